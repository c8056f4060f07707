// The floor for the preview's crawl: Chromium started by playwright-core, visiting the given
// addresses one after another in one page, each until it has settled by the preview's own rule
// (`NetworkWatch`), with a screenshot. Prints
// "navigating" when a navigation starts.
import { join } from 'node:path';

import { NetworkWatch, phone } from '@quorvale/preview';
import { launchBareChromium } from './bare_launch';

async function main(): Promise<void> {
  const [chromiumPath, certPath, ...urls] = process.argv.slice(2);
  const { browser, home } = await launchBareChromium(chromiumPath, certPath, [
    // As the preview's --local-only: other hosts fail at once rather than at the resolver.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ]);
  // Pictures of as many pixels as the preview's phone screen.
  const page = await browser.newPage({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
  });
  page.on('request', (request) => {
    if (request.isNavigationRequest()) console.log('navigating');
  });
  const watch = new NetworkWatch(page);
  for (const [index, url] of urls.entries()) {
    await page.goto(url).catch(() => {});
    await watch.quiet();
    await page.screenshot({ path: join(home, `${index}.png`) });
  }
  await browser.close();
}

void main();
