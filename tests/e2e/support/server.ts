import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { APIRequestContext } from '@playwright/test';

/** The data folder of the server the browser tests run against (see playwright.config.ts). */
export const e2eDataDir = resolve(process.env.E2E_DATA_DIR ?? '.e2e-data');

/** Adds a staff account through the server's own command, as an administrator would. */
export function createStaff(username: string, role: string, password: string, extra: Record<string, string> = {}): void {
  const args = ['--import', 'tsx', 'server/src/cli/user-add.ts', '--username', username, '--role', role];
  for (const [flag, value] of Object.entries(extra)) args.push(`--${flag}`, value);
  execFileSync(process.execPath, args, {
    env: { ...process.env, PPID_DATA_DIR: e2eDataDir, PPID_PASSWORD: password },
    stdio: 'pipe',
  });
}

/** Signs in through the API; gives the session values the app would store. */
export async function signIn(request: APIRequestContext, username: string, password: string) {
  const response = await request.post('/api/users/login', { data: { username, password } });
  const body = await response.json();
  if (!Array.isArray(body) || !body[0]?.token) throw new Error(`sign-in refused: ${JSON.stringify(body)}`);
  return { token: String(body[0].token), id: String(body[0].data.id), role: String(body[0].data.role) };
}

/** A unique suffix so parallel tests never share accounts or cases. */
export const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
