import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

import {
  intentFallback,
  intentLaunch,
  navigationTarget,
  webViewOrigins,
  type IntentLaunch,
  type NavigationStart,
} from '../web_view_model';

test("the model's origin list is the component's default", () => {
  expect(webViewOrigins).toEqual(defaultOriginWhitelist);
});

// What the component itself decides for an address, with the origin list that the app leaves as
// it is: load it (true), or turn it away and hand it to the system (false).
function componentLoads(url: string): boolean {
  const loadRequest = jest.fn();
  createOnShouldStartLoadWithRequest(
    loadRequest,
    defaultOriginWhitelist
  )({ nativeEvent: { url, lockIdentifier: 1 } } as never);
  return loadRequest.mock.calls[0][0];
}

test.each([
  'https://quorvale.com/',
  'https://quorvale.com:8443/a?b=c#d',
  'http://quorvale.com/',
  'HTTPS://QUORVALE.COM/',
  'about:blank',
  'about:srcdoc',
  'mailto:support@quorvale.com?subject=Hello%20there',
  'tel:+15551234567',
  'sms:+15551234567',
  'geo:0,0?q=Berlin',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'market://details?id=com.quorvale',
  'blob:https://quorvale.com/6b7b2298-3957-4c74-b551-e16e0dc5e35e',
  'data:text/html,<p>hi</p>',
  'javascript:alert(1)',
  'file:///sdcard/page.html',
  'ftp://quorvale.com/',
  'wss://quorvale.com/socket',
  // A scheme that only ends in http or https is another scheme.
  'xhttps://quorvale.com/',
  'web+http://quorvale.com/',
  '1https://quorvale.com/',
  '',
])('navigationTarget(%j) agrees with the component', (url) => {
  expect(navigationTarget(url)).toBe(componentLoads(url) ? 'web view' : 'system');
});

const intent = (extras: string) =>
  `intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;${extras}end`;

test.each([
  [
    intent('S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2Fscan%3Fa%3D1;'),
    'https://quorvale.com/scan?a=1',
  ],
  [
    intent('S.title=Scan;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;'),
    'https://quorvale.com/',
  ],
  [
    'INTENT://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end',
    'https://quorvale.com/',
  ],
  // Only an https page may load in the web view in the app's place.
  [intent('S.browser_fallback_url=http%3A%2F%2Fquorvale.com%2F;'), undefined],
  [intent('S.browser_fallback_url=javascript%3Aalert(1);'), undefined],
  [intent('S.browser_fallback_url=%E0%A4%A;'), undefined],
  [intent(''), undefined],
  // Android refuses an intent address whose fields do not close with "end": no intent at all.
  [
    'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;',
    undefined,
  ],
  ['intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F', undefined],
  // Android stops at the first field that starts with "end", whatever follows it.
  [
    'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end;S.x=1',
    'https://quorvale.com/',
  ],
  [
    'intent://scan/#Intent;endless=1;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end',
    undefined,
  ],
  // The fields start after "#Intent;" itself, wherever a ; or an end is before it.
  ['intent://scan/#Intents;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end', undefined],
  [
    'intent://scan;end/#Intent;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end',
    'https://quorvale.com/',
  ],
  // Only the last # starts the fields.
  ['intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end#top', undefined],
  [
    'https://quorvale.com/#Intent;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end',
    undefined,
  ],
  ['mailto:intent:x#Intent;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end', undefined],
])('the fallback of %j is %j', (url, fallback) => {
  expect(intentFallback(url)).toBe(fallback);
});

describe('the launch rule for intent: addresses', () => {
  const fallback = 'https://quorvale.com/';
  const withFallback = intent('S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;');
  const main = (tapped: boolean): NavigationStart => ({ mainFrame: true, tapped });
  const frame = (tapped: boolean): NavigationStart => ({ mainFrame: false, tapped });

  test.each<[string, string, NavigationStart, IntentLaunch]>([
    [
      'a tap in the page asks for the app, then the fallback',
      withFallback,
      main(true),
      { action: 'app', fallback },
    ],
    [
      'a tap in a frame asks for the app, with no fallback',
      withFallback,
      frame(true),
      { action: 'app', fallback: undefined },
    ],
    [
      'a script in the page opens no app: the fallback',
      withFallback,
      main(false),
      { action: 'fallback', fallback },
    ],
    ['a script in the page, no fallback: nothing', intent(''), main(false), { action: 'nothing' }],
    [
      'a script in a frame: nothing, the fallback neither',
      withFallback,
      frame(false),
      { action: 'nothing' },
    ],
    [
      'file: data, tapped',
      'intent:///sdcard/x#Intent;scheme=file;end',
      main(true),
      { action: 'refused', dataScheme: 'file' },
    ],
    [
      'content: data',
      'intent://media/1#Intent;scheme=content;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end',
      main(false),
      { action: 'refused', dataScheme: 'content' },
    ],
    [
      'file: data in the address itself',
      'intent:file:///sdcard/x#Intent;end',
      main(true),
      { action: 'refused', dataScheme: 'file' },
    ],
    [
      'a scheme field in upper case',
      'intent:///sdcard/x#Intent;scheme=FILE;end',
      main(true),
      { action: 'refused', dataScheme: 'file' },
    ],
    [
      'an address without "#Intent;": its data is the address itself, so not file:',
      'intent:file:///sdcard/x',
      main(true),
      { action: 'app', fallback: undefined },
    ],
    // Fields after SEL describe the selector, which the component clears before it asks.
    [
      "file: data in the selector alone: not refused, since the selector's data is not used",
      'intent://x#Intent;SEL;scheme=file;end',
      main(true),
      { action: 'app', fallback: undefined },
    ],
    [
      "a fallback in the selector: not the address's",
      'intent://x#Intent;scheme=zxing;SEL;S.browser_fallback_url=https%3A%2F%2Fquorvale.com%2F;end',
      main(false),
      { action: 'nothing' },
    ],
  ])('%s', (_name, url, start, launch) => {
    expect(intentLaunch(url, start)).toEqual(launch);
  });
});
