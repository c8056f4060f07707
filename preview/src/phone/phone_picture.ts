import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { phone, phoneScreenHtml } from './phone';
import type { Deadline } from '../time_limit';

const captureAttempts = 3;
const retryPause = 100;

/**
 * A PNG of what the web view's page shows, fast to encode since it is composed again at once;
 * undefined when its renderer gives none within `deadline` (a page whose script never yields
 * holds the capture, which then never returns or fails seconds later).
 */
export async function captureWebView(
  cdp: CDPSession,
  deadline: Deadline
): Promise<Buffer | undefined> {
  // A capture can fail once on a busy machine, a headed window's especially: tried again.
  for (let attempt = 1; ; attempt += 1) {
    const captured = cdp
      .send('Page.captureScreenshot', { format: 'png', optimizeForSpeed: true })
      .then(({ data }) => Buffer.from(data, 'base64'));
    const picture = await deadline.resultOf(captured, undefined);
    if (picture !== undefined || attempt === captureAttempts || deadline.left() <= retryPause) {
      return picture;
    }
    await new Promise((resolve) => setTimeout(resolve, retryPause));
  }
}

/** What a screenshot of the phone may do besides: a thumbnail, a page of its own kept. */
export type PhonePictureOptions = {
  /** Also return a small picture of the phone, this many pixels wide. */
  thumbnailWidth?: number;
  /** The page that draws the phone screen, kept for the next picture; else one is made. */
  screen?: Page;
};

/** A page to draw the phone screen in, at the phone's size, within `deadline`. */
export async function phoneScreenPage(context: BrowserContext, deadline: Deadline): Promise<Page> {
  const opening = context.newPage();
  if (!(await deadline.meets(opening))) {
    void opening.then((late) => late.close()).catch(() => {});
    throw new Error('the page that draws the phone screen did not open in time');
  }
  const screen = await opening;
  await screen.setViewportSize({ width: phone.width, height: phone.height });
  return screen;
}

/**
 * The whole phone screen, within `deadline`: the system bars around `webView`, which is the
 * web view's own picture, or the HTML of what the component draws in its place (its error
 * view; nothing, for a blank web view).
 */
export async function screenshotPhone(
  context: BrowserContext,
  webView: Buffer | string,
  path: string,
  deadline: Deadline,
  { thumbnailWidth, screen: kept }: PhonePictureOptions = {}
): Promise<Buffer | undefined> {
  const screen = kept ?? (await phoneScreenPage(context, deadline));
  try {
    // The web view's own background is transparent, so the frame's shows through, as it does.
    await screen.setContent(phoneScreenHtml(webView), { timeout: deadline.left() });
    mkdirSync(dirname(path), { recursive: true });
    await screen.screenshot({ path, timeout: deadline.left() });
    if (thumbnailWidth === undefined) {
      return undefined;
    }
    const zoom = thumbnailWidth / phone.width;
    const zoomed = screen.evaluate(
      (by) => (document.documentElement.style.zoom = String(by)),
      zoom
    );
    if (!(await deadline.meets(zoomed))) {
      throw new Error('the thumbnail of the phone screen was not drawn in time');
    }
    const clip = { x: 0, y: 0, width: thumbnailWidth, height: Math.round(phone.height * zoom) };
    return await screen.screenshot({ clip, scale: 'css', timeout: deadline.left() });
  } finally {
    if (kept === undefined) {
      await deadline.meets(screen.close().catch(() => {}));
    }
  }
}
