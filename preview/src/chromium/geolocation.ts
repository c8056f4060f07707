import type { CDPSession, Page } from 'playwright-core';

import { ownWorld } from './own_world';

/** A position for the page, in degrees. */
export type Position = { readonly latitude: number; readonly longitude: number };

const binding = 'quorvaleLocationAsked';
const askedEvent = 'quorvale:location-asked';

// The page's own world marks each request for the location with an event; the preview's world
// hears it. Whatever the page does, the line says only that the location was asked for.
const pageScript = `(() => {
  const prototype = globalThis.Geolocation?.prototype;
  if (prototype === undefined) return;
  for (const name of ['getCurrentPosition', 'watchPosition']) {
    const original = prototype[name];
    prototype[name] = function (...args) {
      dispatchEvent(new Event('${askedEvent}'));
      return original.apply(this, args);
    };
  }
})();`;

const ownScript = `(() => {
  const asked = globalThis.${binding};
  delete globalThis.${binding};
  let once = false;
  addEventListener('${askedEvent}', () => {
    if (!once && window === window.top) {
      once = true;
      asked('');
    }
  });
})();`;

/** The line for a page that asks for the location: declined, or the position given. */
export function locationLine(position: Position | undefined): string {
  return position === undefined
    ? 'The page asked for the location: declined, as by a person (--geolocation LAT,LON gives a position)'
    : `The page asked for the location: given ${position.latitude},${position.longitude}`;
}

/**
 * Prints one line when a page asks for the location (once per page load). The profile's
 * preference declines it; a position from the command line is granted by the launch instead.
 */
export async function reportLocationAsks(
  page: Page,
  cdp: CDPSession,
  position: Position | undefined
): Promise<void> {
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name === binding) {
      console.log(locationLine(position));
    }
  });
  await Promise.all([
    page.addInitScript(pageScript),
    cdp.send('Runtime.addBinding', { name: binding, executionContextName: ownWorld }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: ownScript, worldName: ownWorld }),
  ]);
}
