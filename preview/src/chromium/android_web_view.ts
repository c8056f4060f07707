// What Android's web view does of its own, whatever the settings profile, where Chromium does
// otherwise: each read from Chromium's android_webview sources.

/**
 * Profile preferences that make Chromium treat a PDF as Android's web view does: it has no PDF
 * viewer, so a PDF is a download (the component's DownloadListener takes it) and
 * `navigator.pdfViewerEnabled` is false.
 */
export const webViewPreferences: Readonly<Record<string, unknown>> = {
  'plugins.always_open_pdf_externally': true,
};

/** A brand of the user-agent client hints, as DevTools takes it. */
export type Brand = { brand: string; version: string };

// GenerateBrandVersionList (components/embedder_support/user_agent_utils.cc), with its updated
// GREASE algorithm, seeded by the major version.
const greaseyChars = [' ', '(', ':', '-', '.', '/', ')', ';', '=', '?', '_'];
const greasedVersions = ['8', '99', '24'];
const orders = [
  [0, 1, 2],
  [0, 2, 1],
  [1, 0, 2],
  [1, 2, 0],
  [2, 0, 1],
  [2, 1, 0],
];

/**
 * The brands that Android's web view of this major version sends: a GREASE brand, "Chromium"
 * and "Android WebView" (AwClientHintsControllerDelegate::GetUserAgentMetadataOverrideBrand), in
 * the order that the version picks.
 */
export function webViewBrands(major: number): Brand[] {
  const order = orders[major % orders.length];
  const grease = {
    brand: `Not${greaseyChars[major % greaseyChars.length]}A${greaseyChars[(major + 1) % greaseyChars.length]}Brand`,
    version: greasedVersions[major % greasedVersions.length],
  };
  const brands: Brand[] = [];
  brands[order[0]] = grease;
  brands[order[1]] = { brand: 'Chromium', version: String(major) };
  brands[order[2]] = { brand: 'Android WebView', version: String(major) };
  return brands;
}

/**
 * The user-agent metadata that Android's web view gives pages when the app sets a user-agent
 * text that does not contain its default one (AwSettings::UpdateUserAgentLocked, the third
 * case): the low-entropy hints only, brands, mobile and the platform, with the rest empty.
 * DevTools' Emulation.setUserAgentOverride takes it as is.
 */
export function webViewUserAgentMetadata(major: number) {
  return {
    brands: webViewBrands(major),
    fullVersionList: [],
    platform: 'Android',
    platformVersion: '',
    architecture: '',
    model: '',
    // Android's web view on a phone runs with the mobile user-agent switch, as its own user
    // agent's "Mobile" shows.
    mobile: true,
  };
}

/** The major version in a DevTools product text such as "HeadlessChrome/156.0.7000.1". */
export function majorVersion(product: string): number | undefined {
  const major = /\/(\d+)\./.exec(product)?.[1];
  return major === undefined ? undefined : Number(major);
}
