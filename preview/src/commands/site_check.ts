// `quorvale-site-check`: the site check on its own, for a site's CI: the pages of a site inside
// the app's web view, with a summary, an exit status and reports.
// First of all: from here on, a signal ends the run in one line, whatever is loading.
import { fail, finish, reportFailuresWith, unexpectedFailure } from '../ending';
import { resolve } from 'node:path';
import { homeUrlVariable, resolveHomeUrl } from 'quorvale/home_url';
import { InputError } from '@quorvale/core/tool_input';

import { readTrustedCertificate } from '../chromium/certificate';
import { readArgs, readPosition } from './command_line';
import { findChromium } from '../chromium/find_chromium';
import { callerFolder } from '../caller_folder';
import { Deadline, timeLimit, TimeLimitError } from '../time_limit';
import { checkSite, defaultMaxPages, siteCheckInputs } from '../site_check/site_check';

/** The command's name, as its package's bin gives it. */
export const siteCheckName = 'quorvale-site-check';

const usage = `Usage: ${siteCheckName} [options] [START_ADDRESS]

Checks a site inside the Quorvale app's web view (headless Chromium, shaped like the phone):
from the start address (an https address; default: ${homeUrlVariable}) it follows the links
that the app loads, on that address's origin, and takes the pages that the origin's sitemaps
list (/sitemap.xml, those that robots.txt names), each page once, up to --max-pages. Each page
loads, settles (at most two requests in flight and none started or finished for half a
second) and is photographed; load errors and pages that do not settle are summed up at the end.

  --pages FILE        check the addresses in FILE instead (one a line, # for comments)
  --max-pages N       check at most N pages of the crawl (default: ${defaultMaxPages})
  --report FILE       write a report: JUnit XML (FILE.xml) or a page (FILE.html); may be
                      given once for each
  --screenshot-dir D  one screenshot per page in D (default: site-check-pages); the pictures
                      of the check before in D are removed first
  --timeout SECONDS   the time limit of each page (default: 30)
  --release           run as the app's release build: no log lines of the app
  --app-lines         print the app's boxed log lines too (the reports always keep them)
  --no-sitemap        leave out the pages that the site's sitemaps list
  --jobs N            check N pages at a time, each in a web view (a Chromium) of its own;
                      cookies and storage then carry over only within each (default: 1)
  --shard I/N         check and report only share I of N of the pages, for N CI jobs; a
                      crawl still loads the others, only for their links
  --trust-cert FILE   trust this PEM certificate besides the system's: a local server's own,
                      or the certificate authority that signed it
  --local-only        resolve no host name but 127.0.0.1 and localhost
  --geolocation LAT,LON  the position that a page asking for the location gets
  --debug             on an unexpected failure, print its details (the stack trace)
  --help              show this text

CHROMIUM_PATH names the Chromium to run (default: the first chromium on PATH). Paths are read
against the folder that the command was started in (npm's INIT_CWD under npm run).

Exit status: 0 no faults, 1 load errors on some page, 2 bad input, 3 some page had not
settled in time (and no load errors), 4 an unexpected failure, 128 + the signal's number
when a signal ended the run (130 Ctrl-C: the pages done are still summed up and reported).`;

const help = `see ${siteCheckName} --help`;

/** The start address: the argument, else the variable; refused in one line when it is no https address. */
function startAddress(given: string | undefined): string {
  const value = given ?? process.env[homeUrlVariable];
  if (value === undefined || value === '') {
    throw new InputError(
      `Give the start address, as in ${siteCheckName} https://staging.example.com/ (or set ${homeUrlVariable}); ${help}`
    );
  }
  try {
    return resolveHomeUrl(value);
  } catch (error) {
    const message = (error as Error).message;
    throw new InputError(
      given === undefined ? message : message.replace(homeUrlVariable, 'The start address')
    );
  }
}

// What a failure's report takes from the flags, once they are read.
const reported = { debug: false, timeout: '30' };

// Node's own parser: strict (an unknown flag or a missing value is refused in one line), typed,
// and nothing to bundle; the usage text above is the one place that lists the options.
function siteCheckArgs(args: string[]) {
  return readArgs(
    {
      args,
      allowPositionals: true,
      allowNegative: true,
      options: {
        pages: { type: 'string' },
        'max-pages': { type: 'string' },
        report: { type: 'string', multiple: true },
        'screenshot-dir': { type: 'string' },
        timeout: { type: 'string', default: '30' },
        release: { type: 'boolean', default: false },
        'app-lines': { type: 'boolean', default: false },
        sitemap: { type: 'boolean', default: true },
        jobs: { type: 'string' },
        shard: { type: 'string' },
        'trust-cert': { type: 'string' },
        'local-only': { type: 'boolean', default: false },
        geolocation: { type: 'string' },
        debug: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    },
    help
  );
}

async function main(): Promise<void> {
  const { values, positionals } = siteCheckArgs(process.argv.slice(2));
  reported.debug = values.debug;
  reported.timeout = values.timeout;
  if (values.help) {
    console.log(usage);
    return;
  }
  if (positionals.length > 1) {
    throw new InputError(
      `One start address, not ${positionals.length}: ${positionals.join(' ')}; ${help}`
    );
  }
  // Paths on the command line are the caller's, also under npm run.
  const cwd = callerFolder();
  const url = startAddress(positionals[0]);
  const timeout = timeLimit(values.timeout, help);
  const geolocation =
    values.geolocation === undefined ? undefined : readPosition(values.geolocation, help);
  // The default folder is the caller's, so only the pictures of a check before are cleared.
  const inputs = siteCheckInputs(
    {
      ...values,
      crawl: values.pages === undefined,
      'screenshot-dir': values['screenshot-dir'] ?? 'site-check-pages',
      headed: false,
    },
    cwd,
    cwd
  )!;
  const trustCert = values['trust-cert'];
  const trust =
    trustCert === undefined ? undefined : readTrustedCertificate(resolve(cwd, trustCert));
  const chromiumPath = await findChromium(cwd, new Deadline(timeout));

  // The logger prints in development builds only; React Native's bundler would set this.
  (globalThis as { __DEV__?: boolean }).__DEV__ = !values.release;
  process.exitCode = await checkSite({
    url,
    chromiumPath,
    timeout,
    check: true,
    inputs,
    trust,
    localOnly: values['local-only'],
    geolocation,
  });
}

/** Ends the process for a failure, in one line, with its exit status. */
function report(error: unknown): never {
  if (error instanceof InputError) {
    console.error(error.message);
    process.exit(2);
  }
  if (error instanceof TimeLimitError) {
    console.error(
      `${error.message} within ${reported.timeout} s, the time limit: no page was checked.`
    );
    process.exit(3);
  }
  console.error(unexpectedFailure('The site check', error, reported.debug));
  process.exit(4);
}

reportFailuresWith(report);
main().then(finish, fail);
