/*
 * Checks how the settings profile is translated into react-native-webview props. The app's own
 * profile is compared whole, the translation table is walked key by key, and small settings
 * records cover single values. The mixed-content codes are checked against the Android source of
 * the installed component, so an upgrade that changes its mapping shows up here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { toWebViewProps, webViewPropsTable } from '../web_view_props';
import { makeWebViewSettings, noCounterpart, WebViewSettings } from '../web_view_settings';
import { profileProps } from './profile_props';

test("the app's profile gives exactly these props", () => {
  expect(toWebViewProps(makeWebViewSettings())).toStrictEqual(profileProps);
});

test('every valued key of the profile becomes props or says why it needs none', () => {
  const map = makeWebViewSettings().toMap();
  // An entry is a function that makes props, the `noCounterpart` marker, or an object whose one
  // value is a non-blank text giving the reason. A null setting has nothing to translate, so its
  // function is not tried.
  for (const [key, value] of Object.entries(map)) {
    const translation = webViewPropsTable[key as keyof typeof map];
    if (typeof translation === 'function') {
      if (value !== null) {
        expect(Object.keys((translation as (v: unknown) => object)(value))).not.toHaveLength(0);
      }
    } else if (translation !== noCounterpart) {
      expect(Object.values(translation)).toEqual([expect.stringMatching(/\S/)]);
    }
  }
  // Catches table entries for keys the profile no longer has; the order must match too.
  expect(Object.keys(webViewPropsTable)).toEqual(Object.keys(map));
});

test('two keys that share a prop agree on it in the profile', () => {
  const settings = makeWebViewSettings();
  expect(webViewPropsTable.loadWithOverviewMode).not.toBe(noCounterpart);
  // One prop cannot carry two different values, so a disagreement would silently lose one of the
  // settings.
  expect(settings.loadWithOverviewMode).toBe(settings.useWideViewPort);
});

test.each([
  ['a key without a value gives no prop', {}, {}],
  ['cacheMode LOAD_NO_CACHE', { cacheMode: 2 }, { cacheMode: 'LOAD_NO_CACHE' }],
  ['overScrollMode NEVER', { overScrollMode: 2 }, { overScrollMode: 'never' }],
  ['forceDark ON', { forceDark: 2 }, { forceDarkOn: true }],
  ['forceDark AUTO keeps the default', { forceDark: 1 }, {}],
  ['mixedContentMode NEVER_ALLOW', { mixedContentMode: 1 }, { mixedContentMode: 'never' }],
  [
    'two data detectors',
    { dataDetectorTypes: ['LINK', 'PHONE_NUMBER'] },
    { dataDetectorTypes: ['link', 'phoneNumber'] },
  ],
  // The window's own hardware drawing is the setting: no layer type of the web view's own.
  ['hardware acceleration', { hardwareAcceleration: true }, {}],
  ['an opaque background', { transparentBackground: false }, {}],
  ['saveFormData off', { saveFormData: false }, { saveFormDataDisabled: true }],
] as const)('%s', (_name, values, props) => {
  // The fixed font size always has a value, so every record gives its prop.
  expect(toWebViewProps(new WebViewSettings(values))).toStrictEqual({
    defaultFixedFontSize: 16,
    ...props,
  });
});

// Android's WebSettings.MIXED_CONTENT_* codes, which the profile's mixedContentMode holds.
const androidMixedContentModes: Readonly<Record<string, number>> = {
  MIXED_CONTENT_ALWAYS_ALLOW: 0,
  MIXED_CONTENT_NEVER_ALLOW: 1,
  MIXED_CONTENT_COMPATIBILITY_MODE: 2,
};

// Which WebSettings mode each value of the prop sets, read from the component's Android source.
function componentMixedContentModes(): [string, string][] {
  // Resolving the package's own package.json finds its folder wherever the package manager put it.
  const source = readFileSync(
    join(
      dirname(require.resolve('react-native-webview/package.json')),
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'
    ),
    'utf8'
  );
  // The lazy match ends at the first closing brace indented by four spaces, which is the end of
  // the method; inner braces are indented deeper.
  const setter = /fun setMixedContentMode\([^]*?\n {4}\}\n/.exec(source)?.[0] ?? '';
  return [
    ...setter.matchAll(
      /"(\w+)" == mixedContentMode\) \{\s+view\.settings\.mixedContentMode = WebSettings\.(\w+)/g
    ),
  ].map(([, value, mode]) => [value, mode]);
}

test('every mixed-content code becomes the prop value that sets that very mode', () => {
  const modes = componentMixedContentModes();
  // Without this check the loop below would pass on an empty or partial list, for example after
  // the Kotlin code was reworded and the patterns stopped matching.
  expect(modes.map(([, mode]) => mode).sort()).toEqual(
    Object.keys(androidMixedContentModes).sort()
  );
  for (const [value, mode] of modes) {
    // For example, MIXED_CONTENT_NEVER_ALLOW becomes code 1, which must translate to 'never', the
    // value that sets that mode in the Kotlin method.
    const settings = new WebViewSettings({ mixedContentMode: androidMixedContentModes[mode] });
    expect([mode, toWebViewProps(settings).mixedContentMode]).toEqual([mode, value]);
  }
  // Code 3 is outside the known 0 to 2 and must give no prop at all, not an undefined one.
  expect(toWebViewProps(new WebViewSettings({ mixedContentMode: 3 }))).not.toHaveProperty(
    'mixedContentMode'
  );
});
