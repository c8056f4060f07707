/*
 * Pins how web view settings become a plan for starting Chromium, and how Chromium's network
 * errors become the codes and texts that Android's web view reports. Settings go through
 * chromiumPlan, and the cases compare either the whole plan or just the part that a changed
 * setting touches. Load errors take a second path: androidLoadError gives a code and a
 * description, and errorTypeName then names that pair. No browser is started, so a case fails on
 * the mapping alone.
 */
import { errorTypeName } from 'quorvale/error_types';
import { makeWebViewSettings, noCounterpart, WebViewSettings } from 'quorvale/web_view_settings';
import { webViewPropsTable } from 'quorvale/web_view_props';

import {
  chromiumPlan,
  chromiumSettingsTable,
  nestPreferences,
} from '../src/chromium/chromium_settings';
import { androidLoadError } from '../src/chromium/net_errors';

// toStrictEqual holds the whole plan: a new switch, preference or context field fails here, and so
// does a key that is present with the value undefined.
test("the app's profile sets Chromium up like this", () => {
  expect(chromiumPlan(makeWebViewSettings())).toStrictEqual({
    args: ['--autoplay-policy=no-user-gesture-required', '--hide-scrollbars'],
    // The component's own mixed-content mode, never, as the profile leaves it unset.
    blinkSettings: { strictMixedContentChecking: true },
    context: {
      userAgent: 'mobile',
      javaScriptEnabled: true,
      isMobile: true,
      offline: false,
      permissions: [],
    },
    preferences: {
      'webkit.webprefs.default_fixed_font_size': 16,
      'webkit.webprefs.default_font_size': 16,
      'intl.charset_default': 'UTF-8',
      'profile.default_content_setting_values.geolocation': 2,
      'profile.default_content_setting_values.popups': 2,
      'webkit.webprefs.minimum_font_size': 8,
      'webkit.webprefs.minimum_logical_font_size': 8,
      'safebrowsing.enabled': true,
      'autofill.profile_enabled': true,
      'profile.cookie_controls_mode': 0,
      'profile.default_content_setting_values.mixed_script': 1,
    },
    fontFamilies: {
      cursive: 'cursive',
      fantasy: 'fantasy',
      fixed: 'monospace',
      sansSerif: 'sans-serif',
      serif: 'sans-serif',
      standard: 'sans-serif',
    },
    cacheDisabled: false,
    blockImages: false,
    transparentBackground: true,
    oneWindow: true,
  });
});

// Object.keys gives arrays, so this compares the order of the keys too: a setting added to one
// table has to stand at the same place in the other.
test('both tables cover the same keys', () => {
  expect(Object.keys(chromiumSettingsTable)).toEqual(Object.keys(webViewPropsTable));
  // Where both engines have a setting the app gives, the preview applies it too.
  for (const key of [
    'userAgent',
    'javaScriptEnabled',
    'geolocationEnabled',
    'thirdPartyCookiesEnabled',
  ] as const) {
    // toContain compares by identity, so noCounterpart has to be the one shared marker that both
    // tables use for a setting without an equivalent.
    expect([webViewPropsTable[key], chromiumSettingsTable[key]]).not.toContain(noCounterpart);
  }
});

// toMatchObject looks just at the keys named in the change, so a row shows one setting's effect
// and leaves the rest of the plan open. Two settings can lead to one result: cacheMode 2 and
// cacheEnabled false both disable the cache.
test.each([
  [{ cacheMode: 2 }, { cacheDisabled: true }],
  [{ cacheEnabled: false }, { cacheDisabled: true }],
  [{ loadsImagesAutomatically: false }, { blockImages: true }],
  [{ blockNetworkImage: true }, { blockImages: true }],
  [{ forceDark: 2 }, { blinkSettings: { forceDarkModeEnabled: true } }],
  [{ supportMultipleWindows: true }, { oneWindow: false }],
  [{ thirdPartyCookiesEnabled: false }, { preferences: { 'profile.cookie_controls_mode': 2 } }],
] as const)('%j changes %j', (values, change) => {
  expect(chromiumPlan(new WebViewSettings(values))).toMatchObject(change);
});

// Android's three modes: 0 loads mixed content as it is, 1 blocks it all, 2 is Chromium's rule.
test.each([
  [0, {}, 1],
  [1, { strictMixedContentChecking: true }, 1],
  [2, {}, undefined],
])('mixedContentMode %i', (mode, blinkSettings, insecureContent) => {
  // The two halves are compared together, since the pair tells the mode: modes 0 and 1 both set
  // the mixed_script preference to 1, and strictMixedContentChecking alone separates them. Mode 2
  // leaves both unset.
  const plan = chromiumPlan(new WebViewSettings({ mixedContentMode: mode }));
  expect({
    blinkSettings: plan.blinkSettings,
    insecureContent: plan.preferences['profile.default_content_setting_values.mixed_script'],
  }).toEqual({ blinkSettings, insecureContent });
});

