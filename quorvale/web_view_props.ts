/*
 * Turns a settings profile into the props of react-native-webview's component. One table holds,
 * for each setting, either a function from the setting's value to a small props object or a marker
 * that says why no prop is needed. The helpers above the table build most of those functions once,
 * as the module loads; the functions themselves run on each call of `toWebViewProps`, which merges
 * what they give into one object. The screen calls it on every render and spreads the result onto
 * the embedded web view.
 */
import type { ComponentProps } from 'react';
import type { WebView } from 'react-native-webview';

import {
  CacheMode,
  ContentInsetAdjustmentBehavior,
  ForceDark,
  OverScrollMode,
  PreferredContentMode,
  engineDefault,
  noCounterpart,
  translatableSettings,
  withheld,
  type DataDetectorType,
  type SettingsTranslations,
  type WebViewSettings,
} from './web_view_settings';

/**
 * Derived from the component itself, so a prop name that the installed library does not declare
 * fails type checking where it is passed to `same`, `inverted` or `lookup`. Both imports above are
 * type-only and load nothing at run time.
 */
export type WebViewProps = ComponentProps<typeof WebView>;
/**
 * What one translation gives: usually a single prop, sometimes none. An empty object is a valid
 * answer and leaves the component's own default in place.
 */
type Props = Partial<WebViewProps>;

/** Gives the value to the prop of that name, unchanged. */
function same<P extends keyof WebViewProps>(name: P) {
  // The parameter's type ties the value to the prop: a computed key is not checked against `name`,
  // so without the annotation a wrong value type would pass. `NonNullable` means that a
  // translation is written for a value that is present. For example, `same('textZoom')` turns 100
  // into `{ textZoom: 100 }`.
  return (value: NonNullable<WebViewProps[P]>): Props => ({ [name]: value });
}

/** Gives the value to the prop of that name, inverted. */
function inverted<P extends keyof WebViewProps>(name: P) {
  // For settings whose meaning is the opposite of the prop's: `disallowOverScroll` true becomes `{
  // bounces: false }`, and `saveFormData` true becomes `{ saveFormDataDisabled: false }`. The type
  // accepts any prop name here, so it is up to the caller to name a boolean prop.
  return (value: boolean): Props => ({ [name]: !value });
}

/** Gives the prop the value that a table holds for the setting's value; none if it holds none. */
function lookup<P extends keyof WebViewProps>(
  name: P,
  table: Readonly<Partial<Record<PropertyKey, WebViewProps[P]>>>
) {
  // Tests for the key and not for a truthy result, since a table may map to `false`:
  // `ForceDark.OFF` has to give `{ forceDarkOn: false }`, not an empty object. Numeric values work
  // because property keys are compared as strings: 1 finds the entry `1: 'never'` of
  // `mixedContentMode`. A value without an entry, such as `ForceDark.AUTO`, gives no prop.
  return (value: PropertyKey): Props => (value in table ? { [name]: table[value] } : {});
}

/**
 * Turns a table of names to codes around: `{ A: 1, B: 2 }` becomes `{ 1: 'A', 2: 'B' }`. The codes
 * must be distinct, because of two names with one code only the later would remain.
 */
function codeNames<T extends Record<string, number>>(members: T): Record<T[keyof T], keyof T> {
  // The cast restores the exact key and name types, which `Object.entries` and
  // `Object.fromEntries` widen to plain strings. At run time the codes are string keys, and
  // indexing with a number still finds them.
  return Object.fromEntries(Object.entries(members).map(([name, code]) => [code, name])) as Record<
    T[keyof T],
    keyof T
  >;
}

/**
 * Made once and read by the `cacheMode` translation. The prop takes a member's name as its value,
 * so the names in `CacheMode` are more than labels: renaming one changes what the component
 * receives.
 */
const cacheModeNames = codeNames(CacheMode);

/**
 * The prop accepts one detector name or a list of them. This keeps only the single names, so that
 * the table below cannot hold a list or `undefined`.
 */
type DataDetectorProp = Exclude<WebViewProps['dataDetectorTypes'], readonly unknown[] | undefined>;

/**
 * A full `Record`, unlike the partial tables given to `lookup`: a detector type added to the
 * settings without a name here fails type checking instead of being dropped silently.
 */
