import { pageBackground } from 'quorvale/page_colors';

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

/**
 * The whole phone screen as a page: the system bars drawn over the app's light frame, and
 * the web view's picture in its region between them.
 */
export function phoneScreenHtml(webViewPng: Buffer): string {
  const image = `data:image/png;base64,${webViewPng.toString('base64')}`;
  return `<!doctype html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; }
  body { width: ${phone.width}px; height: ${phone.height}px; background: ${pageBackground};
         font: 500 13px sans-serif; color: #1f1f1f; display: flex; flex-direction: column; }
  .status { height: ${phone.statusBarHeight}px; padding: 0 18px; display: flex;
            align-items: center; justify-content: space-between; }
  .web-view { height: ${webViewRegion.height}px; }
  .web-view img { display: block; width: ${webViewRegion.width}px; height: ${webViewRegion.height}px; }
  .navigation { height: ${phone.navigationBarHeight}px; display: flex; align-items: center;
                justify-content: space-around; font-size: 16px; color: #444; }
</style></head><body>
  <div class="status"><span>12:00</span><span>▾ ◢ ▮</span></div>
  <div class="web-view"><img src="${image}" alt=""></div>
  <div class="navigation"><span>◀</span><span>●</span><span>■</span></div>
</body></html>`;
}
