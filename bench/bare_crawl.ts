// The floor for the preview's crawl: Chromium started by playwright-core, visiting the given
// addresses one after another in one page, each to network idle with a screenshot. Prints
// "navigating" when a navigation starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { readTrustedCertificate, trustCertificate } from '../preview/src/certificate';
import { phone } from '../preview/src/phone';

async function main(): Promise<void> {
  const [chromiumPath, certPath, ...urls] = process.argv.slice(2);
  // The pages' certificate is trusted as the preview trusts it: in a certificate store of its
  // own, in a home folder that holds the screenshots too.
  const home = mkdtempSync(join(tmpdir(), 'quorvale-bare-'));
  process.once('exit', () =>
    rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
  );
  trustCertificate(home, readTrustedCertificate(certPath));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    env: { ...process.env, HOME: home },
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // As the preview's --local-only: other hosts fail at once rather than at the resolver.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
  // Pictures of as many pixels as the preview's phone screen.
  const page = await browser.newPage({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.deviceScaleFactor,
  });
  page.on('request', (request) => {
    if (request.isNavigationRequest()) console.log('navigating');
  });
  for (const [index, url] of urls.entries()) {
    await page.goto(url, { waitUntil: 'networkidle' }).catch(() => {});
    await page.screenshot({ path: join(home, `${index}.png`) });
  }
  await browser.close();
}

void main();
