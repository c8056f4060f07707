// The device check's debug build (`npm run check:device` runs it): the app generated with
// prebuild in quorvale/android/ and built by Gradle's assembleDebug, with the home address, the
// certificate authority that the debug build trusts and the ABI named by the environment.
// Prints the APK's path as its last line.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { appDir, prebuildAndroid } from './lib/expo_project.mjs';

try {
  prebuildAndroid(appDir);
  const android = join(appDir, 'android');
  execFileSync(join(android, 'gradlew'), ['app:assembleDebug', '--console=plain'], {
    cwd: android,
    stdio: 'inherit',
  });
} catch (error) {
  // Expo or Gradle has said what failed.
  process.exit(error.status ?? 1);
}
console.log(join(appDir, 'android/app/build/outputs/apk/debug/app-debug.apk'));
