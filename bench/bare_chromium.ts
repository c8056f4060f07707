// The floor for the preview: Chromium started by playwright-core with the phone's emulation.
// With "navigating", prints that once the page's navigation commits, where the preview prints its
// load start line; with "settled", once
// the page has settled by the preview's own rule (`NetworkWatch`) and its screenshot is taken.
// Its phases are marked as the preview marks its own.
import { join } from 'node:path';

import { NetworkWatch } from '@quorvale/preview';
import { launchBareChromium, phoneEmulation } from './bare_launch';

async function main(): Promise<void> {
  const [chromiumPath, url, certPath, until] = process.argv.slice(2);
  performance.mark('quorvale:launching');
  const { browser, home } = await launchBareChromium(chromiumPath, certPath);
  performance.mark('quorvale:launched');
  const page = await (await browser.newContext(phoneEmulation)).newPage();
  performance.mark('quorvale:ready');
  if (until === 'settled') {
    const watch = new NetworkWatch(page);
    await page.goto(url, { waitUntil: 'load' }).catch(() => {});
    performance.mark('quorvale:loaded');
    await watch.quiet();
    performance.mark('quorvale:settled');
    await page.screenshot({ path: join(home, 'page.png') });
    performance.mark('quorvale:pictured');
    console.log('settled');
  } else {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) console.log('navigating');
    });
    await page.goto(url).catch(() => {});
  }
  await browser.close();
}

void main();
