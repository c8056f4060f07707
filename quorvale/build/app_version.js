// Plain CommonJS, because the app config loads it in Node, untranspiled, at build time.

/**
 * The Android version code for a release version "MAJOR.MINOR.PATCH" (the app package's
 * version): MAJOR * 1000000 + MINOR * 1000 + PATCH, so that every later version gets a larger
 * code and no upload repeats one. Throws, naming the version, for any other form.
 *
 * @param {string} version
 * @returns {number}
 */
function versionCode(version) {
  const parts = /^(0|[1-9]\d{0,3})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/.exec(version);
  const code = parts
    ? Number(parts[1]) * 1_000_000 + Number(parts[2]) * 1_000 + Number(parts[3])
    : 0;
  // Google Play takes codes from 1 to 2100000000.
  if (code < 1 || code > 2_100_000_000) {
    throw new Error(
      `The app's version must be MAJOR.MINOR.PATCH with MINOR and PATCH below 1000, from 0.0.1 to 2100.0.0, but it is ${JSON.stringify(version)}`
    );
  }
  return code;
}

module.exports = { versionCode };
