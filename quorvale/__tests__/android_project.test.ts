// The checks of `npm run check:android`, on a project that prebuild generates from a copy of
// the app whose version was raised, as the README asks for every upload.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runModule, scriptUrl } from './run_module';

/**
 * The app copy, the generated project and the scratch folder all lie below this one, so that
 * afterAll has a single folder to remove.
 */
let work: string;
/**
 * The one generated project that the tests share. A test that edits a file in it has to put the
 * file back, or the tests after it check a changed project.
 */
let android: string;
// The temporary folder that prebuild's process was given.
let scratch: string;
/**
 * Written into the copy's package.json and assumed by `failures` unless told otherwise. The
 * expected lines and the version code row below spell out what it gives, versionCode 1002003, so a
 * change here has to be made there too.
 */
const version = '1.2.3';

// Prebuild runs once for all the tests; the 120,000 ms at the end give it longer than the test
// runner's default for a hook.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quorvale-project-'));
  const app = join(work, 'app');
  android = join(app, 'android');
  scratch = join(work, 'tmp');
  // Made before the module runs, since TMPDIR only names a folder and does not create it. It lies
  // beside the app and not in it, so the copy's own files never show up in its listing.
  mkdirSync(scratch);
  // The order inside the script matters: the version is raised after the copy and before prebuild,
  // which carries it into the generated `app/build.gradle`. JSON.stringify turns the path into a
  // quoted literal, so that a backslash or a quote in it survives.
  runModule(
    `
    import { readFileSync, writeFileSync } from 'node:fs';
    import { copyApp, prebuildAndroid } from ${scriptUrl('lib/expo_project.mjs')};
    const app = ${JSON.stringify(app)};
    copyApp(app);
    const manifest = JSON.parse(readFileSync(app + '/package.json', 'utf8'));
    writeFileSync(app + '/package.json', JSON.stringify({ ...manifest, version: '${version}' }));
    prebuildAndroid(app, { quiet: true });
  `,
    // The build reads the home address from here; the default one is what the checks expect.
    { QUORVALE_HOME_URL: '', TMPDIR: scratch }
  );
}, 120_000);

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/**
 * Runs the checks in a module of their own and gets their lines back as JSON through its output,
 * so the script must print nothing else. `packageVersion` changes only what the checks compare
 * with, not the generated project.
 */
function failures(packageVersion = version): string[] {
  return JSON.parse(
    runModule(`
      import { nativeProjectFailures } from ${scriptUrl('lib/android_project_checks.mjs')};
      const lines = nativeProjectFailures(${JSON.stringify(android)}, {
        version: ${JSON.stringify(packageVersion)},
        nodeModules: ${JSON.stringify(join(__dirname, '..', '..', 'node_modules'))},
      });
      console.log(JSON.stringify(lines));
    `)
  );
}

// The table below leans on this: a fault in the untouched project would add its line to each row's
// result.
test('the project generated after a version bump passes every check', () => {
  expect(failures()).toEqual([]);
});

test('prebuild leaves nothing in the temporary folder, where it would unpack its template each time', () => {
  expect(readdirSync(scratch)).toEqual([]);
});

// The project stays at 1.2.3 while the checks are told 1.2.4, so code and name both differ, and
// still share one line.
test('a package version that the generated code does not carry fails in one line', () => {
  expect(failures('1.2.4')).toEqual([
    `app/build.gradle: versionCode 1002003, versionName "1.2.3", but the app package's version 1.2.4 gives versionCode 1002004, versionName "1.2.4"`,
  ]);
});

