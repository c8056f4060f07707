import appConfig from '../app.config';
import { defaultHomeUrl, resolveHomeUrl } from '../home_url';

test.each([undefined, ''])('a build that names no address (%j) opens the default', (value) => {
  expect(resolveHomeUrl(value)).toBe(defaultHomeUrl);
  expect(defaultHomeUrl).toMatch(/^https:\/\/[^/]+\//);
});

test.each([
  ['https://staging.quorvale.com/', 'https://staging.quorvale.com/'],
  ['https://localhost:8443/app?x=1', 'https://localhost:8443/app?x=1'],
  ['HTTPS://Example.COM', 'https://example.com/'],
  ['https://quorvale.com:443/app', 'https://quorvale.com/app'],
  ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
  ['https://quorvale.com/a b', 'https://quorvale.com/a%20b'],
])('a build may name %s, kept as %s', (value, normal) => {
  expect(resolveHomeUrl(value)).toBe(normal);
});

test.each([
  'https://user@quorvale.com/',
  'https://user:secret@quorvale.com/',
  'https://:secret@quorvale.com/',
  'http://user:secret@quorvale.com/',
])('%s is refused without writing the credentials', (value) => {
  expect(() => resolveHomeUrl(value)).toThrow(
    new Error('QUORVALE_HOME_URL must not carry a user name or password')
  );
});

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

test('the app config builds in the address that QUORVALE_HOME_URL names', () => {
  process.env.QUORVALE_HOME_URL = 'HTTPS://Staging.Quorvale.com';
  try {
    expect(appConfig({ config: {} } as never).extra).toEqual({
      homeUrl: 'https://staging.quorvale.com/',
    });
  } finally {
    delete process.env.QUORVALE_HOME_URL;
  }
});
