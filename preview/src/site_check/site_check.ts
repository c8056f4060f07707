import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { format } from 'node:util';
import { InputError } from '@quorvale/core/tool_input';

import type { CheckedPage } from './checked_page';
import { CrawlQueue, ListQueue, type PageQueue } from './crawl_queue';
import { htmlReport } from './html_report';
import { onEndingSignal } from '../ending';
import { junitReport } from './junit_report';
import { checkOutputPath } from '../output_folder';
import type { LaunchOptions } from '../chromium/launch';
import { readPagesFile } from './pages_file';
import { withPreviewSession } from '../chromium/web_view_session';
import { Progress } from './progress';
import { screenshotName } from './screenshot_names';
import { Deadline } from '../time_limit';
import { checkLine, pageOutcome, siteCheckExit, summaryLines } from './site_summary';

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
};

/** What a site check was asked for, checked: the pages, and where its files go. */
export type SiteCheckInputs = {
  /** The addresses of a pages file, or undefined for a crawl from the home address. */
  pages?: readonly string[];
  maxPages: number;
  screenshotDir: string;
  junit?: string;
  html?: string;
};

function maxPages(value: string): number {
  const pages = Number(value);
  // Written plainly: no 010 or 0x10.
  if (!/^[1-9]\d*$/.test(value) || pages > mostPages) {
    throw new InputError(
      `--max-pages takes a whole number of pages from 1 to ${mostPages}, not ${JSON.stringify(value)}`
    );
  }
  return pages;
}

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
    if (!existsSync(dirname(path)) || !statSync(dirname(path)).isDirectory()) {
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
    ].find(Boolean);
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
    maxPages: args['max-pages'] === undefined ? defaultMaxPages : maxPages(args['max-pages']),
    screenshotDir,
    ...reportPaths(reports, cwd),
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

/**
 * Checks page after page in the one web view, prints the summary and writes the reports;
 * returns the exit code.
 */
export async function checkSite(options: SiteCheckOptions): Promise<number> {
  const { inputs } = options;
  const queue: PageQueue =
    inputs.pages === undefined
      ? new CrawlQueue(options.url, inputs.maxPages)
      : new ListQueue(inputs.pages);
  const progress = new Progress(process.stderr);
  const pages: CheckedPage[] = [];
  const names = new Set<string>();
  mkdirSync(inputs.screenshotDir, { recursive: true });

  // Every line still goes out as it is; each page keeps its own for the reports.
  const print = console.log;
  let lines: string[] = [];
  console.log = (...args: unknown[]) => {
    progress.around(() => print(...args));
    lines.push(...format(...args).split('\n'));
  };
  try {
    await withPreviewSession(options, new Deadline(options.timeout), async (session) => {
      // A signal ends the run; the terminal keeps no half-drawn line.
      const release = onEndingSignal(() => progress.end());
      for (let url = queue.next(); url !== undefined; url = queue.next()) {
        progress.checking({ done: pages.length, total: pages.length + 1 + queue.waiting, url });
        lines = [];
        const started = performance.now();
        const screenshot = join(inputs.screenshotDir, screenshotName(url, names));
        const visit = await session.open(url, new Deadline(options.timeout), screenshot, {
          links: inputs.pages === undefined,
          thumbnailWidth: inputs.html === undefined ? undefined : thumbnailWidth,
          skipDownloads: true,
        });
        // A download (a PDF too) is no page on the phone: its line says so, and it is not checked.
        if (visit.download) {
          continue;
        }
        queue.found(visit.links, visit.finalUrl);
        const page: CheckedPage = {
          url,
          settled: visit.settled,
          failures: visit.failures,
          lines,
          screenshot,
          thumbnail: visit.thumbnail,
          seconds: (performance.now() - started) / 1000,
        };
        pages.push(page);
        progress.checked(
          { done: pages.length, total: pages.length + queue.waiting, url },
          pageOutcome(page)
        );
      }
      release();
    });
  } finally {
    console.log = print;
    progress.end();
  }

  const seconds = options.timeout / 1000;
  summaryLines(pages, seconds).forEach((line) => console.log(line));
  console.log(`Screenshots: ${inputs.screenshotDir}`);
  const title = `Quorvale in the web view: ${options.url}`;
  // A report that cannot be written after all (a full disk) costs neither the other nor the
  // check's line; the run then exits 4, as for any unexpected failure.
  let unwritten = false;
  const write = (path: string, content: () => string) => {
    try {
      writeFileSync(path, content());
      console.log(`Report: ${path}`);
    } catch (error) {
      unwritten = true;
      console.error(`--report ${path}: could not be written: ${(error as Error).message}`);
    }
  };
  if (inputs.junit !== undefined) {
    write(inputs.junit, () => junitReport(pages, title, seconds));
  }
  if (inputs.html !== undefined) {
    const from = dirname(inputs.html);
    const href = (page: CheckedPage) =>
      relative(from, page.screenshot).split(sep).map(encodeURIComponent).join('/');
    write(inputs.html, () => htmlReport(pages, title, seconds, href));
  }
  if (options.check) {
    console.log(checkLine(pages));
  }
  return unwritten ? 4 : siteCheckExit(pages, options.check);
}
