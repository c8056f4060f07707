// `npm run build:android [-- --apk]`: a signed release build on a machine with the Android SDK.
// Generates android/ with prebuild, then runs Gradle's bundleRelease (an .aab for the store) or,
// with --apk, assembleRelease. Every input is checked first, each with a one-line answer.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { appDir, prebuildAndroid } from './lib/expo_project.mjs';
import { buildInputs, InputError } from './lib/build_inputs.mjs';
import pageAlignment from './lib/native_library_alignment.js';

let inputs;
try {
  inputs = buildInputs(process.argv.slice(2), process.env, process.cwd());
} catch (error) {
  if (!(error instanceof InputError)) {
    throw error;
  }
  console.error(error.message);
  process.exit(2);
}
const { apk, gradleEnv } = inputs;

try {
  prebuildAndroid(appDir);
  const task = apk ? 'assembleRelease' : 'bundleRelease';
  execFileSync(join(appDir, 'android', 'gradlew'), [task], {
    cwd: join(appDir, 'android'),
    env: gradleEnv,
    stdio: 'inherit',
  });
} catch (error) {
  // Expo or Gradle has said what failed.
  process.exit(error.status ?? 1);
}
const output = apk
  ? join(appDir, 'android/app/build/outputs/apk/release/app-release.apk')
  : join(appDir, 'android/app/build/outputs/bundle/release/app-release.aab');

// Google Play refuses an app for Android 15 and later whose native libraries need 4 KB pages.
let misaligned;
try {
  misaligned = pageAlignment.misalignedLibraries(output);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
if (misaligned.length > 0) {
  for (const line of misaligned) {
    console.error(`${output}: ${line}`);
  }
  process.exit(1);
}
console.log(`Release ${apk ? 'APK' : 'bundle'}: ${output}`);
