import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describeWebView, type WebViewDescription } from 'quorvale/web_view_model';
import { makeWebViewSettings } from 'quorvale/web_view_settings';

import { majorVersion, webViewUserAgentMetadata } from './android_web_view';
import { chromiumPlan, type ChromiumPlan, type FontFamilies } from './chromium_settings';
import { endingBySignal, onEndingSignal } from '../ending';
import { answerDialogs, type OpenDialogs } from './page_dialogs';
import { resolveFontFamilies } from './fonts';
import { reportLocationAsks } from './geolocation';
import { launch, type LaunchOptions } from './launch';
import { followNavigationRule } from './navigation';
import { keepToOneWindow } from './one_window';
import { reportLoadEvents, type LoadState, type RequestFailure } from './page_events';
import { frameColour } from '../phone/phone';
import {
  captureWebView,
  ErrorViewPage,
  preparePicture,
  screenshotPhone,
} from '../phone/phone_picture';
import { Deadline, TimeLimitError } from '../time_limit';
import { NetworkWatch, quietWindow } from './settle';
import { emulatePhone } from './phone_emulation';
import {
  forgetAtExit,
  removeAfterOtherExitListeners,
  removeAtExit,
  removeRunFolder,
} from './run_folders';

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
  /** What kept the page from settling, when it had not. */
  heldBy?: string;
  /** The resource and HTTP errors that were reported. */
  loadErrors: number;
};

/** The preview's line when the page's renderer has gone and a new web view takes its place. */
export const crashLine = "The web view's page crashed: a new web view opens the home address";

/** The preview's line when the page's renderer gives no picture: its script holds it. */
export const blankLine =
  "The web view's page did not answer: the screenshot shows the web view blank";

// What the screenshot may take once the time limit has run out: the page is stopped by then.
const screenshotGrace = 2_000;
// Of that, what stopping the page and dismissing its dialog may take, and what is kept for
// drawing the phone screen once the web view's picture is in, or is given up on.
const stopLimit = 250;
const drawingReserve = 750;

// How long Chromium may take to close at the end of a run; after it, the process's exit kills
// it (playwright ends the process group that it started Chromium in).
const closeLimit = 1_000;

/**
 * Readies the web view's one page before anything is drawn in it: the phone's screen, the
 * profile's fonts and rendering settings, then its behaviour. The steps are independent, so
 * they are sent together and awaited once.
 */
function preparePage(
  page: Page,
  cdp: CDPSession,
  plan: ChromiumPlan,
  fontFamilies: Promise<FontFamilies>
): (Promise<unknown> | false)[] {
  return [
    emulatePhone(cdp, plan),
    // Bindings of the preview's own world reach it through this session's runtime.
    cdp.send('Runtime.enable'),
    fontFamilies.then((families) => cdp.send('Page.setFontFamilies', { fontFamilies: families })),
    // A transparent web view shows the app's frame behind it: Chromium draws the frame's colour
    // where the page draws nothing, which is the same picture, and an opaque one.
    plan.transparentBackground &&
      cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: frameColour }),
    plan.cacheDisabled && cdp.send('Network.setCacheDisabled', { cacheDisabled: true }),
    plan.blockImages &&
      page.route('**/*', (route) =>
        route.request().resourceType() === 'image'
          ? route.abort('blockedbyclient')
          : route.continue()
      ),
    plan.oneWindow && keepToOneWindow(page),
    plan.context.userAgent !== undefined && sendWebViewClientHints(cdp, plan.context.userAgent),
    followNavigationRule(cdp),
  ];
}

/**
 * The profile's user-agent text with the client hints that Android's web view sends with it:
 * Playwright would make up Windows' from a text that names no platform.
 */
async function sendWebViewClientHints(cdp: CDPSession, userAgent: string): Promise<void> {
  const { product } = await cdp.send('Browser.getVersion');
  const major = majorVersion(product);
  if (major !== undefined) {
    await cdp.send('Emulation.setUserAgentOverride', {
      userAgent,
      userAgentMetadata: webViewUserAgentMetadata(major),
    });
  }
}

/** The page of one visit as it ended: how it settled, what failed, where its links go. */
export type PageVisit = {
  /** Whether the page settled before its time limit ran out. */
  settled: boolean;
  /** What kept the page from settling, when it had not: a request, or a dialog. */
  heldBy?: string;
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
  /** The address was a download: on the phone no page loads, and the one before stays. */
  download: boolean;
};

