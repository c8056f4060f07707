// `npm run preview`: the app's web view screen on headless Chromium, shaped like a phone.
// First of all: from here on, a signal ends the run in one line, whatever is loading.
import { fail, finish, reportFailuresWith, unexpectedFailure } from '../ending';
import { extname, resolve } from 'node:path';
import { homeUrlVariable, resolveHomeUrl } from 'quorvale/home_url';

import { InputError, isFolder } from '@quorvale/core/tool_input';
import { readTrustedCertificate } from '../chromium/certificate';
import { readArgs, readPosition } from './command_line';
import { findChromium } from '../chromium/find_chromium';
import { callerFolder } from '../caller_folder';
import { Deadline, timeLimit, TimeLimitError } from '../time_limit';
import { checkOutputPath } from '../output_folder';
import { packageFolder } from '../package_folder';
import { runPreview } from '../chromium/web_view_session';
import { checkSite, defaultMaxPages, siteCheckInputs } from '../site_check/site_check';

/**
 * The variable's name and the page limit are filled in from the constants that the code uses, so
 * they cannot drift from it. The flags and the other defaults are written out by hand and have to
 * be kept in step with the options in main().
 */
const usage = `Usage: npm run preview -- [options]

Opens the app's home address (${homeUrlVariable}, or the build's default) in headless Chromium
at the size of an Android phone, prints the app's log lines, waits until the page has settled
(loaded, every request answered and, but for a stream, finished, and none started, answered
or finished for half a second) and saves a screenshot.

  --release           run as a release build: no log lines
  --check             print how many load errors there were; exit 1 if any
  --headed            open a window and stay until it is closed
  --trust-cert FILE   trust this PEM certificate besides the system's: a local server's own,
                      or the certificate authority that signed it (host names and dates are
                      still checked)
  --local-only        resolve no host name but 127.0.0.1 and localhost
  --geolocation LAT,LON  the position that a page asking for the location gets, in degrees;
                      without it, the page is declined, as by a person who says no
  --screenshot FILE   where to save the screenshot, a .png (default: preview/out/phone.png)
  --timeout SECONDS   the time limit of the whole run (default: 30); of each page with
                      --crawl or --pages
  --debug             on an unexpected failure, print its details (the stack trace)
  --help              show this text

Checking many pages, one after another in the one web view (or --jobs at a time):
  --crawl             follow the links that the app loads, on the home address's origin,
                      and check the pages that its sitemaps list (robots.txt, /sitemap.xml)
  --max-pages N       check at most N pages with --crawl (default: ${defaultMaxPages})
  --pages FILE        check the addresses in FILE instead (one a line, # for comments)
  --screenshot-dir D  one screenshot per page in D (default: preview/out/pages)
  --report FILE       write a report: JUnit XML (FILE.xml) or a page (FILE.html); may be
                      given once for each
  --app-lines         print the app's boxed log lines too (the reports always keep them)
  --no-sitemap        with --crawl, leave out the pages that the site's sitemaps list
  --jobs N            check N pages at a time, each in a web view (a Chromium) of its own;
                      cookies and storage then carry over only within each (default: 1)
  --shard I/N         check and report only share I of N of the pages, for N CI jobs; a
                      crawl still loads the others, only for their links

CHROMIUM_PATH names the Chromium to run (default: the first chromium on PATH). Paths are read
against the folder that the command was started in.

Exit status: 0 done, 1 load errors (with --check), 2 bad input, 3 not settled in time,
4 an unexpected failure, 128 + the signal's number when a signal ended the run (130 Ctrl-C).
With --crawl or --pages: 1 if --check found load errors on any page, else 3 if any page had
not settled.`;

const help = 'see npm run preview -- --help';

/**
 * Turns the path into an absolute one and refuses it with an InputError, thus exit status 2,
 * before Chromium is started. An absolute value, such as the default that main() passes, is left
 * as it is by resolve and does not depend on `cwd`.
 */
function screenshotPath(value: string, cwd: string): string {
  const path = resolve(cwd, value);
  // Before the .png check, which a folder's name would fail first.
  if (isFolder(path)) {
    throw new InputError(`--screenshot ${value}: is a folder; give a .png file in it`);
  }
  // The ending is compared in lower case: "Shot.PNG" gives ".PNG", then ".png", and passes, while
  // "shot" has an empty extension and is refused.
  if (extname(path).toLowerCase() !== '.png') {
    throw new InputError(
      `--screenshot ${value}: the screenshot is a PNG, so the file must end in .png`
    );
  }
  // The callback words the refusal, so that it names the flag and the value as typed, not the
  // resolved path.
  checkOutputPath(path, 'file', (what) => new InputError(`--screenshot ${value}: ${what}`));
  return path;
}

// What a failure's report takes from the flags, once they are read.
const reported = { debug: false, timeout: '30' };

