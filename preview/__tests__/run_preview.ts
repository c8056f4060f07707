import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { readBoxedLog, type BoxedBlock } from '@quorvale/core';

const main = join(__dirname, '..', 'src', 'commands', 'preview.ts');
// As `npm run preview` runs it: in one process, with tsx's loader.
const tsx = pathToFileURL(require.resolve('tsx')).href;

export type PreviewRun = {
  /** The exit status as a shell reports it: 128 + N for a process that signal N ended. */
  code: number | null;
  stdout: string;
  stderr: string;
};

/** The running preview, for `onOutput`: its process id, and a signal to its process group. */
export type RunningPreview = { pid: number; signal(name: NodeJS.Signals): void };

/**
 * Runs `npm run preview` as a user would, bounded in time, in a process group of its own that
 * is ended with it. `interruptOn` sends Ctrl-C's signal to the group once the output shows that
 * text; `onOutput` sees the output so far until it returns true; `onStart` gets the running
 * preview as soon as it has started.
 */
export function runPreview(
  args: string[],
  env: Record<string, string | undefined>,
  interruptOn?: string,
  onOutput?: (stdout: string, running: RunningPreview) => boolean,
  onStart?: (running: RunningPreview) => void
): Promise<PreviewRun> {
  return new Promise((resolve, reject) => {
    // The group reaches Chromium and the compiler as well, as a terminal's Ctrl-C does.
    const child = spawn(process.execPath, ['--import', tsx, main, ...args], {
      detached: true,
      // The home address and colours are each test's own, never the caller's shell's (Jest
      // sets FORCE_COLOR for its workers on a terminal).
      env: { ...process.env, QUORVALE_HOME_URL: undefined, FORCE_COLOR: undefined, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const running: RunningPreview = {
      pid: child.pid!,
      signal(name) {
        try {
          process.kill(-child.pid!, name);
        } catch {
          // The group has ended already.
        }
      },
    };
    onStart?.(running);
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
    // Well past the run's own time limit, which the run must keep.
    const at = args.indexOf('--timeout');
    const limit = Math.max(45, (at === -1 ? 0 : Number(args[at + 1]) || 0) + 15);
    const timer = setTimeout(() => {
      running.signal('SIGKILL');
      reject(new Error(`the preview did not end within ${limit} s\n${stdout}\n${stderr}`));
    }, limit * 1000);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      // Whatever of the group is still running goes too.
      running.signal('SIGKILL');
      resolve({ code: code ?? 128 + constants.signals[signal!], stdout, stderr });
    });
  });
}

/** The boxed blocks in the output, as level and message; fails on a malformed block. */
export function loggedLines(stdout: string): BoxedBlock[] {
  const { blocks, malformed } = readBoxedLog(stdout.split('\n'));
  expect(malformed).toBe(0);
  return blocks;
}
