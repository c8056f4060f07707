import { setUpSite } from './harness';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

test('the page sees the phone: its size, scale, touch screen, mobile layout and user agent', async () => {
  const home = `${testSite.site.origin}/screen`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(run.code).toBe(0);
  const report = testSite.site.requests.find(({ path }) => path.startsWith('/report?screen='));
  expect(JSON.parse(decodeURIComponent(report!.path.slice('/report?screen='.length)))).toEqual({
    devicePixelRatio: 2.625,
    // A page without a viewport tag is laid out 980 pixels wide and zoomed out to the screen's
    // 412, as a mobile web view with a wide viewport does; the window is in layout pixels.
    window: [981, 2006],
    zoom: '0.420',
    screen: [412, 843, 'portrait-primary'],
    touch: [1, true],
    media: ['(pointer: coarse)', '(hover: none)', '(orientation: portrait)'],
    userAgent: 'mobile',
    userAgentData: [true, 'Windows'],
  });
  // The profile's user agent goes with the requests too.
  expect(report!.userAgent).toBe('mobile');
});
