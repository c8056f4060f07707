import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type sharpLibrary from 'sharp';
import type { Sharp, SharpOptions } from 'sharp';

import type { Deadline } from '../time_limit';
import { errorViewDocument, frameColour, phone, webViewRegion, type ErrorView } from './phone';

// The phone's picture is the web view's one capture, at the phone's density, with the system
// bars above and below it, joined here in memory: no second screenshot. Only the component's
// error view, for a page that failed to load, is drawn in a page of its own.

// sharp is loaded while the first page settles (`preparePicture`), or else for the first picture.
let library: Promise<typeof sharpLibrary> | undefined;
function loadSharp(): Promise<typeof sharpLibrary> {
  library ??= import('sharp').then((module) => module.default as typeof sharpLibrary);
  return library;
}
async function sharp(input?: Buffer | string, options?: SharpOptions): Promise<Sharp> {
  return (await loadSharp())(input, options);
}

// Quick to write, and a fifth to a third smaller than zlib's fastest level.
const pngOptions = { compressionLevel: 2 } as const;

const captureAttempts = 3;
const retryPause = 100;

/**
 * A PNG of what a page shows, at its emulated density, fast to encode since it is read at once;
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

const { r, g, b } = frameColour;
const frameFill = `rgb(${r},${g},${b})`;

/** The status bar's drawing, in the phone's dp: the clock, then the Wi-Fi, signal and battery. */
const statusBar = `<rect width="100%" height="100%" fill="${frameFill}"/>
<text x="18" y="16.5" font-family="sans-serif" font-size="13" font-weight="500" fill="#1f1f1f">12:00</text>
<g fill="#1f1f1f"><path d="M352 8 h10 l-5 8 z"/><path d="M368 16 l9 -9 v9 z"/><rect x="384" y="7" width="6" height="10" rx="1"/></g>`;

/** The navigation bar's drawing: back, home and recent apps, spread across it. */
const navigationBar = `<rect width="100%" height="100%" fill="${frameFill}"/>
<g fill="#444444"><path d="M63.5 24 l10 -6 v12 z"/><circle cx="206" cy="24" r="6"/><rect x="338" y="18.5" width="11" height="11"/></g>`;

/** One bar as raw RGB rows, `width` pixels wide: as wide as the web view's capture. */
async function drawBar(drawing: string, heightDp: number, width: number): Promise<Buffer> {
  const height = Math.round(heightDp * phone.deviceScaleFactor);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width / phone.deviceScaleFactor} ${heightDp}">${drawing}</svg>`;
  return await (await sharp(Buffer.from(svg))).flatten({ background: frameFill }).raw().toBuffer();
}

type Bars = { status: Buffer; navigation: Buffer };
// The bars never change: each width's are drawn once for the process.
const barsByWidth = new Map<number, Promise<Bars>>();

function bars(width: number): Promise<Bars> {
  let drawn = barsByWidth.get(width);
  if (drawn === undefined) {
    drawn = Promise.all([
      drawBar(statusBar, phone.statusBarHeight, width),
      drawBar(navigationBar, phone.navigationBarHeight, width),
    ]).then(([status, navigation]) => ({ status, navigation }));
    barsByWidth.set(width, drawn);
  }
  return drawn;
}

/**
 * Readies what every picture needs, ahead of the first: the image library, and the bars at
 * the width of the web view's capture (its region at the phone's density, rounded up).
 */
export function preparePicture(): void {
  bars(Math.ceil(webViewRegion.width * phone.deviceScaleFactor)).catch(() => {});
}

/**
 * A page that draws react-native-webview's error view at the web view's size and density, for
 * a page that failed to load; made on the first failure and kept for the next.
 */
export class ErrorViewPage {
  private made: Promise<{ page: Page; cdp: CDPSession }> | undefined;

  constructor(private readonly context: BrowserContext) {}

  async picture(view: ErrorView, deadline: Deadline): Promise<Buffer | undefined> {
    this.made ??= (async () => {
      const page = await this.context.newPage();
      const cdp = await this.context.newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', {
        ...webViewRegion,
        deviceScaleFactor: phone.deviceScaleFactor,
        mobile: false,
      });
      return { page, cdp };
    })();
    const made = await deadline.resultOf(this.made, undefined);
    if (made === undefined) {
      return undefined;
    }
    const drawn = made.page.setContent(errorViewDocument(view), { timeout: deadline.left() });
    if (
      (await deadline.resultOf(
        drawn.then(() => true),
        false
      )) === false
    ) {
      return undefined;
    }
    return await captureWebView(made.cdp, deadline);
  }
}

/** The web view's area at the phone's density, filled with the frame's colour: a blank web view. */
async function blankWebView(): Promise<Sharp> {
  const width = Math.ceil(webViewRegion.width * phone.deviceScaleFactor);
  const height = Math.ceil(webViewRegion.height * phone.deviceScaleFactor);
  return (await loadSharp())({ create: { width, height, channels: 3, background: { r, g, b } } });
}

/** The whole phone screen, as raw RGB rows: the status bar, the web view, the navigation bar. */
async function phoneScreen(webView: Sharp) {
  const { data, info } = await webView
    .flatten({ background: frameFill })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { status, navigation } = await bars(info.width);
  const pixels = Buffer.concat([status, data, navigation]);
  const raw = { width: info.width, height: pixels.length / 3 / info.width, channels: 3 } as const;
  return { pixels, raw };
}

/** What a screenshot of the phone may do besides. */
export type PhonePictureOptions = {
  /** Also return a small picture of the phone, this many pixels wide. */
  thumbnailWidth?: number;
};

/**
 * Saves the whole phone screen as a PNG: the system bars around `webView`, the web view's own
 * picture (or the component's error view in its place), or around a blank web view when there
 * is none. Returns the thumbnail, if one was asked for.
 */
export async function screenshotPhone(
  webView: Buffer | undefined,
  path: string,
  { thumbnailWidth }: PhonePictureOptions = {}
): Promise<Buffer | undefined> {
  const { pixels, raw } = await phoneScreen(
    webView === undefined ? await blankWebView() : await sharp(webView)
  );
  const [png, thumbnail] = await Promise.all([
    (await sharp(pixels, { raw })).png(pngOptions).toBuffer(),
    thumbnailWidth === undefined
      ? undefined
      : (await sharp(pixels, { raw })).resize({ width: thumbnailWidth }).png().toBuffer(),
  ]);
  // Written by node, so that a failure (a full disk) is named as the system names it.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  return thumbnail;
}
