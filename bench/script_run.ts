import { spawn, type ChildProcess } from 'node:child_process';

const tsx = require.resolve('tsx/cli');

/** A TypeScript script started through tsx, and a way to signal all that it started. */
export type ScriptRun = {
  child: ChildProcess;
  signal(name: NodeJS.Signals): void;
};

/**
 * Starts a script through tsx in a process group of its own, so that a signal reaches the
 * script itself and its Chromium, not only the tsx wrapper.
 */
export function runScript(
  args: string[],
  env: Record<string, string>,
  stderr: 'pipe' | 'ignore'
): ScriptRun {
  const child = spawn(process.execPath, [tsx, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', stderr],
    detached: true,
  });
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // The group has ended already.
    }
  };
  return { child, signal };
}
