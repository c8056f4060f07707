// The web view's settings profile: one field per setting, in ascending character-code order of
// the key, so that the record, its map form and every table over it list the keys alike.

/** Codes of Android's `WebSettings` cache modes. */
export const CacheMode = {
  LOAD_DEFAULT: -1,
  LOAD_CACHE_ELSE_NETWORK: 1,
  LOAD_NO_CACHE: 2,
  LOAD_CACHE_ONLY: 3,
} as const;
/**
 * Taking `typeof` the object and indexing it by its own keys gives the union of its values, here
 * -1 | 1 | 2 | 3, so a new entry above widens the type by itself. This rests on `as const`:
 * without it the values would widen to `number` and any number would pass. There is no code 0, so
 * a 0 given as a cache mode does not compile.
 */
export type CacheModeCode = (typeof CacheMode)[keyof typeof CacheMode];

/** Codes of iOS's scroll view content inset adjustment behaviours. */
export const ContentInsetAdjustmentBehavior = {
  AUTOMATIC: 0,
  SCROLLABLE_AXES: 1,
  NEVER: 2,
  ALWAYS: 3,
} as const;
export type ContentInsetAdjustmentBehaviorCode =
  (typeof ContentInsetAdjustmentBehavior)[keyof typeof ContentInsetAdjustmentBehavior];

/** Codes of Android's force-dark modes. */
export const ForceDark = { OFF: 0, AUTO: 1, ON: 2 } as const;
/**
 * `OFF` is 0, which is falsy, so code that reads a mode must compare with `null` to find an unset
 * one; a plain truth test would take "off" for "not given".
 */
export type ForceDarkCode = (typeof ForceDark)[keyof typeof ForceDark];

/** Codes of Android's force-dark strategies. */
export const ForceDarkStrategy = {
  USER_AGENT_DARKENING_ONLY: 0,
  WEB_THEME_DARKENING_ONLY: 1,
  PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING: 2,
} as const;
export type ForceDarkStrategyCode = (typeof ForceDarkStrategy)[keyof typeof ForceDarkStrategy];

/** Codes of Android's over-scroll modes. */
export const OverScrollMode = { ALWAYS: 0, IF_CONTENT_SCROLLS: 1, NEVER: 2 } as const;
export type OverScrollModeCode = (typeof OverScrollMode)[keyof typeof OverScrollMode];

/** Codes of iOS's preferred content modes. */
export const PreferredContentMode = { RECOMMENDED: 0, MOBILE: 1, DESKTOP: 2 } as const;
export type PreferredContentModeCode =
  (typeof PreferredContentMode)[keyof typeof PreferredContentMode];

/** Codes of Android's scroll bar styles. */
export const ScrollBarStyle = {
  SCROLLBARS_INSIDE_OVERLAY: 0,
  SCROLLBARS_INSIDE_INSET: 16777216,
  SCROLLBARS_OUTSIDE_OVERLAY: 33554432,
  SCROLLBARS_OUTSIDE_INSET: 50331648,
} as const;
/**
 * The codes are bit flags held in the high byte: 16777216 is 0x01000000 for inset and 33554432 is
 * 0x02000000 for outside. Outside with inset is their sum, 50331648 or 0x03000000, and inside with
 * overlay sets neither bit, hence 0.
 */
export type ScrollBarStyleCode = (typeof ScrollBarStyle)[keyof typeof ScrollBarStyle];

/** Codes of iOS's text selection granularities. */
export const SelectionGranularity = { DYNAMIC: 0, CHARACTER: 1 } as const;
export type SelectionGranularityCode =
  (typeof SelectionGranularity)[keyof typeof SelectionGranularity];

/** Codes of Android's vertical scroll bar positions. */
export const VerticalScrollbarPosition = {
  SCROLLBAR_POSITION_DEFAULT: 0,
  SCROLLBAR_POSITION_LEFT: 1,
  SCROLLBAR_POSITION_RIGHT: 2,
} as const;
export type VerticalScrollbarPositionCode =
  (typeof VerticalScrollbarPosition)[keyof typeof VerticalScrollbarPosition];

/**
 * These names have no table of codes beside them. They exist for the compiler alone, so each
 * engine's table has to turn the string into what that engine takes.
 */
