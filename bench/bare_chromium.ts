// The floor for the preview: Chromium started by playwright-core as the preview starts it.
// With "navigating", prints that once it starts navigating to the page; with "settled", once
// the page is at network idle and its screenshot is taken.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { readTrustedCertificate, trustCertificate } from '../preview/src/certificate';
import { phone } from '../preview/src/phone';

async function main(): Promise<void> {
  const [chromiumPath, url, certPath, until] = process.argv.slice(2);
  // The page's certificate is trusted as the preview trusts it: in a certificate store of its
  // own, in a home folder that holds the screenshot too.
  const home = mkdtempSync(join(tmpdir(), 'quorvale-bare-'));
  // The bench ends this script with Ctrl-C's signal, on which playwright closes and exits;
  // retried, since Chromium's crash handler can still be writing there for a moment.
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
    ],
  });
  if (until === 'settled') {
    // A picture of as many pixels as the preview's phone screen.
    const page = await browser.newPage({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    await page.goto(url, { waitUntil: 'networkidle' }).catch(() => {});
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
