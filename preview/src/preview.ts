import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core';
import { httpErrorHandler, logLoadStart, resourceErrorHandler } from 'quorvale/load_events';
import { initialRequest } from 'quorvale/web_view_description';
import { makeWebViewSettings, type WebViewSettings } from 'quorvale/web_view_settings';

import { chromiumPlan, nestPreferences } from './chromium_settings';
import { androidLoadError, isCancellation } from './net_errors';
import { phone, phoneScreenHtml, webViewRegion } from './phone';

export type PreviewOptions = {
  url: string;
  chromiumPath: string;
  /** Where the PNG of the whole phone screen goes. */
  screenshotPath: string;
  /** How long to wait for the page to load, in milliseconds. */
  timeout: number;
  headed?: boolean;
  /** A PEM certificate to trust besides the system's, for a local server. */
  trustCertPath?: string;
  /** Resolve no host name but the loopback ones, so that nothing leaves the machine. */
  localOnly?: boolean;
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

/** The base64 SHA-256 of a certificate's public key, as Chromium's SPKI list takes it. */
export function spkiHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

// Requests that Chromium makes for itself rather than for the page.
function isChromiumsOwn(request: Request): boolean {
  return request.resourceType() === 'other' && new URL(request.url()).pathname === '/favicon.ico';
}

function isPageStart(page: Page, request: Request): boolean {
  return (
    request.isNavigationRequest() &&
    request.redirectedFrom() === null &&
    // A service worker's requests have no frame to ask about.
    request.serviceWorker() === null &&
    request.frame() === page.mainFrame()
  );
}

/** Gives the page's load events to the app's own handlers, as react-native-webview would. */
function reportLoadEvents(page: Page, screen: { url: string }): void {
  const onResourceError = resourceErrorHandler(screen);
  const onHttpError = httpErrorHandler(screen);
  page.on('request', (request) => {
    if (isPageStart(page, request)) {
      logLoadStart({ url: request.url() });
    }
  });
  page.on('requestfailed', (request) => {
    const errorText = request.failure()?.errorText ?? '';
    if (!isCancellation(errorText) && !isChromiumsOwn(request)) {
      onResourceError(androidLoadError(errorText));
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !isChromiumsOwn(response.request())) {
      onHttpError({ statusCode: response.status() });
    }
  });
}

/** Starts Chromium with the app's settings profile applied as far as Chromium can. */
async function launch(
  options: PreviewOptions,
  settings: WebViewSettings,
  userDataDir: string
): Promise<BrowserContext> {
  const plan = chromiumPlan(settings);

  // Preferences are read from the profile folder at start-up.
  mkdirSync(join(userDataDir, 'Default'), { recursive: true });
  writeFileSync(
    join(userDataDir, 'Default', 'Preferences'),
    JSON.stringify(nestPreferences(plan.preferences))
  );

  const args = [...quietArgs, ...plan.args];
  if (options.trustCertPath) {
    args.push(
      `--ignore-certificate-errors-spki-list=${spkiHash(readFileSync(options.trustCertPath, 'utf8'))}`
    );
  }
  if (options.localOnly) {
    args.push('--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost');
  }

  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: options.chromiumPath,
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

  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  if (plan.transparentBackground) {
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
      color: { r: 0, g: 0, b: 0, a: 0 },
    });
  }
  if (plan.cacheDisabled) {
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  if (plan.blockImages) {
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'image' ? route.abort('blockedbyclient') : route.continue()
    );
  }
  return context;
}

/** The whole phone screen: the system bars around the web view's own picture. */
async function screenshotPhone(context: BrowserContext, page: Page, path: string): Promise<void> {
  const webView = await page.screenshot({ omitBackground: true });
  const screen = await context.newPage();
  try {
    await screen.setViewportSize({ width: phone.width, height: phone.height });
    await screen.setContent(phoneScreenHtml(webView));
    mkdirSync(dirname(path), { recursive: true });
    await screen.screenshot({ path });
  } finally {
    await screen.close();
  }
}

/**
 * Opens the home address as the app's web view screen would, waits (bounded) for the page to
 * load, and saves a screenshot of the phone. With `headed`, waits until the window is closed.
 */
export async function runPreview(options: PreviewOptions): Promise<void> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'quorvale-preview-'));
  let context: BrowserContext | undefined;
  let interrupted = false;
  const stop = async () => {
    await context?.close().catch(() => {});
    rmSync(userDataDir, { recursive: true, force: true });
  };
  const onInterrupt = () => {
    interrupted = true;
    void stop().then(() => process.exit(130));
  };
  process.once('SIGINT', onInterrupt);
  process.once('SIGTERM', onInterrupt);
  try {
    const screen = { url: options.url, settings: makeWebViewSettings() };
    context = await launch(options, screen.settings, userDataDir);
    const page = context.pages()[0];
    reportLoadEvents(page, screen);

    const request = initialRequest(screen.url);
    // A page that fails to load shows Chromium's own error page; its failure is logged.
    await page.goto(request.url, { waitUntil: 'load', timeout: options.timeout }).catch(() => {});
    await page.waitForLoadState('load', { timeout: options.timeout }).catch(() => {});

    await screenshotPhone(context, page, options.screenshotPath);
    console.log(`Screenshot: ${options.screenshotPath}`);

    if (options.headed) {
      await new Promise<void>((resolve) => context!.on('close', () => resolve()));
    }
  } catch (error) {
    // After Ctrl-C the browser is going away on purpose; the handler ends the process.
    if (!interrupted) {
      throw error;
    }
    await new Promise(() => {});
  } finally {
    if (!interrupted) {
      process.removeListener('SIGINT', onInterrupt);
      process.removeListener('SIGTERM', onInterrupt);
      await stop();
    }
  }
}