export type DecelerationRate = 'NORMAL' | 'FAST';

/**
 * A setting holds a list of these. The type does not stop `NONE` or `ALL` from standing next to
 * other names, so a translation cannot assume that it is the list's single member.
 */
export type DataDetectorType =
  | 'NONE'
  | 'ALL'
  | 'PHONE_NUMBER'
  | 'LINK'
  | 'ADDRESS'
  | 'CALENDAR_EVENT'
  | 'TRACKING_NUMBER'
  | 'FLIGHT_NUMBER'
  | 'LOOKUP_SUGGESTION';

/** One content-blocking rule, as the component takes it. */
export type ContentBlocker = Readonly<Record<string, unknown>>;

// JavaScript has one kind of number; these names say which kind a setting means.
type Whole = number;
/**
 * To the compiler both names are plain `number`: a fraction given to a `Whole` field compiles, and
 * the constructor neither rounds nor checks it.
 */
type Real = number;

/**
 * The web view's settings profile. A field without a value is `null` and leaves that setting
 * at the component's default. A made record is frozen.
 */
export class WebViewSettings {
  /**
   * The `= null` on each field is needed, not decoration. The constructor learns the key set from
   * the properties that exist on the new object, and the initialisers put them there in the order
   * written here; a field declared without one could be missing from that set, depending on how
   * TypeScript is set to emit fields.
   */
  readonly accessibilityIgnoresInvertColors: boolean | null = null;
  readonly algorithmicDarkeningAllowed: boolean | null = null;
  readonly allowBackgroundAudioPlaying: boolean | null = null;
  readonly allowContentAccess: boolean | null = null;
  readonly allowFileAccess: boolean | null = null;
  readonly allowFileAccessFromFileURLs: boolean | null = null;
  readonly allowUniversalAccessFromFileURLs: boolean | null = null;
  /**
   * Character-code order puts capitals before small letters, so `allowUniversalAccess...` comes
   * before `allowing...`: "U" is 85 and "i" is 105. An editor's case-insensitive sort would swap
   * such pairs and change the order in which settings are listed and translated.
   */
  readonly allowingReadAccessTo: string | null = null;
  readonly allowsAirPlayForMediaPlayback: boolean | null = null;
  readonly allowsBackForwardNavigationGestures: boolean | null = null;
  readonly allowsInlineMediaPlayback: boolean | null = null;
  readonly allowsLinkPreview: boolean | null = null;
  readonly allowsPictureInPictureMediaPlayback: boolean | null = null;
  readonly alwaysBounceHorizontal: boolean | null = null;
  readonly alwaysBounceVertical: boolean | null = null;
  readonly appCachePath: string | null = null;
  readonly applePayAPIEnabled: boolean | null = null;
  readonly applicationNameForUserAgent: string | null = null;
  readonly automaticallyAdjustsScrollIndicatorInsets: boolean | null = null;
  readonly blockNetworkImage: boolean | null = null;
  readonly blockNetworkLoads: boolean | null = null;
  readonly builtInZoomControls: boolean | null = null;
  readonly cacheEnabled: boolean | null = null;
  readonly cacheMode: CacheModeCode | null = null;
  readonly clearCache: boolean | null = null;
  readonly clearSessionCache: boolean | null = null;
  /**
   * The constructor copies and freezes the list but not the rules in it, which stay the caller's
   * own objects. `null` leaves the setting alone, while an empty list is a value and is handed to
   * a translation.
   */
  readonly contentBlockers: readonly ContentBlocker[] | null = null;
  readonly contentInsetAdjustmentBehavior: ContentInsetAdjustmentBehaviorCode | null = null;
  readonly cursiveFontFamily: string | null = null;
  readonly dataDetectorTypes: readonly DataDetectorType[] | null = null;
  readonly databaseEnabled: boolean | null = null;
  readonly decelerationRate: DecelerationRate | null = null;
  /**
   * This field and the next one are the two that start with a value and cannot be `null`. Even
   * `new WebViewSettings()` therefore carries two settings, both 16, and `translatableSettings`
   * returns them wherever the table translates them.
   */
  readonly defaultFixedFontSize: Whole = 16;
  readonly defaultFontSize: Whole = 16;
  readonly defaultTextEncodingName: string | null = null;
  readonly defaultVideoPoster: string | null = null;
  readonly disableContextMenu: boolean | null = null;
  readonly disableDefaultErrorPage: boolean | null = null;
  readonly disableHorizontalScroll: boolean | null = null;
  readonly disableInputAccessoryView: boolean | null = null;
  readonly disableLongPressContextMenuOnLinks: boolean | null = null;
  readonly disableVerticalScroll: boolean | null = null;
  /**
   * Another place where case decides the order: `disableVerticalScroll` stands before this key
   * because "V" is 86 and "d" is 100.
   */
  readonly disabledActionModeMenuItems: Whole | null = null;
  readonly disallowOverScroll: boolean | null = null;
  readonly displayZoomControls: boolean | null = null;
  readonly domStorageEnabled: boolean | null = null;
  readonly enableViewportScale: boolean | null = null;
  readonly enterpriseAuthenticationAppLinkPolicyEnabled: boolean | null = null;
  readonly fantasyFontFamily: string | null = null;
  readonly fixedFontFamily: string | null = null;
  readonly forceDark: ForceDarkCode | null = null;
  readonly forceDarkStrategy: ForceDarkStrategyCode | null = null;
  readonly geolocationEnabled: boolean | null = null;
  readonly hardwareAcceleration: boolean | null = null;
  readonly horizontalScrollBarEnabled: boolean | null = null;
  readonly horizontalScrollbarThumbColor: string | null = null;
  readonly horizontalScrollbarTrackColor: string | null = null;
  readonly iframeAllow: string | null = null;
  readonly iframeAllowFullscreen: boolean | null = null;
  readonly iframeCsp: string | null = null;
  readonly iframeName: string | null = null;
  readonly iframeReferrerPolicy: string | null = null;
  readonly iframeSandbox: readonly string[] | null = null;
  readonly ignoresViewportScaleLimits: boolean | null = null;
  readonly incognito: boolean | null = null;
  /**
   * 0 is a value here and differs from `null`: the app's profile gives 0, which passes the null
   * test in `translatableSettings` and reaches a translation, while `null` would be skipped.
   */
  readonly initialScale: Whole | null = null;
  readonly isDirectionalLockEnabled: boolean | null = null;
  readonly isElementFullscreenEnabled: boolean | null = null;
  readonly isFindInteractionEnabled: boolean | null = null;
  readonly isFraudulentWebsiteWarningEnabled: boolean | null = null;
  readonly isInspectable: boolean | null = null;
  readonly isPagingEnabled: boolean | null = null;
  readonly isSiteSpecificQuirksModeEnabled: boolean | null = null;
  readonly isTextInteractionEnabled: boolean | null = null;
  readonly javaScriptCanOpenWindowsAutomatically: boolean | null = null;
  readonly javaScriptEnabled: boolean | null = null;
  readonly layoutAlgorithm: string | null = null;
  readonly limitsNavigationsToAppBoundDomains: boolean | null = null;
  readonly loadWithOverviewMode: boolean | null = null;
  readonly loadsImagesAutomatically: boolean | null = null;
  readonly maximumViewportInset: string | null = null;
  readonly maximumZoomScale: Real | null = null;
  readonly mediaPlaybackRequiresUserGesture: boolean | null = null;
  readonly mediaType: string | null = null;
  readonly minimumFontSize: Whole | null = null;
  readonly minimumLogicalFontSize: Whole | null = null;
  readonly minimumViewportInset: string | null = null;
  readonly minimumZoomScale: Real | null = null;
  /**
   * Typed as a plain number, with no table of codes as `cacheMode` or `forceDark` have, so the
   * compiler accepts any number here.
   */
  readonly mixedContentMode: Whole | null = null;
  readonly needInitialFocus: boolean | null = null;
  readonly networkAvailable: boolean | null = null;
  readonly offscreenPreRaster: boolean | null = null;
  readonly overScrollMode: OverScrollModeCode | null = null;
  readonly pageZoom: Real | null = null;
  readonly preferredContentMode: PreferredContentModeCode | null = null;
  readonly regexToCancelSubFramesLoading: string | null = null;
  /**
   * An object value, unlike a list, is stored as given: the constructor neither copies nor freezes
   * it, so a later change to the caller's object shows in the record. The same holds for
   * `webViewAssetLoader`.
   */
  readonly rendererPriorityPolicy: Readonly<Record<string, unknown>> | null = null;
  readonly requestedWithHeaderOriginAllowList: readonly string[] | null = null;
  readonly resourceCustomSchemes: readonly string[] | null = null;
  readonly safeBrowsingEnabled: boolean | null = null;
  readonly sansSerifFontFamily: string | null = null;
  readonly saveFormData: boolean | null = null;
  readonly scrollBarDefaultDelayBeforeFade: Whole | null = null;
  readonly scrollBarFadeDuration: Whole | null = null;
  readonly scrollBarStyle: ScrollBarStyleCode | null = null;
  /**
   * The small "b" is part of the key. It sorts after `scrollBarStyle` because "B" is 66 and "b" is
   * 98, and a table that spells it the other way does not compile.
   */
  readonly scrollbarFadingEnabled: boolean | null = null;
  readonly scrollsToTop: boolean | null = null;
  readonly selectionGranularity: SelectionGranularityCode | null = null;
  readonly serifFontFamily: string | null = null;
  readonly sharedCookiesEnabled: boolean | null = null;
  readonly shouldPrintBackgrounds: boolean | null = null;
  readonly standardFontFamily: string | null = null;
  readonly supportMultipleWindows: boolean | null = null;
  readonly supportZoom: boolean | null = null;
  readonly suppressesIncrementalRendering: boolean | null = null;
  readonly textZoom: Whole | null = null;
  readonly thirdPartyCookiesEnabled: boolean | null = null;
  readonly transparentBackground: boolean | null = null;
  readonly underPageBackgroundColor: string | null = null;
  readonly upgradeKnownHostsToHTTPS: boolean | null = null;
  readonly useHybridComposition: boolean | null = null;
  readonly useOnDownloadStart: boolean | null = null;
  readonly useOnLoadResource: boolean | null = null;
  readonly useOnNavigationResponse: boolean | null = null;
  readonly useOnRenderProcessGone: boolean | null = null;
  readonly useShouldInterceptAjaxRequest: boolean | null = null;
  readonly useShouldInterceptFetchRequest: boolean | null = null;
  readonly useShouldInterceptRequest: boolean | null = null;
  readonly useShouldOverrideUrlLoading: boolean | null = null;
  readonly useWideViewPort: boolean | null = null;
  readonly userAgent: string | null = null;
  readonly verticalScrollBarEnabled: boolean | null = null;
  readonly verticalScrollbarPosition: VerticalScrollbarPositionCode | null = null;
  readonly verticalScrollbarThumbColor: string | null = null;
  readonly verticalScrollbarTrackColor: string | null = null;
  readonly webViewAssetLoader: Readonly<Record<string, unknown>> | null = null;

