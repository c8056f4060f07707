import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from 'playwright-core';
import { httpErrorHandler, logLoadStart, resourceErrorHandler } from 'quorvale/load_events';
import { initialRequest } from 'quorvale/web_view_description';
import { makeWebViewSettings, type WebViewSettings } from 'quorvale/web_view_settings';

import type { TrustedCertificate } from './certificate';
import {
  chromiumPlan,
  nestPreferences,
  type ChromiumPlan,
  type FontFamilies,
} from './chromium_settings';
import { resolveFontFamilies } from './fonts';
import { InputError } from './input_error';
import { androidLoadError, isCancellation, type AndroidLoadError } from './net_errors';
import { errorViewHtml, phone, phoneScreenHtml, webViewRegion } from './phone';
import { Deadline, NetworkWatch } from './settle';

export type PreviewOptions = {
  url: string;
  chromiumPath: string;
  /** Where the PNG of the whole phone screen goes. */
  screenshotPath: string;
  /** The time limit of the whole run, from start to the screenshot, in milliseconds. */
  timeout: number;
  headed?: boolean;
  /** A certificate to trust besides the system's, for a local server. */
  trust?: TrustedCertificate;
  /** Resolve no host name but the loopback ones, so that nothing leaves the machine. */
  localOnly?: boolean;
};

export type PreviewResult = {
  /** Whether the page settled before the time limit ran out. */
  settled: boolean;
  /** The resource and HTTP errors that were reported. */
  loadErrors: number;
};

// Chromium contacts nothing but the page: no updates, sync, first-run or background fetches.
const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--no-default-browser-check',
  '--no-first-run',
  '--disable-quic',
];

// What the screenshot may take once the time limit has run out: the page is stopped by then.
const screenshotGrace = 2_000;

// Requests that Chromium makes for itself rather than for the page.
function isChromiumsOwn(request: Request): boolean {
  return request.resourceType() === 'other' && new URL(request.url()).pathname === '/favicon.ico';
}

function isMainFrameNavigation(page: Page, request: Request): boolean {
  return (
    request.isNavigationRequest() &&
    // A service worker's requests have no frame to ask about.
    request.serviceWorker() === null &&
    request.frame() === page.mainFrame()
  );
}

/** What the app's handlers were told, as far as the screenshot and the exit code need it. */
type LoadState = {
  loadErrors: number;
  /** The failure of the page showing now, for which the component shows its error view. */
  pageError?: AndroidLoadError;
};

/** Gives the page's load events to the app's own handlers, as react-native-webview would. */
function reportLoadEvents(page: Page, screen: { url: string }): LoadState {
  const state: LoadState = { loadErrors: 0 };
  const onResourceError = resourceErrorHandler(screen);
  const onHttpError = httpErrorHandler(screen);
  page.on('request', (request) => {
    if (isMainFrameNavigation(page, request) && request.redirectedFrom() === null) {
      state.pageError = undefined;
      logLoadStart({ url: request.url() });
    }
  });
  page.on('requestfailed', (request) => {
    const errorText = request.failure()?.errorText ?? '';
    if (!isCancellation(errorText) && !isChromiumsOwn(request)) {
      const error = androidLoadError(errorText);
      state.loadErrors += 1;
      if (isMainFrameNavigation(page, request)) {
        state.pageError = error;
      }
      onResourceError(error);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !isChromiumsOwn(response.request())) {
      state.loadErrors += 1;
      onHttpError({ statusCode: response.status() });
    }
  });
  return state;
}

/**
 * Runs in every page before its own scripts. The profile turns multiple windows off, so, as on
 * the phone, a link to another window and a window.open() call load in this one, and an address
 * that is no web page goes to the system, not into the web view.
 */
const oneWindow = `(() => {
  if (window !== window.top) return;
  const toSystem = (url) => window.quorvaleToSystem(url);
  const follow = (href) => {
    const url = new URL(href, location.href);
    if (url.protocol === 'http:' || url.protocol === 'https:') location.assign(url.href);
    else if (url.protocol !== 'javascript:') toSystem(url.href);
  };
  window.open = function open(href) {
    // Scripts may not open windows by themselves; a tap may.
    if (!navigator.userActivation.isActive) return null;
    if (href !== undefined && String(href) !== '') follow(String(href));
    return window;
  };
  window.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (link === null || event.defaultPrevented) return;
    const url = new URL(link.href, location.href);
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    const elsewhere = !['', '_self', '_parent', '_top'].includes(link.target.toLowerCase());
    if (url.protocol !== 'javascript:' && (!web || elsewhere)) {
      event.preventDefault();
      follow(url.href);
    }
  });
})();`;

