// The floor for the preview: Chromium started by playwright-core as the preview starts it.
// With "navigating", prints that once it starts navigating to the page; with "settled", once
// the page has settled by the preview's own rule (`NetworkWatch`) and its screenshot is taken.
import { join } from 'node:path';

import { NetworkWatch, phone } from '@quorvale/preview';
import { launchBareChromium } from './bare_launch';

async function main(): Promise<void> {
  const [chromiumPath, url, certPath, until] = process.argv.slice(2);
  const { browser, home } = await launchBareChromium(chromiumPath, certPath);
  if (until === 'settled') {
    // A picture of as many pixels as the preview's phone screen.
    const page = await browser.newPage({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    const watch = new NetworkWatch(page);
    await page.goto(url).catch(() => {});
    await watch.quiet();
    await page.screenshot({ path: join(home, 'page.png') });
    console.log('settled');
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
