// Plain CommonJS, because the app config loads it in Node, untranspiled, at build time.

/** The app's Android application id: its package in the manifest and on the device. */
const appId = 'com.quorvale.app';

module.exports = { appId };
