import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { databaseLocation, openDatabase } from '../db/index.ts';
import { findUserByUsername, setPassword } from '../areas/users/repository.ts';
import { passwordFromEnvOrTerminal } from './terminal.ts';

const USAGE = `usage: npm run user:password -- --username U
  sets a new password for U and ends every session of U
  password: from PPID_PASSWORD, otherwise asked for twice on the terminal`;

/** Audit name of the server's shell: parentheses cannot occur in a member's user name. */
const SHELL = '(server)';

async function main() {
  const { values } = parseArgs({
    options: { username: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help || !values.username) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  const config = loadConfig();
  const { db } = await openDatabase(databaseLocation(config));
  try {
    const user = await findUserByUsername(db, values.username);
    if (!user)
      throw new Error(
        `no user "${values.username}" in ${config.databaseUrl ? 'the PostgreSQL database' : config.dataDir}`,
      );
    const password = await passwordFromEnvOrTerminal();
    await setPassword(
      db,
      user.id,
      password,
      {
        username: SHELL,
        role: '',
        aksi: 'reset_password',
        sasaran: user.username,
      },
      Date.now(),
    );
    console.log(`new password set for "${user.username}"; every session of it has ended`);
  } finally {
    await db.destroy();
  }
}

main().catch((err: Error) => {
  console.error(`user:password: ${err.message}`);
  process.exit(1);
});