/** What a visit gives besides the settled page and its screenshot. */
export type VisitExtras = {
  /** Collect the addresses that the page links to. */
  links?: boolean;
  /** Also make a thumbnail of the phone screen, this many pixels wide. */
  thumbnailWidth?: number;
  /** Take no picture when the address is a download: the page before it still shows. */
  skipDownloads?: boolean;
  /** Only load the page and collect its links: no settling, no screenshot. */
  linksOnly?: boolean;
};

/** One web view of the run: its page, the DevTools session that follows it, its dialogs. */
type WebViewPage = { page: Page; cdp: CDPSession; dialogs: OpenDialogs };

/** The web view that shows now, and the load that it is busy with. */
type Shown = { webView: WebViewPage; loaded: Promise<unknown> };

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
  const cdp = await parts.context.newCDPSession(page);
  const dialogs = answerDialogs(page, cdp, parts.options.headed === true);
  await Promise.all([
    ...preparePage(page, cdp, parts.plan, parts.fontFamilies),
    reportLoadEvents(page, cdp, parts.view, state),
    reportLocationAsks(page, cdp, parts.options.geolocation),
  ]);
  return { page, cdp, dialogs };
}

// A failed page load is no error of the run: it is logged, and its error view is shown. Resolves
// to whether the address was a download, which Playwright's navigation reports as its failure.
function load(page: Page, url: string, deadline: Deadline): Promise<boolean> {
  return page.goto(url, { waitUntil: 'load', timeout: deadline.left() }).then(
    () => false,
    (error: unknown) => /Download is starting/.test(String(error))
  );
}

/**
 * The app's one web view in Chromium, ready for pages: each visit loads an address into the
 * same page, as a tap would, so cookies and storage carry over from one to the next. When the
 * page's renderer dies, a new web view takes its place and opens the home address, as the app
 * does; when it stops answering, a new one takes its place for the next address.
 */
export class PreviewSession {
  private readonly watch: NetworkWatch;
  private readonly state: LoadState = { loadErrors: 0, failures: [] };
  private current: Promise<Shown>;
  // The page of the web view that shows now; none while a new one is being made, or once the
  // run has given up on it.
  private page: Page | undefined;
  // A web view whose renderer did not answer at the end of the last visit.
  private unanswering: WebViewPage | undefined;
  private readonly errorView: ErrorViewPage;
  // The limit of the visit under way, which a web view made after a crash loads within.
  private deadline: Deadline;

