// Plain CommonJS, because the app config loads it in Node, untranspiled, at build time.

/** The product's own site, opened when the build names no other. */
const defaultHomeUrl = 'https://quorvale.com/';

/** The variable through which a build may name another home address. */
const homeUrlVariable = 'QUORVALE_HOME_URL';

/**
 * The home address of a build: `value` when given, else the default. Throws, naming the
 * variable and the value, when `value` is not an absolute https address.
 *
 * @param {string | undefined} value
 * @returns {string}
 */
function resolveHomeUrl(value) {
  if (value === undefined || value === '') {
    return defaultHomeUrl;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'https:' || url.hostname === '' || value.trim() !== value) {
    throw new Error(
      `${homeUrlVariable} must be an absolute https address, but it is ${JSON.stringify(value)}`
    );
  }
  return value;
}

module.exports = { defaultHomeUrl, homeUrlVariable, resolveHomeUrl };
