import { join } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { phone, webViewRegion } from '../src/phone/phone';
import { chromiumPath } from './chromium';
import { setUpSite } from './harness';
import { rgb, webViewPart } from './pixels';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

test('the page sees the phone: its size, scale, touch screen, mobile layout and user agent', async () => {
  const home = `${testSite.site.origin}/screen`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(run.code).toBe(0);
  const report = testSite.site.requests.find(({ path }) => path.startsWith('/report?screen='));
  expect(JSON.parse(decodeURIComponent(report!.path.slice('/report?screen='.length)))).toEqual({
    devicePixelRatio: 2.625,
    // A page without a viewport tag is laid out 980 pixels wide and zoomed out to the screen's
    // 412, as a mobile web view with a wide viewport does; the window is in layout pixels.
    window: [981, 2006],
    zoom: '0.420',
    // The phone's whole display, of which the web view has a part.
    screen: [412, 915, 'portrait-primary'],
    touch: [1, true],
    media: ['(pointer: coarse)', '(hover: none)', '(orientation: portrait)'],
    userAgent: 'mobile',
    // Android's web view's client hints, never the platform Playwright would make up.
    userAgentData: [true, 'Android'],
  });
  // The profile's user agent goes with the requests too.
  expect(report!.userAgent).toBe('mobile');
});

/** Raw RGB rows `width` pixels wide, less their last column and row. */
function wholePixels(pixels: Buffer, width: number): Buffer {
  const row = width * 3;
  const rows = pixels.length / row - 1;
  return Buffer.concat(
    Array.from({ length: rows }, (_, y) => pixels.subarray(y * row, y * row + row - 3))
  );
}

/** The page at `url` as Chromium itself shows it at the phone's size and density. */
async function directScreenshot(url: string): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: await chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: webViewRegion,
      deviceScaleFactor: phone.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'networkidle' });
    return await page.screenshot();
  } finally {
    await browser.close();
  }
}

test("the picture's web view is the page at the phone's density, pixel for pixel", async () => {
  const home = `${testSite.site.origin}/fine-text`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(run.code).toBe(0);
  const picture = join(testSite.out, 'phone.png');
  const { width, height } = await sharp(picture).metadata();
  expect([width, height]).toEqual([1082, 2402]);
  // The region is 1081.5 by 2212.875 device pixels: its last column and row are cut short, and
  // Chromium fills them differently in a picture of the whole page; every other pixel is equal.
  const [part, direct] = await Promise.all([
    webViewPart(picture).then((pixels) => wholePixels(pixels, width!)),
    directScreenshot(home)
      .then(rgb)
      .then((pixels) => wholePixels(pixels, width!)),
  ]);
  expect(part.length).toBe(1081 * 2212 * 3);
  expect(part.equals(direct)).toBe(true);
});
