import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { databaseLocation, openDatabase } from '../db/index.ts';
import { STAFF_ROLES } from '@contract/access.ts';
import { createUser, usernameProblem, UsernameTaken } from '../areas/users/repository.ts';
import { passwordFromEnvOrTerminal } from './terminal.ts';

const USAGE = `usage: npm run user:add -- --username U --role ROLE [--nama N] [--nip X] [--email E]
  ROLE: ${STAFF_ROLES.join(', ')}
  password: from PPID_PASSWORD, otherwise asked for on the terminal`;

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
  if (!(STAFF_ROLES as readonly string[]).includes(values.role))
    throw new Error(`unknown role "${values.role}"\n${USAGE}`);

  const password = await passwordFromEnvOrTerminal();

  const config = loadConfig();
  const { db } = await openDatabase(databaseLocation(config));
  try {
    const user = await createUser(
      db,
      {
        username: values.username,
        password,
        role: values.role,
        nama: values.nama,
        nip: values.nip,
        email_user: values.email,
      },
      Date.now(),
    );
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