test('dotted preference names nest as Chromium keeps them', () => {
  // The second name under a.b has to join the object that the first one made; replacing it would
  // lose c.
  expect(nestPreferences({ 'a.b.c': 1, 'a.b.d': 2, e: 3 })).toEqual({
    a: { b: { c: 1, d: 2 } },
    e: 3,
  });
});

test.each([
  ['net::ERR_NAME_NOT_RESOLVED', -2, 'net::ERR_NAME_NOT_RESOLVED', 'HOST_LOOKUP'],
  ['net::ERR_INTERNET_DISCONNECTED', -2, 'net::ERR_INTERNET_DISCONNECTED', 'HOST_LOOKUP'],
  ['net::ERR_CONNECTION_REFUSED', -6, 'net::ERR_CONNECTION_REFUSED', 'CONNECT'],
  ['net::ERR_CONNECTION_RESET', -6, 'net::ERR_CONNECTION_RESET', 'CONNECT'],
  ['net::ERR_CONNECTION_CLOSED', -6, 'net::ERR_CONNECTION_CLOSED', 'CONNECT'],
  ['net::ERR_TIMED_OUT', -8, 'net::ERR_TIMED_OUT', 'TIMEOUT'],
  ['net::ERR_CONNECTION_TIMED_OUT', -8, 'net::ERR_CONNECTION_TIMED_OUT', 'TIMEOUT'],
  ['net::ERR_TOO_MANY_REDIRECTS', -9, 'net::ERR_TOO_MANY_REDIRECTS', 'REDIRECT_LOOP'],
  ['net::ERR_UNKNOWN_URL_SCHEME', -10, 'net::ERR_UNKNOWN_URL_SCHEME', 'UNSUPPORTED_SCHEME'],
  ['net::ERR_SSL_PROTOCOL_ERROR', -11, 'net::ERR_SSL_PROTOCOL_ERROR', 'FAILED_SSL_HANDSHAKE'],
  [
    'net::ERR_CERT_AUTHORITY_INVALID',
    3,
    'SSL error: The certificate authority is not trusted',
    'FAILED_SSL_HANDSHAKE',
  ],
  ['net::ERR_CERT_COMMON_NAME_INVALID', 2, 'SSL error: Hostname mismatch', 'FAILED_SSL_HANDSHAKE'],
  ['net::ERR_CERT_REVOKED', 5, 'SSL error: A generic error occurred', 'FAILED_SSL_HANDSHAKE'],
  // Expired and not yet valid alike: Android's web view has one code for both.
  [
    'net::ERR_CERT_DATE_INVALID',
    4,
    'SSL error: The date of the certificate is invalid',
    'FAILED_SSL_HANDSHAKE',
  ],
  // Codes that Android's web view names otherwise than their words suggest, or not at all.
  ['net::ERR_ADDRESS_UNREACHABLE', -2, 'net::ERR_ADDRESS_UNREACHABLE', 'HOST_LOOKUP'],
  ['net::ERR_BLOCKED_BY_ADMINISTRATOR', -6, 'net::ERR_BLOCKED_BY_ADMINISTRATOR', 'CONNECT'],
  [
    'net::ERR_BAD_SSL_CLIENT_AUTH_CERT',
    -11,
    'net::ERR_BAD_SSL_CLIENT_AUTH_CERT',
    'FAILED_SSL_HANDSHAKE',
  ],
  ['net::ERR_FILE_NOT_FOUND', -1, 'net::ERR_FILE_NOT_FOUND', 'UNKNOWN'],
  ['net::ERR_CLEARTEXT_NOT_PERMITTED', -1, 'net::ERR_CLEARTEXT_NOT_PERMITTED', 'UNKNOWN'],
  ['net::ERR_EMPTY_RESPONSE', -1, 'net::ERR_EMPTY_RESPONSE', 'UNKNOWN'],
  ['something else', -1, 'something else', 'UNKNOWN'],
])('%s is reported as code %i, %j, %s', (errorText, code, description, name) => {
  // Three of the four certificate errors show why the description is compared as well: they carry
  // a positive code and a text of their own, while other errors keep Chromium's text. A text that
  // is not known passes through with -1.
  const error = androidLoadError(errorText);
  expect(error).toEqual({ code, description });
  expect(errorTypeName(error)).toBe(name);
});
