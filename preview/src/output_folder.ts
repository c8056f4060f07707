import { accessSync, constants, mkdtempSync, rmdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

// "EACCES: permission denied, mkdtemp '…'" gives "permission denied".
function reasonOf(error: unknown): string {
  return String((error as Error).message)
    .split(',')[0]
    .replace(/^[A-Z]+: /, '');
}

// Checks that the folder `folder` can be made and written in: it, or else its first existing
// ancestor, must be a folder that takes a new entry. Tried with a probe, since no mode bits
// tell that for root or for /proc, where Node's recursive mkdir never returns.
function checkFolder(folder: string, refuse: (what: string) => Error): void {
  let dir = folder;
  for (;;) {
    let isFolder: boolean;
    try {
      isFolder = statSync(dir).isDirectory();
    } catch (error) {
      // Missing, or a file on the way up (ENOTDIR): look one folder further up.
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') {
        dir = dirname(dir);
        continue;
      }
      throw refuse(`${dir} cannot be looked into (${reasonOf(error)})`);
    }
    if (!isFolder) {
      throw refuse(`${dir} is a file, not a folder`);
    }
    break;
  }
  try {
    rmdirSync(mkdtempSync(join(dir, '.quorvale-probe-')));
  } catch (error) {
    throw refuse(`nothing can be written in ${dir} (${reasonOf(error)})`);
  }
}

/**
 * The one check of every output path before Chromium starts (a screenshot, a report, the
 * screenshots' folder): `kind` says whether `path` is a file or a folder to write. A path that
 * cannot be is refused by `refuse(what)`, which names the flag and the value.
 */
export function checkOutputPath(
  path: string,
  kind: 'file' | 'folder',
  refuse: (what: string) => Error
): void {
  let isFolder: boolean | undefined;
  try {
    isFolder = statSync(path).isDirectory();
  } catch {
    // Not there yet, or not to be looked into: the folder check says which.
  }
  if (kind === 'file' && isFolder === true) {
    throw refuse('is a folder; give a file in it');
  }
  if (kind === 'folder' && isFolder === false) {
    throw refuse('is a file, not a folder');
  }
  checkFolder(kind === 'folder' ? path : dirname(path), refuse);
  if (kind === 'file' && isFolder === false) {
    try {
      accessSync(path, constants.W_OK);
    } catch (error) {
      throw refuse(`cannot be written (${reasonOf(error)})`);
    }
  }
}
