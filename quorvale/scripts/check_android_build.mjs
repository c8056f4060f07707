// Checks what can be checked of the Android build on a machine without the Android SDK:
// the native project that prebuild generates from the app config, and the release
// JavaScript bundle. Run from anywhere; exits non-zero on the first failed check.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDir, copyApp, expo } from './app_copy.mjs';

// The registries here serve only the latest tags, so the template is named exactly.
const template = 'expo-template-bare-minimum@56.0.37';

function read(...parts) {
  return readFileSync(join(...parts), 'utf8');
}

function checkNativeProject(work) {
  // A copy, so that the generated android/ never lands in the work tree.
  copyApp(work);
  expo(work, ['prebuild', '--platform', 'android', '--no-install', '--template', template]);

  const android = join(work, 'android');
  const properties = read(android, 'gradle.properties');
  assert.deepEqual(properties.match(/^reactNativeArchitectures=.*$/gm), [
    'reactNativeArchitectures=arm64-v8a',
  ]);

  const manifest = read(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const activity = manifest.match(/<activity [^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  assert.match(activity, /android:windowSoftInputMode="adjustResize"/);
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'INTERNET']) {
    assert.match(
      manifest,
      new RegExp(`<uses-permission android:name="android\\.permission\\.${permission}"/>`)
    );
  }
  const application = manifest.match(/<application [^>]*>/)?.[0] ?? '';
  assert.match(application, /android:usesCleartextTraffic="false"/);

  assert.match(read(android, 'app', 'build.gradle'), /applicationId 'com\.quorvale\.app'/);
  assert.match(
    read(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/
  );
  console.log('android project: arm64-v8a only, adjustResize, location permissions, no cleartext');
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

const work = mkdtempSync(join(tmpdir(), 'quorvale-android-'));
try {
  checkNativeProject(join(work, 'app'));
  checkReleaseBundle(work);
} finally {
  rmSync(work, { recursive: true, force: true });
}
assert.ok(!existsSync(join(appDir, 'android')), 'no android/ in the work tree');
