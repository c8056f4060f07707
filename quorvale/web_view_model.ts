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
 * The fields of an `intent:` address's own intent, as Android's `Intent.parseUri` reads them:
 * after the last "#Intent;", up to the first that starts with "end" or the "SEL" that begins the
 * selector's (which the component clears); none for an address without "#Intent;".
 */
function intentFields(url: string): string[] | undefined {
  const hash = url.lastIndexOf('#');
  if (hash === -1 || !url.startsWith('#Intent;', hash)) {
    return undefined;
  }
  const fields = url.slice(hash + '#Intent;'.length).split(';');
  const last = fields.findIndex((field) => field.startsWith('end') || field === 'SEL');
  return last === -1 ? [] : fields.slice(0, last);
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
  const field = intentFields(url)?.find((part) => part.startsWith('S.browser_fallback_url='));
  let fallback: string;
  try {
    fallback = decodeURIComponent(field?.slice('S.browser_fallback_url='.length) ?? '');
  } catch {
    return undefined;
  }
  return URL.canParse(fallback) && new URL(fallback).protocol === 'https:' ? fallback : undefined;
}

/** How a navigation of the page started: in its main frame or a frame inside it, and by a tap or not. */
export type NavigationStart = { readonly mainFrame: boolean; readonly tapped: boolean };

/** What the phone does with an `intent:` address: see `intentLaunch`. */
export type IntentLaunch =
  | { readonly action: 'refused'; readonly dataScheme: string }
  | { readonly action: 'app'; readonly fallback: string | undefined }
  | { readonly action: 'fallback'; readonly fallback: string }
  | { readonly action: 'nothing' };

/** The scheme of an `intent:` address's data, as Android's Intent.parseUri reads it. */
function intentDataScheme(url: string): string | undefined {
  const fields = intentFields(url);
  if (fields === undefined) {
    return undefined;
  }
  const scheme = fields.find((field) => field.startsWith('scheme='))?.slice('scheme='.length);
  const rest = url.slice(0, url.lastIndexOf('#')).replace(/^intent:/, '');
  const data = scheme !== undefined && url.startsWith('intent:') ? `${scheme}:${rest}` : rest;
  const colon = data.indexOf(':');
  return colon === -1 ? undefined : data.slice(0, colon);
}

/**
 * The launch rule for `intent:` addresses, which the patched component follows, as Chromium's
 * external navigation handler does: `file:` and `content:` data are refused (another app would
 * be handed this app's files, and Android throws for `file:`); only a navigation that a tap
 * started asks the system for an app, in the main frame or a frame; only the main frame's https
 * fallback loads, when no app opens the address, since a frame's would replace the whole page.
 */
export function intentLaunch(url: string, start: NavigationStart): IntentLaunch {
  const dataScheme = intentDataScheme(url)?.toLowerCase();
  if (dataScheme === 'file' || dataScheme === 'content') {
    return { action: 'refused', dataScheme };
  }
  const fallback = start.mainFrame ? intentFallback(url) : undefined;
  if (start.tapped) {
    return { action: 'app', fallback };
  }
  return fallback === undefined ? { action: 'nothing' } : { action: 'fallback', fallback };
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
