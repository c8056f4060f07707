// Plain CommonJS, so that the build's Node scripts load it untranspiled, as the tools' TypeScript does.
const { statSync } = require('node:fs');

/** An input that the person running a tool can fix (a bad flag, a missing file): its message is the whole answer. */
class InputError extends Error {
  name = 'InputError';
}

/**
 * Whether `path` names a folder.
 *
 * @param {string} path
 * @returns {boolean}
 */
function isFolder(path) {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

module.exports = { InputError, isFolder };
