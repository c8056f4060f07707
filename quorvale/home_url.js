// Plain CommonJS, because the app config loads it in Node, untranspiled, at build time.

/** The product's own site, opened when the build names no other. */
const defaultHomeUrl = 'https://quorvale.com/';

/** The variable through which a build may name another home address. */
const homeUrlVariable = 'QUORVALE_HOME_URL';

/**
 * The home address of a build in its normal form (what `new URL(value).href` gives), so that
 * every log line names it alike: `value` when given and not empty, else the default. Throws,
 * naming the variable, when `value` is not an absolute https address or carries a user name or
 * password, which would be compiled into the app and printed in every line.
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
  if (url !== undefined && (url.username !== '' || url.password !== '')) {
    // The value is left out of the message: it holds a secret.
    throw new Error(`${homeUrlVariable} must not carry a user name or password`);
  }
  if (url?.protocol !== 'https:' || url.hostname === '' || value.trim() !== value) {
    throw new Error(
      `${homeUrlVariable} must be an absolute https address, but it is ${JSON.stringify(value)}`
    );
  }
  return url.href;
}

module.exports = { defaultHomeUrl, homeUrlVariable, resolveHomeUrl };
