import type { CDPSession } from 'playwright-core';

import type { ChromiumPlan } from './chromium_settings';
import { phone, webViewRegion } from '../phone/phone';

// The phone's screen, emulated in the web view's own DevTools session rather than by
// Playwright's context options: Playwright makes a persistent context's mobile emulation by
// opening a second page and closing the first, and a screenshot taken through this session is
// at the emulated scale only when this session set it. Each of these is what Playwright's
// `viewport`, `deviceScaleFactor`, `isMobile`, `hasTouch` and `userAgent` would send.

/**
 * The user agent's client hints that go with the profile's user-agent text: those that
 * Playwright derives from a text that names no platform, with the mobile flag of the profile.
 */
function userAgentMetadata(plan: ChromiumPlan) {
  return {
    mobile: plan.context.isMobile === true,
    platform: 'Windows',
    platformVersion: '',
    architecture: 'x86',
    model: '',
  };
}

/**
 * Makes the page see the phone: the web view's region at the phone's density, the screen of a
 * phone held upright, a touch screen, a mobile page's layout (a wide viewport, zoomed out to the
 * screen) when the profile asks for it, and the profile's user agent.
 */
export function emulatePhone(cdp: CDPSession, plan: ChromiumPlan): Promise<unknown> {
  const userAgent = plan.context.userAgent;
  return Promise.all([
    cdp.send('Emulation.setDeviceMetricsOverride', {
      ...webViewRegion,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: plan.context.isMobile === true,
      screenWidth: webViewRegion.width,
      screenHeight: webViewRegion.height,
      screenOrientation: { angle: 0, type: 'portraitPrimary' },
    }),
    cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
    userAgent !== undefined &&
      cdp.send('Emulation.setUserAgentOverride', {
        userAgent,
        userAgentMetadata: userAgentMetadata(plan),
      }),
  ]);
}
