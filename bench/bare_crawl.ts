// The floor for the preview's crawl: Chromium started by playwright-core, visiting the given
// addresses one after another in one page, each to network idle with a screenshot. Prints
// "navigating" when a navigation starts. With BARE_AT_A_TIME=N, N pages of the one browser
// take the addresses in turn.
import { join } from 'node:path';

import { phone } from '@quorvale/preview';
import { launchBareChromium } from './bare_launch';

async function main(): Promise<void> {
  const [chromiumPath, certPath, ...urls] = process.argv.slice(2);
  const { browser, home } = await launchBareChromium(chromiumPath, certPath, [
    // As the preview's --local-only: other hosts fail at once rather than at the resolver.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ]);
  let next = 0;
  const visit = async () => {
    // Pictures of as many pixels as the preview's phone screen.
    const page = await browser.newPage({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    page.on('request', (request) => {
      if (request.isNavigationRequest()) console.log('navigating');
    });
    for (let index = next++; index < urls.length; index = next++) {
      await page.goto(urls[index], { waitUntil: 'networkidle' }).catch(() => {});
      await page.screenshot({ path: join(home, `${index}.png`) });
    }
  };
  const atATime = Number(process.env.BARE_AT_A_TIME ?? '1');
  await Promise.all(Array.from({ length: atATime }, visit));
  await browser.close();
}

void main();
