// The checks of the native project that prebuild generates from the app config. Each failed
// check is one line that names the file and what differs from what the app asks for.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import appId from '../../build/app_id.js';
import appVersion from '../../build/app_version.js';
import emptyTaskDescription from '../../plugins/empty_task_description.js';
import linkQueries from '../../plugins/link_queries.js';
import unusedImageFormats from '../../plugins/unused_image_formats.js';

// What the release build may ask for: the network, the location that pages may ask for, and
// storage for react-native-webview's downloads on Android 9 and earlier.
export const keptPermissions = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'INTERNET',
  'WRITE_EXTERNAL_STORAGE',
];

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
function releasePermissions(manifest, nodeModules) {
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

/** Collects one line per failed check. */
class Failures {
  lines = [];

  /** `what` should be `expected`; the line says what it is instead. */
  equal(what, actual, expected) {
    const [a, e] = [JSON.stringify(actual), JSON.stringify(expected)];
    if (a !== e) {
      this.lines.push(`${what} is ${a ?? 'missing'}, expected ${e}`);
    }
  }

  /** `text` should match `pattern`; the line says which file lacks what. */
  match(file, text, pattern, missing) {
    if (!pattern.test(text)) {
      this.lines.push(`${file}: ${missing}`);
    }
  }

  noMatch(file, text, pattern, found) {
    if (pattern.test(text)) {
      this.lines.push(`${file}: ${found}`);
    }
  }
}

/**
 * What the SDK 58 project builds with: the template's Gradle wrapper, and the SDK levels,
 * Android Gradle plugin and Kotlin of React Native's version catalog, which Expo's root
 * project plugin reads when gradle.properties sets none of its own.
 */
export const toolchain = {
  gradle: '9.4.1',
  agp: '9.2.1',
  kotlin: '2.2.0',
  minSdk: '24',
  compileSdk: '37',
  targetSdk: '36',
};

function toolchainFailures(failures, androidDir, nodeModules, property) {
  const wrapperFile = 'gradle/wrapper/gradle-wrapper.properties';
  const wrapper = readOrEmpty(androidDir, wrapperFile);
  failures.equal(
    `${wrapperFile}: Gradle`,
    wrapper.match(/^distributionUrl=.*gradle-([\d.]+)-(?:bin|all)\.zip$/m)?.[1],
    toolchain.gradle
  );
  const catalogFile = join(nodeModules, 'react-native', 'gradle', 'libs.versions.toml');
  const catalog = readOrEmpty(catalogFile);
  for (const key of ['agp', 'kotlin', 'minSdk', 'compileSdk', 'targetSdk']) {
    failures.equal(
      `react-native/gradle/libs.versions.toml: ${key}`,
      catalog.match(new RegExp(`^${key} = "([^"]+)"$`, 'm'))?.[1],
      toolchain[key]
    );
  }
  // An override in gradle.properties would win over the catalog.
  for (const key of ['minSdkVersion', 'compileSdkVersion', 'targetSdkVersion', 'kotlinVersion']) {
    const value = property(`android.${key}`);
    if (value !== undefined) {
      failures.lines.push(`gradle.properties: android.${key} is ${value}, expected none`);
    }
  }
}

function readOrEmpty(...parts) {
  const path = join(...parts);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * Checks the generated project in `androidDir` against the app package's version and the
 * packages in `nodeModules`. Returns one line per failed check; none when all pass.
 *
 * @param {string} androidDir
 * @param {{ version: string, nodeModules: string }} app
 * @returns {string[]}
 */
export function nativeProjectFailures(androidDir, { version, nodeModules }) {
  const failures = new Failures();
  const properties = readOrEmpty(androidDir, 'gradle.properties');
  const property = (name) =>
    properties.match(new RegExp(`^${name.replaceAll('.', '\\.')}=(.*)$`, 'm'))?.[1];
  failures.equal(
    'gradle.properties: reactNativeArchitectures',
    property('reactNativeArchitectures'),
    'arm64-v8a'
  );

  toolchainFailures(failures, androidDir, nodeModules, property);

  // Fresco's image decoders, which the app does not use.
  for (const key of unusedImageFormats.imageFormats) {
    failures.equal(`gradle.properties: ${key}`, property(key), 'false');
  }

  const main = join(androidDir, 'app', 'src', 'main');
  const manifestFile = 'AndroidManifest.xml';
  const manifest = readOrEmpty(main, manifestFile);
  const activity = manifest.match(/<activity [^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  failures.match(
    manifestFile,
    activity,
    /android:windowSoftInputMode="adjustResize"/,
    'MainActivity does not resize for the keyboard (adjustResize)'
  );
  failures.equal(
    `${manifestFile}: the list of release permissions`,
    releasePermissions(manifest, nodeModules),
    keptPermissions
  );
  failures.match(
    manifestFile,
    manifest,
    /<uses-permission android:name="android\.permission\.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"\/>/,
    'WRITE_EXTERNAL_STORAGE is not limited to Android 9 and earlier (maxSdkVersion 28)'
  );

  // The apps that the page's links hand over to, visible to Linking from Android 11 on.
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const undeclared = linkQueries.linkSchemes.filter(
    (scheme) =>
      !new RegExp(
        `<intent>\\s*<action android:name="android\\.intent\\.action\\.VIEW"/>\\s*<data android:scheme="${scheme}"/>\\s*</intent>`
      ).test(queries)
  );
  if (undeclared.length > 0) {
    failures.lines.push(
      `${manifestFile}: the queries declare no view intent for ${undeclared.map((scheme) => `${scheme}:`).join(', ')}`
    );
  }

  const application = manifest.match(/<application [^>]*>/)?.[0] ?? '';
  failures.match(
    manifestFile,
    application,
    /android:usesCleartextTraffic="false"/,
    'cleartext traffic is not turned off'
  );
  failures.noMatch(manifestFile, manifest, /android:debuggable/, 'sets android:debuggable');
  // Extra trust is the device check's debug build's alone, never a release build's.
  failures.noMatch(
    manifestFile,
    manifest,
    /networkSecurityConfig/,
    'names a network security configuration'
  );
  failures.noMatch(
    'app/src/debug/AndroidManifest.xml',
    readOrEmpty(androidDir, 'app', 'src', 'debug', 'AndroidManifest.xml'),
    /networkSecurityConfig/,
    'names a network security configuration without the device check'
  );
  failures.match(
    manifestFile,
    application,
    /android:fullBackupContent="@xml\/web_view_backup_rules"/,
    'the application does not name the backup rules'
  );
  failures.match(
    manifestFile,
    application,
    /android:dataExtractionRules="@xml\/web_view_data_extraction_rules"/,
    'the application does not name the data extraction rules'
  );
  const excludesWebView = /<exclude domain="root" path="app_webview\/" \/>/.source;
  const backupFile = 'res/xml/web_view_backup_rules.xml';
  failures.match(
    backupFile,
    readOrEmpty(main, backupFile),
    new RegExp(`<full-backup-content>\\s*${excludesWebView}`),
    'app_webview/ is not excluded'
  );
  const extractionFile = 'res/xml/web_view_data_extraction_rules.xml';
  const extraction = readOrEmpty(main, extractionFile);
  for (const part of ['cloud-backup', 'device-transfer']) {
    failures.match(
      extractionFile,
      extraction,
      new RegExp(`<${part}>\\s*${excludesWebView}\\s*</${part}>`),
      `app_webview/ is not excluded from ${part}`
    );
  }

  const gradleFile = 'app/build.gradle';
  const gradle = readOrEmpty(androidDir, gradleFile);
  const defaultConfig = (field) => gradle.match(new RegExp(`^ {8}${field} (.+)$`, 'm'))?.[1];
  failures.equal(
    `${gradleFile}: applicationId`,
    defaultConfig('applicationId'),
    `'${appId.appId}'`
  );
  // What the app package's version asks for, as prebuild writes it: one line for both.
  const generated = `versionCode ${defaultConfig('versionCode')}, versionName ${defaultConfig('versionName')}`;
  const expected = `versionCode ${appVersion.versionCode(version)}, versionName "${version}"`;
  if (generated !== expected) {
    failures.lines.push(
      `${gradleFile}: ${generated}, but the app package's version ${version} gives ${expected}`
    );
  }
  const release = gradle.match(/\n {8}release \{\n[^}]*?signingConfig signingConfigs\.(\w+)/)?.[1];
  failures.equal(`${gradleFile}: the release build's signing config`, release, 'release');
  for (const [field, variable] of [
    ['storeFile', 'QUORVALE_UPLOAD_STORE_FILE'],
    ['storePassword', 'QUORVALE_UPLOAD_STORE_PASSWORD'],
    ['keyAlias', 'QUORVALE_UPLOAD_KEY_ALIAS'],
    ['keyPassword', 'QUORVALE_UPLOAD_KEY_PASSWORD'],
  ]) {
    failures.match(
      gradleFile,
      gradle,
      new RegExp(`\\n {16}${field} (file\\()?System\\.getenv\\('${variable}'\\)`),
      `the release signing's ${field} does not come from ${variable}`
    );
  }
  failures.match(
    gradleFile,
    gradle,
    /throw new GradleException\("A release build is signed with the upload key: set /,
    'no guard stops a release build without the upload key'
  );
  failures.match(
    gradleFile,
    gradle,
    /^def signedByEas = \['1', 'true'\]\.contains\(System\.getenv\('EAS_BUILD'\)\)$/m,
    "the signing guard does not stand down for both of EAS Build's EAS_BUILD values, 1 and true"
  );

  // The development build starts alone: its bundle is in the APK, a development one.
  failures.match(
    gradleFile,
    gradle,
    /^react \{\n(?: {4}.*\n)*? {4}debuggableVariants = \[\]\n/m,
    'the react block leaves the debug variant without its JavaScript bundle (debuggableVariants)'
  );
  failures.match(
    gradleFile,
    gradle,
    /^afterEvaluate \{\n {4}tasks\.named\('createBundleDebugJsAndAssets'\)\.configure \{ devEnabled\.set\(true\) \}\n\}$/m,
    "the debug variant's bundle is not a development one (devEnabled)"
  );

  // The launcher icon and the splash screen, made from the app's own files in assets/.
  failures.match(
    manifestFile,
    application,
    /android:icon="@mipmap\/ic_launcher" android:roundIcon="@mipmap\/ic_launcher_round"/,
    'the application does not take its icon from mipmap/ic_launcher and ic_launcher_round'
  );
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const iconFile = `res/mipmap-anydpi-v26/${name}.xml`;
    failures.match(
      iconFile,
      readOrEmpty(main, iconFile),
      /^<adaptive-icon [^>]*>\s*<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>\s*<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>\s*<\/adaptive-icon>/m,
      'no adaptive icon with the background colour, the foreground and the monochrome layer'
    );
  }
  const colorsFile = 'res/values/colors.xml';
  failures.match(
    colorsFile,
    readOrEmpty(main, colorsFile),
    /<color name="iconBackground">#[0-9a-f]{6}<\/color>/i,
    "the adaptive icon's background colour is not defined"
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  for (const [folder, names] of [
    [
      'mipmap',
      [
        'ic_launcher.webp',
        'ic_launcher_round.webp',
        'ic_launcher_foreground.webp',
        'ic_launcher_monochrome.webp',
      ],
    ],
    ['drawable', ['splashscreen_logo.png']],
  ]) {
    const missing = densities.flatMap((density) =>
      names
        .map((name) => `res/${folder}-${density}/${name}`)
        .filter((file) => !existsSync(join(main, file)))
    );
    if (missing.length > 0) {
      failures.lines.push(`${missing.join(', ')}: missing`);
    }
  }
  const stylesFile = 'res/values/styles.xml';
  failures.match(
    stylesFile,
    readOrEmpty(main, stylesFile),
    /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">\s*<item name="windowSplashScreenBackground">@color\/splashscreen_background<\/item>\s*<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/,
    "the splash screen does not show the app's splash image on its background"
  );

  // The task switcher shows the app without a title: MainActivity sets an empty task label.
  const activityFile = 'java/com/quorvale/app/MainActivity.kt';
  const activitySource = readOrEmpty(main, activityFile);
  const onCreate =
    activitySource.match(/\n {2}override fun onCreate\([^)]*\) \{\n([^]*?)\n {2}\}\n/)?.[1] ?? '';
  const afterSuper = onCreate.split(/^ {4}super\.onCreate\(null\)\n/m)[1] ?? '';
  failures.match(
    activityFile,
    afterSuper,
    new RegExp(
      `^ {4}// @generated begin [^\\n]*\\n${RegExp.escape(emptyTaskDescription.emptyTaskDescription)}\\n`
    ),
    'onCreate does not set the empty task label right after super.onCreate, behind its API 33 check'
  );
  failures.match(
    activityFile,
    activitySource,
    /^import android\.app\.ActivityManager$/m,
    'does not import android.app.ActivityManager'
  );

  const stringsFile = 'res/values/strings.xml';
  failures.match(
    stringsFile,
    readOrEmpty(main, stringsFile),
    /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    'the user interface style is not light'
  );
  // The web view's remote debugging: the component turns it on in debug builds only, and the
  // profile's prop turns it off.
  const managerImpl = readOrEmpty(
    nodeModules,
    'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt'
  );
  failures.equal(
    'RNCWebViewManagerImpl.kt: what turns web contents debugging on',
    managerImpl
      .match(/.*\n.*setWebContentsDebuggingEnabled\(true\)/g)
      ?.map((lines) => lines.split('\n')[0].trim()),
    ['if (ReactBuildConfig.DEBUG) {']
  );
  return failures.lines;
}
