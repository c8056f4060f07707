import { mkdtempSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describeWebView, type WebViewDescription } from 'quorvale/web_view_model';
import { makeWebViewSettings } from 'quorvale/web_view_settings';

import { chromiumPlan, type ChromiumPlan, type FontFamilies } from './chromium_settings';
import { answerDialogs, type OpenDialogs } from './page_dialogs';
import { resolveFontFamilies } from './fonts';
import { reportLocationAsks } from './geolocation';
import { launch, type LaunchOptions } from './launch';
import { followNavigationRule } from './navigation';
import { keepToOneWindow } from './one_window';
import { reportLoadEvents, type LoadState, type RequestFailure } from './page_events';
import { phoneScreenPage, screenshotPhone } from '../phone/phone_picture';
import { Deadline } from '../time_limit';
import { NetworkWatch } from './settle';

export type PreviewOptions = LaunchOptions & {
  url: string;
  /** Where the PNG of the whole phone screen goes. */
  screenshotPath: string;
  /** The time limit of the whole run, from start to the screenshot, in milliseconds. */
  timeout: number;
};

export type PreviewResult = {
  /** Whether the page settled before the time limit ran out. */
  settled: boolean;
  /** The resource and HTTP errors that were reported. */
  loadErrors: number;
};

/** The preview's line when the page's renderer has gone and a new web view takes its place. */
export const crashLine = "The web view's page crashed: a new web view opens the home address";

// What the screenshot may take once the time limit has run out: the page is stopped by then.
const screenshotGrace = 2_000;

// Ctrl-C, kill's default and a closed terminal: each ends the run, and nothing is left behind.
const endingSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// How long a signal waits for Chromium to close before the process exits, which kills it.
const closingLimit = 5_000;

/**
 * Readies the web view's one page before anything is drawn in it: the profile's fonts and
 * rendering settings, then its behaviour. The steps are independent, so they go together.
 */
async function preparePage(
  context: BrowserContext,
  page: Page,
  plan: ChromiumPlan,
  fontFamilies: Promise<FontFamilies>
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await Promise.all([
    // Bindings of the preview's own world reach it through this session's runtime.
    cdp.send('Runtime.enable'),
    fontFamilies.then((families) => cdp.send('Page.setFontFamilies', { fontFamilies: families })),
    plan.transparentBackground &&
      cdp.send('Emulation.setDefaultBackgroundColorOverride', {
        color: { r: 0, g: 0, b: 0, a: 0 },
      }),
    plan.cacheDisabled && cdp.send('Network.setCacheDisabled', { cacheDisabled: true }),
    plan.blockImages &&
      page.route('**/*', (route) =>
        route.request().resourceType() === 'image'
          ? route.abort('blockedbyclient')
          : route.continue()
      ),
    plan.oneWindow && keepToOneWindow(page),
    followNavigationRule(cdp),
  ]);
  return cdp;
}

/** The page of one visit as it ended: how it settled, what failed, where its links go. */
export type PageVisit = {
  /** Whether the page settled before its time limit ran out. */
  settled: boolean;
  /** The resource and HTTP errors that were reported while the page loaded. */
  loadErrors: number;
  /** Those errors, each with its request's address. */
  failures: readonly RequestFailure[];
  /** The address that the page ended on, after its redirects. */
  finalUrl: string;
  /** The addresses of the page's links, resolved; only when asked for. */
  links: readonly string[];
  /** A small picture of the phone screen; only when asked for. */
  thumbnail?: Buffer;
};

/** What a visit gives besides the settled page and its screenshot. */
export type VisitExtras = {
  /** Collect the addresses that the page links to. */
  links?: boolean;
  /** Also make a thumbnail of the phone screen, this many pixels wide. */
  thumbnailWidth?: number;
  /** Keep the page that draws the phone screen for the next visit, which saves making it. */
  keepScreen?: boolean;
  /** Only load the page and collect its links: no settling, no screenshot. */
  linksOnly?: boolean;
};

/** One web view of the run: its page, the DevTools session that follows it, its dialogs. */
type WebViewPage = { page: Page; cdp: CDPSession; dialogs: OpenDialogs };

/** The web view that shows now, and the load that it is busy with. */
type Shown = { webView: WebViewPage; loaded: Promise<void> };

/** What a session's web views are made with. */
type SessionParts = {
  context: BrowserContext;
  view: WebViewDescription;
  plan: ChromiumPlan;
  fontFamilies: Promise<FontFamilies>;
  options: LaunchOptions;
};

