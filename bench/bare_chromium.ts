// The floor for the preview's start: Chromium started by playwright-core as the preview starts
// it, up to the moment it starts navigating to the page. Prints "navigating" then.
import { chromium } from 'playwright-core';

async function main(): Promise<void> {
  const [chromiumPath, url, spkiHash] = process.argv.slice(2);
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
  const page = await browser.newPage();
  page.on('request', (request) => {
    if (request.isNavigationRequest()) console.log('navigating');
  });
  await page.goto(url).catch(() => {});
  await browser.close();
}

void main();
