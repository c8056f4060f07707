import { join } from 'node:path';

import { readBoxedLog, type BoxedBlock } from '@quorvale/core';

import { startGroup } from '../src/process_group';

const main = join(__dirname, '..', 'src', 'commands', 'preview.ts');
const tsx = require.resolve('tsx/cli');

export type PreviewRun = { code: number | null; stdout: string; stderr: string };

/** The running preview, for `onOutput`: its tsx wrapper's id, and a signal to its process group. */
export type RunningPreview = { pid: number; signal(name: NodeJS.Signals): void };

/**
 * Runs `npm run preview` as a user would, bounded in time, in a process group of its own that
 * is ended with it. `interruptOn` sends Ctrl-C's signal to the group once the output shows that
 * text; `onOutput` sees the output so far until it returns true.
 */
export function runPreview(
  args: string[],
  env: Record<string, string | undefined>,
  interruptOn?: string,
  onOutput?: (stdout: string, running: RunningPreview) => boolean
): Promise<PreviewRun> {
  return new Promise((resolve, reject) => {
    // tsx runs the preview in a process of its own: only the group reaches both.
    const { child, signal } = startGroup(process.execPath, [tsx, main, ...args], {
      // The home address and colours are each test's own, never the caller's shell's (Jest
      // sets FORCE_COLOR for its workers on a terminal).
      env: { ...process.env, QUORVALE_HOME_URL: undefined, FORCE_COLOR: undefined, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const running: RunningPreview = { pid: child.pid!, signal };
    let stdout = '';
    let stderr = '';
    let interrupted = false;
    let watching = onOutput !== undefined;
    child.stdout!.on('data', (chunk) => {
      stdout += chunk;
      if (watching && onOutput!(stdout, running)) {
        watching = false;
      }
      if (!interrupted && interruptOn !== undefined && stdout.includes(interruptOn)) {
        interrupted = true;
        running.signal('SIGINT');
      }
    });
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => {
      running.signal('SIGKILL');
      reject(new Error(`the preview did not end within 45 s\n${stdout}\n${stderr}`));
    }, 45_000);
    child.on('close', (code) => {
      clearTimeout(timer);
      // Whatever of the group is still running goes too.
      running.signal('SIGKILL');
      resolve({ code, stdout, stderr });
    });
  });
}

/** The boxed blocks in the output, as level and message; fails on a malformed block. */
export function loggedLines(stdout: string): BoxedBlock[] {
  const { blocks, malformed } = readBoxedLog(stdout.split('\n'));
  expect(malformed).toBe(0);
  return blocks;
}
