import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { AsyncLocalStorage } from 'node:async_hooks';
import { hostname } from 'node:os';
import { dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { format } from 'node:util';
import { InputError, isFolder } from '@quorvale/core/tool_input';

import type { CheckedPage } from './checked_page';
import { CrawlQueue, ListQueue, type PageQueue } from './crawl_queue';
import { htmlReport } from './html_report';
import { junitReport } from './junit_report';
import type { LaunchOptions } from '../chromium/launch';
import { readPagesFile } from './pages_file';
import { withPreviewSession, type PreviewSession } from '../chromium/web_view_session';
import { Progress } from './progress';
import { screenshotName } from './screenshot_names';
import { readShard, type Shard } from './shard';
import { fetchText, sitemapPages, type SitemapPages } from './sitemap';
import { checkOutputPath } from '../output_folder';
import { endingSignal, onEndingSignal } from '../ending';
import { Deadline } from '../time_limit';
import { paint } from './paint';
import { faultLines, finalLine, pageOutcome, siteCheckExit } from './site_summary';

/** How many pages a crawl checks unless told otherwise: enough for a site's main pages. */
export const defaultMaxPages = 20;
// A bound on the bound, so that a slip of the finger does not run for days.
const mostPages = 10_000;

/** The width of the HTML report's thumbnails, in pixels. */
const thumbnailWidth = 200;

/** The site check's options as the command line gives them. */
export type SiteCheckArgs = {
  crawl: boolean;
  pages?: string;
  'max-pages'?: string;
  report?: string[];
  'screenshot-dir'?: string;
  screenshot?: string;
  headed: boolean;
  'app-lines'?: boolean;
  /** False for `--no-sitemap`. */
  sitemap?: boolean;
  jobs?: string;
  shard?: string;
};

/** What a site check was asked for, checked: the pages, and where its files go. */
export type SiteCheckInputs = {
  /** The addresses of a pages file, or undefined for a crawl from the home address. */
  pages?: readonly string[];
  maxPages: number;
  screenshotDir: string;
  /** Whether the screenshot folder is the command's own default, whose pictures it may clear. */
  defaultDir?: boolean;
  junit?: string;
  html?: string;
  /** Print the app's boxed lines too, besides keeping them in the reports. */
  appLines: boolean;
  /** Whether a crawl also checks the pages that the site's sitemaps list. */
  sitemap: boolean;
  /** How many pages are checked at a time, each in a web view of its own. */
  jobs: number;
  /** The share of the pages that this check reports, for a CI matrix. */
  shard?: Shard;
  /** The folder that the command was started in, against which the reports give paths. */
  cwd: string;
};

// `flag`'s value as a whole number from 1 to `most` (of `what`), written plainly: no 010 or 0x10.
function wholeNumber(flag: string, value: string, most: number, what: string): number {
  const number = Number(value);
  if (!/^[1-9]\d*$/.test(value) || number > most) {
    throw new InputError(
      `${flag} takes a whole number of ${what} from 1 to ${most}, not ${JSON.stringify(value)}`
    );
  }
  return number;
}

// Each web view is a Chromium of its own, of about 200 MB; more than this would not help.
const mostJobs = 32;

function reportPaths(
  values: readonly string[],
  cwd: string
): Pick<SiteCheckInputs, 'junit' | 'html'> {
  const paths: Pick<SiteCheckInputs, 'junit' | 'html'> = {};
  for (const value of values) {
    const path = resolve(cwd, value);
    const kind = ({ '.xml': 'junit', '.html': 'html' } as const)[extname(path).toLowerCase()];
    if (kind === undefined) {
      throw new InputError(
        `--report ${value}: a report is JUnit XML (a .xml file) or a page (a .html file)`
      );
    }
    if (paths[kind] !== undefined) {
      throw new InputError(`--report ${value}: a second ${extname(path)} report; give one of each`);
    }
    if (!isFolder(dirname(path))) {
      throw new InputError(`--report ${value}: the folder ${dirname(path)} does not exist`);
    }
    checkOutputPath(path, 'file', (what) => new InputError(`--report ${value}: ${what}`));
    paths[kind] = path;
  }
  return paths;
}

/**
 * Checks the site check's options before anything starts; undefined when the run is of the home
 * page alone. `defaultDir` is where screenshots go unless `--screenshot-dir` says.
 */
export function siteCheckInputs(
  args: SiteCheckArgs,
  cwd: string,
  defaultDir: string
): SiteCheckInputs | undefined {
  const reports = args.report ?? [];
  if (!args.crawl && args.pages === undefined) {
    const lone = [
      args['max-pages'] !== undefined && '--max-pages',
      reports.length > 0 && '--report',
      args['screenshot-dir'] !== undefined && '--screenshot-dir',
      args['app-lines'] === true && '--app-lines',
      args.sitemap === false && '--no-sitemap',
      args.jobs !== undefined && '--jobs',
      args.shard !== undefined && '--shard',
    ].find(Boolean);
    if (lone === '--no-sitemap') {
      throw new InputError('--no-sitemap goes with --crawl, which reads the sitemaps');
    }
    if (lone) {
      throw new InputError(`${lone} goes with --crawl or --pages FILE, which check many pages`);
    }
    return undefined;
  }
  if (args.crawl && args.pages !== undefined) {
    throw new InputError(
      '--crawl and --pages: give one; --crawl finds the pages from the home address, --pages lists them'
    );
  }
  if (args.pages !== undefined && args.sitemap === false) {
    throw new InputError('--no-sitemap goes with the crawl; --pages reads no sitemap');
  }
  if (args.pages !== undefined && args['max-pages'] !== undefined) {
    throw new InputError(
      '--max-pages bounds --crawl; --pages checks every page that its file lists'
    );
  }
  if (args.screenshot !== undefined) {
    throw new InputError(
      "--screenshot names the one page's picture; with --crawl or --pages, give --screenshot-dir DIR"
    );
  }
  if (args.headed) {
    throw new InputError('--headed shows one page; leave it out with --crawl or --pages');
  }
  const dirValue = args['screenshot-dir'];
  const screenshotDir = dirValue === undefined ? defaultDir : resolve(cwd, dirValue);
  checkOutputPath(
    screenshotDir,
    'folder',
    (what) => new InputError(`--screenshot-dir ${dirValue ?? screenshotDir}: ${what}`)
  );
  return {
    pages:
      args.pages === undefined ? undefined : readPagesFile(resolve(cwd, args.pages), args.pages),
    maxPages:
      args['max-pages'] === undefined
        ? defaultMaxPages
        : wholeNumber('--max-pages', args['max-pages'], mostPages, 'pages'),
    screenshotDir,
    defaultDir: dirValue === undefined,
    ...reportPaths(reports, cwd),
    appLines: args['app-lines'] === true,
    sitemap: args.pages === undefined && args.sitemap !== false,
    jobs: args.jobs === undefined ? 1 : wholeNumber('--jobs', args.jobs, mostJobs, 'web views'),
    shard: args.shard === undefined ? undefined : readShard(args.shard),
    cwd,
  };
}

/** Everything a site check runs with. */
export type SiteCheckOptions = LaunchOptions & {
  /** The home address, which the app's lines name. */
  url: string;
  /** The time limit of each page, and of Chromium's start, in milliseconds. */
  timeout: number;
  /** Whether load errors fail the run. */
  check: boolean;
  inputs: SiteCheckInputs;
};

// The list of the pictures that a check wrote, kept in its screenshot folder so that the next
// check there removes them, and nothing else.
const pictureList = '.quorvale-site-check';
const pictureName = /^[A-Za-z0-9._-]+\.png$/;

/** Empties `dir` of an earlier check's pictures (in the default folder, of every picture). */
function clearEarlierPictures(dir: string, ours: boolean): void {
  mkdirSync(dir, { recursive: true });
  const listed = existsSync(join(dir, pictureList))
    ? readFileSync(join(dir, pictureList), 'utf8').split('\n')
    : [];
  const earlier = ours ? [...listed, ...readdirSync(dir)] : listed;
  new Set(earlier.filter((name) => pictureName.test(name))).forEach((name) =>
    rmSync(join(dir, name), { force: true })
  );
  writeFileSync(join(dir, pictureList), '');
}

// Lines of the app's log boxes, as the core logger draws them.
const boxLine = /^[┌│├└]/;

/** Where each web view's lines go: the page that it shows now; nowhere while it is `quiet`. */
type ViewLines = { lines: string[]; quiet?: boolean };

/**
 * Checks the pages, `inputs.jobs` at a time, each web view taking the next page as it is done;
 * prints the summary and writes the reports in the order the pages were found; returns the exit
 * code. A signal that ends the run writes them for the pages done.
 */
export async function checkSite(options: SiteCheckOptions): Promise<number> {
  const { inputs } = options;
  const started = new Date();
  const startedAt = performance.now();
  const queue: PageQueue =
    inputs.pages === undefined
      ? new CrawlQueue(options.url, inputs.maxPages, inputs.shard)
      : new ListQueue(inputs.pages, inputs.shard);
  const progress = new Progress(process.stderr);
  // The pages by the order they were found in, whatever order they were done in.
  const done: CheckedPage[] = [];
  const checked = () => done.filter((page) => page !== undefined);
  const names = new Set<string>();
  clearEarlierPictures(inputs.screenshotDir, inputs.defaultDir === true);
  // Read while Chromium starts; its pages join the queue after the home page.
  const sitemap = inputs.sitemap ? readSitemaps(options, inputs.maxPages) : undefined;

  // The app's boxed lines go into each page's reports, and to the terminal only when asked.
  // Each web view's events come in the async context that started it, so its lines are its
  // own page's.
  const viewLines = new AsyncLocalStorage<ViewLines>();
  const print = console.log;
  console.log = (...args: unknown[]) => {
    const text = format(...args);
    if (viewLines.getStore()?.quiet) {
      return;
    }
    const shown = inputs.appLines || !text.split('\n').every((line) => boxLine.test(line));
    if (shown) {
      progress.around(() => print(text));
    }
    viewLines.getStore()?.lines.push(...text.split('\n'));
  };
  let ended = false;
  let written = true;
  const end = (signal?: NodeJS.Signals) => {
    if (ended) {
      return;
    }
    ended = true;
    console.log = signal === undefined ? print : () => {};
    progress.end();
    const seconds = (performance.now() - startedAt) / 1000;
    written = report(options, checked(), queue, { started, seconds, signal, print });
  };
  // A signal reports the pages done at once; then the sessions close Chromium and the process
  // ends with the signal's status.
  const release = onEndingSignal(
    () => end(endingSignal()),
    (signal) =>
      `Stopped by ${signal}; nothing of the run is left but the summary, screenshots and reports of the pages checked.`
  );

  let taken = 0;
  let underWay = 0;
  // Resolved whenever a page is done, for a web view that waits for links to be found.
  let pageDone = () => {};
  let nextDone = new Promise<void>((resolve) => (pageDone = resolve));
  let visited = 0;
  const checkPages = (session: PreviewSession, view: ViewLines) => async () => {
    for (;;) {
      const url = ended ? undefined : queue.next();
      if (url === undefined) {
        // Another web view's page may still find links.
        if (underWay === 0 || ended) {
          return;
        }
        await nextDone;
        continue;
      }
      // A shard's crawl loads the pages of the other shares only for their links.
      const owned = queue.owns(url);
      const first = visited++ === 0;
      const index = owned ? taken++ : -1;
      underWay += 1;
      const state = { page: index + 1, found: taken + queue.waiting, url };
      if (owned) {
        progress.checking(state);
      }
      view.lines = [];
      view.quiet = !owned;
      const pageStarted = performance.now();
      const name = owned ? screenshotName(url, names) : '';
      const screenshot = join(inputs.screenshotDir, name);
      if (owned) {
        appendFileSync(join(inputs.screenshotDir, pictureList), `${name}\n`);
      }
      let visit;
      try {
        visit = await session.open(url, new Deadline(options.timeout), screenshot, {
          links: inputs.pages === undefined,
          linksOnly: !owned,
          skipDownloads: true,
          thumbnailWidth: inputs.html === undefined ? undefined : thumbnailWidth,
        });
        if (sitemap !== undefined && first && queue instanceof CrawlQueue) {
          const { pages: listed, notes } = await sitemap;
          notes.forEach((note) =>
            progress.around(() => process.stderr.write(`Sitemap: ${note}\n`))
          );
          queue.listed(listed);
        }
        queue.found(visit.links, visit.finalUrl, url);
      } finally {
        underWay -= 1;
        pageDone();
        nextDone = new Promise<void>((resolve) => (pageDone = resolve));
      }
      if (ended) {
        return;
      }
      // A download (a PDF too) is no page on the phone: its line says so, and it is not checked.
      if (!owned || visit.download) {
        continue;
      }
      const page: CheckedPage = {
        url,
        settled: visit.settled,
        heldBy: visit.heldBy,
        failures: visit.failures,
        lines: view.lines,
        screenshot,
        thumbnail: visit.thumbnail,
        seconds: (performance.now() - pageStarted) / 1000,
      };
      done[index] = page;
      progress.checked({ ...state, found: taken + queue.waiting }, pageOutcome(page));
    }
  };
  try {
    // Each web view is a Chromium of its own, with its own cookies and storage.
    await Promise.all(
      Array.from({ length: inputs.jobs }, () => {
        const view: ViewLines = { lines: [] };
        return viewLines.run(view, () =>
          withPreviewSession(options, new Deadline(options.timeout), (session) =>
            checkPages(session, view)()
          )
        );
      })
    );
  } finally {
    release();
    if (!ended) {
      console.log = print;
      progress.end();
    }
  }
  end();
  // A report that could not be written after all (a full disk) exits 4, as any unexpected
  // failure does; the other report and the check's line are still there.
  return written ? siteCheckExit(checked(), options.check) : 4;
}

/** The pages of the site's sitemaps, or none once the time limit of a page has passed. */
async function readSitemaps(options: SiteCheckOptions, enough: number): Promise<SitemapPages> {
  const deadline = new Deadline(options.timeout);
  const getText = fetchText({
    trustPem: options.trust === undefined ? undefined : readFileSync(options.trust.path, 'utf8'),
    localOnly: options.localOnly,
    deadline,
  });
  const reading = sitemapPages(options.url, getText, enough).catch(
    (error: Error): SitemapPages => ({ pages: [], notes: [error.message] })
  );
  return (await deadline.meets(reading))
    ? await reading
    : { pages: [], notes: [`not read within ${options.timeout / 1000} s, the time limit`] };
}

/** How a run ended, for its summary. */
type RunEnd = {
  started: Date;
  seconds: number;
  /** The signal that stopped it, if one did. */
  signal?: NodeJS.Signals;
  print: (line: string) => void;
};

/**
 * Prints the summary and writes the reports of the pages checked, synchronously (a signal's
 * clean-up runs it too); false when a report could not be written.
 */
function report(
  options: SiteCheckOptions,
  checked: readonly CheckedPage[],
  queue: PageQueue,
  end: RunEnd
): boolean {
  let written = true;
  const write = (path: string, content: () => string) => {
    try {
      writeFileSync(path, content());
      end.print(`Report: ${path}`);
    } catch (error) {
      written = false;
      console.error(`--report ${path}: could not be written: ${(error as Error).message}`);
    }
  };
  const { inputs } = options;
  const { print } = end;
  const pages = checked.map((page) => ({ ...page, linkedFrom: queue.linkedFrom(page.url) }));
  const seconds = options.timeout / 1000;
  const faults = pages.some((page) => page.failures.length > 0 || !page.settled);
  faultLines(pages, seconds).forEach((line) =>
    print(/^\s/.test(line) ? line : paint('bold', line))
  );
  print(`Screenshots: ${inputs.screenshotDir}`);
  const title = `Quorvale in the web view: ${options.url}`;
  if (inputs.junit !== undefined) {
    const attachment = (page: CheckedPage) => {
      const path = relative(inputs.cwd, page.screenshot);
      return path.startsWith('..') || isAbsolute(path) ? page.screenshot : path;
    };
    const context = { started: end.started, hostname: hostname(), attachment };
    write(inputs.junit, () => junitReport(pages, title, seconds, context));
  }
  if (inputs.html !== undefined) {
    const from = dirname(inputs.html);
    const href = (page: CheckedPage) =>
      relative(from, page.screenshot).split(sep).map(encodeURIComponent).join('/');
    write(inputs.html, () => htmlReport(pages, title, seconds, href));
  }
  if (inputs.shard !== undefined) {
    const { index, count } = inputs.shard;
    print(
      `Share ${index} of ${count}: the pages of the other shares are reported by their own checks.`
    );
  }
  if (inputs.jobs > 1) {
    print(
      `Checked in ${inputs.jobs} web views at once: cookies and storage carried over only within each.`
    );
  }
  if (end.signal !== undefined) {
    print(`Stopped by ${end.signal}: the pages above were checked, the rest were not.`);
  }
  print(paint(faults ? 'red' : 'green', finalLine(pages, end.seconds)));
  return written;
}