  /**
   * Field initialisers run before this body, so it starts from a full set of defaults and lays the
   * given values over them. `Partial` lets a caller name just the settings it cares about.
   */
  constructor(values: Partial<WebViewSettingsMap> = {}) {
    // The cast drops `readonly` and the field types so that the loop can write by string key. It
    // is sound only in here, before the freeze below; what keeps the values right is the type of
    // `values`, as nothing is checked at run time.
    const fields = this as unknown as Record<string, unknown>;
    // Only the declared fields, so the key set and its order never depend on the caller.
    for (const key of Object.keys(fields)) {
      // Reading by the record's own key means that an extra key in `values` is never looked at,
      // and a missing one reads as `undefined`.
      const value = (values as Record<string, unknown>)[key];
      // `undefined` keeps the default and anything else replaces it, `false`, 0 and `null`
      // included. So `{ defaultFontSize: undefined }` leaves 16, where copying `values` over the
      // fields in one go would have wiped it.
      if (value !== undefined) {
        // `Object.freeze` on the record does not reach into its lists, so each list is copied and
        // the copy frozen. Copying first also keeps the caller's own array unfrozen and stops a
        // later push to it from changing the record.
        fields[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
    }
    // This must stay last: modules run in strict mode, where a write to a field of a frozen object
    // throws.
    Object.freeze(this);
  }

  /** The profile as plain key-value pairs, every key in order, `null` where unset. */
  toMap(): WebViewSettingsMap {
    // Spreading takes the object's own properties in their order of creation and leaves out
    // `toMap`, which lives on the prototype. The result is a new object that may be changed
    // without touching the record, but its lists are the record's own frozen ones.
    return { ...this };
  }
}

/** The fields of `WebViewSettings`, as data. */
export type WebViewSettingsMap = {
  /**
   * The `as` clause maps function members to `never`, which removes the key, so `toMap` drops out;
   * a setting whose type were a function would vanish the same way. `-readonly` makes the
   * properties writable, but a list's own type stays readonly.
   */
  -readonly [
    K in keyof WebViewSettings as WebViewSettings[K] extends Function ? never : K
  ]: WebViewSettings[K];
};

/**
 * Derived from the class, so a field added there becomes a key here, and each table typed as
 * `SettingsTranslations` stops compiling until it has an entry for it.
 */
export type WebViewSettingsKey = keyof WebViewSettingsMap;

/** Marks a setting that a web view engine has no counterpart for. */
export const noCounterpart = 'no counterpart';

/** A setting that needs nothing given: the engine's own behaviour is what the profile asks. */
export type EngineDefault = { readonly engineDefault: string };

/** A setting that the engine keeps from the page on purpose, and why. */
export type Withheld = { readonly withheld: string };

/** Marks a setting whose value equals the engine's own default, given as `behaviour`. */
export function engineDefault(behaviour: string): EngineDefault {
  // The text is for the reader and nothing compares it with the profile. An entry marked this way
  // is skipped whatever the setting's value is, so when the profile's value changes the mark has
  // to be looked at again.
  return { engineDefault: behaviour };
}

/** Marks a setting that the engine holds back from the page, for `reason`. */
export function withheld(reason: string): Withheld {
  // The property name is what tells this mark from an `EngineDefault`, since both are objects that
  // hold one string.
  return { withheld: reason };
}

/** What a setting that is not translated says of itself. */
export type Untranslated = typeof noCounterpart | EngineDefault | Withheld;

/**
 * How each setting reaches one engine: a translation of its value, or what stands in for one.
 * `Extra` are what the translation takes besides the value.
 */
export type SettingsTranslations<Result, Extra extends unknown[] = []> = {
  /**
   * No key is optional, so a table must say something about every setting, even if it is just
   * `noCounterpart`. A translation takes the value without `null`, which holds because
   * `translatableSettings` drops unset settings before it pairs them.
   */
  readonly [K in WebViewSettingsKey]:
    ((value: NonNullable<WebViewSettingsMap[K]>, ...extra: Extra) => Result) | Untranslated;
};

/** The settings that have a value and a translation, in the profile's order. */
export function translatableSettings<Result, Extra extends unknown[]>(
  settings: WebViewSettings,
  table: SettingsTranslations<Result, Extra>
): [(value: unknown, ...extra: Extra) => Result, unknown][] {
  // `flatMap` filters and pairs in one pass: an empty array drops the setting, and the doubled
  // brackets keep each pair whole. With single brackets the function and its value would land in
  // the result as two separate items.
  return Object.entries(settings.toMap()).flatMap(([key, value]) => {
    // `Object.entries` gives plain string keys; the cast back holds because `toMap` carries the
    // declared fields and no others.
    const translation = table[key as WebViewSettingsKey];
    // The three marks are a string or an object, so asking for a function sets them all aside at
    // once. The value is compared with `null` and not tested for truth: `incognito: false`,
    // `initialScale: 0` and an empty `contentBlockers` must all reach their translations.
    return value === null || typeof translation !== 'function'
      ? []
      : [[translation as (value: unknown, ...extra: Extra) => Result, value]];
  });
}

/** The app's profile: how the web view treats the product's site. */
export function makeWebViewSettings(): WebViewSettings {
  // Each call builds a new frozen record. The settings not named here, such as `mixedContentMode`,
  // `rendererPriorityPolicy` and the `iframe` ones, stay `null` and so are not translated at all;
  // naming one with `false` is a different request from leaving it out.
  return new WebViewSettings({
    accessibilityIgnoresInvertColors: false,
    algorithmicDarkeningAllowed: false,
    allowBackgroundAudioPlaying: false,
    allowContentAccess: true,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    allowsAirPlayForMediaPlayback: true,
    allowsBackForwardNavigationGestures: true,
    allowsInlineMediaPlayback: true,
    allowsLinkPreview: true,
    allowsPictureInPictureMediaPlayback: true,
    alwaysBounceHorizontal: false,
    alwaysBounceVertical: false,
    applePayAPIEnabled: false,
    applicationNameForUserAgent: '',
    automaticallyAdjustsScrollIndicatorInsets: false,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    builtInZoomControls: true,
    cacheEnabled: true,
    cacheMode: CacheMode.LOAD_DEFAULT,
    clearCache: false,
    clearSessionCache: false,
    contentBlockers: [],
    contentInsetAdjustmentBehavior: ContentInsetAdjustmentBehavior.NEVER,
    cursiveFontFamily: 'cursive',
    dataDetectorTypes: ['NONE'],
    databaseEnabled: true,
    decelerationRate: 'NORMAL',
    defaultFixedFontSize: 16,
    defaultFontSize: 16,
    defaultTextEncodingName: 'UTF-8',
    disableContextMenu: false,
    disableDefaultErrorPage: false,
    disableHorizontalScroll: false,
    disableInputAccessoryView: false,
    disableLongPressContextMenuOnLinks: false,
    disableVerticalScroll: false,
    disallowOverScroll: false,
    displayZoomControls: false,
    domStorageEnabled: true,
    enableViewportScale: false,
    enterpriseAuthenticationAppLinkPolicyEnabled: true,
    fantasyFontFamily: 'fantasy',
    fixedFontFamily: 'monospace',
    forceDark: ForceDark.OFF,
    forceDarkStrategy: ForceDarkStrategy.PREFER_WEB_THEME_OVER_USER_AGENT_DARKENING,
    geolocationEnabled: true,
    hardwareAcceleration: true,
    horizontalScrollBarEnabled: true,
    ignoresViewportScaleLimits: false,
    incognito: false,
    initialScale: 0,
    isDirectionalLockEnabled: false,
    isElementFullscreenEnabled: true,
    isFindInteractionEnabled: false,
    isFraudulentWebsiteWarningEnabled: true,
    isInspectable: false,
    isPagingEnabled: false,
    isSiteSpecificQuirksModeEnabled: true,
    isTextInteractionEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    javaScriptEnabled: true,
    limitsNavigationsToAppBoundDomains: false,
    loadWithOverviewMode: true,
    loadsImagesAutomatically: true,
    maximumZoomScale: 1.0,
    mediaPlaybackRequiresUserGesture: false,
    minimumFontSize: 8,
    minimumLogicalFontSize: 8,
    minimumZoomScale: 1.0,
    needInitialFocus: true,
    offscreenPreRaster: false,
    overScrollMode: OverScrollMode.IF_CONTENT_SCROLLS,
    pageZoom: 1.0,
    preferredContentMode: PreferredContentMode.RECOMMENDED,
    resourceCustomSchemes: [],
    safeBrowsingEnabled: true,
    sansSerifFontFamily: 'sans-serif',
    saveFormData: true,
    scrollBarStyle: ScrollBarStyle.SCROLLBARS_INSIDE_OVERLAY,
    scrollbarFadingEnabled: true,
    scrollsToTop: true,
    selectionGranularity: SelectionGranularity.DYNAMIC,
    serifFontFamily: 'sans-serif',
    sharedCookiesEnabled: false,
    shouldPrintBackgrounds: false,
    standardFontFamily: 'sans-serif',
    supportMultipleWindows: false,
    supportZoom: true,
    suppressesIncrementalRendering: false,
    textZoom: 100,
    thirdPartyCookiesEnabled: true,
    transparentBackground: true,
    upgradeKnownHostsToHTTPS: true,
    useHybridComposition: false,
    useShouldOverrideUrlLoading: true,
    useWideViewPort: true,
    userAgent: 'mobile',
    verticalScrollBarEnabled: true,
    verticalScrollbarPosition: VerticalScrollbarPosition.SCROLLBAR_POSITION_DEFAULT,
  });
}
