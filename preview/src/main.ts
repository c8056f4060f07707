// `npm run preview`: the app's web view screen on headless Chromium, shaped like a phone.
import { accessSync, constants } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { homeUrlVariable, resolveHomeUrl } from 'quorvale/home_url';

import { runPreview } from './preview';

const usage = `Usage: npm run preview -- [options]

Opens the app's home address (${homeUrlVariable}, or the build's default) in headless Chromium
at the size of an Android phone, prints the app's log lines and saves a screenshot.

  --release           run as a release build: no log lines
  --headed            open a window and stay until it is closed
  --trust-cert FILE   trust this PEM certificate besides the system's (for local servers)
  --local-only        resolve no host name but 127.0.0.1 and localhost
  --screenshot FILE   where to save the screenshot (default: preview/out/phone.png)
  --timeout SECONDS   how long to wait for the page to load (default: 30)
  --help              show this text`;

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findChromium(): string | undefined {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => chromiumNames.map((name) => join(dir, name)));
  return candidates.find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        release: { type: 'boolean', default: false },
        headed: { type: 'boolean', default: false },
        'trust-cert': { type: 'string' },
        'local-only': { type: 'boolean', default: false },
        screenshot: { type: 'string', default: resolve(__dirname, '..', 'out', 'phone.png') },
        timeout: { type: 'string', default: '30' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n\n${usage}`);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const timeout = Number(values.timeout);
  if (!(timeout > 0)) {
    fail(`--timeout takes a number of seconds above 0, not ${JSON.stringify(values.timeout)}`);
  }

  let url: string;
  try {
    url = resolveHomeUrl(process.env[homeUrlVariable]);
  } catch (error) {
    fail((error as Error).message);
  }

  const chromiumPath = findChromium();
  if (chromiumPath === undefined) {
    fail(
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH names no program that can be run: ${process.env.CHROMIUM_PATH}`
        : 'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium) ' +
            'or set CHROMIUM_PATH to its program.'
    );
  }

  // npm runs the script in preview/; paths on the command line are the caller's.
  const cwd = process.env.INIT_CWD ?? process.cwd();

  // The logger prints in development builds only; React Native's bundler would set this.
  (globalThis as { __DEV__?: boolean }).__DEV__ = !values.release;

  await runPreview({
    url,
    chromiumPath,
    screenshotPath: resolve(cwd, values.screenshot),
    timeout: timeout * 1000,
    headed: values.headed,
    trustCertPath: values['trust-cert'] && resolve(cwd, values['trust-cert']),
    localOnly: values['local-only'],
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
