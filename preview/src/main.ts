// `npm run preview`: the app's web view screen on headless Chromium, shaped like a phone.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { homeUrlVariable, resolveHomeUrl } from 'quorvale/home_url';

import { readTrustedCertificate } from './certificate';
import type { Position } from './geolocation';
import { InputError } from './input_error';
import { runPreview } from './preview';

/**
 * Text for --help alone; bad input gets one message that points here. The exit statuses listed at
 * its end are set in main and in the catch below it, so a change there belongs here too.
 */
const usage = `Usage: npm run preview -- [options]

Opens the app's home address (${homeUrlVariable}, or the build's default) in headless Chromium
at the size of an Android phone, prints the app's log lines, waits until the page has settled
(loaded, then at most two requests in flight and none started or finished for half a
second) and saves a screenshot.

  --release           run as a release build: no log lines
  --check             print how many load errors there were; exit 1 if any
  --headed            open a window and stay until it is closed
  --trust-cert FILE   trust this PEM certificate besides the system's: a local server's own,
                      or the certificate authority that signed it
  --local-only        resolve no host name but 127.0.0.1 and localhost
  --geolocation LAT,LON  the position that a page asking for the location gets, in degrees;
                      without it, the page is declined, as by a person who says no
  --screenshot FILE   where to save the screenshot, a .png (default: preview/out/phone.png)
  --timeout SECONDS   the time limit of the whole run (default: 30)
  --help              show this text

Exit status: 0 done, 1 load errors (with --check), 2 bad input, 3 not settled in time.`;

/**
 * Ends the messages about a bad flag or flag value, to keep them to one line instead of printing
 * the whole usage.
 */
const help = 'see npm run preview -- --help';

// The longest delay that Node's timers can hold, in seconds.
const longestTimeout = Math.floor((2 ** 31 - 1) / 1000);

/**
 * The order counts only within one PATH folder: findChromium tries all of these names in a folder
 * before it goes on to the next.
 */
const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A folder can pass the X_OK check, since that bit means searching it, hence the second test. A
 * path that doesn't exist makes accessSync throw and so counts as not executable.
 */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return !statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * A CHROMIUM_PATH that is set decides alone: if it is unusable the run ends with an InputError
 * rather than falling back to PATH. An empty one counts as unset.
 */
function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!isExecutable(named)) {
      throw new InputError(`CHROMIUM_PATH names no program that can be run: ${named}`);
    }
    let version = '';
    try {
      // A non-zero exit or more than ten seconds without an answer makes this throw, which the
      // catch turns into bad input.
      version = execFileSync(named, ['--version'], { encoding: 'utf8', timeout: 10_000 }).trim();
    } catch {
      throw new InputError(`CHROMIUM_PATH=${named} is not Chromium: it fails when asked --version`);
    }
    if (!/\b(Chromium|Chrome)\b/.test(version)) {
      throw new InputError(
        `CHROMIUM_PATH=${named} is not Chromium: its --version says ${JSON.stringify(version.split('\n')[0])}`
      );
    }
    return named;
  }
  // Empty PATH entries are dropped because join('', 'chromium') is plain 'chromium', which would
  // be looked up in the working directory.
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

/**
 * The folder test comes first, so that an existing folder gets the advice to name a file in it,
 * not the complaint about its ending. An absolute value ignores cwd, as the default does.
 */
function screenshotPath(value: string, cwd: string): string {
  const path = resolve(cwd, value);
  if (existsSync(path) && statSync(path).isDirectory()) {
    throw new InputError(`--screenshot ${value}: is a folder; give a .png file in it`);
  }
  if (extname(path).toLowerCase() !== '.png') {
    throw new InputError(
      `--screenshot ${value}: the screenshot is a PNG, so the file must end in .png`
    );
  }
  return path;
}

function position(value: string): Position {
  // The pattern refuses what Number alone would let through, such as an empty part, which it reads
  // as 0, or "1e1".
  const [latitude, longitude] = value
    .split(',')
    .map((part) => (/^-?\d+(\.\d+)?$/.test(part) ? Number(part) : NaN));
  // Written as a negated "in range" because comparisons with NaN are false: "52" leaves longitude
  // undefined, Math.abs gives NaN, and it is refused. The length test catches "1,2,3", whose first
  // two parts are in range.
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180) || value.split(',').length !== 2) {
    throw new InputError(
      `--geolocation takes LATITUDE,LONGITUDE in degrees (-90 to 90, -180 to 180), not ${JSON.stringify(value)}; ${help}`
    );
  }
  return { latitude, longitude };
}

