import {
  httpErrorHandler,
  isPageStart,
  logLoadStart,
  resourceErrorHandler,
  type HttpErrorEvent,
  type LoadStartEvent,
  type ResourceErrorEvent,
} from './load_events';
import type { WebViewSettings } from './web_view_settings';

// The screen's model: what the screen gives the embedded web view and the rules that the web
// view follows with it. It knows nothing of React Native, so that the app renders it and the
// preview adapts Chromium to it alike.

/** The request that the web view loads first. Every field it leaves out is the component's. */
export type InitialRequest = {
  readonly url: string;
  /** Send the cookies held for the address and keep those that the answer sets. */
  readonly httpShouldHandleCookies: boolean;
};

/** The home address with cookie handling on, and nothing else of the app's own. */
export function initialRequest(url: string): InitialRequest {
  return { url, httpShouldHandleCookies: true };
}

/**
 * The origins that the web view loads itself: react-native-webview's default origin list,
 * which the screen leaves as it is. The component lets `about:blank` in besides.
 */
export const webViewOrigins = ['http://*', 'https://*'] as const;

/** Where a navigation of the page goes: into the web view, or to the system (another app). */
export type NavigationTarget = 'web view' | 'system';

/**
 * The component's own reading of an address's origin: scheme, and authority where it has one.
 * It reads nothing outside itself, so that the preview can run it inside a page as well.
 */
export function originOf(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
}

/** The origin list as the component compiles it: `about:blank` first, `*` for any text. */
export const originPatterns: readonly RegExp[] = ['about:blank', ...webViewOrigins].map(
  (origin) => new RegExp('^' + origin.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*'))
);

/**
 * The navigation rule: every navigation of the page, whatever started it (a link, a script, a
 * redirect, a form, a window), loads in the web view when its address passes the origin list,
 * and is handed to the system otherwise, without a load start.
 */
export function navigationTarget(url: string): NavigationTarget {
  const origin = originOf(url);
  return originPatterns.some((pattern) => pattern.test(origin)) ? 'web view' : 'system';
}

/**
 * The intent rule: the system opens an `intent:` address in the app that it names; when no app
 * takes it, its `S.browser_fallback_url` loads in the web view if that is an https address, as
 * in Android's browsers, and nothing happens otherwise. This gives that fallback address.
 */
export function intentFallback(url: string): string | undefined {
  if (!/^intent:/i.test(url)) {
    return undefined;
  }
  // As Android's parser reads it: the fields after the last "#Intent;", up to the first that
  // starts with "end"; an address without one is refused whole.
  const hash = url.lastIndexOf('#');
  const fields = url.startsWith('#Intent;', hash) ? url.slice(hash + 8).split(';') : [];
  const field = fields
    .slice(
      0,
      Math.max(
        0,
        fields.findIndex((part) => part.startsWith('end'))
      )
    )
    .find((part) => part.startsWith('S.browser_fallback_url='));
  let fallback: string;
  try {
    fallback = decodeURIComponent(field?.slice('S.browser_fallback_url='.length) ?? '');
  } catch {
    return undefined;
  }
  return URL.canParse(fallback) && new URL(fallback).protocol === 'https:' ? fallback : undefined;
}

/** The page-start rule: one line per page load; a history update is no page load. */
export function onLoadStart(event: LoadStartEvent): void {
  if (isPageStart(event)) {
    logLoadStart(event);
  }
}

/** What the screen's fields are, as far as the web view is concerned. */
export type ScreenFields = {
  readonly url: string;
  readonly webViewKey: string;
  readonly settings: WebViewSettings;
};

/** Everything that the screen gives the embedded web view, and nothing else. */
export type WebViewDescription = {
  readonly key: string;
  readonly request: InitialRequest;
  readonly settings: WebViewSettings;
  readonly onLoadStart: (event: LoadStartEvent) => void;
  readonly onResourceError: (error: ResourceErrorEvent) => void;
  readonly onHttpError: (response: HttpErrorEvent) => void;
  /** The renderer rule: see `describeWebView`. */
  readonly onRendererGone: () => void;
};

/**
 * Describes the web view for one render of the screen: a new initial request and new error
 * handlers that read the screen's home address, with the screen's own key and profile.
 *
 * The renderer rule: when the system kills the web view's renderer or it crashes, the web
 * view can never draw again, so `replaceWebView` makes a new one under a new identity key,
 * which loads the home address afresh; nothing else changes. (Without it the person would see
 * an empty screen until they ended the app.)
 */
export function describeWebView(
  screen: ScreenFields,
  replaceWebView: () => void = () => {}
): WebViewDescription {
  return {
    key: screen.webViewKey,
    request: initialRequest(screen.url),
    settings: screen.settings,
    onLoadStart,
    onResourceError: resourceErrorHandler(screen),
    onHttpError: httpErrorHandler(screen),
    onRendererGone: replaceWebView,
  };
}
