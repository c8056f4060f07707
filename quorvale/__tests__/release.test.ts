/*
 * Exercises the Android release tooling from two sides. The build and check scripts run as
 * separate Node processes and are judged by exit status, stdout and stderr together, while the
 * config plugins are called directly on sample Gradle text, Gradle properties and manifest
 * objects. Several plugin tests feed a plugin's own output back into it, because prebuild may run
 * repeatedly over the same files and a second pass must change nothing. The build tests share one
 * temporary folder, made while the tests are being collected and removed when they are done.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDebugBundle } from '../plugins/debug_bundle';
import { setDownloadPermission } from '../plugins/download_permission';
import { setLinkQueries } from '../plugins/link_queries';
import { signingVariables, setUploadKey } from '../plugins/release_signing';
import { setImageFormatsOff } from '../plugins/unused_image_formats';
import { setWebViewBackupRules } from '../plugins/web_view_backup';
import { runModule, scriptUrl } from './run_module';

/**
 * Resolved from this file, so the tests find the app whatever folder Jest was started in.
 */
const appDir = join(__dirname, '..');

test('eas.json builds a debug APK, a release APK for testers and a release bundle', () => {
  const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));
  // The version code comes from the app config, which derives it from the package's version.
  expect(eas.cli.appVersionSource).toBe('local');
  // The whole object is compared, so an extra profile or an extra field in one fails here as well
  // as a changed command.
  expect(eas.build).toEqual({
    development: {
      distribution: 'internal',
      android: { buildType: 'apk', gradleCommand: ':app:assembleDebug' },
    },
    preview: {
      distribution: 'internal',
      android: { buildType: 'apk', gradleCommand: ':app:assembleRelease' },
    },
    production: { android: { buildType: 'app-bundle', gradleCommand: ':app:bundleRelease' } },
  });
});

describe('npm run build:android', () => {
  // Where the build is started, with a keystore in it.
  const work = mkdtempSync(join(tmpdir(), 'quorvale-build-'));
  // These calls stand in the describe body rather than in beforeAll because the table below puts
  // `work` into an expected message, and tables are evaluated at collection, before any hook runs.
  // The keystore lies in `keys`, so "upload.jks" straight under `work` is missing while
  // "keys/upload.jks" exists; the tests below need both cases.
  mkdirSync(join(work, 'keys'));
  writeFileSync(join(work, 'keys', 'upload.jks'), 'a keystore');

  afterAll(() => {
    rmSync(work, { recursive: true, force: true });
  });

  // The store file has to be a path that exists, and this test file serves as one. Rows that need
  // a bad value spread this object first and override a single name after it.
  const signed = {
    QUORVALE_UPLOAD_STORE_FILE: __filename,
    QUORVALE_UPLOAD_STORE_PASSWORD: 'store secret',
    QUORVALE_UPLOAD_KEY_ALIAS: 'upload',
    QUORVALE_UPLOAD_KEY_PASSWORD: 'key secret',
  };
  // Blank values instead of absent names: the child's environment starts from this process's own,
  // so leaving a name out would let a real key set on the developer's machine through.
  const unset = Object.fromEntries(signingVariables.map((name: string) => [name, '']));

  // Each row gives its name, its environment overrides, the script's arguments and the exact
  // message. Where the SDK is not the subject, ANDROID_HOME is the temporary folder, which exists
  // and so gets past the folder check without an SDK being installed.
  test.each([
    [
      'no SDK',
      { ANDROID_HOME: '', ANDROID_SDK_ROOT: '', ...signed },
      [],
      'No Android SDK found: set ANDROID_HOME to the folder of an installed Android SDK.',
    ],
    [
      'an SDK folder that is not there',
      { ANDROID_HOME: '/nonexistent/sdk', ...signed },
      [],
      'No Android SDK found: ANDROID_HOME is "/nonexistent/sdk", which is not a folder.',
    ],
    [
      'no release key',
      { ANDROID_HOME: tmpdir(), ...unset },
      ['--apk'],
      'A release build is signed with the upload key: set QUORVALE_UPLOAD_STORE_FILE, QUORVALE_UPLOAD_STORE_PASSWORD, QUORVALE_UPLOAD_KEY_ALIAS, QUORVALE_UPLOAD_KEY_PASSWORD.',
    ],
    [
      'part of the release key',
      { ANDROID_HOME: tmpdir(), ...signed, QUORVALE_UPLOAD_KEY_PASSWORD: '' },
      [],
      'A release build is signed with the upload key: set QUORVALE_UPLOAD_KEY_PASSWORD.',
    ],
    [
      'a keystore path that is a folder',
      { ANDROID_HOME: tmpdir(), ...signed, QUORVALE_UPLOAD_STORE_FILE: tmpdir() },
      [],
      `QUORVALE_UPLOAD_STORE_FILE is ${JSON.stringify(tmpdir())}, which is not a keystore file.`,
    ],
    [
      'a relative keystore path that is not there from where the build started',
      { ANDROID_HOME: tmpdir(), ...signed, QUORVALE_UPLOAD_STORE_FILE: 'upload.jks' },
      [],
      `QUORVALE_UPLOAD_STORE_FILE is "upload.jks" (${join(work, 'upload.jks')}), which is not a keystore file.`,
    ],
    [
      'an unknown option',
      { ANDROID_HOME: tmpdir(), ...signed },
      ['--aab'],
      'unknown option "--aab"; usage: npm run build:android [-- --apk]',
    ],
    [
      'a home address with a password',
      { ANDROID_HOME: tmpdir(), ...signed, QUORVALE_HOME_URL: 'https://me:pw@quorvale.com/' },
      [],
      'QUORVALE_HOME_URL must not carry a user name or password',
    ],
  ])('with %s says so in one line and exits 2', (_case, env, args, message) => {
    // The later spreads win: the home address and INIT_CWD are blanked first, then the row may set
    // them again, as the last row does with its address. INIT_CWD must be blank because npm sets
    // it when it runs the tests, and a relative keystore path would then be resolved against that
    // folder instead of `work`.
    const result = spawnSync(
      process.execPath,
      [join(appDir, 'scripts', 'build_android.mjs'), ...args],
      {
        cwd: work,
        encoding: 'utf8',
        env: { ...process.env, QUORVALE_HOME_URL: '', INIT_CWD: '', ...env },
      }
    );
    // Comparing the three results as one object makes a failure show stderr beside the status. The
    // exact stderr also rules out a stack trace or a second complaint after the message.
    expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
      status: 2,
      stdout: '',
      stderr: `${message}\n`,
    });
  });

  // Both rows must end at the same file under `work`. In the first, INIT_CWD is `work` and the
  // working folder passed in is a different one, so INIT_CWD has to win; in the second INIT_CWD is
  // blank and the passed folder counts.
  test.each([
    ['where npm was started', { INIT_CWD: work }, tmpdir()],
    ['the working folder without npm', { INIT_CWD: '' }, work],
  ])('hands Gradle a relative keystore path made absolute against %s', (_where, env, cwd) => {
    // The environment is an argument of `buildInputs` here, not that of the child process.
    // JSON.stringify turns the values into literals inside the generated code, quotes and
    // backslashes in paths included, and the module's one printed line is parsed back.
    const gradleEnv = JSON.parse(
      runModule(`
        import { buildInputs } from ${scriptUrl('lib/build_inputs.mjs')};
        const env = ${JSON.stringify({ ANDROID_HOME: tmpdir(), ...signed, ...env, QUORVALE_UPLOAD_STORE_FILE: 'keys/upload.jks' })};
        console.log(JSON.stringify(buildInputs([], env, ${JSON.stringify(cwd)}).gradleEnv));
      `)
    );
    expect(gradleEnv).toMatchObject({
      QUORVALE_UPLOAD_STORE_FILE: join(work, 'keys', 'upload.jks'),
      QUORVALE_UPLOAD_KEY_ALIAS: 'upload',
    });
  });
});

