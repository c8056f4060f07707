import type { CDPSession } from 'playwright-core';
import {
  intentLaunch,
  navigationTarget,
  originOf,
  originPatterns,
  type NavigationStart,
} from 'quorvale/web_view_model';

import { ownWorld } from './own_world';

// The navigation rule of the screen's model, applied to Chromium: what the origin list turns
// away goes to the system and is not loaded, and what would travel as cleartext fails as the
// app's manifest (no cleartext traffic) makes it fail on the phone.

const binding = 'quorvaleHandOff';

/**
 * Runs in the preview's own world of every frame, before the page's scripts. Every navigation
 * that a document starts (a link, a script's `location`, a form, a window that loads in this one)
 * passes its `navigate` event, so an address that the origin list turns away is stopped here and
 * named to the preview, with its frame and whether a tap started it (the frame's transient user
 * activation, which is what the phone's web view reports as a gesture). The page's own scripts
 * cannot reach this world or its function.
 */
function navigationScript(): string {
  return `(() => {
  const handOff = globalThis.${binding};
  delete globalThis.${binding};
  // The model's own rule, with what it reads: it reads nothing else.
  const originOf = ${originOf.toString()};
  const originPatterns = [${originPatterns.map((pattern) => pattern.toString()).join(', ')}];
  const navigationTarget = ${navigationTarget.toString()};
  navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    if (navigationTarget(url) === 'system') {
      event.preventDefault();
      handOff(JSON.stringify({ url, mainFrame: window === window.top, tapped: navigator.userActivation.isActive }));
    }
  });
})();`;
}

// The longest address printed; anything longer is no address that a page hands on.
const longestAddress = 8_192;

/**
 * The address as one printable line, or undefined when the text is no address that the origin
 * list turns away: the line must not be a way for anything to print text of its choosing.
 */
export function handOffAddress(text: unknown): string | undefined {
  return typeof text === 'string' && navigationTarget(text) === 'system'
    ? printable(text)
    : undefined;
}

/** An address as one printable line, or undefined when the text is no address. */
function printable(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.length > longestAddress || !URL.canParse(text)) {
    return undefined;
  }
  // Whatever is not printable ASCII is written as its escape, so the line stays one line.
  return text.replace(/[^\x21-\x7e]/g, (character) => encodeURIComponent(character));
}

/** The line for an address that goes to the system. */
export function handOffLine(url: string): string {
  return `Handed to the system, not loaded in the web view: ${url}`;
}

/** The line for a download, which the phone's system takes while the page stays. */
export function downloadLine(url: string): string {
  return `A download, which the phone's download manager takes; the page stays: ${url}`;
}

/** The line for an `intent:` address that no app takes here, whose fallback page loads instead. */
export function fallbackLine(url: string): string {
  return `No app takes ${url}: its fallback address loads in the web view`;
}

/** The phone's warning for an `intent:` address whose data it refuses; the page stays. */
export function refusedLine(url: string, dataScheme: string): string {
  return `Refused the intent: address, whose data is a ${dataScheme}: address: ${url}`;
}

/** The phone's warning for an `intent:` address that no tap started, with no fallback to load. */
export function noTapLine(url: string): string {
  return `No app opens without a tap: ${url}`;
}

/** The address and start that the preview's own script names, or undefined for anything else. */
export function readHandOff(payload: string): { url: string; start: NavigationStart } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const { url, mainFrame, tapped } = value as Record<string, unknown>;
  if (typeof url !== 'string' || typeof mainFrame !== 'boolean' || typeof tapped !== 'boolean') {
    return undefined;
  }
  return { url, start: { mainFrame, tapped } };
}

/**
 * What the phone reports for a failed request: the preview fails cleartext requests itself (as
 * access denied, the nearest reason that DevTools can give), and the phone names the reason.
 */
export function phoneErrorText(url: string, errorText: string): string {
  return url.startsWith('http:') && errorText === 'net::ERR_ACCESS_DENIED'
    ? 'net::ERR_CLEARTEXT_NOT_PERMITTED'
    : errorText;
}