  private constructor(
    private readonly parts: SessionParts,
    first: Page,
    deadline: Deadline
  ) {
    this.deadline = deadline;
    this.page = first;
    this.errorView = new ErrorViewPage(parts.context);
    this.watch = new NetworkWatch(first);
    this.current = readyWebView(parts, first, this.state).then((webView) => ({
      webView,
      loaded: Promise.resolve(false),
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
    if (!(await deadline.meets(session.current))) {
      throw new TimeLimitError("The web view's page was not ready");
    }
    return session;
  }

  private recover(page: Page): void {
    page.once('crash', () => {
      // A page that was already let go of is no web view of the run's any more.
      if (page === this.page) {
        console.log(crashLine);
        this.renew(page, undefined, this.view.request.url);
      }
    });
  }

  /**
   * Puts a new web view in place of the one on `old`, as the screen does when it is built with a
   * new key, and loads `url` in it, if given. The old one is let go of first, so that nothing it
   * still does counts for the new one.
   */
  private renew(old: Page, oldSession: CDPSession | undefined, url: string | undefined): void {
    this.state.pageError = undefined;
    this.page = undefined;
    void oldSession?.detach().catch(() => {});
    const made = this.parts.context.newPage();
    this.current = made.then(async (page) => {
      this.page = page;
      this.watch.watch(page);
      this.recover(page);
      void old.close().catch(() => {});
      const webView = await readyWebView(this.parts, page, this.state);
      return {
        webView,
        loaded: url === undefined ? Promise.resolve() : load(page, url, this.deadline),
      };
    });
    // Whoever waits for it sees its failure; a browser that closes meanwhile is no failure.
    this.current.catch(() => {});
  }

  /**
   * Loads `url`, waits until the page has settled (loaded, no request waiting for its answer or
   * still loading but a stream, see `NetworkWatch`, and none started, answered or finished for
   * half a second, and no dialog waiting for an answer) or `deadline` passes, and saves a
   * screenshot of the phone. Every step after the deadline takes a part of the screenshot's
   * grace, whether Chromium answers or not.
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
    if (this.unanswering !== undefined) {
      this.renew(this.unanswering.page, this.unanswering.cdp, undefined);
      this.unanswering = undefined;
    }
    const ready = await deadline.resultOf(this.current, undefined);
    let settled = false;
    let download = false;
    if (ready !== undefined) {
      const { webView } = ready;
      webView.dialogs.resume();
      const loading = load(webView.page, url, deadline).then(
        (isDownload) => (download = isDownload)
      );
      this.current = Promise.resolve({ webView, loaded: loading });
      if (extras.linksOnly) {
        const loaded = await deadline.meets(loading);
        const grace = new Deadline(Math.max(deadline.left(), screenshotGrace));
        // After a crash, the new web view, if it is ready in time.
        const shown = (await grace.resultOf(this.current, undefined))?.webView;
        return {
          settled: loaded,
          heldBy: undefined,
          download,
          loadErrors: this.state.loadErrors - errorsBefore,
          failures: this.state.failures.slice(failuresBefore),
          finalUrl: shown?.page.url() ?? url,
          links:
            this.state.pageError || shown === undefined ? [] : await this.links(shown.page, grace),
        };
      }
      // Once the visit has given up on the page, its waits end where they are: the next visit's
      // own share the watch and the dialogs.
      let givenUp = false;
      const settling = (async () => {
        for (;;) {
          const shown = this.current;
          const { webView: showing, loaded } = await shown;
          await loaded;
          if (givenUp) {
            return;
          }
          performance.mark('quorvale:loaded');
          // The picture's library loads in the page's quiet window, when nothing waits on the
          // process: during Chromium's start it held up the start, and at once on the load it
          // held up the page's next events, which time the settling.
          setTimeout(preparePicture, quietWindow / 2).unref();
          // A page that waits for an answer has not settled, and nothing of it can be drawn.
          await showing.dialogs.closed();
          if (givenUp) {
            return;
          }
          await this.watch.quiet();
          if (givenUp || (this.current === shown && !showing.dialogs.open())) {
            return;
          }
        }
      })();
      settled = await deadline.meets(settling);
      givenUp = !settled;
    }
    performance.mark('quorvale:settled');
    const heldBy = settled
      ? undefined
      : ready?.webView.dialogs.open()
        ? 'a dialog waiting for an answer'
        : this.watch.holdingRequest();
    const grace = new Deadline(Math.max(deadline.left(), screenshotGrace));
    // The web view that shows now: after a crash, the new one, if it is ready in time.
    const shown = (await grace.resultOf(this.current, undefined))?.webView;
    if (shown !== undefined) {
      const stopping = grace.within(stopLimit);
      await Promise.all([
        shown.dialogs.end(stopping),
        // Without this, the screenshot would wait for the page's load to finish.
        !settled && stopping.resultOf(shown.cdp.send('Page.stopLoading'), null),
      ]);
    }
    const visit = {
      settled,
      heldBy,
      loadErrors: this.state.loadErrors - errorsBefore,
      failures: this.state.failures.slice(failuresBefore),
      finalUrl: shown?.page.url() ?? url,
      download,
    };
    if (download && extras.skipDownloads) {
      return { ...visit, links: [] };
    }
    // The page's links and its picture both ask its renderer, which may not answer at all.
    const asking = grace.within(grace.left() - drawingReserve);
    const pageError = this.state.pageError;
    const [links, picture] = await Promise.all([
      extras.links && !pageError && shown !== undefined ? this.links(shown.page, asking) : [],
      pageError !== undefined
        ? this.errorView.picture(pageError, asking)
        : shown === undefined
          ? undefined
          : captureWebView(shown.cdp, asking),
    ]);
    performance.mark('quorvale:captured');
    if (picture === undefined) {
      console.log(blankLine);
      // One that crashed meanwhile has been replaced already. One given up on is let go of until
      // the next visit replaces it: its renderer, out of memory, say, may still go at any moment.
      if (pageError === undefined && shown?.page === this.page) {
        this.unanswering = shown;
        this.page = undefined;
      }
    }
    const thumbnail = await screenshotPhone(picture, screenshotPath, {
      thumbnailWidth: extras.thumbnailWidth,
    });
    performance.mark('quorvale:pictured');
    return { ...visit, links, thumbnail };
  }

  // The links of the main frame, as the page's own document resolves them.
  private async links(page: Page, deadline: Deadline): Promise<string[]> {
    const found = page.evaluate(() =>
      Array.from(document.querySelectorAll('a[href], area[href]'), (link) =>
        String((link as HTMLAnchorElement).href)
      )
    );
    return await deadline.resultOf(found, []);
  }

  /** Resolves once the browser's window is closed, for a headed run. */
  closed(): Promise<void> {
    return new Promise<void>((resolve) => this.parts.context.on('close', () => resolve()));
  }
}

/**
 * Starts Chromium as the app's web view and readies its page within `deadline`, hands it to
 * `work`, and closes it afterwards; Ctrl-C closes it too and ends the process. A Chromium that
 * does not close in time is left to the process's exit, which kills it: the caller ends the
 * process with `process.exit`.
 */
export async function withPreviewSession<T>(
  options: LaunchOptions & { url: string },
  deadline: Deadline,
  work: (session: PreviewSession) => Promise<T>
): Promise<T> {
  const runDir = mkdtempSync(join(tmpdir(), 'quorvale-preview-'));
  // However else the process ends (process.exit, an uncaught error), playwright kills its
  // Chromium and the folder goes, as far as a Chromium that is still writing lets it.
  removeAtExit(runDir);
  let launching: Promise<BrowserContext> | undefined;
  let context: BrowserContext | undefined;
  // A Chromium that is still starting is waited for, so that it is closed too.
  let stopping: Promise<boolean> | undefined;
  const stop = () =>
    (stopping ??= (async () => {
      const started = context ?? (await launching?.catch(() => undefined));
      // A Chromium that does not close in time is killed as the process exits, and the
      // folder removed then.
      const closed =
        started === undefined ||
        (await new Deadline(closeLimit).meets(started.close().catch(() => {})));
      try {
        removeRunFolder(runDir);
      } catch (error) {
        if (closed) {
          throw error;
        }
      }
      return closed;
    })());
  // A signal closes Chromium, even one still starting, and removes the folder; then the
  // process exits.
  const release = onEndingSignal(stop);
  try {
    // The one web view of the run, as the screen describes it.
    const view = describeWebView({
      url: options.url,
      webViewKey: 'preview',
      settings: makeWebViewSettings(),
    });
    const plan = chromiumPlan(view.settings);
    // The run's phases are marked (launch, set-up, load, settle, picture) for the bench to read.
    performance.mark('quorvale:launching');
    // Resolved while Chromium starts; a failure is reported after the start.
    const fontFamilies = resolveFontFamilies(plan.fontFamilies);
    fontFamilies.catch(() => {});
    launching = launch(options, plan, runDir, deadline);
    // Once Chromium runs, the folder goes after playwright's own exit handler has killed it.
    void launching.then(removeAfterOtherExitListeners, removeAfterOtherExitListeners);
    context = await launching;
    performance.mark('quorvale:launched');
    const page = context.pages()[0] ?? (await deadline.resultOf(context.newPage(), undefined));
    if (page === undefined) {
      throw new TimeLimitError("The web view's page was not ready");
    }
    const parts = { context, view, plan, fontFamilies, options };
    const session = await PreviewSession.start(parts, page, deadline);
    performance.mark('quorvale:ready');
    return await work(session);
  } finally {
    if (endingBySignal()) {
      // After a signal the browser is going away on purpose, and neither a failure nor what the
      // run gives is reported: the handler exits once Chromium has closed.
      await new Promise(() => {});
    }
    // The signals stay handled until Chromium is closed: one that came now would otherwise end
    // the process in the middle of closing it.
    const closed = await stop();
    release();
    if (closed) {
      forgetAtExit(runDir);
    }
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
    return { settled: visit.settled, heldBy: visit.heldBy, loadErrors: visit.loadErrors };
  });
}