/** Makes a web view of a page, as the screen does when it is built with a new key. */
async function readyWebView(
  parts: SessionParts,
  page: Page,
  state: LoadState
): Promise<WebViewPage> {
  const cdp = await preparePage(parts.context, page, parts.plan, parts.fontFamilies);
  const dialogs = answerDialogs(page, cdp, parts.options.headed === true);
  await Promise.all([
    reportLoadEvents(page, cdp, parts.view, state),
    reportLocationAsks(page, cdp, parts.options.geolocation),
  ]);
  return { page, cdp, dialogs };
}

// A failed page load is no error of the run: it is logged, and its error view is shown.
function load(page: Page, url: string, deadline: Deadline): Promise<void> {
  return page
    .goto(url, { waitUntil: 'load', timeout: deadline.left() })
    .then(() => {})
    .catch(() => {});
}

/**
 * The app's one web view in Chromium, ready for pages: each visit loads an address into the
 * same page, as a tap would, so cookies and storage carry over from one to the next. When the
 * page's renderer dies, a new web view takes its place and opens the home address, as the app
 * does.
 */
export class PreviewSession {
  private readonly watch: NetworkWatch;
  private readonly state: LoadState = { loadErrors: 0, failures: [] };
  private current: Promise<Shown>;
  private screen: Page | undefined;
  // The limit of the visit under way, which a web view made after a crash loads within.
  private deadline: Deadline;

  private constructor(
    private readonly parts: SessionParts,
    first: Page,
    deadline: Deadline
  ) {
    this.deadline = deadline;
    this.watch = new NetworkWatch(first);
    this.current = readyWebView(parts, first, this.state).then((webView) => ({
      webView,
      loaded: Promise.resolve(),
    }));
    this.recover(first);
  }

  /** The one web view of the run, as the screen describes it. */
  get view(): WebViewDescription {
    return this.parts.view;
  }

  /** Makes the session's first web view on `first`, ready before anything loads in it. */
  static async start(
    parts: SessionParts,
    first: Page,
    deadline: Deadline
  ): Promise<PreviewSession> {
    const session = new PreviewSession(parts, first, deadline);
    await session.current;
    return session;
  }

  private recover(crashed: Page): void {
    crashed.once('crash', () => {
      console.log(crashLine);
      this.state.pageError = undefined;
      this.current = this.parts.context.newPage().then(async (page) => {
        this.watch.watch(page);
        this.recover(page);
        void crashed.close().catch(() => {});
        const webView = await readyWebView(this.parts, page, this.state);
        return { webView, loaded: load(page, this.view.request.url, this.deadline) };
      });
    });
  }

  /**
   * Loads `url`, waits until the page has settled (loaded, then at most two requests in flight
   * and none started or finished for half a second, and no dialog waiting for an answer) or
   * `deadline` passes, and saves a screenshot of the phone.
   */
  async open(
    url: string,
    deadline: Deadline,
    screenshotPath: string,
    extras: VisitExtras = {}
  ): Promise<PageVisit> {
    this.deadline = deadline;
    const errorsBefore = this.state.loadErrors;
    const failuresBefore = this.state.failures.length;
    const { webView } = await this.current;
    this.current = Promise.resolve({ webView, loaded: load(webView.page, url, deadline) });
    if (extras.linksOnly) {
      const loaded = await deadline.meets(this.current.then((shown) => shown.loaded));
      const { webView: shown } = await this.current;
      const grace = new Deadline(Math.max(deadline.left(), screenshotGrace));
      return {
        settled: loaded,
        loadErrors: this.state.loadErrors - errorsBefore,
        failures: this.state.failures.slice(failuresBefore),
        finalUrl: shown.page.url(),
        links: this.state.pageError ? [] : await this.links(shown.page, grace),
      };
    }
    const settling = (async () => {
      for (;;) {
        const shown = this.current;
        const { webView: showing, loaded } = await shown;
        await loaded;
        // A page that waits for an answer has not settled, and nothing of it can be drawn.
        await showing.dialogs.closed();
        await this.watch.quiet();
        if (this.current === shown && !showing.dialogs.open()) {
          return;
        }
      }
    })();
    const settled = await deadline.meets(settling);
    const { webView: shown } = await this.current;
    if (!settled) {
      await shown.dialogs.dismiss();
      // Without this, the screenshot would wait for the page's load to finish.
      await shown.cdp.send('Page.stopLoading').catch(() => {});
    }
    const grace = new Deadline(Math.max(deadline.left(), screenshotGrace));
    const links = extras.links && !this.state.pageError ? await this.links(shown.page, grace) : [];
    if (extras.keepScreen && this.screen === undefined) {
      this.screen = await phoneScreenPage(this.parts.context);
    }
    const thumbnail = await screenshotPhone(
      this.parts.context,
      shown.cdp,
      screenshotPath,
      this.state,
      grace.left(),
      { thumbnailWidth: extras.thumbnailWidth, screen: extras.keepScreen ? this.screen : undefined }
    );
    return {
      settled,
      loadErrors: this.state.loadErrors - errorsBefore,
      failures: this.state.failures.slice(failuresBefore),
      finalUrl: shown.page.url(),
      links,
      thumbnail,
    };
  }

