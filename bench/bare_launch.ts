import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

import { Deadline, phone, readTrustedCertificate, trustCertificate } from '@quorvale/preview';

/**
 * The phone's emulation as Playwright gives it: the phone's whole screen at its density, mobile
 * and touch, so a screenshot has as many pixels as the preview's picture of the phone.
 */
export const phoneEmulation: BrowserContextOptions = {
  viewport: { width: phone.width, height: phone.height },
  deviceScaleFactor: phone.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
};

/**
 * Bare Chromium, started by playwright-core with no more than a quiet start, trusting the
 * page's certificate as the preview trusts it: in a certificate store of its own, in a home
 * folder that holds the screenshots too and goes when the process ends.
 */
export async function launchBareChromium(
  chromiumPath: string,
  certPath: string,
  extraArgs: string[] = []
): Promise<{ browser: Browser; home: string }> {
  const home = mkdtempSync(join(tmpdir(), 'quorvale-bare-'));
  // Retried, since Chromium's crash handler can still be writing there for a moment.
  process.once('exit', () =>
    rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 })
  );
  trustCertificate(home, readTrustedCertificate(certPath), new Deadline(30_000));
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    env: { ...process.env, HOME: home },
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
  return { browser, home };
}
