// `npm run preview`: the app's web view screen on headless Chromium, shaped like a phone.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { homeUrlVariable, resolveHomeUrl } from 'quorvale/home_url';

import { readTrustedCertificate } from './certificate';
import { InputError } from './input_error';
import { runPreview } from './preview';
import { checkSite, defaultMaxPages, siteCheckInputs } from './site_check';

const usage = `Usage: npm run preview -- [options]

Opens the app's home address (${homeUrlVariable}, or the build's default) in headless Chromium
at the size of an Android phone, prints the app's log lines, waits until the page has settled
(loaded, then no request in flight for half a second) and saves a screenshot.

  --release           run as a release build: no log lines
  --check             print how many load errors there were; exit 1 if any
  --headed            open a window and stay until it is closed
  --trust-cert FILE   trust this PEM certificate besides the system's: a local server's own,
                      or the certificate authority that signed it
  --local-only        resolve no host name but 127.0.0.1 and localhost
  --screenshot FILE   where to save the screenshot, a .png (default: preview/out/phone.png)
  --timeout SECONDS   the time limit of the whole run (default: 30); of each page with
                      --crawl or --pages
  --help              show this text

Checking many pages, one after another in the one web view:
  --crawl             follow the links that the app loads, on the home address's origin
  --max-pages N       check at most N pages with --crawl (default: ${defaultMaxPages})
  --pages FILE        check the addresses in FILE instead (one a line, # for comments)
  --screenshot-dir D  one screenshot per page in D (default: preview/out/pages)
  --report FILE       write a report: JUnit XML (FILE.xml) or a page (FILE.html); may be
                      given once for each

Exit status: 0 done, 1 load errors (with --check), 2 bad input, 3 not settled in time
(with --crawl or --pages: 1 if --check found load errors on any page, else 3 if any page
had not settled).`;

const help = 'see npm run preview -- --help';

// The longest delay that Node's timers can hold, in seconds.
const longestTimeout = Math.floor((2 ** 31 - 1) / 1000);

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return !statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!isExecutable(named)) {
      throw new InputError(`CHROMIUM_PATH names no program that can be run: ${named}`);
    }
    let version = '';
    try {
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
const numberFlags = ['--timeout', '--max-pages'];
function joinNegativeValues(args: string[]): string[] {
  return args.flatMap((arg, index) =>
    numberFlags.includes(arg) && /^-[\d.]/.test(args[index + 1] ?? '')
      ? [`${arg}=${args[index + 1]}`]
      : index > 0 && numberFlags.includes(args[index - 1]) && /^-[\d.]/.test(arg)
        ? []
        : [arg]
  );
}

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
        screenshot: { type: 'string' },
        timeout: { type: 'string', default: '30' },
        crawl: { type: 'boolean', default: false },
        'max-pages': { type: 'string' },
        pages: { type: 'string' },
        'screenshot-dir': { type: 'string' },
        report: { type: 'string', multiple: true },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    throw new InputError(`${(error as Error).message}; ${help}`);
  }
  if (values.help) {
    console.log(usage);
    return;
  }

  // npm runs the script in preview/; paths on the command line are the caller's.
  const cwd = process.env.INIT_CWD ?? process.cwd();
  const timeout = timeLimit(values.timeout);
  const siteCheck = siteCheckInputs(values, cwd, resolve(__dirname, '..', 'out', 'pages'));
  const screenshot = screenshotPath(
    values.screenshot ?? resolve(__dirname, '..', 'out', 'phone.png'),
    cwd
  );
  let url: string;
  try {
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

  if (siteCheck !== undefined) {
    process.exitCode = await checkSite({
      url,
      chromiumPath,
      timeout,
      check: values.check,
      inputs: siteCheck,
      trust,
      localOnly: values['local-only'],
    });
    return;
  }
  const result = await runPreview({
    url,
    chromiumPath,
    screenshotPath: screenshot,
    timeout,
    headed: values.headed,
    trust,
    localOnly: values['local-only'],
  });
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
  process.exitCode = !result.settled ? 3 : values.check && result.loadErrors > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  if (error instanceof InputError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
