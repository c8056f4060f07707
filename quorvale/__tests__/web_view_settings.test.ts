/*
 * Checks the settings record that makeWebViewSettings() returns against a hand-written table of
 * keys and values, and then checks the WebViewSettings class underneath it. The record is read
 * through toMap(), and one map made when the module loads serves as the reference that most tests
 * compare with. The first group covers key order, values, frozenness and the independence of
 * separate records. The second covers what a record holds when it is built with no values or with
 * a key it does not know. No test changes the shared map, so the tests can run in any order.
 */
import { makeWebViewSettings, WebViewSettings } from '../web_view_settings';

// The profile as the product defines it, key by key in ascending character-code order;
// `null` marks a key given without a value.
const profile: readonly [string, unknown][] = [
  ['accessibilityIgnoresInvertColors', false],
  ['algorithmicDarkeningAllowed', false],
  ['allowBackgroundAudioPlaying', false],
  ['allowContentAccess', true],
  ['allowFileAccess', true],
  ['allowFileAccessFromFileURLs', false],
  ['allowUniversalAccessFromFileURLs', false],
  ['allowingReadAccessTo', null],
  ['allowsAirPlayForMediaPlayback', true],
  ['allowsBackForwardNavigationGestures', true],
  ['allowsInlineMediaPlayback', true],
  ['allowsLinkPreview', true],
  ['allowsPictureInPictureMediaPlayback', true],
  ['alwaysBounceHorizontal', false],
  ['alwaysBounceVertical', false],
  ['appCachePath', null],
  ['applePayAPIEnabled', false],
  ['applicationNameForUserAgent', ''],
  ['automaticallyAdjustsScrollIndicatorInsets', false],
  ['blockNetworkImage', false],
  ['blockNetworkLoads', false],
  ['builtInZoomControls', true],
  ['cacheEnabled', true],
  ['cacheMode', -1],
  ['clearCache', false],
  ['clearSessionCache', false],
  ['contentBlockers', []],
  ['contentInsetAdjustmentBehavior', 2],
  ['cursiveFontFamily', 'cursive'],
  ['dataDetectorTypes', ['NONE']],
  ['databaseEnabled', true],
  ['decelerationRate', 'NORMAL'],
  ['defaultFixedFontSize', 16],
  ['defaultFontSize', 16],
  ['defaultTextEncodingName', 'UTF-8'],
  ['defaultVideoPoster', null],
  ['disableContextMenu', false],
  ['disableDefaultErrorPage', false],
  ['disableHorizontalScroll', false],
  ['disableInputAccessoryView', false],
  ['disableLongPressContextMenuOnLinks', false],
  ['disableVerticalScroll', false],
  ['disabledActionModeMenuItems', null],
  ['disallowOverScroll', false],
  ['displayZoomControls', false],
  ['domStorageEnabled', true],
  ['enableViewportScale', false],
  ['enterpriseAuthenticationAppLinkPolicyEnabled', true],
  ['fantasyFontFamily', 'fantasy'],
  ['fixedFontFamily', 'monospace'],
  ['forceDark', 0],
  ['forceDarkStrategy', 2],
  ['geolocationEnabled', true],
  ['hardwareAcceleration', true],
  ['horizontalScrollBarEnabled', true],
  ['horizontalScrollbarThumbColor', null],
  ['horizontalScrollbarTrackColor', null],
  ['iframeAllow', null],
  ['iframeAllowFullscreen', null],
  ['iframeCsp', null],
  ['iframeName', null],
  ['iframeReferrerPolicy', null],
  ['iframeSandbox', null],
  ['ignoresViewportScaleLimits', false],
  ['incognito', false],
  ['initialScale', 0],
  ['isDirectionalLockEnabled', false],
  ['isElementFullscreenEnabled', true],
  ['isFindInteractionEnabled', false],
  ['isFraudulentWebsiteWarningEnabled', true],
  ['isInspectable', false],
  ['isPagingEnabled', false],
  ['isSiteSpecificQuirksModeEnabled', true],
  ['isTextInteractionEnabled', true],
  ['javaScriptCanOpenWindowsAutomatically', false],
  ['javaScriptEnabled', true],
  ['layoutAlgorithm', null],
  ['limitsNavigationsToAppBoundDomains', false],
  ['loadWithOverviewMode', true],
  ['loadsImagesAutomatically', true],
  ['maximumViewportInset', null],
  ['maximumZoomScale', 1.0],
  ['mediaPlaybackRequiresUserGesture', false],
  ['mediaType', null],
  ['minimumFontSize', 8],
  ['minimumLogicalFontSize', 8],
  ['minimumViewportInset', null],
  ['minimumZoomScale', 1.0],
  ['mixedContentMode', null],
  ['needInitialFocus', true],
  ['networkAvailable', null],
  ['offscreenPreRaster', false],
  ['overScrollMode', 1],
  ['pageZoom', 1.0],
  ['preferredContentMode', 0],
  ['regexToCancelSubFramesLoading', null],
  ['rendererPriorityPolicy', null],
  ['requestedWithHeaderOriginAllowList', null],
  ['resourceCustomSchemes', []],
  ['safeBrowsingEnabled', true],
  ['sansSerifFontFamily', 'sans-serif'],
  ['saveFormData', true],
  ['scrollBarDefaultDelayBeforeFade', null],
  ['scrollBarFadeDuration', null],
  ['scrollBarStyle', 0],
  ['scrollbarFadingEnabled', true],
  ['scrollsToTop', true],
  ['selectionGranularity', 0],
  ['serifFontFamily', 'sans-serif'],
  ['sharedCookiesEnabled', false],
  ['shouldPrintBackgrounds', false],
  ['standardFontFamily', 'sans-serif'],
  ['supportMultipleWindows', false],
  ['supportZoom', true],
  ['suppressesIncrementalRendering', false],
  ['textZoom', 100],
  ['thirdPartyCookiesEnabled', true],
  ['transparentBackground', true],
  ['underPageBackgroundColor', null],
  ['upgradeKnownHostsToHTTPS', true],
  ['useHybridComposition', false],
  ['useOnDownloadStart', null],
  ['useOnLoadResource', null],
  ['useOnNavigationResponse', null],
  ['useOnRenderProcessGone', null],
  ['useShouldInterceptAjaxRequest', null],
  ['useShouldInterceptFetchRequest', null],
  ['useShouldInterceptRequest', null],
  ['useShouldOverrideUrlLoading', true],
  ['useWideViewPort', true],
  ['userAgent', 'mobile'],
  ['verticalScrollBarEnabled', true],
  ['verticalScrollbarPosition', 0],
  ['verticalScrollbarThumbColor', null],
  ['verticalScrollbarTrackColor', null],
  ['webViewAssetLoader', null],
];