describe('the release signing plugin', () => {
  // The debug key is named in two build types and a comment line separates `release {` from its
  // signing line, so a plain search for the first `signingConfigs.debug` would change the wrong
  // build type.
  const template = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
        }
    }
}
`;

  test('signs release builds with the upload key, once however often prebuild runs', () => {
    const gradle = setUploadKey(template);
    // The template's caution comment must survive between the brace and the changed line.
    expect(gradle).toMatch(
      /release \{\n {12}\/\/ Caution!.*\n {12}signingConfig signingConfigs\.release\n/
    );
    // In the `signingConfigs` block `debug {` is followed by `storeFile`, so this pattern can
    // match the debug build type alone, which has to keep the debug key.
    expect(gradle).toMatch(/debug \{\n {12}signingConfig signingConfigs\.debug\n/);
    // The generated file holds the lookup, not the path, so Gradle reads the variable when it
    // runs.
    expect(gradle).toContain("storeFile file(System.getenv('QUORVALE_UPLOAD_STORE_FILE'))");
    // EAS Build's cloud workers set EAS_BUILD=true, its local builds EAS_BUILD=1.
    expect(gradle).toContain(
      "def signedByEas = ['1', 'true'].contains(System.getenv('EAS_BUILD'))"
    );
    expect(setUploadKey(gradle)).toBe(gradle);
  });

  test('refuses a template whose release build it cannot find, rather than leave the debug key', () => {
    // The template has a single `release {`, so renaming it leaves no release build type to
    // change.
    expect(() => setUploadKey(template.replace('release {', 'staging {'))).toThrow(
      "release signing: the template's app/build.gradle has changed; update plugins/release_signing.js"
    );
  });
});

describe('the debug bundle plugin', () => {
  // The commented-out `debuggableVariants` line must not be mistaken for a real setting; the
  // refusal test below removes its comment mark to make it one.
  const template = `apply plugin: "com.facebook.react"

react {
    bundleCommand = "export:embed"
    // debuggableVariants = ["liteDebug", "prodDebug"]
    autolinkLibrariesWithApp()
}
`;

  test('bundles a development build into debug builds, once however often prebuild runs', () => {
    const gradle = setDebugBundle(template);
    // One further line is expected between the opening brace and the empty list, and the
    // template's own `bundleCommand` must follow unchanged. React Native's Gradle plugin skips
    // bundling for the variants in this list, so an empty one makes debug builds carry a bundle.
    expect(gradle).toMatch(/^react \{\n.*\n {4}debuggableVariants = \[\]\n {4}bundleCommand/m);
    // `tasks.named` fails for a task that is not registered yet, hence the `afterEvaluate` around
    // it.
    expect(
      gradle.endsWith(`afterEvaluate {
    tasks.named('createBundleDebugJsAndAssets').configure { devEnabled.set(true) }
}
`)
    ).toBe(true);
    expect(setDebugBundle(gradle)).toBe(gradle);
  });

  test.each([
    ['no react block', template.replace('react {', 'reactNative {')],
    ['debuggable variants of its own', template.replace('// debuggable', 'debuggable')],
  ])('refuses a template with %s', (_name, changed) => {
    expect(() => setDebugBundle(changed)).toThrow(
      "debug bundle: the template's app/build.gradle has changed; update plugins/debug_bundle.js"
    );
  });
});

test('the image formats plugin turns each switch off in its place and adds the missing ones', () => {
  const comment = { type: 'comment', value: ' Enable GIF support' } as const;
  // `hermesEnabled` is also 'true' and has to stay so, which shows that entries are picked by key
  // and not by value. The absent `expo.webp.animated` goes to the end, and the comment entry,
  // which has no key, passes through.
  expect(
    setImageFormatsOff([
      comment,
      { type: 'property', key: 'expo.gif.enabled', value: 'true' },
      { type: 'property', key: 'expo.webp.enabled', value: 'true' },
      { type: 'property', key: 'hermesEnabled', value: 'true' },
    ])
  ).toEqual([
    comment,
    { type: 'property', key: 'expo.gif.enabled', value: 'false' },
    { type: 'property', key: 'expo.webp.enabled', value: 'false' },
    { type: 'property', key: 'hermesEnabled', value: 'true' },
    { type: 'property', key: 'expo.webp.animated', value: 'false' },
  ]);
});

test("the link queries plugin adds a view intent per scheme beside the template's, once", () => {
  const https = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  };
  const manifest = setLinkQueries({ $: {}, queries: [{ intent: [https] }] } as never);
  // The added intents carry no category, unlike the template's https one.
  const view = (scheme: string) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  });
  const expected = [https, view('mailto'), view('tel'), view('sms'), view('geo')];
  expect(manifest.queries).toEqual([{ intent: expected }]);
  expect(setLinkQueries(manifest).queries).toEqual([{ intent: expected }]);
});

test("the download permission plugin limits storage access to Android 9 in place, over a library's limit", () => {
  const storage = 'android.permission.WRITE_EXTERNAL_STORAGE';
  const internet = { $: { 'android:name': 'android.permission.INTERNET' } };
  // `tools:replace` tells Android's manifest merger to take this limit where a library declares a
  // different one, instead of failing on the conflict.
  const limited = {
    $: {
      'android:name': storage,
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    },
  };
  // An existing entry with limit 32 has to be tightened to 28 where it stands; a second entry for
  // the same permission would fail the comparison.
  const declared = setDownloadPermission({
    $: {},
    'uses-permission': [
      internet,
      { $: { 'android:name': storage, 'android:maxSdkVersion': '32' } },
    ],
  } as never);
  expect(declared['uses-permission']).toEqual([internet, limited]);
  // A manifest without any permission list gets one.
  expect(setDownloadPermission({ $: {} } as never)['uses-permission']).toEqual([limited]);
});

test('the web view backup plugin points the application at its rules, keeping the rest', () => {
  // Android 12 and later read `dataExtractionRules`, earlier versions `fullBackupContent`, so both
  // attributes are needed.
  const manifest = setWebViewBackupRules({
    $: {},
    application: [{ $: { 'android:name': '.MainApplication', 'android:allowBackup': 'true' } }],
  } as never);
  expect(manifest.application).toEqual([
    {
      $: {
        'android:name': '.MainApplication',
        'android:allowBackup': 'true',
        'android:fullBackupContent': '@xml/web_view_backup_rules',
        'android:dataExtractionRules': '@xml/web_view_data_extraction_rules',
      },
    },
  ]);
});

test('npm run check:android answers a bad home address in one line, before any work', () => {
  // An http address is well formed but not https. The empty stdout shows that nothing was reported
  // before the refusal.
  const result = spawnSync(process.execPath, [join(appDir, 'scripts', 'check_android_build.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, QUORVALE_HOME_URL: 'http://quorvale.com/' },
  });
  expect({ status: result.status, stdout: result.stdout, stderr: result.stderr }).toEqual({
    status: 2,
    stdout: '',
    stderr:
      'QUORVALE_HOME_URL must be an absolute https address, but it is "http://quorvale.com/"\n',
  });
});
