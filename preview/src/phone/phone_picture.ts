import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import type { LoadState } from '../chromium/page_events';
import { errorViewHtml, phone, phoneScreenHtml } from './phone';
import { Deadline } from '../time_limit';

/** A PNG of what a page shows; fast to encode, since most are composed again at once. */
async function capture(cdp: CDPSession): Promise<Buffer> {
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'png',
    optimizeForSpeed: true,
  });
  return Buffer.from(data, 'base64');
}

/** What a screenshot of the phone may do besides: a thumbnail, a page of its own kept. */
export type PhonePictureOptions = {
  /** Also return a small picture of the phone, this many pixels wide. */
  thumbnailWidth?: number;
  /** The page that draws the phone screen, kept for the next picture; else one is made. */
  screen?: Page;
};

/** A page to draw the phone screen in, at the phone's size. */
export async function phoneScreenPage(context: BrowserContext): Promise<Page> {
  const screen = await context.newPage();
  await screen.setViewportSize({ width: phone.width, height: phone.height });
  return screen;
}

/**
 * The whole phone screen: the system bars around the web view's own picture, or around the
 * component's error view when the page failed to load.
 */
export async function screenshotPhone(
  context: BrowserContext,
  cdp: CDPSession,
  path: string,
  state: LoadState,
  timeout: number,
  { thumbnailWidth, screen: kept }: PhonePictureOptions = {}
): Promise<Buffer | undefined> {
  // One limit for all of it, however many steps it takes.
  const deadline = new Deadline(timeout);
  // The web view's own background is transparent, so the frame's shows through, as it does.
  const webView = state.pageError ? errorViewHtml(state.pageError) : await capture(cdp);
  const screen = kept ?? (await phoneScreenPage(context));
  try {
    await screen.setContent(phoneScreenHtml(webView), { timeout: deadline.left() });
    mkdirSync(dirname(path), { recursive: true });
    await screen.screenshot({ path, timeout: deadline.left() });
    if (thumbnailWidth === undefined) {
      return undefined;
    }
    const zoom = thumbnailWidth / phone.width;
    await screen.evaluate((by) => (document.documentElement.style.zoom = String(by)), zoom);
    const clip = { x: 0, y: 0, width: thumbnailWidth, height: Math.round(phone.height * zoom) };
    return await screen.screenshot({ clip, scale: 'css', timeout: deadline.left() });
  } finally {
    if (kept === undefined) {
      await screen.close();
    }
  }
}