/**
 * Applies the navigation rule to one page: addresses that go to the system are stopped and
 * printed once each, whatever started them (a redirect too), and every `http://` request fails.
 */
export async function followNavigationRule(cdp: CDPSession): Promise<void> {
  const handOff = (text: string, start: NavigationStart) => {
    const url = handOffAddress(text);
    if (url === undefined) {
      return;
    }
    if (!/^intent:/i.test(text)) {
      console.log(handOffLine(url));
      return;
    }
    // The phone's launch rule; no app here takes an intent: address, so a fallback that the rule
    // allows loads, as on a phone without the app.
    const launch = intentLaunch(text, start);
    const fallback =
      launch.action === 'app' || launch.action === 'fallback' ? launch.fallback : undefined;
    if (launch.action === 'refused') {
      console.log(refusedLine(url, launch.dataScheme));
    } else if (launch.action === 'nothing') {
      console.log(noTapLine(url));
    } else if (fallback === undefined) {
      console.log(handOffLine(url));
    } else {
      console.log(fallbackLine(url));
      void cdp.send('Page.navigate', { url: fallback }).catch(() => {});
    }
  };
  cdp.on('Runtime.bindingCalled', (event) => {
    const named = event.name === binding ? readHandOff(event.payload) : undefined;
    if (named !== undefined) {
      handOff(named.url, named.start);
    }
  });
  // Neither a server's redirect nor a frame's first address (its src) is a navigation that a
  // document's navigate event sees; Chromium does not load one that is no web page, and the
  // phone hands it to the system: Android's web view asks shouldOverrideUrlLoading for frames
  // too, and the component's origin check does not ask which frame it is. Whether a frame may
  // hand an address on is the model's rule, as for any navigation; which frame it was is asked
  // only then.
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document') {
      const url = event.request.url + (event.request.urlFragment ?? '');
      if (handOffAddress(url) === undefined) {
        return;
      }
      void cdp
        .send('Page.getFrameTree')
        .then(({ frameTree }) =>
          handOff(url, {
            mainFrame: frameTree.frame.id === event.frameId,
            tapped: event.hasUserGesture === true,
          })
        )
        .catch(() => {});
    }
  });
  // Blink lets no page take the top frame to a data: address, before any navigate event; Android's
  // web view lets it (it turns AllowContentInitiatedDataUrlNavigations on), so the navigation
  // reaches the component, whose origin list turns it away. Chromium says which address it was.
  cdp.on('Log.entryAdded', ({ entry }) => {
    const blocked = /^Not allowed to navigate top frame to data URL: (data:.*)$/.exec(entry.text);
    if (blocked !== null && entry.source === 'security') {
      handOff(blocked[1], { mainFrame: true, tapped: false });
    }
  });
  // Android's web view has no PDF viewer and shows no download: the component hands it to the
  // system's download manager, and the page stays.
  cdp.on('Page.downloadWillBegin', (event) => {
    const url = printable(event.url);
    if (url !== undefined) {
      console.log(downloadLine(url));
    }
  });
  // Chromium's own mixed-content rule has stopped every http:// sub-resource of an https page by
  // now (the profile's mixed-content mode); an http:// address here is a page or a frame to load.
  cdp.on('Fetch.requestPaused', (event) => {
    void (
      event.request.url.startsWith('http:')
        ? cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'AccessDenied' })
        : cdp.send('Fetch.continueRequest', { requestId: event.requestId })
    ).catch(() => {});
  });
  // A server that asks for a login: the component leaves the request to Android's default,
  // which cancels it (WebViewClient.onReceivedHttpAuthRequest), and the 401 page shows.
  cdp.on('Fetch.authRequired', (event) => {
    void cdp
      .send('Fetch.continueWithAuth', {
        requestId: event.requestId,
        authChallengeResponse: { response: 'CancelAuth' },
      })
      .catch(() => {});
  });
  await Promise.all([
    cdp.send('Runtime.addBinding', { name: binding, executionContextName: ownWorld }),
    cdp.send('Log.enable'),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', {
      source: navigationScript(),
      worldName: ownWorld,
    }),
    cdp.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [
        { urlPattern: 'http://*', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ],
    }),
  ]);
}
