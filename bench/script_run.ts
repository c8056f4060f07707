import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { previewBuild, startGroup, type GroupRun } from '@quorvale/preview';

/** A script started by the bench, and a way to signal all that it started. */
export type ScriptRun = Pick<GroupRun, 'child' | 'signal'>;

const marksPreload = join(__dirname, 'phase_marks.cjs');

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