const dataDetectorNames: Record<DataDetectorType, DataDetectorProp> = {
  NONE: 'none',
  ALL: 'all',
  PHONE_NUMBER: 'phoneNumber',
  LINK: 'link',
  ADDRESS: 'address',
  CALENDAR_EVENT: 'calendarEvent',
  TRACKING_NUMBER: 'trackingNumber',
  FLIGHT_NUMBER: 'flightNumber',
  LOOKUP_SUGGESTION: 'lookupSuggestion',
};

/**
 * How each setting reaches react-native-webview on Android: the props it becomes, the engine
 * default that it equals, or `noCounterpart`. A setting without a value gives no prop at all.
 */
export const webViewPropsTable: SettingsTranslations<Props> = {
  accessibilityIgnoresInvertColors: same('accessibilityIgnoresInvertColors'),
  // forceDarkOn drives Android's algorithmic darkening, so forceDark below covers this.
  algorithmicDarkeningAllowed: engineDefault('false while forceDarkOn is false'),
  // The app's patch of the component pauses the web view in the background when this is false.
  allowBackgroundAudioPlaying: same('allowsBackgroundMediaPlayback'),
  // The component turns content access off when it makes the web view, and the app keeps it
  // so: a remote page has no use for the device's content providers.
  allowContentAccess: withheld('content:// addresses stay off, as the component sets them'),
  allowFileAccess: same('allowFileAccess'),
  allowFileAccessFromFileURLs: same('allowFileAccessFromFileURLs'),
  allowUniversalAccessFromFileURLs: same('allowUniversalAccessFromFileURLs'),
  allowingReadAccessTo: same('allowingReadAccessToURL'),
  allowsAirPlayForMediaPlayback: same('allowsAirPlayForMediaPlayback'),
  allowsBackForwardNavigationGestures: same('allowsBackForwardNavigationGestures'),
  allowsInlineMediaPlayback: same('allowsInlineMediaPlayback'),
  allowsLinkPreview: same('allowsLinkPreview'),
  allowsPictureInPictureMediaPlayback: same('allowsPictureInPictureMediaPlayback'),
  alwaysBounceHorizontal: noCounterpart,
  alwaysBounceVertical: noCounterpart,
  appCachePath: noCounterpart,
  applePayAPIEnabled: same('enableApplePay'),
  applicationNameForUserAgent: same('applicationNameForUserAgent'),
  automaticallyAdjustsScrollIndicatorInsets: same('automaticallyAdjustsScrollIndicatorInsets'),
  blockNetworkImage: engineDefault('false'),
  blockNetworkLoads: engineDefault('false'),
  builtInZoomControls: same('setBuiltInZoomControls'),
  cacheEnabled: same('cacheEnabled'),
  // Has no fallback as `lookup` does: it relies on the code being a member of `CacheMode`, since
  // any other would give the prop the value `undefined`.
  cacheMode: (code) => ({ cacheMode: cacheModeNames[code] }),
  clearCache: engineDefault('nothing is cleared'),
  clearSessionCache: engineDefault('nothing is cleared'),
  contentBlockers: noCounterpart,
  contentInsetAdjustmentBehavior: lookup('contentInsetAdjustmentBehavior', {
    [ContentInsetAdjustmentBehavior.AUTOMATIC]: 'automatic',
    [ContentInsetAdjustmentBehavior.SCROLLABLE_AXES]: 'scrollableAxes',
    [ContentInsetAdjustmentBehavior.NEVER]: 'never',
    [ContentInsetAdjustmentBehavior.ALWAYS]: 'always',
  }),
  cursiveFontFamily: engineDefault('"cursive"'),
  // A list of one is given as the bare name, any other length as a list: `['LINK']` becomes
  // `'link'`, `['LINK', 'ADDRESS']` becomes `['link', 'address']`, and an empty list stays an
  // empty list.
  dataDetectorTypes: (types) => ({
    dataDetectorTypes:
      types.length === 1
        ? dataDetectorNames[types[0]]
        : types.map((type) => dataDetectorNames[type]),
  }),
  databaseEnabled: same('databaseEnabled'),
  decelerationRate: lookup('decelerationRate', { NORMAL: 'normal', FAST: 'fast' }),
  defaultFixedFontSize: same('defaultFixedFontSize'),
  defaultFontSize: engineDefault('16'),
  defaultTextEncodingName: engineDefault('"UTF-8"'),
  defaultVideoPoster: noCounterpart,
  disableContextMenu: engineDefault('the context menu is available'),
  disableDefaultErrorPage: engineDefault("the component's error page, as no renderError is given"),
  disableHorizontalScroll: engineDefault('sideways scrolling allowed'),
  disableInputAccessoryView: same('hideKeyboardAccessoryView'),
  disableLongPressContextMenuOnLinks: engineDefault('the long-press menu on links is available'),
  disableVerticalScroll: engineDefault('vertical scrolling allowed'),
  disabledActionModeMenuItems: noCounterpart,
  disallowOverScroll: inverted('bounces'),
  displayZoomControls: same('setDisplayZoomControls'),
  domStorageEnabled: same('domStorageEnabled'),
  enableViewportScale: noCounterpart,
  enterpriseAuthenticationAppLinkPolicyEnabled: engineDefault('true'),
  fantasyFontFamily: engineDefault('"fantasy"'),
  fixedFontFamily: engineDefault('"monospace"'),
  // AUTO, following the system's dark mode, has no prop: the component then keeps its default.
  forceDark: lookup('forceDarkOn', { [ForceDark.OFF]: false, [ForceDark.ON]: true }),
  forceDarkStrategy: engineDefault('PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING'),
  geolocationEnabled: same('geolocationEnabled'),
  // The layer would cost memory the size of the view and is known to leave web views blank or
  // flickering on some devices.
  hardwareAcceleration: engineDefault(
    "the app's window draws with the GPU, the web view in it too; no layer of its own (androidLayerType), which would only add an off-screen texture"
  ),
  horizontalScrollBarEnabled: same('showsHorizontalScrollIndicator'),
  horizontalScrollbarThumbColor: noCounterpart,
  horizontalScrollbarTrackColor: noCounterpart,
  iframeAllow: noCounterpart,
  iframeAllowFullscreen: noCounterpart,
  iframeCsp: noCounterpart,
  iframeName: noCounterpart,
  iframeReferrerPolicy: noCounterpart,
  iframeSandbox: noCounterpart,
  ignoresViewportScaleLimits: noCounterpart,
  incognito: same('incognito'),
  initialScale: engineDefault('0: the web view picks the scale'),
  isDirectionalLockEnabled: same('directionalLockEnabled'),
  // On Android the component lets page elements go full screen only with this prop.
  isElementFullscreenEnabled: same('allowsFullscreenVideo'),
  isFindInteractionEnabled: noCounterpart,
  isFraudulentWebsiteWarningEnabled: same('fraudulentWebsiteWarningEnabled'),
  isInspectable: same('webviewDebuggingEnabled'),
  isPagingEnabled: same('pagingEnabled'),
  isSiteSpecificQuirksModeEnabled: noCounterpart,
  isTextInteractionEnabled: same('textInteractionEnabled'),
  javaScriptCanOpenWindowsAutomatically: same('javaScriptCanOpenWindowsAutomatically'),
  javaScriptEnabled: same('javaScriptEnabled'),
  layoutAlgorithm: noCounterpart,
  limitsNavigationsToAppBoundDomains: same('limitsNavigationsToAppBoundDomains'),
  // scalesPageToFit sets Android's overview mode and wide viewport together.
  loadWithOverviewMode: same('scalesPageToFit'),
  loadsImagesAutomatically: engineDefault('true'),
  maximumViewportInset: noCounterpart,
  maximumZoomScale: noCounterpart,
  mediaPlaybackRequiresUserGesture: same('mediaPlaybackRequiresUserAction'),
  mediaType: noCounterpart,
  minimumFontSize: same('minimumFontSize'),
  minimumLogicalFontSize: engineDefault('8'),
  minimumViewportInset: noCounterpart,
  minimumZoomScale: noCounterpart,
  mixedContentMode: lookup('mixedContentMode', { 0: 'always', 1: 'never', 2: 'compatibility' }),
  needInitialFocus: engineDefault('true'),
  networkAvailable: noCounterpart,
  offscreenPreRaster: engineDefault('false'),
  overScrollMode: lookup('overScrollMode', {
    [OverScrollMode.ALWAYS]: 'always',
    [OverScrollMode.IF_CONTENT_SCROLLS]: 'content',
    [OverScrollMode.NEVER]: 'never',
  }),
  pageZoom: noCounterpart,
  preferredContentMode: lookup('contentMode', {
    [PreferredContentMode.RECOMMENDED]: 'recommended',
    [PreferredContentMode.MOBILE]: 'mobile',
    [PreferredContentMode.DESKTOP]: 'desktop',
  }),
  regexToCancelSubFramesLoading: noCounterpart,
  rendererPriorityPolicy: noCounterpart,
  requestedWithHeaderOriginAllowList: noCounterpart,
  resourceCustomSchemes: noCounterpart,
  safeBrowsingEnabled: engineDefault('true'),
  sansSerifFontFamily: engineDefault('"sans-serif"'),
  saveFormData: inverted('saveFormDataDisabled'),
  scrollBarDefaultDelayBeforeFade: noCounterpart,
  scrollBarFadeDuration: noCounterpart,
  scrollBarStyle: engineDefault('SCROLLBARS_INSIDE_OVERLAY'),
  scrollbarFadingEnabled: engineDefault('true'),
  scrollsToTop: noCounterpart,
  selectionGranularity: noCounterpart,
  serifFontFamily: same('serifFontFamily'),
  sharedCookiesEnabled: same('sharedCookiesEnabled'),
  shouldPrintBackgrounds: noCounterpart,
  standardFontFamily: engineDefault('"sans-serif"'),
  supportMultipleWindows: same('setSupportMultipleWindows'),
  supportZoom: engineDefault('true'),
  suppressesIncrementalRendering: noCounterpart,
  textZoom: same('textZoom'),
  thirdPartyCookiesEnabled: same('thirdPartyCookiesEnabled'),
  // The component paints its web view white unless its style says otherwise.
  transparentBackground: (on) => (on ? { style: { backgroundColor: 'transparent' } } : {}),
  underPageBackgroundColor: noCounterpart,
  upgradeKnownHostsToHTTPS: noCounterpart,
  useHybridComposition: noCounterpart,
  useOnDownloadStart: noCounterpart,
  useOnLoadResource: noCounterpart,
  useOnNavigationResponse: noCounterpart,
  useOnRenderProcessGone: noCounterpart,
  useShouldInterceptAjaxRequest: noCounterpart,
  useShouldInterceptFetchRequest: noCounterpart,
  useShouldInterceptRequest: noCounterpart,
  useShouldOverrideUrlLoading: engineDefault(
    'the component asks its origin list before every navigation'
  ),
  useWideViewPort: same('scalesPageToFit'),
  userAgent: same('userAgent'),
  verticalScrollBarEnabled: same('showsVerticalScrollIndicator'),
  verticalScrollbarPosition: engineDefault('SCROLLBAR_POSITION_DEFAULT'),
  verticalScrollbarThumbColor: noCounterpart,
  verticalScrollbarTrackColor: noCounterpart,
  webViewAssetLoader: noCounterpart,
};

/** The props that a settings profile gives react-native-webview. */
export function toWebViewProps(settings: WebViewSettings): Props {
  // A new object for each call, so merging never alters the profile, the table or an earlier
  // result.
  const props: Props = {};
  // The first item of each pair is called as a function, so the loop depends on
  // `translatableSettings` to pass over the entries that are only markers.
  for (const [translate, value] of translatableSettings(settings, webViewPropsTable)) {
    // The merge is shallow and the later setting wins. `loadWithOverviewMode` and
    // `useWideViewPort` both write `scalesPageToFit`, so a profile should give them the same
    // value: with true and then false, the prop ends up false. Likewise, a second translation that
    // gave a `style` would replace the one from `transparentBackground` whole, not add to it.
    Object.assign(props, translate(value));
  }
  // The screen spreads this after `source` and before its event handlers. A translation that gave
  // `source` would therefore replace the home address, while one that gave `onLoadStart` would
  // lose to the screen's own handler.
  return props;
}
