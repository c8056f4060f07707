import { findChromium } from '../src/chromium/find_chromium';
import { Deadline } from '../src/time_limit';

/**
 * The Chromium that tests and benchmarks start by themselves, found as the preview finds its
 * own: `CHROMIUM_PATH` when set, else the first on `PATH`.
 */
export async function chromiumPath(): Promise<string> {
  return await findChromium(process.cwd(), new Deadline(30_000));
}
