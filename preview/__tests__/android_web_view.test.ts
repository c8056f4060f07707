import { majorVersion, webViewBrands } from '../src/chromium/android_web_view';

// The brand lists that Chromium's GenerateBrandVersionList gives Android's web view: the
// version picks the order of the three and the GREASE brand's characters and version. 156's
// GREASE brand and order are what this machine's Chromium 156 sends for itself.
test.each([
  [
    156,
    [
      { brand: 'Not:A-Brand', version: '8' },
      { brand: 'Chromium', version: '156' },
      { brand: 'Android WebView', version: '156' },
    ],
  ],
  [
    157,
    [
      { brand: 'Not-A.Brand', version: '99' },
      { brand: 'Android WebView', version: '157' },
      { brand: 'Chromium', version: '157' },
    ],
  ],
  [
    161,
    [
      { brand: 'Android WebView', version: '161' },
      { brand: 'Chromium', version: '161' },
      { brand: 'Not;A=Brand', version: '24' },
    ],
  ],
])('Android WebView %i sends the brands %j', (major, brands) => {
  expect(webViewBrands(major)).toEqual(brands);
});

test.each([
  ['HeadlessChrome/156.0.7000.12', 156],
  ['Chrome/99.1.2.3', 99],
  ['Chrome', undefined],
])('the major version of %j is %j', (product, major) => {
  expect(majorVersion(product)).toBe(major);
});
