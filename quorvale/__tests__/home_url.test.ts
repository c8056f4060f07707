import { defaultHomeUrl, resolveHomeUrl } from '../home_url';

test.each([undefined, ''])('a build that names no address (%j) opens the default', (value) => {
  expect(resolveHomeUrl(value)).toBe(defaultHomeUrl);
  expect(defaultHomeUrl).toMatch(/^https:\/\/[^/]+\//);
});

test.each(['https://staging.quorvale.com/', 'https://localhost:8443/app?x=1'])(
  'a build may name %s',
  (value) => {
    expect(resolveHomeUrl(value)).toBe(value);
  }
);

test.each([
  'http://quorvale.com/',
  'quorvale.com',
  '/app',
  'https://',
  ' https://quorvale.com/',
  'file:///sdcard/x.html',
])('%j fails the build with a message naming the variable and the value', (value) => {
  expect(() => resolveHomeUrl(value)).toThrow(
    `QUORVALE_HOME_URL must be an absolute https address, but it is ${JSON.stringify(value)}`
  );
});