/**
 * Built while the module loads, outside any test, so an exception in makeWebViewSettings() or
 * toMap() fails the whole file instead of one named case.
 */
const map = makeWebViewSettings().toMap();

describe('the settings profile', () => {
  test('names 136 keys in ascending character-code order: 102 with a value, 34 without', () => {
    const keys = Object.keys(map);
    // Object.keys() gives names like these in the order they were added, so this checks the order
    // in which toMap() writes its keys as well as which keys it has.
    expect(keys).toEqual(profile.map(([key]) => key));
    // Plain `<` compares character codes, where capitals come before small letters:
    // 'dataDetectorTypes' precedes 'databaseEnabled' because 'D' is lower than 'b'. A
    // localeCompare() sort would swap those two. The comparator never returns 0, which is fine
    // because the keys of one object are distinct.
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : 1)));
    expect(keys).toHaveLength(136);
    // Only null counts as having no value. The false of clearCache, the 0 of forceDark and the
    // empty list of contentBlockers are all among the 102, which leaves 136 - 102 = 34 nulls.
    expect(Object.values(map).filter((value) => value !== null)).toHaveLength(102);
  });

  // Each row becomes a case of its own, so a wrong value is reported under its key. Jest spreads
  // just the outer row: for ['dataDetectorTypes', ['NONE']] the inner list arrives whole as
  // `value`.
  test.each(profile)('%s is %j', (key, value) => {
    // toStrictEqual: a key without a value must be null, never false, 0 or ''.
    expect(map[key as keyof typeof map]).toStrictEqual(value);
  });

  test('the record and its lists cannot be changed', () => {
    const settings = makeWebViewSettings();
    expect(Object.isFrozen(settings)).toBe(true);
    // Freezing is shallow, so a frozen record could still hold a list that can be changed; the
    // list needs a check of its own.
    expect(Object.isFrozen(settings.dataDetectorTypes)).toBe(true);
    // Reflect.set() reports a refused write by returning false, where a plain assignment to a
    // frozen object would throw a TypeError in strict mode.
    expect(Reflect.set(settings, 'userAgent', 'desktop')).toBe(false);
    expect(Reflect.set(settings.dataDetectorTypes!, 0, 'ALL')).toBe(false);
    // Compared with the map made at load time from another record, so a write that got through
    // despite the false would show here.
    expect(settings.toMap()).toStrictEqual(map);
  });

  test('each profile made is a record of its own with the same values', () => {
    const first = makeWebViewSettings();
    const second = makeWebViewSettings();
    // toBe compares identity and toStrictEqual compares content: a single cached record handed out
    // twice would pass the second check but fail this one.
    expect(second).not.toBe(first);
    expect(second.toMap()).toStrictEqual(first.toMap());
  });
});

describe('a new record', () => {
  test('is without values but for the two font sizes', () => {
    const blank = new WebViewSettings().toMap();
    // Keys without a value stay in the map as null, in the same order as in the full profile, so a
    // reader of the map sees the same 136 keys either way.
    expect(Object.keys(blank)).toEqual(Object.keys(map));
    // An undefined value would also get past this filter and lengthen the list, so the other 134
    // keys have to be null exactly.
    expect(Object.entries(blank).filter(([, value]) => value !== null)).toEqual([
      ['defaultFixedFontSize', 16],
      ['defaultFontSize', 16],
    ]);
  });

  test('takes only the keys that it declares', () => {
    // The cast to never gets the undeclared key past the type checker, as untyped input would
    // arrive at run time.
    const settings = new WebViewSettings({ textZoom: 150, unknown: true } as never);
    // 150 differs both from the profile's 100 and from the null of a blank record, so it can only
    // have come from the argument.
    expect(settings.textZoom).toBe(150);
    expect(Object.keys(settings.toMap())).toEqual(Object.keys(map));
  });
});
