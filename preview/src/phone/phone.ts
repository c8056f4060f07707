import { pageBackground } from 'quorvale/page_colors';

import { escapeHtml } from '../escape_html';

/** A common Android phone, in density-independent pixels. */
export const phone = {
  width: 412,
  height: 915,
  deviceScaleFactor: 2.625,
  statusBarHeight: 24,
  navigationBarHeight: 48,
} as const;

/**
 * The app's frame, which shows through wherever the web view's page draws nothing (the web
 * view's own background is transparent), as DevTools takes a colour.
 */
export const frameColour = {
  r: parseInt(pageBackground.slice(1, 3), 16),
  g: parseInt(pageBackground.slice(3, 5), 16),
  b: parseInt(pageBackground.slice(5, 7), 16),
  a: 1,
} as const;

/** Where the app's safe area leaves the web view: between the status and navigation bars. */
export const webViewRegion = {
  width: phone.width,
  height: phone.height - phone.statusBarHeight - phone.navigationBarHeight,
} as const;

/** What react-native-webview shows in place of a page that failed to load, as the phone would. */
export type ErrorView = {
  readonly domain?: string;
  readonly code: number;
  readonly description: string;
};

/**
 * react-native-webview's own error view, in its styles: a white region with the failure's
 * texts centred in it. On Android the failure has no domain, which it writes as "undefined".
 */
export function errorViewHtml({ domain, code, description }: ErrorView): string {
  const lines = [`Domain: ${domain}`, `Error Code: ${code}`, `Description: ${description}`];
  return `<div class="error-view">
    <div class="error-title">Error loading page</div>
    ${lines.map((line) => `<div class="error-text">${escapeHtml(line)}</div>`).join('\n    ')}
  </div>`;
}

/**
 * The page that stands for the component's error view in the web view's region: a white region
 * with the failure's texts centred in it, in react-native-webview's styles.
 */
export function errorViewDocument(view: ErrorView): string {
  return `<!doctype html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; }
  .error-view { position: absolute; inset: 0; display: flex; flex-direction: column;
                justify-content: center; align-items: center; background: white;
                font-family: sans-serif; font-weight: 400; color: black; }
  .error-title { font-size: 15px; font-weight: 500; margin-bottom: 10px; }
  .error-text { font-size: 14px; text-align: center; margin-bottom: 2px; }
</style></head><body>
  ${errorViewHtml(view)}
</body></html>`;
}
