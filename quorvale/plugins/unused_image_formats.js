// Leaves out the image decoders that the template adds to React Native's images: the app shows
// no image of React Native's own (the web view decodes the page's images itself), and Android
// decodes still WebP images on every version that the app supports. WebP support brings a
// native library of its own, which would also have to meet Google Play's 16 KB page rule.
const { withGradleProperties } = require('expo/config-plugins');

/** The template's switches for Fresco's GIF and WebP support, all off. */
const imageFormats = ['expo.gif.enabled', 'expo.webp.enabled', 'expo.webp.animated'];

/**
 * gradle.properties' items with every image format switch off, in its place, or added at the end.
 *
 * @param {import('expo/config-plugins').AndroidConfig.Properties.PropertiesItem[]} items
 */
function setImageFormatsOff(items) {
  const isSwitch = (item) => item.type === 'property' && imageFormats.includes(item.key);
  const present = new Set(items.filter(isSwitch).map((item) => item.key));
  return [
    ...items.map((item) => (isSwitch(item) ? { ...item, value: 'false' } : item)),
    ...imageFormats
      .filter((key) => !present.has(key))
      .map((key) => ({ type: 'property', key, value: 'false' })),
  ];
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withImageFormatsOff(config) {
  return withGradleProperties(config, (propertiesConfig) => {
    propertiesConfig.modResults = setImageFormatsOff(propertiesConfig.modResults);
    return propertiesConfig;
  });
}

module.exports = withImageFormatsOff;
module.exports.imageFormats = imageFormats;
module.exports.setImageFormatsOff = setImageFormatsOff;
