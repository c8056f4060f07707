import {
  CacheMode,
  ForceDark,
  noCounterpart,
  translatableSettings,
  type SettingsTranslations,
  type WebViewSettings,
  type WebViewSettingsKey,
} from 'quorvale/web_view_settings';

/** How the preview sets Chromium up so that it treats pages as the profile says. */
export type ChromiumPlan = {
  /** Command-line switches. */
  args: string[];
  /** Blink's settings, which Chromium takes in one switch (`--blink-settings`). */
  blinkSettings: Record<string, string | boolean>;
  /** Options of the browser context (Playwright's names). */
  context: {
    userAgent?: string;
    javaScriptEnabled?: boolean;
    isMobile?: boolean;
    offline?: boolean;
    permissions: string[];
  };
  /** Profile preferences, by their dotted names, written before Chromium starts. */
  preferences: Record<string, unknown>;
  /**
   * Font families by the page's generic family, as DevTools' Page.setFontFamilies takes them;
   * the names are the profile's, which may be generic names themselves ("sans-serif").
   */
  fontFamilies: FontFamilies;
  cacheDisabled: boolean;
  blockImages: boolean;
  transparentBackground: boolean;
  /** Links to other windows and window.open() load in the one page (`one_window.ts`). */
  oneWindow: boolean;
};

/** The generic families that a page's fonts fall back to, by DevTools' names. */
export type FontFamilies = {
  standard?: string;
  fixed?: string;
  serif?: string;
  sansSerif?: string;
  cursive?: string;
  fantasy?: string;
};

// Chromium's font preferences take names of installed families only, so these are set through
// DevTools, once the names are resolved.
function fontFamily(generic: keyof FontFamilies) {
  return (value: string, plan: ChromiumPlan) => {
    plan.fontFamilies[generic] = value;
  };
}

function preference(name: string, fixed?: unknown) {
  return (value: unknown, plan: ChromiumPlan) => {
    plan.preferences[name] = fixed ?? value;
  };
}

const mixedContentNever = 1;
const mixedContentCompatibility = 2;

/**
 * react-native-webview's own values on Android for settings that the profile leaves unset,
 * where they differ from Chromium's: the preview applies them as the component does.
 */
export const componentDefaults: Readonly<Partial<Record<WebViewSettingsKey, unknown>>> = {
  // The component sets MIXED_CONTENT_NEVER_ALLOW unless given a mode.
  mixedContentMode: mixedContentNever,
};

/**
 * How each setting reaches Chromium, or `noCounterpart`. Where react-native-webview has the
 * setting too, both say the same; a setting without a value changes nothing.
 */
