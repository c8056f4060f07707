import {
  createOnShouldStartLoadWithRequest,
  defaultOriginWhitelist,
} from 'react-native-webview/lib/WebViewShared';

import { intentFallback, navigationTarget, webViewOrigins } from '../web_view_model';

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
