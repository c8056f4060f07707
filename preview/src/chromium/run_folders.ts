import { rmSync } from 'node:fs';

// The run folders that the process's exit removes, of every session under way: one listener for
// them all, since a site check runs dozens of sessions at once and Node warns past ten.
const folders = new Set<string>();

/** Removes a run's folder; retried, since Chromium's crash handler can still be writing in it. */
export function removeRunFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
}

function removeAllAtExit(): void {
  for (const folder of folders) {
    try {
      removeRunFolder(folder);
    } catch {}
  }
}

/**
 * Has the process's exit remove `folder`, however the process ends (process.exit, an uncaught
 * error), until `forgetAtExit` is called for it.
 */
export function removeAtExit(folder: string): void {
  folders.add(folder);
  if (!process.listeners('exit').includes(removeAllAtExit)) {
    process.on('exit', removeAllAtExit);
  }
}

/**
 * Moves the removal after the exit listeners added since: once a Chromium runs, playwright's own
 * kills it at exit, and only then can its folder go.
 */
export function removeAfterOtherExitListeners(): void {
  if (folders.size > 0) {
    process.removeListener('exit', removeAllAtExit);
    process.on('exit', removeAllAtExit);
  }
}

/** The exit need not remove `folder`: its session has removed it. */
export function forgetAtExit(folder: string): void {
  folders.delete(folder);
  if (folders.size === 0) {
    process.removeListener('exit', removeAllAtExit);
  }
}
