import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { Deadline, readTrustedCertificate, trustCertificate } from '@quorvale/preview';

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