/**
 * Takes seconds and returns milliseconds: "0.5" gives 500. The negated test also refuses "abc"
 * (NaN) and "" (0). The upper bound is 2147483, since Node fires a timer with a longer delay
 * almost at once.
 */
function timeLimit(value: string): number {
  const seconds = Number(value);
  if (!(seconds > 0 && seconds <= longestTimeout)) {
    throw new InputError(
      `--timeout takes a number of seconds above 0 and at most ${longestTimeout}, not ${JSON.stringify(value)}; ${help}`
    );
  }
  return seconds * 1000;
}

// "--timeout -1" would read as a flag "-1"; joined, it is refused as the number it is.
function joinNegativeValues(args: string[]): string[] {
  // ["--timeout", "-1"] becomes ["--timeout=-1"]: the first branch joins the pair and the second
  // drops the value already used. A digit or point must follow the dash, so "--timeout --check" is
  // left for parseArgs to refuse.
  return args.flatMap((arg, index) =>
    arg === '--timeout' && /^-[\d.]/.test(args[index + 1] ?? '')
      ? [`--timeout=${args[index + 1]}`]
      : index > 0 && args[index - 1] === '--timeout' && /^-[\d.]/.test(arg)
        ? []
        : [arg]
  );
}

/**
 * Every input is checked before runPreview is called, and bad input leaves as an InputError, which
 * the catch at the end turns into status 2.
 */
async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      args: joinNegativeValues(process.argv.slice(2)),
      options: {
        release: { type: 'boolean', default: false },
        check: { type: 'boolean', default: false },
        headed: { type: 'boolean', default: false },
        'trust-cert': { type: 'string' },
        'local-only': { type: 'boolean', default: false },
        geolocation: { type: 'string' },
        screenshot: { type: 'string', default: resolve(__dirname, '..', 'out', 'phone.png') },
        timeout: { type: 'string', default: '30' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    throw new InputError(`${(error as Error).message}; ${help}`);
  }
  // Comes before the values are checked, so --help works even beside a bad --timeout.
  if (values.help) {
    console.log(usage);
    return;
  }

  // npm runs the script in preview/; paths on the command line are the caller's.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const timeout = timeLimit(values.timeout);
  const geolocation = values.geolocation === undefined ? undefined : position(values.geolocation);
  const screenshot = screenshotPath(values.screenshot, cwd);
  let url: string;
  try {
    // An unset variable is passed on as undefined.
    url = resolveHomeUrl(process.env[homeUrlVariable]);
  } catch (error) {
    throw new InputError((error as Error).message);
  }
  if (values.headed && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    throw new InputError(
      '--headed needs a display, and DISPLAY is not set; without one, run it under xvfb-run -a -s "-screen 0 1920x1080x24"'
    );
  }
  // Read and checked before Chromium starts, so that a typo costs a second, not a page load.
  const trustCert = values['trust-cert'];
  const trust =
    trustCert === undefined ? undefined : readTrustedCertificate(resolve(cwd, trustCert));
  const chromiumPath = findChromium();

  // The logger prints in development builds only; React Native's bundler would set this.
  (globalThis as { __DEV__?: boolean }).__DEV__ = !values.release;

  const result = await runPreview({
    url,
    chromiumPath,
    screenshotPath: screenshot,
    timeout,
    headed: values.headed,
    trust,
    localOnly: values['local-only'],
    geolocation,
  });
  // Not settling is no exception: the --check count is still printed, and the status is chosen
  // last.
  if (!result.settled) {
    console.error(
      `The page had not settled within ${values.timeout} s: the screenshot shows it as it was then.`
    );
  }
  if (values.check) {
    const { loadErrors } = result;
    console.log(
      loadErrors === 0 ? 'no load errors' : `${loadErrors} load error${loadErrors === 1 ? '' : 's'}`
    );
  }
  // Not settled outranks load errors: an unsettled run with two of them under --check ends with 3,
  // not 1. Setting exitCode lets Node finish pending work and output before it ends.
  process.exitCode = !result.settled ? 3 : values.check && result.loadErrors > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  // Only an InputError is shown as its bare message; other errors print their stack, for finding
  // the cause.
  if (error instanceof InputError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