/** A per-run certificate store that trusts the given authority besides the system's roots. */
function trustAuthority(home: string, trust: TrustedCertificate): void {
  const database = `sql:${join(home, '.pki', 'nssdb')}`;
  mkdirSync(join(home, '.pki', 'nssdb'), { recursive: true });
  try {
    execFileSync('certutil', ['-d', database, '-N', '--empty-password'], { stdio: 'pipe' });
    execFileSync(
      'certutil',
      ['-d', database, '-A', '-t', 'C,,', '-n', 'quorvale-trusted', '-i', trust.path],
      { stdio: 'pipe' }
    );
  } catch (error) {
    throw new InputError(
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? '--trust-cert with a certificate authority needs certutil: install libnss3-tools (Debian: sudo apt-get install -y libnss3-tools)'
        : `--trust-cert ${trust.path}: certutil could not add it: ${String((error as { stderr?: unknown }).stderr ?? error).trim()}`
    );
  }
}

/** Starts Chromium with the app's settings profile applied as far as Chromium can. */
async function launch(
  options: PreviewOptions,
  plan: ChromiumPlan,
  runDir: string,
  deadline: Deadline
): Promise<BrowserContext> {
  const userDataDir = join(runDir, 'profile');
  // Preferences are read from the profile folder at start-up.
  mkdirSync(join(userDataDir, 'Default'), { recursive: true });
  writeFileSync(
    join(userDataDir, 'Default', 'Preferences'),
    JSON.stringify(nestPreferences(plan.preferences))
  );

  const args = [...quietArgs, ...plan.args];
  const env: Record<string, string | undefined> = { ...process.env };
  if (options.trust) {
    // The server's own certificate by its key; an authority through this run's own store,
    // which Chromium reads from its home folder.
    args.push(`--ignore-certificate-errors-spki-list=${options.trust.spkiHash}`);
    if (options.trust.authority) {
      env.HOME = join(runDir, 'home');
      trustAuthority(env.HOME, options.trust);
    }
  }
  if (options.localOnly) {
    args.push('--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost');
  }

  try {
    return await chromium.launchPersistentContext(userDataDir, {
      executablePath: options.chromiumPath,
      env,
      timeout: deadline.left(),
      headless: !options.headed,
      // The preview closes the browser itself on Ctrl-C, so that it can end cleanly.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // Chromium will not start as root with its sandbox; anybody else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args,
      viewport: webViewRegion,
      deviceScaleFactor: phone.deviceScaleFactor,
      hasTouch: true,
      colorScheme: 'light',
      isMobile: plan.context.isMobile,
      userAgent: plan.context.userAgent,
      javaScriptEnabled: plan.context.javaScriptEnabled,
      offline: plan.context.offline,
      permissions: plan.context.permissions,
    });
  } catch (error) {
    const reason = String((error as Error).message).split('\n')[0];
    throw new InputError(`Chromium (${options.chromiumPath}) did not start: ${reason}`);
  }
}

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
    page.exposeFunction('quorvaleToSystem', (url: string) => {
      console.log(`Handed to the system, not loaded in the web view: ${url}`);
    }),
    page.addInitScript(oneWindow),
  ]);
  return cdp;
}

/** A PNG of what a page shows; fast to encode, since most are composed again at once. */
async function capture(cdp: CDPSession): Promise<Buffer> {
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'png',
    optimizeForSpeed: true,
  });
  return Buffer.from(data, 'base64');
}

/**
 * The whole phone screen: the system bars around the web view's own picture, or around the
 * component's error view when the page failed to load.
 */
async function screenshotPhone(
  context: BrowserContext,
  cdp: CDPSession,
  path: string,
  state: LoadState,
  timeout: number
): Promise<void> {
  // The web view's own background is transparent, so the frame's shows through, as it does.
  const webView = state.pageError ? errorViewHtml(state.pageError) : await capture(cdp);
  const screen = await context.newPage();
  try {
    await screen.setViewportSize({ width: phone.width, height: phone.height });
    await screen.setContent(phoneScreenHtml(webView), { timeout });
    mkdirSync(dirname(path), { recursive: true });
    await screen.screenshot({ path, timeout });
  } finally {
    await screen.close();
  }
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
    const screen: { url: string; settings: WebViewSettings } = {
      url: options.url,
      settings: makeWebViewSettings(),
    };
    const plan = chromiumPlan(screen.settings);
    // Resolved while Chromium starts; a failure is reported after the start.
    const fontFamilies = resolveFontFamilies(plan.fontFamilies);
    fontFamilies.catch(() => {});
    context = await launch(options, plan, runDir, deadline);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await preparePage(context, page, plan, fontFamilies);
    const watch = new NetworkWatch(page);
    const state = reportLoadEvents(page, screen);

    const request = initialRequest(screen.url);
    // A failed page load is no error of the run: it is logged, and its error view is shown.
    const loaded = page
      .goto(request.url, { waitUntil: 'load', timeout: deadline.left() })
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
    if (!interrupted) {
      process.removeListener('SIGINT', onInterrupt);
      process.removeListener('SIGTERM', onInterrupt);
      await stop();
    }
  }
}
