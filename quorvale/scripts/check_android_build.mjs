// Checks what can be checked of the Android build on a machine without the Android SDK:
// the native project that prebuild generates from the app config, and the release
// JavaScript bundle. Run from anywhere; exits non-zero on the first failed check.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDir, copyApp, expo, prebuildTemplate } from './app_copy.mjs';
import homeUrl from '../home_url.js';
import androidAbi from '../android_abi.js';
import debugTrust from '../plugins/debug_trust.js';

const { homeUrlVariable, resolveHomeUrl } = homeUrl;

function read(...parts) {
  return readFileSync(join(...parts), 'utf8');
}

// What the release build may ask for: the network, the location that pages may ask for, and
// storage for react-native-webview's downloads on Android 9 and earlier.
const keptPermissions = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'INTERNET',
  'WRITE_EXTERNAL_STORAGE',
];

const nodeModules = join(appDir, '..', 'node_modules');

/** The permissions that a manifest declares, each with whether it removes it instead. */
function permissionsOf(manifest) {
  return [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)\/>/g),
  ].map(([, name, attributes]) => ({ name, removed: /tools:node="remove"/.test(attributes) }));
}

/**
 * The permissions of the merged release manifest: the app's own, and those of every library
 * that could be linked (React Native's own come from Maven and are not seen here) but for the
 * ones that the app's manifest removes. Gradle's merger is not available here.
 */
function releasePermissions(manifest) {
  const own = permissionsOf(manifest);
  const removed = new Set(own.filter((permission) => permission.removed).map(({ name }) => name));
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModules, name)).map((scoped) => join(name, scoped))
      : [name]
  );
  const libraries = packages
    .map((name) => join(nodeModules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path))
    .flatMap((path) => permissionsOf(readFileSync(path, 'utf8')))
    .filter((permission) => !removed.has(permission.name));
  const kept = [...own, ...libraries].filter((permission) => !permission.removed);
  return [...new Set(kept.map(({ name }) => name))].sort();
}