// Each row gives a name, a file relative to the android folder, an edit and the whole line
// expected. An edit whose text is no longer in the file changes nothing, so `failures` returns an
// empty list and the row fails instead of passing unnoticed.
describe('a generated project that differs fails in one line naming what differs', () => {
  test.each([
    [
      'another architecture',
      'gradle.properties',
      (text: string) =>
        text.replace(
          'reactNativeArchitectures=arm64-v8a',
          'reactNativeArchitectures=arm64-v8a,x86_64'
        ),
      'gradle.properties: reactNativeArchitectures is "arm64-v8a,x86_64", expected "arm64-v8a"',
    ],
    [
      'another Gradle',
      'gradle/wrapper/gradle-wrapper.properties',
      (text: string) => text.replace('gradle-9.4.1-bin.zip', 'gradle-8.14.3-bin.zip'),
      'gradle/wrapper/gradle-wrapper.properties: Gradle is "8.14.3", expected "9.4.1"',
    ],
    [
      'a target SDK of its own',
      'gradle.properties',
      (text: string) => `${text}\nandroid.targetSdkVersion=34\n`,
      'gradle.properties: android.targetSdkVersion is 34, expected none',
    ],
    [
      'WebP support',
      'gradle.properties',
      (text: string) => text.replace('expo.webp.enabled=false', 'expo.webp.enabled=true'),
      'gradle.properties: expo.webp.enabled is "true", expected "false"',
    ],
    [
      'no resize for the keyboard',
      'app/src/main/AndroidManifest.xml',
      (text: string) => text.replace(' android:windowSoftInputMode="adjustResize"', ''),
      'AndroidManifest.xml: MainActivity does not resize for the keyboard (adjustResize)',
    ],
    [
      'an adaptive icon without its monochrome layer',
      'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
      (text: string) => text.replace(/\s*<monochrome [^>]*>/, ''),
      'res/mipmap-anydpi-v26/ic_launcher.xml: no adaptive icon with the background colour, the foreground and the monochrome layer',
    ],
    [
      'no query for tel: links',
      'app/src/main/AndroidManifest.xml',
      (text: string) =>
        text.replace('<data android:scheme="tel"/>', '<data android:scheme="https"/>'),
      'AndroidManifest.xml: the queries declare no view intent for tel:',
    ],
    [
      'another version code',
      'app/build.gradle',
      (text: string) => text.replace('versionCode 1002003', 'versionCode 1002002'),
      `app/build.gradle: versionCode 1002002, versionName "1.2.3", but the app package's version 1.2.3 gives versionCode 1002003, versionName "1.2.3"`,
    ],
    [
      "a signing guard for EAS Build's cloud only",
      'app/build.gradle',
      (text: string) =>
        text.replace(
          "['1', 'true'].contains(System.getenv('EAS_BUILD'))",
          "System.getenv('EAS_BUILD') == 'true'"
        ),
      "app/build.gradle: the signing guard does not stand down for both of EAS Build's EAS_BUILD values, 1 and true",
    ],
    [
      'a task label of its own',
      'app/src/main/java/com/quorvale/app/MainActivity.kt',
      (text: string) => text.replace('setLabel("")', 'setLabel("Quorvale")'),
      'java/com/quorvale/app/MainActivity.kt: onCreate does not set the empty task label right after super.onCreate, behind its API 33 check',
    ],
    [
      'the API 33 task description builder without its version check',
      'app/src/main/java/com/quorvale/app/MainActivity.kt',
      (text: string) =>
        text.replace(
          /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\n\s*(.*)\n\s*\} else \{\n.*\n\s*\}/,
          '$1'
        ),
      'java/com/quorvale/app/MainActivity.kt: onCreate does not set the empty task label right after super.onCreate, behind its API 33 check',
    ],
    [
      'a release bundle in the debug variant',
      'app/build.gradle',
      (text: string) => text.replace('devEnabled.set(true)', 'devEnabled.set(false)'),
      "app/build.gradle: the debug variant's bundle is not a development one (devEnabled)",
    ],
  ])('%s', (_name, file, change, line) => {
    const path = join(android, file);
    // Read before the `try`, so that the `finally` has the original text to write back.
    const original = readFileSync(path, 'utf8');
    try {
      writeFileSync(path, change(original));
      // Compares the whole list, so an edit that sets off a second check fails too.
      expect(failures()).toEqual([line]);
    } finally {
      // Runs even when the expectation throws. Three rows edit `gradle.properties`; without this,
      // the WebP row would also report the architecture and the target SDK.
      writeFileSync(path, original);
    }
  });
});
