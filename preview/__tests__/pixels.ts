import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { phone } from '../src/phone/phone';

import { chromiumPath } from './chromium';

/** The size of a PNG and the colour of some of its pixels, read back through Chromium's own decoder. */
export async function pixels(path: string, points: [number, number][]) {
  const browser = await chromium.launch({ executablePath: await chromiumPath() });
  try {
    const page = await browser.newPage();
    const data = readFileSync(path).toString('base64');
    // A string, so that the test's own transpiling leaves the page's code alone.
    const read = `(async ({ data, points }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + data;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return {
        size: [image.width, image.height],
        colours: points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))),
      };
    })(${JSON.stringify({ data, points })})`;
    return (await page.evaluate(read)) as { size: number[]; colours: number[][] };
  } finally {
    await browser.close();
  }
}

/** A PNG's pixels as raw RGB rows, so that two pictures compare pixel for pixel. */
export async function rgb(png: Buffer | string): Promise<Buffer> {
  return await sharp(png).removeAlpha().raw().toBuffer();
}

/** The web view's part of a phone picture: all but the status and navigation bars, as raw RGB. */
export async function webViewPart(path: string): Promise<Buffer> {
  const { width, height } = await sharp(path).metadata();
  const top = phone.statusBarHeight * phone.deviceScaleFactor;
  const bottom = phone.navigationBarHeight * phone.deviceScaleFactor;
  return await sharp(path)
    .extract({ left: 0, top, width, height: height - top - bottom })
    .removeAlpha()
    .raw()
    .toBuffer();
}
