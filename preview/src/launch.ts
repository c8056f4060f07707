import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

import { trustCertificate, type TrustedCertificate } from './certificate';
import { nestPreferences, type ChromiumPlan } from './chromium_settings';
import { InputError, TimeLimitError } from './input_error';
import { phone, webViewRegion } from './phone';
import type { Deadline } from './settle';

/** How Chromium is started for one run. */
export type LaunchOptions = {
  chromiumPath: string;
  headed?: boolean;
  /** A certificate to trust besides the system's, for a local server. */
  trust?: TrustedCertificate;
  /** Resolve no host name but the loopback ones, so that nothing leaves the machine. */
  localOnly?: boolean;
};

// Chromium contacts nothing but the page: no updates, sync, first-run or background fetches.
const quietArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--no-default-browser-check',
  '--no-first-run',
  '--disable-quic',
];

// How long a Chromium still starting when the time limit runs out may take to finish its start,
// so that it is closed, not left writing to the folder that the run removes.
const lateStartLimit = 10_000;

/** Starts Chromium with the app's settings profile applied as far as Chromium can. */
export async function launch(
  options: LaunchOptions,
  plan: ChromiumPlan,
  runDir: string,
  deadline: Deadline
): Promise<BrowserContext> {
  const userDataDir = join(runDir, 'profile');
  // Preferences are read from the profile folder at start-up.
  mkdirSync(join(userDataDir, 'Default'), { recursive: true });
  writeFileSync(
    join(userDataDir, 'Default', 'Preferences'),
    JSON.stringify(nestPreferences(plan.preferences))
  );

  const args = [...quietArgs, ...plan.args];
  const env: Record<string, string | undefined> = { ...process.env };
  if (options.trust) {
    // Chromium reads its certificate store from its home folder: this run's own.
    env.HOME = join(runDir, 'home');
    trustCertificate(env.HOME, options.trust);
  }
  if (options.localOnly) {
    args.push('--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost');
  }

  try {
    const starting = chromium.launchPersistentContext(userDataDir, {
      executablePath: options.chromiumPath,
      env,
      // Playwright gives up on a start without waiting for its Chromium to go: the run's own
      // limit is kept below instead.
      timeout: deadline.left() + lateStartLimit,
      headless: !options.headed,
      // The preview closes the browser itself on Ctrl-C, so that it can end cleanly.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // Chromium will not start as root with its sandbox; anybody else keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      args,
      viewport: webViewRegion,
      deviceScaleFactor: phone.deviceScaleFactor,
      hasTouch: true,
      colorScheme: 'light',
      isMobile: plan.context.isMobile,
      userAgent: plan.context.userAgent,
      javaScriptEnabled: plan.context.javaScriptEnabled,
      offline: plan.context.offline,
      permissions: plan.context.permissions,
    });
    if (!(await deadline.meets(starting))) {
      await starting.then(
        (context) => context.close(),
        () => {}
      );
      throw new TimeLimitError('Chromium had not started');
    }
    return await starting;
  } catch (error) {
    if (error instanceof TimeLimitError) {
      throw error;
    }
    const reason = String((error as Error).message).split('\n')[0];
    throw new InputError(`Chromium (${options.chromiumPath}) did not start: ${reason}`);
  }
}
