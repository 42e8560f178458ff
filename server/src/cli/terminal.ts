/*
 * Supplies the password for the account commands, from the environment or from two hidden prompts
 * that must agree. Both sources pass the same length check before the caller gets the value.
 */
import { MIN_PASSWORD_LENGTH } from '../lib/passwords.ts';

/** Reads a line from the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    return Promise.reject(new Error('no terminal to ask for the password; set PPID_PASSWORD'));
  }
  process.stdout.write(prompt);
  return new Promise((resolve, reject) => {
    let value = '';
    // Raw mode stops the echo, but also the terminal's own line editing and Ctrl+C, so `onData`
    // handles those keys itself.
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const onData = (chunk: string) => {
      // A chunk can hold several characters, as when pasting; whatever follows Enter in it is
      // dropped.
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
    // Runs before the promise settles, so the second prompt starts without the first one's
    // listener.
    const done = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write('\n');
    };
    stdin.on('data', onData);
  });
}

/**
 * The password for an account command: PPID_PASSWORD, or asked twice on the terminal without
 * echo; at least the minimum length.
 */
export async function passwordFromEnvOrTerminal(): Promise<string> {
  // An empty variable counts as unset and leads to the prompts.
  let password = process.env.PPID_PASSWORD ?? '';
  if (!password) {
    password = await askHidden('Password: ');
    const again = await askHidden('Password again: ');
    if (password !== again) throw new Error('the two passwords differ');
  }
  if (password.length < MIN_PASSWORD_LENGTH)
    throw new Error(`the password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  return password;
}