  // The links of the main frame, as the page's own document resolves them.
  private async links(page: Page, deadline: Deadline): Promise<string[]> {
    const found = page
      .evaluate(() =>
        Array.from(document.querySelectorAll('a[href], area[href]'), (link) =>
          String((link as HTMLAnchorElement).href)
        )
      )
      .catch(() => [] as string[]);
    return (await deadline.meets(found)) ? await found : [];
  }

  /** Resolves once the browser's window is closed, for a headed run. */
  closed(): Promise<void> {
    return new Promise<void>((resolve) => this.parts.context.on('close', () => resolve()));
  }
}

/**
 * Starts Chromium as the app's web view and readies its page within `deadline`, hands it to
 * `work`, and closes it afterwards; Ctrl-C closes it too and ends the process.
 */
export async function withPreviewSession<T>(
  options: LaunchOptions & { url: string },
  deadline: Deadline,
  work: (session: PreviewSession) => Promise<T>
): Promise<T> {
  const runDir = mkdtempSync(join(tmpdir(), 'quorvale-preview-'));
  // Retried: Chromium's crash handler can still be writing in the run's home for a moment.
  const removeRunDir = () =>
    rmSync(runDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  // However else the process ends (process.exit, an uncaught error), playwright kills its
  // Chromium and the folder goes, as far as a Chromium that is still writing lets it.
  const removeAtExit = () => {
    try {
      removeRunDir();
    } catch {}
  };
  process.once('exit', removeAtExit);
  let launching: Promise<BrowserContext> | undefined;
  let context: BrowserContext | undefined;
  let interrupted = false;
  // A Chromium that is still starting is waited for, so that it is closed too.
  let stopping: Promise<void> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      await (context ?? (await launching?.catch(() => undefined)))?.close().catch(() => {});
      removeRunDir();
    })());
  const onInterrupt = (signal: NodeJS.Signals) => {
    // The first signal counts: tsx passes on what the process group has already been sent.
    if (interrupted) {
      return;
    }
    interrupted = true;
    const code = 128 + constants.signals[signal];
    setTimeout(() => process.exit(code), closingLimit).unref();
    void stop().then(() => process.exit(code));
  };
  endingSignals.forEach((signal) => process.on(signal, onInterrupt));
  try {
    // The one web view of the run, as the screen describes it.
    const view = describeWebView({
      url: options.url,
      webViewKey: 'preview',
      settings: makeWebViewSettings(),
    });
    const plan = chromiumPlan(view.settings);
    // Resolved while Chromium starts; a failure is reported after the start.
    const fontFamilies = resolveFontFamilies(plan.fontFamilies);
    fontFamilies.catch(() => {});
    context = await (launching = launch(options, plan, runDir, deadline));
    const page = context.pages()[0] ?? (await context.newPage());
    const parts = { context, view, plan, fontFamilies, options };
    return await work(await PreviewSession.start(parts, page, deadline));
  } catch (error) {
    // After Ctrl-C the browser is going away on purpose; the handler ends the process.
    if (!interrupted) {
      throw error;
    }
    return await new Promise(() => {});
  } finally {
    if (interrupted) {
      // Nor is what the run gives reported after a signal: the handler exits once Chromium has closed.
      await new Promise(() => {});
    }
    // The signals stay handled until Chromium is closed: one that came now would otherwise end
    // the process in the middle of closing it.
    await stop();
    endingSignals.forEach((signal) => process.removeListener(signal, onInterrupt));
    process.removeListener('exit', removeAtExit);
  }
}

/**
 * Opens the home address as the app's web view screen would, waits until the page has settled
 * (see `PreviewSession.open`) or the time limit runs out, and saves
 * a screenshot of the phone. With `headed`, then waits until the window is closed.
 */
export async function runPreview(options: PreviewOptions): Promise<PreviewResult> {
  const deadline = new Deadline(options.timeout);
  return await withPreviewSession(options, deadline, async (session) => {
    const visit = await session.open(session.view.request.url, deadline, options.screenshotPath);
    console.log(`Screenshot: ${options.screenshotPath}`);
    if (options.headed) {
      await session.closed();
    }
    return { settled: visit.settled, loadErrors: visit.loadErrors };
  });
}
