import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';

import type { LoadState } from './page_events';
import { errorViewHtml, phone, phoneScreenHtml } from './phone';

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
 * component's error view when the page failed to load. With `thumbnailWidth`, also returns a
 * small picture of it, that many pixels wide.
 */
export async function screenshotPhone(
  context: BrowserContext,
  cdp: CDPSession,
  path: string,
  state: LoadState,
  timeout: number,
  thumbnailWidth?: number
): Promise<Buffer | undefined> {
  // The web view's own background is transparent, so the frame's shows through, as it does.
  const webView = state.pageError ? errorViewHtml(state.pageError) : await capture(cdp);
  const screen = await context.newPage();
  try {
    await screen.setViewportSize({ width: phone.width, height: phone.height });
    await screen.setContent(phoneScreenHtml(webView), { timeout });
    mkdirSync(dirname(path), { recursive: true });
    await screen.screenshot({ path, timeout });
    if (thumbnailWidth === undefined) {
      return undefined;
    }
    const zoom = thumbnailWidth / phone.width;
    await screen.evaluate((by) => (document.documentElement.style.zoom = String(by)), zoom);
    const clip = { x: 0, y: 0, width: thumbnailWidth, height: Math.round(phone.height * zoom) };
    return await screen.screenshot({ clip, scale: 'css', timeout });
  } finally {
    await screen.close();
  }
}