export const chromiumSettingsTable: SettingsTranslations<void, [plan: ChromiumPlan]> = {
  accessibilityIgnoresInvertColors: noCounterpart,
  algorithmicDarkeningAllowed: (allowed, plan) => {
    if (allowed) plan.blinkSettings.forceDarkModeEnabled = true;
  },
  allowBackgroundAudioPlaying: noCounterpart,
  allowContentAccess: noCounterpart,
  allowFileAccess: noCounterpart,
  allowFileAccessFromFileURLs: noCounterpart,
  allowUniversalAccessFromFileURLs: noCounterpart,
  allowingReadAccessTo: noCounterpart,
  allowsAirPlayForMediaPlayback: noCounterpart,
  allowsBackForwardNavigationGestures: noCounterpart,
  allowsInlineMediaPlayback: noCounterpart,
  allowsLinkPreview: noCounterpart,
  allowsPictureInPictureMediaPlayback: noCounterpart,
  alwaysBounceHorizontal: noCounterpart,
  alwaysBounceVertical: noCounterpart,
  appCachePath: noCounterpart,
  applePayAPIEnabled: noCounterpart,
  // Added to the engine's own user-agent text only; the profile replaces that text whole.
  applicationNameForUserAgent: noCounterpart,
  automaticallyAdjustsScrollIndicatorInsets: noCounterpart,
  blockNetworkImage: (blocked, plan) => {
    if (blocked) plan.blockImages = true;
  },
  blockNetworkLoads: (blocked, plan) => {
    plan.context.offline = blocked;
  },
  builtInZoomControls: noCounterpart,
  cacheEnabled: (enabled, plan) => {
    if (!enabled) plan.cacheDisabled = true;
  },
  cacheMode: (mode, plan) => {
    if (mode === CacheMode.LOAD_NO_CACHE) plan.cacheDisabled = true;
  },
  clearCache: noCounterpart,
  clearSessionCache: noCounterpart,
  contentBlockers: noCounterpart,
  contentInsetAdjustmentBehavior: noCounterpart,
  cursiveFontFamily: fontFamily('cursive'),
  dataDetectorTypes: noCounterpart,
  databaseEnabled: noCounterpart,
  decelerationRate: noCounterpart,
  defaultFixedFontSize: preference('webkit.webprefs.default_fixed_font_size'),
  defaultFontSize: preference('webkit.webprefs.default_font_size'),
  defaultTextEncodingName: preference('intl.charset_default'),
  defaultVideoPoster: noCounterpart,
  disableContextMenu: noCounterpart,
  disableDefaultErrorPage: noCounterpart,
  disableHorizontalScroll: noCounterpart,
  disableInputAccessoryView: noCounterpart,
  disableLongPressContextMenuOnLinks: noCounterpart,
  disableVerticalScroll: noCounterpart,
  disabledActionModeMenuItems: noCounterpart,
  disallowOverScroll: noCounterpart,
  displayZoomControls: noCounterpart,
  domStorageEnabled: noCounterpart,
  enableViewportScale: noCounterpart,
  enterpriseAuthenticationAppLinkPolicyEnabled: noCounterpart,
  fantasyFontFamily: fontFamily('fantasy'),
  fixedFontFamily: fontFamily('fixed'),
  forceDark: (mode, plan) => {
    if (mode === ForceDark.ON) plan.blinkSettings.forceDarkModeEnabled = true;
  },
  forceDarkStrategy: noCounterpart,
  // On the phone the person answers Android's location prompt; here a page that asks is declined,
  // as by a person who says no, unless `--geolocation` gives a position to grant.
  geolocationEnabled: preference('profile.default_content_setting_values.geolocation', 2),
  hardwareAcceleration: noCounterpart,
  horizontalScrollBarEnabled: noCounterpart,
  horizontalScrollbarThumbColor: noCounterpart,
  horizontalScrollbarTrackColor: noCounterpart,
  iframeAllow: noCounterpart,
  iframeAllowFullscreen: noCounterpart,
  iframeCsp: noCounterpart,
  iframeName: noCounterpart,
  iframeReferrerPolicy: noCounterpart,
  iframeSandbox: noCounterpart,
  ignoresViewportScaleLimits: noCounterpart,
  incognito: noCounterpart,
  initialScale: noCounterpart,
  isDirectionalLockEnabled: noCounterpart,
  isElementFullscreenEnabled: noCounterpart,
  isFindInteractionEnabled: noCounterpart,
  isFraudulentWebsiteWarningEnabled: noCounterpart,
  isInspectable: noCounterpart,
  isPagingEnabled: noCounterpart,
  isSiteSpecificQuirksModeEnabled: noCounterpart,
  isTextInteractionEnabled: noCounterpart,
  javaScriptCanOpenWindowsAutomatically: (allowed, plan) => {
    plan.preferences['profile.default_content_setting_values.popups'] = allowed ? 1 : 2;
  },
  javaScriptEnabled: (enabled, plan) => {
    plan.context.javaScriptEnabled = enabled;
  },
  layoutAlgorithm: noCounterpart,
  limitsNavigationsToAppBoundDomains: noCounterpart,
  // Mobile emulation honours the page's viewport and opens it zoomed to the screen width.
  loadWithOverviewMode: (on, plan) => {
    plan.context.isMobile = on;
  },
  loadsImagesAutomatically: (on, plan) => {
    if (!on) plan.blockImages = true;
  },
  maximumViewportInset: noCounterpart,
  maximumZoomScale: noCounterpart,
  mediaPlaybackRequiresUserGesture: (required, plan) => {
    plan.args.push(
      `--autoplay-policy=${required ? 'user-gesture-required' : 'no-user-gesture-required'}`
    );
  },
  mediaType: noCounterpart,
  minimumFontSize: preference('webkit.webprefs.minimum_font_size'),
  minimumLogicalFontSize: preference('webkit.webprefs.minimum_logical_font_size'),
  minimumViewportInset: noCounterpart,
  minimumZoomScale: noCounterpart,
  mixedContentMode: (mode, plan) => {
    // Android's modes: 0 always allow, 1 never allow, 2 compatibility (Chromium's own rule).
    if (mode === mixedContentNever) plan.blinkSettings.strictMixedContentChecking = true;
    // Android upgrades http:// sub-resources in compatibility mode only; with the insecure-content
    // setting allowed, Chromium upgrades none (and strict checking blocks them, if set).
    if (mode !== mixedContentCompatibility) {
      plan.preferences['profile.default_content_setting_values.mixed_script'] = 1;
    }
  },
  needInitialFocus: noCounterpart,
  networkAvailable: noCounterpart,
  offscreenPreRaster: noCounterpart,
  overScrollMode: noCounterpart,
  pageZoom: noCounterpart,
  preferredContentMode: noCounterpart,
  regexToCancelSubFramesLoading: noCounterpart,
  rendererPriorityPolicy: noCounterpart,
  requestedWithHeaderOriginAllowList: noCounterpart,
  resourceCustomSchemes: noCounterpart,
  safeBrowsingEnabled: preference('safebrowsing.enabled'),
  sansSerifFontFamily: fontFamily('sansSerif'),
  saveFormData: preference('autofill.profile_enabled'),
  scrollBarDefaultDelayBeforeFade: noCounterpart,
  scrollBarFadeDuration: noCounterpart,
  scrollBarStyle: noCounterpart,
  // Android's overlay scroll bars fade out once scrolling stops, so a page at rest shows none;
  // a headed Chromium would otherwise draw classic bars into the web view's picture.
  scrollbarFadingEnabled: (fading, plan) => {
    if (fading) plan.args.push('--hide-scrollbars');
  },
  scrollsToTop: noCounterpart,
  selectionGranularity: noCounterpart,
  serifFontFamily: fontFamily('serif'),
  sharedCookiesEnabled: noCounterpart,
  shouldPrintBackgrounds: noCounterpart,
  standardFontFamily: fontFamily('standard'),
  supportMultipleWindows: (supported, plan) => {
    plan.oneWindow = !supported;
  },
  supportZoom: noCounterpart,
  suppressesIncrementalRendering: noCounterpart,
  textZoom: noCounterpart,
  thirdPartyCookiesEnabled: (accepted, plan) => {
    // 0 lets every cookie through; 2 blocks those of other sites than the page's own.
    plan.preferences['profile.cookie_controls_mode'] = accepted ? 0 : 2;
  },
  transparentBackground: (on, plan) => {
    plan.transparentBackground = on;
  },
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
  useShouldOverrideUrlLoading: noCounterpart,
  useWideViewPort: (on, plan) => {
    plan.context.isMobile = on;
  },
  userAgent: (text, plan) => {
    plan.context.userAgent = text;
  },
  verticalScrollBarEnabled: noCounterpart,
  verticalScrollbarPosition: noCounterpart,
  verticalScrollbarThumbColor: noCounterpart,
  verticalScrollbarTrackColor: noCounterpart,
  webViewAssetLoader: noCounterpart,
};

