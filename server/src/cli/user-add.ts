import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { databaseLocation, openDatabase } from '../db/index.ts';
import { createUser, ROLES, usernameProblem, UsernameTaken } from '../areas/users/repository.ts';
import { MIN_PASSWORD_LENGTH } from '../lib/passwords.ts';

const USAGE = `usage: npm run user:add -- --username U --role ROLE [--nama N] [--nip X] [--email E]
  ROLE: ${ROLES.join(', ')}
  password: from PPID_PASSWORD, otherwise asked for on the terminal`;

/** Reads a line from the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    return Promise.reject(new Error('no terminal to ask for the password; set PPID_PASSWORD'));
  }
  process.stdout.write(prompt);
  return new Promise((resolve, reject) => {
    let value = '';
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          done();
          resolve(value);
          return;
        }
        if (ch === '\u0003') {
          done();
          reject(new Error('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') value = value.slice(0, -1);
        else value += ch;
      }
    };
    const done = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write('\n');
    };
    stdin.on('data', onData);
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      username: { type: 'string' },
      role: { type: 'string' },
      nama: { type: 'string' },
      nip: { type: 'string' },
      email: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help || !values.username || !values.role) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const problem = usernameProblem(values.username);
  if (problem) throw new Error(problem);
  if (!(ROLES as readonly string[]).includes(values.role))
    throw new Error(`unknown role "${values.role}"\n${USAGE}`);

  let password = process.env.PPID_PASSWORD ?? '';
  if (!password) {
    password = await askHidden('Password: ');
    const again = await askHidden('Password again: ');
    if (password !== again) throw new Error('the two passwords differ');
  }
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new Error(`the password needs at least ${MIN_PASSWORD_LENGTH} characters`);

  const config = loadConfig();
  const { db } = await openDatabase(databaseLocation(config));
  try {
    const user = await createUser(db, {
      username: values.username,
      password,
      role: values.role,
      nama: values.nama,
      nip: values.nip,
      email_user: values.email,
    });
    console.log(
      `added ${user.role} "${user.username}" (id ${user.id}) in ${config.databaseUrl ? 'the PostgreSQL database' : config.dataDir}`,
    );
  } catch (err) {
    if (err instanceof UsernameTaken) throw new Error(`username "${values.username}" is taken`);
    throw err;
  } finally {
    await db.destroy();
  }
}

main().catch((err: Error) => {
  console.error(`user:add: ${err.message}`);
  process.exit(1);
});
