import type { Page, Request } from 'playwright-core';
import type { WebViewDescription } from 'quorvale/web_view_model';

import { androidLoadError, isCancellation, type AndroidLoadError } from './net_errors';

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

/** Gives the page's load events to the app's own handlers, as react-native-webview would. */
export function reportLoadEvents(page: Page, view: WebViewDescription): LoadState {
  const state: LoadState = { loadErrors: 0, failures: [] };
  page.on('request', (request) => {
    if (isMainFrameNavigation(page, request) && request.redirectedFrom() === null) {
      state.pageError = undefined;
      view.onLoadStart({ url: request.url() });
    }
  });
  page.on('requestfailed', (request) => {
    const errorText = request.failure()?.errorText ?? '';
    if (!isCancellation(errorText) && !isChromiumsOwn(request)) {
      const error = androidLoadError(errorText);
      state.loadErrors += 1;
      state.failures.push({ url: request.url(), error });
      if (isMainFrameNavigation(page, request)) {
        state.pageError = error;
      }
      view.onResourceError(error);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !isChromiumsOwn(response.request())) {
      state.loadErrors += 1;
      state.failures.push({ url: response.url(), status: response.status() });
      view.onHttpError({ statusCode: response.status() });
    }
  });
  return state;
}
