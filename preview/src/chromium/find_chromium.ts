import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { InputError } from '@quorvale/core/tool_input';

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return !statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The Chromium to run: `CHROMIUM_PATH` (read against `cwd`) when set, checked to be Chromium,
 * else the first of the usual names on `PATH`.
 */
export function findChromium(cwd: string): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    const named = resolve(cwd, given);
    if (!isExecutable(named)) {
      throw new InputError(`CHROMIUM_PATH names no program that can be run: ${given}`);
    }
    let version = '';
    try {
      // Kept off our stderr: Debian's wrapper script can print noise there.
      version = execFileSync(named, ['--version'], {
        encoding: 'utf8',
        timeout: 10_000,
        stdio: ['ignore', 'pipe', 'pipe'],
      }).trim();
    } catch {
      throw new InputError(`CHROMIUM_PATH=${given} is not Chromium: it fails when asked --version`);
    }
    if (!/\b(Chromium|Chrome)\b/.test(version)) {
      throw new InputError(
        `CHROMIUM_PATH=${given} is not Chromium: its --version says ${JSON.stringify(version.split('\n')[0])}`
      );
    }
    return named;
  }
  const found = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => chromiumNames.map((name) => join(dir, name)))
    .find(isExecutable);
  if (found === undefined) {
    throw new InputError(
      'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to its program.'
    );
  }
  return found;
}
