// Keeps the web view's data (cookies, storage: the site's session) out of cloud backups and
// device-to-device transfers, through the data extraction rules (Android 12 and later) and the
// full-backup rules (earlier versions).
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Android's web view keeps its profile under the app's data folder, in app_webview/.
const webViewFolder = '<exclude domain="root" path="app_webview/" />';

const rules = {
  'web_view_backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
    ${webViewFolder}
</full-backup-content>
`,
  'web_view_data_extraction_rules.xml': `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
        ${webViewFolder}
    </cloud-backup>
    <device-transfer>
        ${webViewFolder}
    </device-transfer>
</data-extraction-rules>
`,
};

/**
 * The manifest with its application pointing at the rules' files.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest['manifest']} manifest
 */
function setWebViewBackupRules(manifest) {
  const [application] = manifest.application;
  application.$['android:fullBackupContent'] = '@xml/web_view_backup_rules';
  application.$['android:dataExtractionRules'] = '@xml/web_view_data_extraction_rules';
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withWebViewBackupRules(config) {
  config = withAndroidManifest(config, (manifestConfig) => {
    setWebViewBackupRules(manifestConfig.modResults.manifest);
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(rules)) {
        fs.writeFileSync(path.join(dir, name), text);
      }
      return modConfig;
    },
  ]);
}

module.exports = withWebViewBackupRules;
module.exports.setWebViewBackupRules = setWebViewBackupRules;
