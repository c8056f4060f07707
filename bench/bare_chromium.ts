// The floor for the preview: Chromium started by playwright-core as the preview starts it.
// With "navigating", prints that once it starts navigating to the page; with "settled", once
// the page is at network idle and its screenshot is taken.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { phone } from '../preview/src/phone';

async function main(): Promise<void> {
  const [chromiumPath, url, spkiHash, until] = process.argv.slice(2);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--ignore-certificate-errors-spki-list=${spkiHash}`,
    ],
  });
  if (until === 'settled') {
    // A picture of as many pixels as the preview's phone screen.
    const page = await browser.newPage({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    const dir = mkdtempSync(join(tmpdir(), 'quorvale-bare-'));
    await page.goto(url, { waitUntil: 'networkidle' }).catch(() => {});
    await page.screenshot({ path: join(dir, 'page.png') });
    console.log('settled');
    rmSync(dir, { recursive: true, force: true });
  } else {
    const page = await browser.newPage();
    page.on('request', (request) => {
      if (request.isNavigationRequest()) console.log('navigating');
    });
    await page.goto(url).catch(() => {});
  }
  await browser.close();
}

void main();
