// Plain CommonJS, because the app config loads it in Node, untranspiled, at build time.

/** The ABI of release builds, and of every build that names no other: 64-bit ARM. */
const releaseAbi = 'arm64-v8a';

/** The variable through which a build for an emulator may name its ABI. */
const abiVariable = 'QUORVALE_ANDROID_ABI';

const androidAbis = ['arm64-v8a', 'armeabi-v7a', 'x86', 'x86_64'];

/**
 * The one ABI that a build's native code is compiled for: `value` when given and not empty,
 * else 64-bit ARM. Throws, naming the variable, for anything but an Android ABI.
 *
 * @param {string | undefined} value
 * @returns {string}
 */
function resolveAndroidAbi(value) {
  if (value === undefined || value === '') {
    return releaseAbi;
  }
  if (!androidAbis.includes(value)) {
    throw new Error(
      `${abiVariable} must be one of ${androidAbis.join(', ')}, but it is ${JSON.stringify(value)}`
    );
  }
  return value;
}

module.exports = { abiVariable, releaseAbi, resolveAndroidAbi };