/** A Chromium setup that changes nothing yet. */
export function newChromiumPlan(): ChromiumPlan {
  return {
    args: [],
    context: { permissions: [] },
    preferences: {},
    fontFamilies: {},
    blinkSettings: {},
    cacheDisabled: false,
    blockImages: false,
    transparentBackground: false,
    oneWindow: false,
  };
}

/** The Chromium setup for a settings profile. */
export function chromiumPlan(settings: WebViewSettings): ChromiumPlan {
  const plan = newChromiumPlan();
  for (const [translate, value] of translatableSettings(settings, chromiumSettingsTable)) {
    translate(value, plan);
  }
  for (const [key, value] of Object.entries(componentDefaults)) {
    if (settings.toMap()[key as WebViewSettingsKey] === null) {
      (
        chromiumSettingsTable[key as WebViewSettingsKey] as (
          value: unknown,
          plan: ChromiumPlan
        ) => void
      )(value, plan);
    }
  }
  return plan;
}

/** Dotted preference names as the nested record that Chromium keeps in its Preferences file. */
export function nestPreferences(preferences: Record<string, unknown>): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(preferences)) {
    const path = name.split('.');
    let node = root;
    for (const part of path.slice(0, -1)) {
      node = (node[part] ??= {}) as Record<string, unknown>;
    }
    node[path[path.length - 1]] = value;
  }
  return root;
}
