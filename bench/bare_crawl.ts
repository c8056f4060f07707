// The floor for the preview's crawl: Chromium started by playwright-core with the phone's
// emulation, visiting the given addresses one after another in one page, each until it has
// settled by the preview's own rule (`NetworkWatch`), with a screenshot. Prints "navigating"
// when a page's navigation commits, where the preview prints its load start line; marks each page's phases. With BARE_AT_A_TIME=N, N pages of the one
// browser take the addresses in turn.
import { join } from 'node:path';

import { NetworkWatch } from '@quorvale/preview';
import { launchBareChromium, phoneEmulation } from './bare_launch';

async function main(): Promise<void> {
  const [chromiumPath, certPath, ...urls] = process.argv.slice(2);
  const { browser, home } = await launchBareChromium(chromiumPath, certPath, [
    // As the preview's --local-only: other hosts fail at once rather than at the resolver.
    '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
  ]);
  const context = await browser.newContext(phoneEmulation);
  let next = 0;
  const visit = async () => {
    const page = await context.newPage();
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) console.log('navigating');
    });
    const watch = new NetworkWatch(page);
    for (let index = next++; index < urls.length; index = next++) {
      await page.goto(urls[index]).catch(() => {});
      await watch.quiet();
      performance.mark('quorvale:settled');
      await page.screenshot({ path: join(home, `${index}.png`) });
      performance.mark('quorvale:pictured');
    }
  };
  const atATime = Number(process.env.BARE_AT_A_TIME ?? '1');
  await Promise.all(Array.from({ length: atATime }, visit));
  await browser.close();
}

void main();
