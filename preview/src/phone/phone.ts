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
 * The whole phone screen as a page: the system bars drawn over the app's light frame, and in
 * the web view's region between them either the web view's picture or the HTML of what the
 * component draws instead.
 */
export function phoneScreenHtml(webView: Buffer | string): string {
  const content =
    typeof webView === 'string'
      ? webView
      : `<img src="data:image/png;base64,${webView.toString('base64')}" alt="">`;
  return `<!doctype html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; }
  body { width: ${phone.width}px; height: ${phone.height}px; background: ${pageBackground};
         font: 500 13px sans-serif; color: #1f1f1f; display: flex; flex-direction: column; }
  .status { height: ${phone.statusBarHeight}px; padding: 0 18px; display: flex;
            align-items: center; justify-content: space-between; }
  .web-view { height: ${webViewRegion.height}px; position: relative; }
  .web-view img { display: block; width: ${webViewRegion.width}px; height: ${webViewRegion.height}px; }
  .error-view { position: absolute; inset: 0; display: flex; flex-direction: column;
                justify-content: center; align-items: center; background: white;
                font-family: sans-serif; font-weight: 400; color: black; }
  .error-title { font-size: 15px; font-weight: 500; margin-bottom: 10px; }
  .error-text { font-size: 14px; text-align: center; margin-bottom: 2px; }
  .navigation { height: ${phone.navigationBarHeight}px; display: flex; align-items: center;
                justify-content: space-around; font-size: 16px; color: #444; }
</style></head><body>
  <div class="status"><span>12:00</span><span>▾ ◢ ▮</span></div>
  <div class="web-view">${content}</div>
  <div class="navigation"><span>◀</span><span>●</span><span>■</span></div>
</body></html>`;
}
