// docs/settings.md: where each setting of the profile goes, on the phone and in the preview,
// made from the two translation tables so that it cannot drift from them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { webViewPropsTable } from 'quorvale/web_view_props';
import {
  makeWebViewSettings,
  noCounterpart,
  type Untranslated,
  type WebViewSettingsKey,
} from 'quorvale/web_view_settings';

import {
  chromiumSettingsTable,
  componentDefaults,
  newChromiumPlan,
  type ChromiumPlan,
} from './chromium/chromium_settings';

const root = join(__dirname, '..', '..');
const component = join(root, 'node_modules', 'react-native-webview');

/** Where the table is kept, from the workspace's root. */
export const settingsDocPath = join('docs', 'settings.md');

/**
 * The props that react-native-webview's Android side applies: those its view manager declares,
 * and the style that React Native applies to every view.
 */
function androidProps(): Set<string> {
  const manager = readFileSync(
    join(component, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
    'utf8'
  );
  return new Set([
    'style',
    ...[...manager.matchAll(/@ReactProp\(name = "(\w+)"/g)].map(([, name]) => name),
  ]);
}

/** The props whose Android side is the app's own patch of the component. */
function patchedProps(): Set<string> {
  const patch = readFileSync(join(root, 'patches', 'react-native-webview+14.0.1.patch'), 'utf8');
  return new Set([...patch.matchAll(/^\+.*@ReactProp\(name = "(\w+)"/gm)].map(([, name]) => name));
}

function code(value: unknown): string {
  return '`' + JSON.stringify(value) + '`';
}

function untranslated(marker: Untranslated, otherwise: string): string {
  if (marker === noCounterpart) {
    return otherwise;
  }
  return 'engineDefault' in marker
    ? `engine default: ${marker.engineDefault}`
    : `kept off: ${marker.withheld}`;
}

function onThePhone(
  key: WebViewSettingsKey,
  value: unknown,
  android: Set<string>,
  patched: Set<string>
): string {
  const translation = webViewPropsTable[key];
  if (typeof translation !== 'function') {
    return untranslated(translation, 'not on Android');
  }
  const props = Object.entries((translation as (value: unknown) => object)(value));
  if (props.length === 0) {
    return "nothing: the component's default";
  }
  return props
    .map(([name, propValue]) => {
      const prop = `prop \`${name}\` = ${code(propValue)}`;
      if (!android.has(name)) {
        return `not on Android (${prop} is for iOS)`;
      }
      return patched.has(name) ? `${prop}, an Android setting through the app's patch` : prop;
    })
    .join('; ');
}

function inThePreview(key: WebViewSettingsKey, value: unknown): string {
  const translation = chromiumSettingsTable[key];
  if (typeof translation !== 'function') {
    return untranslated(translation, 'no counterpart in Chromium');
  }
  const before = newChromiumPlan();
  const plan = newChromiumPlan();
  (translation as (value: unknown, plan: ChromiumPlan) => void)(value, plan);
  const changes = [
    ...plan.args.map((arg) => `switch \`${arg}\``),
    ...Object.entries(plan.blinkSettings).map(
      ([name, setting]) => `Blink setting \`${name}\` = ${code(setting)}`
    ),
    ...plan.context.permissions.map((permission) => `permission \`${permission}\``),
    ...Object.entries(plan.context)
      .filter(([name]) => name !== 'permissions')
      .map(([name, contextValue]) => `context \`${name}\` = ${code(contextValue)}`),
    ...Object.entries(plan.preferences).map(
      ([name, preference]) => `preference \`${name}\` = ${code(preference)}`
    ),
    ...Object.entries(plan.fontFamilies).map(
      ([generic, family]) =>
        `font family \`${generic}\` = ${code(family)}, a generic name resolved by fc-match`
    ),
    ...(['cacheDisabled', 'blockImages', 'transparentBackground', 'oneWindow'] as const)
      .filter((name) => plan[name] !== before[name])
      .map((name) => `\`${name}\` = ${code(plan[name])}`),
  ];
  return changes.length === 0 ? "nothing: Chromium's default" : changes.join('; ');
}

function cell(text: string): string {
  return text.replaceAll('|', '\\|');
}

/** The whole of docs/settings.md. */
export function settingsDoc(): string {
  const android = androidProps();
  const patched = patchedProps();
  const rows = Object.entries(makeWebViewSettings().toMap()).map(([name, value]) => {
    const key = name as WebViewSettingsKey;
    const componentDefault = componentDefaults[key];
    const cells =
      value !== null
        ? [code(value), onThePhone(key, value, android, patched), inThePreview(key, value)]
        : componentDefault !== undefined
          ? [
              'not set',
              `not set: the component's default, ${code(componentDefault)}`,
              `the component's default, ${code(componentDefault)}: ${inThePreview(key, componentDefault)}`,
            ]
          : ['not set', "not set: the component's default", "not set: Chromium's default"];
    return `| \`${key}\` | ${cells.map(cell).join(' | ')} |`;
  });
  return [
    '# Where each setting goes',
    '',
    '<!-- Made by `npm run docs:settings` from the translation tables; do not edit by hand. -->',
    '',
    "One row per key of the web view's settings profile: its value, what carries it to",
    'react-native-webview on Android, and what `npm run preview` does with it in Chromium. An',
    '"engine default" is a value that Android\'s web view has already, so nothing is given',
    'for it.',
    '',
    '| Key | Value | On the phone (Android) | In the preview (Chromium) |',
    '| --- | --- | --- | --- |',
    ...rows,
    '',
  ].join('\n');
}
