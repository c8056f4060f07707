// react-native-webview saves downloads to the shared Downloads folder and asks for storage
// access to do so on Android 9 and earlier only; later versions need no permission for it.
const { withAndroidManifest } = require('expo/config-plugins');

const writeStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The manifest with the storage permission limited to Android 9 and earlier.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest['manifest']} manifest
 */
function setDownloadPermission(manifest) {
  const permissions = (manifest['uses-permission'] ??= []);
  let permission = permissions.find((element) => element.$['android:name'] === writeStorage);
  if (permission === undefined) {
    permission = { $: { 'android:name': writeStorage } };
    permissions.push(permission);
  }
  // Android 9 is API level 28; the value replaces what libraries ask for.
  permission.$['android:maxSdkVersion'] = '28';
  permission.$['tools:replace'] = 'android:maxSdkVersion';
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withDownloadPermission(config) {
  return withAndroidManifest(config, (manifestConfig) => {
    setDownloadPermission(manifestConfig.modResults.manifest);
    return manifestConfig;
  });
}

module.exports = withDownloadPermission;
module.exports.setDownloadPermission = setDownloadPermission;
