// Declares the apps that the page's mailto:, tel:, sms: and geo: links hand over to. The web
// view asks Linking.canOpenURL before it opens such an address, and from Android 11 on that
// answers false for every app the manifest does not declare in <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

/** The schemes of the addresses that the app hands to other apps through Linking. */
const linkSchemes = ['mailto', 'tel', 'sms', 'geo'];

const view = 'android.intent.action.VIEW';

/**
 * The manifest with a view intent for each scheme in its queries, added once however often
 * prebuild runs.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest['manifest']} manifest
 */
function setLinkQueries(manifest) {
  const [queries] = (manifest.queries ??= [{}]);
  const intents = (queries.intent ??= []);
  const declared = new Set(
    intents
      .filter((intent) => intent.action?.some((action) => action.$['android:name'] === view))
      .flatMap((intent) => intent.data ?? [])
      .map((data) => data.$['android:scheme'])
  );
  for (const scheme of linkSchemes.filter((name) => !declared.has(name))) {
    // As Linking asks: a view intent for the address, with no category.
    intents.push({
      action: [{ $: { 'android:name': view } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLinkQueries(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    setLinkQueries(manifestConfig.modResults.manifest);
    return manifestConfig;
  });
}

module.exports = withLinkQueries;
module.exports.linkSchemes = linkSchemes;
module.exports.setLinkQueries = setLinkQueries;
