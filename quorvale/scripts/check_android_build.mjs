// Checks what can be checked of the Android build on a machine without the Android SDK:
// the native project that prebuild generates from the app config, and the release
// JavaScript bundle. Run from anywhere; prints one line for each failed check and exits 1.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  nativeProjectFailures,
  keptPermissions,
  toolchain,
} from './lib/android_project_checks.mjs';
import { appDir, copyApp, expo, prebuildAndroid } from './lib/expo_project.mjs';
import homeUrl from '../home_url.js';
import androidAbi from '../build/android_abi.js';
import linkQueries from '../plugins/link_queries.js';
import debugCa from '../build/debug_ca.js';

const { homeUrlVariable, resolveHomeUrl } = homeUrl;

function checkNativeProject(work) {
  // A copy, so that the generated android/ never lands in the work tree.
  copyApp(work);
  prebuildAndroid(work);
  const { version } = JSON.parse(readFileSync(join(work, 'package.json'), 'utf8'));
  const failures = nativeProjectFailures(join(work, 'android'), {
    version,
    nodeModules: join(appDir, '..', 'node_modules'),
  });
  if (failures.length === 0) {
    console.log(
      `android project: version ${version}, Gradle ${toolchain.gradle}, AGP ${toolchain.agp}, Kotlin ${toolchain.kotlin}, SDK ${toolchain.minSdk} to ${toolchain.targetSdk} (compiled against ${toolchain.compileSdk}), arm64-v8a only, adjustResize, release permissions ${keptPermissions.join(' ')}, no cleartext, not debuggable, web view data kept out of backups, release signing from the environment, queries for ${linkQueries.linkSchemes.join(' ')}, the JavaScript bundle in debug builds, no GIF or WebP decoders, the adaptive icon and the splash screen, an empty task label`
    );
  }
  return failures;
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
  prebuildAndroid(work, {
    quiet: true,
    env: { [debugCa.debugCaVariable]: join(work, 'ca.pem') },
  });
  const app = join(work, 'android', 'app', 'src');
  const readIn = (...parts) => {
    const path = join(app, ...parts);
    return existsSync(path) ? readFileSync(path, 'utf8') : '';
  };
  const config = readIn('debug', 'res', 'xml', 'quorvale_check_network_security.xml');
  const overrides = config.match(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g) ?? [];
  const failures = [
    /networkSecurityConfig/.test(readIn('main', 'AndroidManifest.xml')) &&
      'with the device check: app/src/main/AndroidManifest.xml names a network security configuration',
    existsSync(join(app, 'main', 'res', 'raw')) &&
      'with the device check: app/src/main/res/raw holds a certificate',
    !/<application [^>]*android:networkSecurityConfig="@xml\/quorvale_check_network_security"/.test(
      readIn('debug', 'AndroidManifest.xml')
    ) &&
      'with the device check: app/src/debug/AndroidManifest.xml does not name its network security configuration',
    (overrides.length !== 1 ||
      !/<certificates src="@raw\/quorvale_check_ca" \/>/.test(overrides[0])) &&
      'with the device check: the debug network security configuration trusts the authority in no debug-overrides',
    /trust-anchors|certificates/.test(
      config.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '')
    ) &&
      'with the device check: the debug network security configuration trusts something outside debug-overrides',
    /src="user"/.test(config) &&
      "with the device check: the debug network security configuration trusts the user's certificates",
    readIn('debug', 'res', 'raw', 'quorvale_check_ca.pem') !==
      readFileSync(join(work, 'ca.pem'), 'utf8') &&
      "with the device check: app/src/debug/res/raw/quorvale_check_ca.pem is not the run's authority",
  ].filter(Boolean);
  if (failures.length === 0) {
    console.log(
      "device check's debug build: its certificate authority trusted in debug-overrides only; the release sources trust nothing extra"
    );
  }
  return failures;
}

function checkReleaseBundle(work) {
  const output = join(work, 'dist');
  expo(appDir, ['export', '--platform', 'android', '--output-dir', output]);
  const bundleDir = join(output, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(bundleDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    return [`release bundle: ${bundles.length} Hermes bundles in ${bundleDir}, expected 1`];
  }
  const bundle = readFileSync(join(bundleDir, bundles[0]));
  // Hermes bytecode files begin with this magic number, little-endian.
  if (bundle.length < 8 || bundle.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) {
    return [`release bundle: ${bundles[0]} is not Hermes bytecode`];
  }
  if (!bundle.includes("Couldn't load ")) {
    return [`release bundle: ${bundles[0]} lacks the app's own code`];
  }
  console.log(`release bundle: ${bundles[0]}, ${bundle.length} bytes of Hermes bytecode`);
  return [];
}

// A bad home address is the user's to fix: one line, before the slow work.
try {
  resolveHomeUrl(process.env[homeUrlVariable]);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
// The release build is 64-bit ARM and trusts nothing extra; the device check's settings are not its.
for (const variable of [androidAbi.abiVariable, debugCa.debugCaVariable]) {
  if (process.env[variable]) {
    console.error(
      `check:android checks the release build: unset ${variable}, which only the device check's debug build takes`
    );
    process.exit(2);
  }
}

const work = mkdtempSync(join(tmpdir(), 'quorvale-android-'));
let failures = [];
try {
  failures = [
    ...checkNativeProject(join(work, 'app')),
    ...checkDebugTrust(join(work, 'check-app')),
    ...checkReleaseBundle(work),
  ];
} catch (error) {
  // Expo has said what failed; its exit status is enough.
  if (error.status === undefined) {
    throw error;
  }
  process.exitCode = error.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
if (existsSync(join(appDir, 'android'))) {
  failures.push(`${join(appDir, 'android')}: generated into the work tree`);
}
for (const line of failures) {
  console.error(line);
}
if (failures.length > 0) {
  process.exitCode = 1;
}
