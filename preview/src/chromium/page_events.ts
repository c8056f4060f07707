import type { CDPSession, Page, Request } from 'playwright-core';
import type { WebViewDescription } from 'quorvale/web_view_model';

import { phoneErrorText } from './navigation';
import { androidLoadError, isNoLoadError, type AndroidLoadError } from './net_errors';

// Chromium's events, turned into the events that Android's web view gives the component, in
// Android's order (Chromium's android_webview: AwWebContentsObserver, AwContentsClientBridge,
// AwProxyingURLLoaderFactory):
// - an error status is reported when its answer arrives, before the page commits;
// - a page start comes when a main-frame navigation commits, after its redirects, naming the
//   committed address; a download or a 204 answer never commits, so it has none;
// - a failed main-frame load gives a page start naming the failed address, then the error, and
//   commits an error page, which is a history update and no page start;
// - a same-document navigation (a fragment, history.pushState) is a history update only.

// Requests that Chromium makes for itself rather than for the page: the default favicon, and a
// web app manifest, which only Chromium's install checks ask for and Android's web view never.
function isChromiumsOwn(request: Request): boolean {
  return (
    request.resourceType() === 'manifest' ||
    (request.resourceType() === 'other' && new URL(request.url()).pathname === '/favicon.ico')
  );
}

// How long a failure without a reason of its own waits for DevTools to say whether CORS refused
// it: the two reports come on different sessions.
const corsGrace = 50;

function isMainFrameNavigation(page: Page, request: Request): boolean {
  return (
    request.isNavigationRequest() &&
    // A service worker's requests have no frame to ask about.
    request.serviceWorker() === null &&
    request.frame() === page.mainFrame()
  );
}

/** One failed request as the phone reports it: a failure without an answer, or an error status. */
export type RequestFailure =
  | { readonly url: string; readonly error: AndroidLoadError }
  | { readonly url: string; readonly status: number };

/** What the app's handlers were told, as far as the screenshot and the exit code need it. */
export type LoadState = {
  loadErrors: number;
  /** Each failure that the handlers were told of, in order, with the request's own address. */
  failures: RequestFailure[];
  /** The failure of the page showing now, for which the component shows its error view. */
  pageError?: AndroidLoadError;
};

/**
 * Gives the page's load events to the app's own handlers, as react-native-webview would. The
 * main frame's page is followed through one DevTools session, so that its events keep their
 * order; sub-resources and frames, in any process, through Playwright's.
 */
export async function reportLoadEvents(
  page: Page,
  cdp: CDPSession,
  view: WebViewDescription,
  state: LoadState
): Promise<void> {
  // Known before anything loads: the frame tree is asked for with the events it filters.
  let mainFrame: string | undefined;
  // The main frame's page requests, by request, with the address they have reached.
  const pages = new Map<string, string>();

  const failed = (url: string, error: AndroidLoadError) => {
    state.loadErrors += 1;
    state.failures.push({ url, error });
    view.onResourceError(error);
  };
  const errorStatus = (url: string, status: number) => {
    state.loadErrors += 1;
    state.failures.push({ url, status });
    view.onHttpError({ statusCode: status });
  };

  // Addresses of requests that CORS refused, once each: Android's web view intercepts requests
  // inside CORS (AwContentBrowserClient's URL loader factory override), so it saw the answer,
  // and the page's refusal of it is no failed load.
  const corsRefused: string[] = [];
  const addresses = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && event.frameId === mainFrame) {
      pages.set(event.requestId, event.request.url + (event.request.urlFragment ?? ''));
    } else {
      addresses.set(event.requestId, event.request.url);
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    addresses.delete(event.requestId);
    pages.delete(event.requestId);
  });
  cdp.on('Network.responseReceived', (event) => {
    if (pages.has(event.requestId) && event.response.status >= 400) {
      errorStatus(event.response.url, event.response.status);
    }
  });
  cdp.on('Network.loadingFailed', (event) => {
    const address = addresses.get(event.requestId);
    addresses.delete(event.requestId);
    if (event.corsErrorStatus !== undefined && address !== undefined) {
      corsRefused.push(address);
    }
    const url = pages.get(event.requestId);
    pages.delete(event.requestId);
    const errorText = url === undefined ? '' : phoneErrorText(url, event.errorText);
    if (
      url === undefined ||
      event.canceled ||
      isNoLoadError(errorText || (event.blockedReason ?? ''))
    ) {
      return;
    }
    const error = androidLoadError(errorText);
    view.onLoadStart({ url, pageStart: true });
    state.pageError = error;
    failed(url, error);
  });
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId !== undefined) {
      return;
    }
    if (frame.unreachableUrl !== undefined) {
      view.onLoadStart({ url: frame.unreachableUrl, pageStart: false });
      return;
    }
    state.pageError = undefined;
    view.onLoadStart({ url: frame.url + (frame.urlFragment ?? ''), pageStart: true });
  });
  cdp.on('Page.navigatedWithinDocument', (event) => {
    if (event.frameId === mainFrame) {
      view.onLoadStart({ url: event.url, pageStart: false });
    }
  });

  page.on('requestfailed', (request) => {
    const errorText = phoneErrorText(request.url(), request.failure()?.errorText ?? '');
    if (
      isNoLoadError(errorText) ||
      isChromiumsOwn(request) ||
      isMainFrameNavigation(page, request)
    ) {
      return;
    }
    if (errorText !== 'net::ERR_FAILED') {
      failed(request.url(), androidLoadError(errorText));
      return;
    }
    setTimeout(() => {
      const refused = corsRefused.indexOf(request.url());
      if (refused === -1) {
        failed(request.url(), androidLoadError(errorText));
      } else {
        corsRefused.splice(refused, 1);
      }
    }, corsGrace);
  });
  page.on('response', (response) => {
    const request = response.request();
    if (
      response.status() >= 400 &&
      // A service worker's answer never passes Android's web view's interception.
      !response.fromServiceWorker() &&
      !isChromiumsOwn(request) &&
      !isMainFrameNavigation(page, request)
    ) {
      errorStatus(response.url(), response.status());
    }
  });
  await Promise.all([
    cdp.send('Page.getFrameTree').then(({ frameTree }) => (mainFrame = frameTree.frame.id)),
    cdp.send('Page.enable'),
    cdp.send('Network.enable'),
  ]);
}
