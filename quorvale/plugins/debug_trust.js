// For the device check only: lets the debug build trust the certificate authority that the
// check makes for its local https site, through a network security configuration in the debug
// source set whose extra trust sits in <debug-overrides>. Release builds get none of it: their
// source set is never touched, and the overrides apply only to debuggable builds.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const { debugCaVariable } = require('../build/debug_ca');

const configName = 'quorvale_check_network_security';
const caName = 'quorvale_check_ca';
const attribute = `android:networkSecurityConfig="@xml/${configName}"`;

/**
 * The network security configuration of the check's debug build. A configuration replaces the
 * debug manifest's usesCleartextTraffic, so it allows plain http only to the development
 * server, as React Native reaches it (a device at localhost through adb reverse, an emulator
 * at 10.0.2.2): the test site on 127.0.0.1 gets no cleartext, as in a release build.
 */
const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">localhost</domain>
        <domain includeSubdomains="false">10.0.2.2</domain>
    </domain-config>
    <debug-overrides>
        <trust-anchors>
            <certificates src="system" />
            <certificates src="@raw/${caName}" />
        </trust-anchors>
    </debug-overrides>
</network-security-config>
`;

/**
 * The debug manifest with the check's network security configuration (`on`), or without it.
 * Throws when the manifest has no application element to carry it.
 *
 * @param {string} manifest
 * @param {boolean} on
 * @returns {string}
 */
function setDebugTrust(manifest, on) {
  const application = /<application\b[^>]*?(\/?>)/.exec(manifest);
  if (application === null) {
    throw new Error('The debug AndroidManifest.xml has no <application> element');
  }
  const without = application[0].replace(` ${attribute}`, '');
  const element = on ? without.replace(/(\s*\/?>)$/, ` ${attribute}$1`) : without;
  return manifest.replace(application[0], element);
}

/**
 * Reads the authority named by `value`: PEM text holding one certificate. Throws, naming the
 * variable, for anything else.
 *
 * @param {string} value
 * @returns {string}
 */
function readDebugCa(value) {
  let text;
  try {
    text = fs.readFileSync(value, 'utf8');
  } catch {
    throw new Error(`${debugCaVariable} names no file that can be read: ${value}`);
  }
  if (
    !/^-----BEGIN CERTIFICATE-----\r?\n[A-Za-z0-9+/=\r\n]+-----END CERTIFICATE-----\s*$/.test(text)
  ) {
    throw new Error(`${debugCaVariable} must name one PEM certificate, and ${value} is not one`);
  }
  return text;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withDebugTrust(config) {
  const value = process.env.QUORVALE_DEBUG_CA;
  const ca = value ? readDebugCa(value) : undefined;
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const debug = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/debug');
      const files = {
        [path.join(debug, 'res/xml', `${configName}.xml`)]: networkSecurityConfig,
        [path.join(debug, 'res/raw', `${caName}.pem`)]: ca,
      };
      // Without the variable, what an earlier check's build left is taken out again.
      for (const [file, text] of Object.entries(files)) {
        if (ca === undefined) {
          fs.rmSync(file, { force: true });
        } else {
          fs.mkdirSync(path.dirname(file), { recursive: true });
          fs.writeFileSync(file, text);
        }
      }
      const manifest = path.join(debug, 'AndroidManifest.xml');
      if (fs.existsSync(manifest)) {
        const text = fs.readFileSync(manifest, 'utf8');
        fs.writeFileSync(manifest, setDebugTrust(text, ca !== undefined));
      } else if (ca !== undefined) {
        throw new Error(`The template has no debug manifest to carry ${debugCaVariable}`);
      }
      return modConfig;
    },
  ]);
}

module.exports = withDebugTrust;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.readDebugCa = readDebugCa;
module.exports.setDebugTrust = setDebugTrust;
