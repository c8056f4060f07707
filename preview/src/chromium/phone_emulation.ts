import type { CDPSession } from 'playwright-core';

import type { ChromiumPlan } from './chromium_settings';
import { phone, webViewRegion } from '../phone/phone';

// The phone's screen, emulated in the web view's own DevTools session rather than by
// Playwright's context options: Playwright makes a persistent context's mobile emulation by
// opening a second page and closing the first, and a screenshot taken through this session is
// at the emulated scale only when this session set it. Each of these is what Playwright's
// `viewport`, `deviceScaleFactor`, `isMobile` and `hasTouch` would send.

/**
 * Makes the page see the phone: the web view's region at the phone's density, the screen of a
 * phone held upright, a touch screen, a mobile page's layout (a wide viewport, zoomed out to the
 * screen) when the profile asks for it. The user agent, with Android's web view's client hints,
 * is the session's too (`sendWebViewClientHints`).
 */
export function emulatePhone(cdp: CDPSession, plan: ChromiumPlan): Promise<unknown> {
  return Promise.all([
    cdp.send('Emulation.setDeviceMetricsOverride', {
      ...webViewRegion,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: plan.context.isMobile === true,
      // A page's screen is the phone's display, of which the web view has a part.
      screenWidth: phone.width,
      screenHeight: phone.height,
      screenOrientation: { angle: 0, type: 'portraitPrimary' },
    }),
    cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
  ]);
}