async function main(): Promise<void> {
  // With allowNegative, Node's parser takes --no-sitemap as sitemap: false, which is why the
  // option is listed as `sitemap` with the default true. `report` may be repeated and arrives as
  // an array; options without a default stay undefined when they are not given, and the code below
  // relies on that.
  const { values } = readArgs(
    {
      args: process.argv.slice(2),
      allowNegative: true,
      options: {
        release: { type: 'boolean', default: false },
        check: { type: 'boolean', default: false },
        headed: { type: 'boolean', default: false },
        'trust-cert': { type: 'string' },
        'local-only': { type: 'boolean', default: false },
        geolocation: { type: 'string' },
        screenshot: { type: 'string' },
        timeout: { type: 'string', default: '30' },
        crawl: { type: 'boolean', default: false },
        'max-pages': { type: 'string' },
        pages: { type: 'string' },
        'screenshot-dir': { type: 'string' },
        report: { type: 'string', multiple: true },
        'app-lines': { type: 'boolean', default: false },
        sitemap: { type: 'boolean', default: true },
        jobs: { type: 'string' },
        shard: { type: 'string' },
        debug: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    },
    help
  );
  // Copied before anything below can throw, since report() sees only this object. If readArgs
  // itself refuses the flags, report() still finds the defaults set above.
  reported.debug = values.debug;
  reported.timeout = values.timeout;
  // Comes before the checks of the other values, so that --help works beside a bad --timeout or
  // home address.
  if (values.help) {
    console.log(usage);
    return;
  }

  // Paths on the command line are the caller's, also under npm run.
  const cwd = callerFolder();
  const timeout = timeLimit(values.timeout, help);
  const geolocation =
    values.geolocation === undefined ? undefined : readPosition(values.geolocation, help);
  // The result picks the kind of run: undefined means the one page that runPreview loads, anything
  // else goes to checkSite. The screenshot path and the branch further down both hang on it.
  const siteCheck = siteCheckInputs(values, cwd, resolve(packageFolder(), 'out', 'pages'));
  // Many pages go to --screenshot-dir: the one page's path is checked only for a run of one.
  const screenshot =
    siteCheck === undefined
      ? screenshotPath(values.screenshot ?? resolve(packageFolder(), 'out', 'phone.png'), cwd)
      : undefined;
  let url: string;
  try {
    url = resolveHomeUrl(process.env[homeUrlVariable]);
  } catch (error) {
    // Rethrown as an InputError, so that a bad home address ends with status 2 and its message
    // alone, not as an unexpected failure with status 4.
    throw new InputError((error as Error).message);
  }
  // Either variable is enough, and one that is set but empty counts as missing.
  if (values.headed && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    throw new InputError(
      '--headed needs a display, and DISPLAY is not set; without one, run it under xvfb-run -a -s "-screen 0 1920x1080x24"'
    );
  }
  // Read and checked before Chromium starts, so that a typo costs a second, not a page load.
  const trustCert = values['trust-cert'];
  // Stays undefined without the flag; a relative path is read against the caller's folder, like
  // the screenshot's.
  const trust =
    trustCert === undefined ? undefined : readTrustedCertificate(resolve(cwd, trustCert));
  // The run's time limit starts here: the check of CHROMIUM_PATH takes its part of it (with
  // --crawl or --pages, of the time limit of Chromium's start).
  const started = new Deadline(timeout);
  const chromiumPath = await findChromium(cwd, started);

  // The logger prints in development builds only; React Native's bundler would set this.
  (globalThis as { __DEV__?: boolean }).__DEV__ = !values.release;

  if (siteCheck !== undefined) {
    // Gets the full `timeout`, not what is left of `started`, because here the limit holds for
    // each page. The number it resolves to becomes the exit status, and the return keeps the
    // one-page run below from starting as well.
    process.exitCode = await checkSite({
      url,
      chromiumPath,
      timeout,
      check: values.check,
      inputs: siteCheck,
      trust,
      localOnly: values['local-only'],
      geolocation,
    });
    return;
  }
  // `screenshot` is set whenever this point is reached, as it is undefined only for the runs that
  // returned above. The page gets what remains of the one limit: if finding Chromium took 2 s of
  // 30, about 28 s are left.
  const result = await runPreview({
    url,
    chromiumPath,
    screenshotPath: screenshot!,
    timeout: started.left(),
    headed: values.headed,
    trust,
    localOnly: values['local-only'],
    geolocation,
  });
  // Not settling in time is a result here, not an exception: the run goes on to the --check count
  // and sets its status at the end. The notice goes to stderr, apart from the count on stdout.
  if (!result.settled) {
    console.error(
      `The page had not settled within ${values.timeout} s: the screenshot shows it as it was then.` +
        (result.heldBy === undefined ? '' : ` It was waiting for ${result.heldBy}.`)
    );
  }
  if (values.check) {
    const { loadErrors } = result;
    console.log(
      loadErrors === 0 ? 'no load errors' : `${loadErrors} load error${loadErrors === 1 ? '' : 's'}`
    );
  }
  // A page that has not settled comes first: with --check and 2 load errors it still gives 3, the
  // reverse of the order that the usage text states for --crawl and --pages. A settled page with 2
  // load errors gives 1 with --check and 0 without. Only exitCode is set, so main() can return and
  // finish() runs.
  process.exitCode = !result.settled ? 3 : values.check && result.loadErrors > 0 ? 1 : 0;
}

/** Ends the process for a failure, in one line, with its exit status. */
function report(error: unknown): never {
  if (error instanceof InputError) {
    console.error(error.message);
    process.exit(2);
  }
  // The error's message is the start of a sentence that is completed here, with the limit as it
  // was typed, in seconds.
  if (error instanceof TimeLimitError) {
    console.error(
      `${error.message} within ${reported.timeout} s, the time limit: nothing was loaded, and no screenshot taken.`
    );
    process.exit(3);
  }
  // `reported.debug` is read at the moment of the failure, so --debug has no effect on one that
  // comes before the flags are parsed.
  console.error(unexpectedFailure('The preview', error, reported.debug));
  process.exit(4);
}

// Has to come before main() is called, which runs at once up to its first await. As main() is
// async, even what it throws before that await arrives as a rejection and goes to `fail`.
reportFailuresWith(report);
main().then(finish, fail);
