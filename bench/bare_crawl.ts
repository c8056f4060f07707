// The floor for the preview's crawl: Chromium started by playwright-core with the phone's
// emulation, visiting the given addresses one after another in one page, each until it has
// settled by the preview's own rule (`NetworkWatch`), with a screenshot. Prints "navigating"
// when a navigation starts; marks each page's phases.
import { join } from 'node:path';

import { NetworkWatch } from '@quorvale/preview';
import { launchBareChromium, phoneEmulation } from './bare_launch';

async function main(): Promise<void> {
  const [chromiumPath, certPath, ...urls] = process.argv.slice(2);
  const { browser, home } = await launchBareChromium(chromiumPath, certPath, [
    // As the preview's --local-only: other hosts fail at once rather than at the resolver.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ]);
  const page = await (await browser.newContext(phoneEmulation)).newPage();
  page.on('request', (request) => {
    if (request.isNavigationRequest()) console.log('navigating');
  });
  const watch = new NetworkWatch(page);
  for (const [index, url] of urls.entries()) {
    await page.goto(url).catch(() => {});
    await watch.quiet();
    performance.mark('quorvale:settled');
    await page.screenshot({ path: join(home, `${index}.png`) });
    performance.mark('quorvale:pictured');
  }
  await browser.close();
}

void main();
