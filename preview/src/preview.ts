import { mkdtempSync, rmSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describeWebView } from 'quorvale/web_view_model';
import { makeWebViewSettings } from 'quorvale/web_view_settings';

import { chromiumPlan, type ChromiumPlan, type FontFamilies } from './chromium_settings';
import { resolveFontFamilies } from './fonts';
import { launch, type LaunchOptions } from './launch';
import { keepToOneWindow } from './one_window';
import { reportLoadEvents } from './page_events';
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
    keepToOneWindow(page),
  ]);
  return cdp;
}

/**
 * Opens the home address as the app's web view screen would, waits until the page has settled
 * (loaded, then no request in flight for half a second) or the time limit runs out, and saves
 * a screenshot of the phone. With `headed`, then waits until the window is closed.
 */
export async function runPreview(options: PreviewOptions): Promise<PreviewResult> {
  const deadline = new Deadline(options.timeout);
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
    const cdp = await preparePage(context, page, plan, fontFamilies);
    const watch = new NetworkWatch(page);
    const state = reportLoadEvents(page, view);

    // A failed page load is no error of the run: it is logged, and its error view is shown.
    const loaded = page
      .goto(view.request.url, { waitUntil: 'load', timeout: deadline.left() })
      .catch(() => {});
    const settled = await deadline.meets(loaded.then(() => watch.quiet()));
    if (!settled) {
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
    if (interrupted) {
      // Nor is what the run gives reported after a signal: the handler exits once Chromium has closed.
      await new Promise(() => {});
    }
    endingSignals.forEach((signal) => process.removeListener(signal, onInterrupt));
    await stop();
    process.removeListener('exit', removeAtExit);
  }
}
