import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

// The programs that the preview itself looks for on PATH, in its order.
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isProgram(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium that tests and benchmarks start by themselves, found as the preview finds its
 * own: `CHROMIUM_PATH` when set, else the first on `PATH`.
 */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    return named;
  }
  const found = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => names.map((name) => join(dir, name)))
    .find(isProgram);
  if (found === undefined) {
    throw new Error(`no Chromium on PATH (${names.join(', ')}); set CHROMIUM_PATH to its program`);
  }
  return found;
}
