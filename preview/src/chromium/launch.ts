import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { InputError } from '@quorvale/core/tool_input';

import { webViewPreferences } from './android_web_view';
import { trustCertificate, type TrustedCertificate } from './certificate';
import { nestPreferences, type ChromiumPlan } from './chromium_settings';
import type { Position } from './geolocation';
import { webViewRegion } from '../phone/phone';
import { TimeLimitError, type Deadline } from '../time_limit';

/** How Chromium is started for one run. */
export type LaunchOptions = {
  chromiumPath: string;
  headed?: boolean;
  /** A certificate to trust besides the system's, for a local server. */
  trust?: TrustedCertificate;
  /** Resolve no host name but the loopback ones, so that nothing leaves the machine. */
  localOnly?: boolean;
  /** A position to give a page that asks for the location; without one, it is declined. */
  geolocation?: Position;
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
  // Android's web view never loads a failed page again by itself; Chromium's error page would.
  '--disable-auto-reload',
  // The phone's web view is no automated browser: navigator.webdriver is false there.
  '--disable-blink-features=AutomationControlled',
  // Android's web view keeps a page's frames in its one renderer: no site isolation. So the
  // navigation rule and the events reach every frame through the page's own session.
  '--disable-site-isolation-trials',
];

// How long a Chromium still starting when the time limit runs out may take to finish its start,
// so that it is closed, not left writing to the folder that the run removes.
const lateStartLimit = 10_000;

// What the phone's screen is to a page's media queries: a touch screen, no pointer that hovers.
// Chromium takes Blink's settings in one switch, so these go with the profile's.
const touchScreen = {
  primaryPointerType: 2,
  availablePointerTypes: 2,
  primaryHoverType: 1,
  availableHoverTypes: 1,
};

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
    JSON.stringify(nestPreferences({ ...webViewPreferences, ...plan.preferences }))
  );

  const blinkSettings = Object.entries({ ...touchScreen, ...plan.blinkSettings })
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
  const args = [...quietArgs, ...plan.args, `--blink-settings=${blinkSettings}`];
  // Chromium reads its certificate store from its home folder: this run's own, so that nothing
  // that the user's own store trusts (a local authority installed there, say) counts here.
  const env: Record<string, string | undefined> = { ...process.env, HOME: join(runDir, 'home') };
  mkdirSync(env.HOME!, { recursive: true });
  if (options.trust) {
    trustCertificate(env.HOME!, options.trust, deadline);
  }
  if (options.headed) {
    // A window that fits the web view's region below Chromium's own tab strip and toolbar.
    args.push(`--window-size=${webViewRegion.width + 8},${webViewRegion.height + 131}`);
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
      // The phone's screen is emulated in the web view's own session (`phone_emulation.ts`).
      viewport: null,
      colorScheme: 'light',
      // Also here, for the page's workers, which Playwright follows in sessions of its own.
      userAgent: plan.context.userAgent,
      javaScriptEnabled: plan.context.javaScriptEnabled,
      offline: plan.context.offline,
      permissions: options.geolocation
        ? [...plan.context.permissions, 'geolocation']
        : plan.context.permissions,
      geolocation: options.geolocation,
      // A download is the system's on the phone; here it is not kept.
      acceptDownloads: false,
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
