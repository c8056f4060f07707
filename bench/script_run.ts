import { startGroup, type GroupRun } from '@quorvale/preview';

const tsx = require.resolve('tsx/cli');

/** A TypeScript script started through tsx, and a way to signal all that it started. */
export type ScriptRun = Pick<GroupRun, 'child' | 'signal'>;

/**
 * Starts a script through tsx in a process group of its own, so that a signal reaches the
 * script itself and its Chromium, not only the tsx wrapper.
 */
export function runScript(
  args: string[],
  env: Record<string, string>,
  stderr: 'pipe' | 'ignore'
): ScriptRun {
  return startGroup(process.execPath, [tsx, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', stderr],
  });
}