function checkNativeProject(work) {
  // A copy, so that the generated android/ never lands in the work tree.
  copyApp(work);
  expo(work, ['prebuild', '--platform', 'android', '--no-install', '--template', prebuildTemplate]);

  const android = join(work, 'android');
  const properties = read(android, 'gradle.properties');
  assert.deepEqual(properties.match(/^reactNativeArchitectures=.*$/gm), [
    'reactNativeArchitectures=arm64-v8a',
  ]);

  const main = join(android, 'app', 'src', 'main');
  const manifest = read(main, 'AndroidManifest.xml');
  const activity = manifest.match(/<activity [^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  assert.match(activity, /android:windowSoftInputMode="adjustResize"/);
  assert.deepEqual(releasePermissions(manifest), keptPermissions);
  assert.match(
    manifest,
    /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"\/>/
  );

  const application = manifest.match(/<application [^>]*>/)?.[0] ?? '';
  assert.match(application, /android:usesCleartextTraffic="false"/);
  assert.doesNotMatch(manifest, /android:debuggable/);
  assert.doesNotMatch(manifest, /networkSecurityConfig/);
  assert.doesNotMatch(
    read(android, 'app', 'src', 'debug', 'AndroidManifest.xml'),
    /networkSecurityConfig/
  );
  assert.match(application, /android:fullBackupContent="@xml\/web_view_backup_rules"/);
  assert.match(application, /android:dataExtractionRules="@xml\/web_view_data_extraction_rules"/);
  const excludesWebView = /<exclude domain="root" path="app_webview\/" \/>/;
  const backup = read(main, 'res', 'xml', 'web_view_backup_rules.xml');
  assert.match(backup, new RegExp(`<full-backup-content>\\s*${excludesWebView.source}`));
  const extraction = read(main, 'res', 'xml', 'web_view_data_extraction_rules.xml');
  for (const part of ['cloud-backup', 'device-transfer']) {
    assert.match(extraction, new RegExp(`<${part}>\\s*${excludesWebView.source}\\s*</${part}>`));
  }

  const gradle = read(android, 'app', 'build.gradle');
  assert.match(gradle, /applicationId 'com\.quorvale\.app'/);
  assert.match(gradle, /versionCode 1000000\n\s+versionName "1\.0\.0"/);
  const release = gradle.match(/\n {8}release \{\n[^}]*?signingConfig signingConfigs\.(\w+)/)?.[1];
  assert.equal(release, 'release', 'release builds are signed with the release config');
  for (const [field, variable] of [
    ['storeFile', 'QUORVALE_UPLOAD_STORE_FILE'],
    ['storePassword', 'QUORVALE_UPLOAD_STORE_PASSWORD'],
    ['keyAlias', 'QUORVALE_UPLOAD_KEY_ALIAS'],
    ['keyPassword', 'QUORVALE_UPLOAD_KEY_PASSWORD'],
  ]) {
    assert.match(
      gradle,
      new RegExp(`\\n {16}${field} (file\\()?System\\.getenv\\('${variable}'\\)`)
    );
  }
  assert.match(
    gradle,
    /throw new GradleException\("A release build is signed with the upload key: set /
  );

  assert.match(
    read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/
  );
  // The web view's remote debugging: the component turns it on in debug builds only, and the
  // profile's prop turns it off.
  const managerImpl = readFileSync(
    join(
      nodeModules,
      'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'
    ),
    'utf8'
  );
  assert.deepEqual(
    managerImpl
      .match(/.*\n.*setWebContentsDebuggingEnabled\(true\)/g)
      ?.map((lines) => lines.split('\n')[0].trim()),
    ['if (ReactBuildConfig.DEBUG) {']
  );

  console.log(
    `android project: arm64-v8a only, adjustResize, release permissions ${keptPermissions.join(' ')}, no cleartext, not debuggable, web view data kept out of backups, release signing from the environment`
  );
}

/**
 * The device check's debug build trusts its certificate authority; the release build of the
 * same generated project trusts nothing extra: the main source set names no network security
 * configuration and holds no certificate, and the debug one trusts the authority only in
 * <debug-overrides>, which Android applies to debuggable builds alone.
 */
function checkDebugTrust(work) {
  copyApp(work);
  const authority = '-x509 -newkey ec -pkeyopt ec_paramgen_curve:prime256v1 -nodes -days 1';
  const files = [
    '-subj',
    '/CN=check',
    '-keyout',
    join(work, 'ca-key.pem'),
    '-out',
    join(work, 'ca.pem'),
  ];
  execFileSync('openssl', ['req', ...authority.split(' '), ...files], { stdio: 'ignore' });
  process.env[debugTrust.debugCaVariable] = join(work, 'ca.pem');
  try {
    expo(
      work,
      ['prebuild', '--platform', 'android', '--no-install', '--template', prebuildTemplate],
      { quiet: true }
    );
  } finally {
    delete process.env[debugTrust.debugCaVariable];
  }
  const app = join(work, 'android', 'app', 'src');
  assert.doesNotMatch(read(app, 'main', 'AndroidManifest.xml'), /networkSecurityConfig/);
  assert.ok(!existsSync(join(app, 'main', 'res', 'raw')), 'no certificate in the release sources');
  assert.match(
    read(app, 'debug', 'AndroidManifest.xml'),
    /<application [^>]*android:networkSecurityConfig="@xml\/quorvale_check_network_security"/
  );
  const config = read(app, 'debug', 'res', 'xml', 'quorvale_check_network_security.xml');
  const overrides = /<debug-overrides>[\s\S]*?<\/debug-overrides>/g;
  assert.equal(config.match(overrides)?.length, 1);
  assert.match(config.match(overrides)[0], /<certificates src="@raw\/quorvale_check_ca" \/>/);
  assert.doesNotMatch(config.replace(overrides, ''), /trust-anchors|certificates/);
  assert.doesNotMatch(config, /src="user"/);
  assert.equal(read(app, 'debug', 'res', 'raw', 'quorvale_check_ca.pem'), read(work, 'ca.pem'));
  console.log(
    "device check's debug build: its certificate authority trusted in debug-overrides only; the release sources trust nothing extra"
  );
}

function checkReleaseBundle(work) {
  const output = join(work, 'dist');
  expo(appDir, ['export', '--platform', 'android', '--output-dir', output]);
  const bundleDir = join(output, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  assert.equal(bundles.length, 1, `one Hermes bundle in ${bundleDir}`);
  const bundle = readFileSync(join(bundleDir, bundles[0]));
  // Hermes bytecode files begin with this magic number, little-endian.
  assert.equal(bundle.readBigUInt64LE(0), 0x1f1903c103bc1fc6n, 'Hermes bytecode');
  assert.ok(bundle.includes("Couldn't load "), "the app's own code is in the bundle");
  console.log(`release bundle: ${bundles[0]}, ${bundle.length} bytes of Hermes bytecode`);
}

// A bad home address is the user's to fix: one line, before the slow work.
try {
  resolveHomeUrl(process.env[homeUrlVariable]);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
// The release build is 64-bit ARM and trusts nothing extra; the device check's settings are not its.
for (const variable of [androidAbi.abiVariable, debugTrust.debugCaVariable]) {
  if (process.env[variable]) {
    console.error(
      `check:android checks the release build: unset ${variable}, which only the device check's debug build takes`
    );
    process.exit(2);
  }
}

const work = mkdtempSync(join(tmpdir(), 'quorvale-android-'));
try {
  checkNativeProject(join(work, 'app'));
  checkDebugTrust(join(work, 'check-app'));
  checkReleaseBundle(work);
} catch (error) {
  // Expo has said what failed; its exit status is enough.
  if (error.status === undefined) {
    throw error;
  }
  process.exitCode = error.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
assert.ok(!existsSync(join(appDir, 'android')), 'no android/ in the work tree');
