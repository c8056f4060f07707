import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { previewBuild, startGroup, type GroupRun } from '@quorvale/preview';

/** A script started by the bench, and a way to signal all that it started. */
export type ScriptRun = Pick<GroupRun, 'child' | 'signal'>;

const marksPreload = join(__dirname, 'phase_marks.cjs');

/** The scripts that the bench compares, built. */
export type BuiltScripts = { preview: string; bareChromium: string; bareCrawl: string };

/** The preview's command built as `npm run build` builds it; returns its path. */
export function buildPreview(): string {
  execFileSync(process.execPath, [previewBuild.script], { stdio: 'inherit' });
  return previewBuild.command;
}

/** A script of the bench's own built the same way into `dir`, so both sides start alike. */
export function buildScript(entry: string, dir: string): string {
  const outfile = join(dir, basename(entry).replace(/\.ts$/, '.js'));
  execFileSync(process.execPath, [previewBuild.script, entry, outfile], { stdio: 'inherit' });
  return outfile;
}

/**
 * Starts a built script with plain node in a process group of its own, so that a signal
 * reaches the script and its Chromium. With `marks`, the script's performance marks are written
 * to that file when it exits.
 */
export function runScript(
  args: string[],
  env: Record<string, string>,
  stderr: 'pipe' | 'ignore',
  marks?: string
): ScriptRun {
  return startGroup(process.execPath, ['--require', marksPreload, ...args], {
    env: {
      ...process.env,
      ...env,
      ...(marks === undefined ? {} : { QUORVALE_BENCH_MARKS: marks }),
    },
    stdio: ['ignore', 'pipe', stderr],
  });
}

/** One performance mark of a timed script, in milliseconds from its process's start. */
export type Mark = { name: string; startTime: number };

/** The marks that a timed script left in `file`. */
export function readMarks(file: string): Mark[] {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Mark[]) : [];
}

/** How long a script ran: from its spawn to its exit, and from its first `marker` to its exit. */
export type ExitTimes = { toExit: number; fromMarker: number; marks: Mark[] };

/**
 * Runs a script to its end, which must be an exit with 0 within `limit` milliseconds; with
 * `marker`, also times from the marker's first appearance in its output, which must come, and
 * with `marksFile`, reads the script's performance marks.
 */
export function timeToExit(
  args: string[],
  env: Record<string, string>,
  { marker, marksFile, limit }: { marker?: string; marksFile?: string; limit: number }
): Promise<ExitTimes> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const { child, signal } = runScript(args, env, 'pipe', marksFile);
    let output = '';
    let seen: number | undefined;
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (seen === undefined && marker !== undefined && output.includes(marker)) {
        seen = performance.now();
      }
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => signal('SIGKILL'), limit);
    child.on('close', (exit) => {
      clearTimeout(timer);
      const end = performance.now();
      if (exit === 0 && (marker === undefined || seen !== undefined)) {
        resolve({
          toExit: end - start,
          fromMarker: end - (seen ?? start),
          marks: marksFile === undefined ? [] : readMarks(marksFile),
        });
      } else {
        const unseen = marker !== undefined && seen === undefined ? `, no "${marker}"` : '';
        reject(new Error(`${args[0]} exited ${exit}${unseen}\n${output}`));
      }
    });
  });
}
