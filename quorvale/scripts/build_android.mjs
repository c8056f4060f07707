// `npm run build:android [-- --apk]`: a signed release build on a machine with the Android SDK.
// Generates android/ with prebuild, then runs Gradle's bundleRelease (an .aab for the store) or,
// with --apk, assembleRelease. Every input is checked first, each with a one-line answer.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { appDir, expo, prebuildTemplate } from './app_copy.mjs';
import homeUrl from '../home_url.js';
import androidAbi from '../android_abi.js';
import releaseSigning from '../plugins/release_signing.js';

const usage = 'usage: npm run build:android [-- --apk]';

function fail(message) {
  console.error(message);
  process.exit(2);
}

function isFolder(path) {
  return existsSync(path) && statSync(path).isDirectory();
}

const args = process.argv.slice(2);
const unknown = args.find((arg) => arg !== '--apk');
if (unknown !== undefined) {
  fail(`unknown option ${JSON.stringify(unknown)}; ${usage}`);
}
const apk = args.includes('--apk');

try {
  homeUrl.resolveHomeUrl(process.env[homeUrl.homeUrlVariable]);
} catch (error) {
  fail(error.message);
}

if (process.env[androidAbi.abiVariable]) {
  fail(`A release build is for ${androidAbi.releaseAbi} only: unset ${androidAbi.abiVariable}.`);
}

const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
if (!sdk) {
  fail('No Android SDK found: set ANDROID_HOME to the folder of an installed Android SDK.');
}
if (!isFolder(sdk)) {
  fail(`No Android SDK found: ANDROID_HOME is ${JSON.stringify(sdk)}, which is not a folder.`);
}

const missing = releaseSigning.signingVariables.filter((name) => !process.env[name]);
if (missing.length > 0) {
  fail(`A release build is signed with the upload key: set ${missing.join(', ')}.`);
}
const storeFile = process.env.QUORVALE_UPLOAD_STORE_FILE;
if (!existsSync(storeFile) || isFolder(storeFile)) {
  fail(`QUORVALE_UPLOAD_STORE_FILE is ${JSON.stringify(storeFile)}, which is not a keystore file.`);
}

try {
  expo(appDir, [
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--template',
    prebuildTemplate,
  ]);
  const task = apk ? 'assembleRelease' : 'bundleRelease';
  execFileSync(join(appDir, 'android', 'gradlew'), [task], {
    cwd: join(appDir, 'android'),
    stdio: 'inherit',
  });
} catch (error) {
  // Expo or Gradle has said what failed.
  process.exit(error.status ?? 1);
}
const output = apk
  ? join(appDir, 'android/app/build/outputs/apk/release/app-release.apk')
  : join(appDir, 'android/app/build/outputs/bundle/release/app-release.aab');
console.log(`Release ${apk ? 'APK' : 'bundle'}: ${output}`);
