// Signs release builds with the upload key named by the environment, never with the debug key
// that the template uses, and never with a key kept in the repository.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The variables that name the upload keystore and its passwords. */
const signingVariables = [
  'QUORVALE_UPLOAD_STORE_FILE',
  'QUORVALE_UPLOAD_STORE_PASSWORD',
  'QUORVALE_UPLOAD_KEY_ALIAS',
  'QUORVALE_UPLOAD_KEY_PASSWORD',
];

const marker = '// Release signing: the upload key named by the environment.';

const setup = `${marker}
def releaseSigningVariables = [${signingVariables.map((name) => `'${name}'`).join(', ')}]
def missingReleaseSigning = releaseSigningVariables.findAll { !System.getenv(it) }
// EAS Build signs with the credentials that it manages itself. Its cloud workers set
// EAS_BUILD=true, a local build (eas build --local) sets EAS_BUILD=1.
def signedByEas = ['1', 'true'].contains(System.getenv('EAS_BUILD'))
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(assemble|bundle|package)Release/ }
    if (!signedByEas && !missingReleaseSigning.isEmpty() && !releaseTasks.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set ${'$'}{missingReleaseSigning.join(', ')}")
    }
}
`;

const releaseConfig = `
        release {
            if (missingReleaseSigning.isEmpty()) {
                storeFile file(System.getenv('QUORVALE_UPLOAD_STORE_FILE'))
                storePassword System.getenv('QUORVALE_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('QUORVALE_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('QUORVALE_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * The app's build.gradle with release signing from the environment. Throws when the template
 * no longer has the parts it changes, so that a new template cannot drop the signing quietly.
 *
 * @param {string} gradle
 * @returns {string}
 */
function setUploadKey(gradle) {
  if (gradle.includes(marker)) {
    return gradle;
  }
  const signingConfigs = /^( {4}signingConfigs \{\n {8}debug \{\n(?: {12}.*\n)*? {8}\})/m;
  const releaseSigning =
    /(\n {8}release \{\n(?: {12}\/\/.*\n)*? {12}signingConfig )signingConfigs\.debug/;
  const androidBlock = /^android \{$/m;
  if (![signingConfigs, releaseSigning, androidBlock].every((part) => part.test(gradle))) {
    throw new Error(
      "release signing: the template's app/build.gradle has changed; update plugins/release_signing.js"
    );
  }
  return gradle
    .replace(signingConfigs, `$1${releaseConfig}`)
    .replace(releaseSigning, '$1signingConfigs.release')
    .replace(androidBlock, `${setup}\nandroid {`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = setUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.signingVariables = signingVariables;
module.exports.setUploadKey = setUploadKey;
