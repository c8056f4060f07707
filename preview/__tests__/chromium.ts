import { findChromium } from '../src/chromium/find_chromium';

/**
 * The Chromium that tests and benchmarks start by themselves, found as the preview finds its
 * own: `CHROMIUM_PATH` when set, else the first on `PATH`.
 */
export function chromiumPath(): string {
  return findChromium(process.cwd());
}
