import { versionCode } from '../build/app_version';

test.each([
  ['0.0.1', 1],
  ['1.0.0', 1_000_000],
  ['1.2.3', 1_002_003],
  ['1.999.999', 1_999_999],
  ['2100.0.0', 2_100_000_000],
])('version %s has code %i', (version, code) => {
  expect(versionCode(version)).toBe(code);
});

test('every later version gets a larger code', () => {
  const versions = ['0.9.9', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
  const codes = versions.map(versionCode);
  expect([...codes].sort((a, b) => a - b)).toEqual(codes);
  expect(new Set(codes).size).toBe(codes.length);
});

test.each(['0.0.0', '1.0', '1.0.0-beta.1', '1.1000.0', '1.0.1000', '01.0.0', '2100.0.1', 'v1.0.0'])(
  '%s is refused, naming it',
  (version) => {
    expect(() => versionCode(version)).toThrow(`but it is ${JSON.stringify(version)}`);
  }
);
