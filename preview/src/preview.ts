import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describeWebView, type WebViewDescription } from 'quorvale/web_view_model';
import { makeWebViewSettings } from 'quorvale/web_view_settings';

import { chromiumPlan, type ChromiumPlan, type FontFamilies } from './chromium_settings';
import { answerDialogs, type OpenDialogs } from './dialogs';
import { resolveFontFamilies } from './fonts';
import { reportLocationAsks } from './geolocation';
import { launch, type LaunchOptions } from './launch';
import { followNavigationRule } from './navigation';
import { keepToOneWindow } from './one_window';
import { reportLoadEvents, type LoadState } from './page_events';
import { screenshotPhone } from './phone_picture';
import { Deadline, NetworkWatch } from './settle';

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

/** One web view of the run: its page and the DevTools session that follows it. */
type OpenWebView = { page: Page; cdp: CDPSession; loaded: Promise<void>; dialogs: OpenDialogs };

/**
 * Makes a web view, as the screen does when it is built with a new key, and loads the home
 * address in it. A failed page load is no error of the run: it is logged, and its error view is
 * shown.
 */
async function openWebView(
  context: BrowserContext,
  page: Page,
  view: WebViewDescription,
  plan: ChromiumPlan,
  fontFamilies: Promise<FontFamilies>,
  state: LoadState,
  options: PreviewOptions,
  deadline: Deadline
): Promise<OpenWebView> {
  const cdp = await preparePage(context, page, plan, fontFamilies);
  const dialogs = answerDialogs(page, cdp, options.headed === true);
  await Promise.all([
    reportLoadEvents(page, cdp, view, state),
    reportLocationAsks(page, cdp, options.geolocation),
  ]);
  const loaded = page
    .goto(view.request.url, { waitUntil: 'load', timeout: deadline.left() })
    .then(() => {})
    .catch(() => {});
  return { page, cdp, loaded, dialogs };
}

/**
 * Opens the home address as the app's web view screen would, waits until the page has settled
 * (loaded, then no request in flight for half a second) or the time limit runs out, and saves
 * a screenshot of the phone. With `headed`, then waits until the window is closed.
 */
export async function runPreview(options: PreviewOptions): Promise<PreviewResult> {
  const deadline = new Deadline(options.timeout);
  const runDir = mkdtempSync(join(tmpdir(), 'quorvale-preview-'));
  let context: BrowserContext | undefined;
  let interrupted = false;
  const stop = async () => {
    await context?.close().catch(() => {});
    rmSync(runDir, { recursive: true, force: true });
  };
  const onInterrupt = () => {
    interrupted = true;
    void stop().then(() => process.exit(130));
  };
  process.once('SIGINT', onInterrupt);
  process.once('SIGTERM', onInterrupt);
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
    context = await launch(options, plan, runDir, deadline);
    const browser = context;
    const state: LoadState = { loadErrors: 0 };
    const first = context.pages()[0] ?? (await context.newPage());
    const watch = new NetworkWatch(first);
    let current = openWebView(browser, first, view, plan, fontFamilies, state, options, deadline);
    // When the page's renderer dies, the app makes a new web view, which opens the home address.
    const recover = (crashed: Page) => {
      crashed.once('crash', () => {
        console.log(crashLine);
        state.pageError = undefined;
        current = browser.newPage().then((page) => {
          watch.watch(page);
          recover(page);
          void crashed.close().catch(() => {});
          return openWebView(browser, page, view, plan, fontFamilies, state, options, deadline);
        });
      });
    };
    recover(first);
    await current;
    const settling = (async () => {
      for (;;) {
        const shown = current;
        const { loaded, dialogs } = await shown;
        await loaded;
        // A page that waits for an answer has not settled, and nothing of it can be drawn.
        await dialogs.closed();
        await watch.quiet();
        if (current === shown && !dialogs.open()) {
          return;
        }
      }
    })();
    const settled = await deadline.meets(settling);
    const { cdp, dialogs } = await current;
    if (!settled) {
      await dialogs.dismiss();
      // Without this, the screenshot would wait for the page's load to finish.
      await cdp.send('Page.stopLoading').catch(() => {});
    }

    await screenshotPhone(
      context,
      cdp,
      options.screenshotPath,
      state,
      Math.max(deadline.left(), screenshotGrace)
    );
    console.log(`Screenshot: ${options.screenshotPath}`);

    if (options.headed) {
      await new Promise<void>((resolve) => context!.on('close', () => resolve()));
    }
    return { settled, loadErrors: state.loadErrors };
  } catch (error) {
    // After Ctrl-C the browser is going away on purpose; the handler ends the process.
    if (!interrupted) {
      throw error;
    }
    return await new Promise(() => {});
  } finally {
    if (!interrupted) {
      process.removeListener('SIGINT', onInterrupt);
      process.removeListener('SIGTERM', onInterrupt);
      await stop();
    }
  }
}
