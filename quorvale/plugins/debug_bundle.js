// The development build carries its own JavaScript bundle, so that a tester's debug APK starts
// without a development server (when one is reachable, it still loads from there). React
// Native's Gradle plugin skips the bundle for the variants that it calls debuggable, and
// bundles every other one with --dev false, which would drop the development log lines.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// The development build carries its own JavaScript bundle.';

const noDebuggableVariants = `react {
    ${marker}
    debuggableVariants = []
`;

const developmentBundle = `
${marker} A development one (__DEV__ on), so that it prints the development log lines.
afterEvaluate {
    tasks.named('createBundleDebugJsAndAssets').configure { devEnabled.set(true) }
}
`;

/**
 * The app's build.gradle with the JavaScript bundle in debug builds too. Throws when the
 * template no longer has its react block, so that a new template cannot drop it quietly.
 *
 * @param {string} gradle
 * @returns {string}
 */
function setDebugBundle(gradle) {
  if (gradle.includes(marker)) {
    return gradle;
  }
  const reactBlock = /^react \{\n/m;
  if (!reactBlock.test(gradle) || /^\s*debuggableVariants\b/m.test(gradle)) {
    throw new Error(
      "debug bundle: the template's app/build.gradle has changed; update plugins/debug_bundle.js"
    );
  }
  return gradle.replace(reactBlock, noDebuggableVariants) + developmentBundle;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withDebugBundle(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = setDebugBundle(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withDebugBundle;
module.exports.setDebugBundle = setDebugBundle;
