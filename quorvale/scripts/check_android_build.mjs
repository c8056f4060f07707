// Checks what can be checked of the Android build on a machine without the Android SDK:
// the native project that prebuild generates from the app config, and the release
// JavaScript bundle. Run from anywhere; prints one line for each failed check and exits 1.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nativeProjectFailures, keptPermissions } from './android_project_checks.mjs';
import { appDir, copyApp, expo, prebuildTemplate } from './app_copy.mjs';
import homeUrl from '../home_url.js';
import linkQueries from '../plugins/link_queries.js';

const { homeUrlVariable, resolveHomeUrl } = homeUrl;

function checkNativeProject(work) {
  // A copy, so that the generated android/ never lands in the work tree.
  copyApp(work);
  expo(work, ['prebuild', '--platform', 'android', '--no-install', '--template', prebuildTemplate]);
  const { version } = JSON.parse(readFileSync(join(work, 'package.json'), 'utf8'));
  const failures = nativeProjectFailures(join(work, 'android'), {
    version,
    nodeModules: join(appDir, '..', 'node_modules'),
  });
  if (failures.length === 0) {
    console.log(
      `android project: version ${version}, arm64-v8a only, adjustResize, release permissions ${keptPermissions.join(' ')}, no cleartext, not debuggable, web view data kept out of backups, release signing from the environment, queries for ${linkQueries.linkSchemes.join(' ')}, the JavaScript bundle in debug builds, no GIF or WebP decoders, the adaptive icon and the splash screen`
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

const work = mkdtempSync(join(tmpdir(), 'quorvale-android-'));
let failures = [];
try {
  failures = [...checkNativeProject(join(work, 'app')), ...checkReleaseBundle(work)];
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
