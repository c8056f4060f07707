import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveAndroidAbi } from '../build/android_abi';
import withDebugTrust, { readDebugCa, setDebugTrust } from '../plugins/debug_trust';

// The template's debug manifest, as prebuild writes it.
const debugManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>

    <application android:usesCleartextTraffic="true" tools:targetApi="28" tools:ignore="GoogleAppIndexingWarning" tools:replace="android:usesCleartextTraffic" />
</manifest>`;

const attribute = 'android:networkSecurityConfig="@xml/quorvale_check_network_security"';

describe('setDebugTrust', () => {
  test('puts the configuration on the application element once, however often it runs', () => {
    const once = setDebugTrust(debugManifest, true);
    expect(setDebugTrust(once, true)).toBe(once);
    expect(once.split(attribute)).toHaveLength(2);
    expect(once).toMatch(new RegExp(`<application [^>]*${attribute} />`));
    // Nothing else changes.
    expect(once.replace(` ${attribute}`, '')).toBe(debugManifest);
  });

  test('takes it out again for a build without the authority', () => {
    expect(setDebugTrust(setDebugTrust(debugManifest, true), false)).toBe(debugManifest);
    expect(setDebugTrust(debugManifest, false)).toBe(debugManifest);
  });

  test('refuses a manifest without an application element', () => {
    expect(() => setDebugTrust('<manifest />', true)).toThrow(
      'The debug AndroidManifest.xml has no <application> element'
    );
  });
});

describe("the trust's place", () => {
  const certificate =
    '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIU\n-----END CERTIFICATE-----\n';
  const mainManifest =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n    <application android:name=".MainApplication" />\n</manifest>';
  let project: string;
  let files: Record<string, string>;

  beforeAll(async () => {
    project = mkdtempSync(join(tmpdir(), 'quorvale-trust-'));
    const android = join(project, 'android');
    const write = (path: string, text: string) => {
      mkdirSync(join(android, path, '..'), { recursive: true });
      writeFileSync(join(android, path), text);
    };
    write('app/src/main/AndroidManifest.xml', mainManifest);
    write('app/src/debug/AndroidManifest.xml', debugManifest);
    writeFileSync(join(project, 'ca.pem'), certificate);
    const before = process.env.QUORVALE_DEBUG_CA;
    process.env.QUORVALE_DEBUG_CA = join(project, 'ca.pem');
    try {
      // What prebuild runs: the plugin's edit of the generated project.
      type Mods = { mods: { android: { dangerous: (config: object) => Promise<object> } } };
      const config = withDebugTrust({ name: 'Quorvale', slug: 'quorvale' }) as unknown as Mods;
      await config.mods.android.dangerous({
        ...config,
        modRequest: { platformProjectRoot: android, projectRoot: project, platform: 'android' },
      });
    } finally {
      // An unset variable stays unset: assigning undefined would set the text "undefined".
      if (before === undefined) {
        delete process.env.QUORVALE_DEBUG_CA;
      } else {
        process.env.QUORVALE_DEBUG_CA = before;
      }
    }
    files = Object.fromEntries(
      (readdirSync(android, { recursive: true }) as string[])
        .filter((path) => path.includes('.'))
        .map((path) => [path, readFileSync(join(android, path), 'utf8')])
    );
  });

  afterAll(() => rmSync(project, { recursive: true, force: true }));

  test("is the debug source set's alone: the main one is left as it was", () => {
    expect(Object.keys(files).sort()).toEqual([
      'app/src/debug/AndroidManifest.xml',
      'app/src/debug/res/raw/quorvale_check_ca.pem',
      'app/src/debug/res/xml/quorvale_check_network_security.xml',
      'app/src/main/AndroidManifest.xml',
    ]);
    expect(files['app/src/main/AndroidManifest.xml']).toBe(mainManifest);
    expect(files['app/src/debug/res/raw/quorvale_check_ca.pem']).toBe(certificate);
    expect(files['app/src/debug/AndroidManifest.xml']).toBe(setDebugTrust(debugManifest, true));
  });

  test('is under debug-overrides only, which apply to debuggable builds alone', () => {
    const config = files['app/src/debug/res/xml/quorvale_check_network_security.xml'];
    const overrides = /<debug-overrides>([\s\S]*?)<\/debug-overrides>/.exec(config)?.[1] ?? '';
    const outside = config.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/, '');
    expect(overrides).toContain('<certificates src="@raw/quorvale_check_ca" />');
    expect(outside).not.toMatch(/<base-config|<trust-anchors|<certificates/);
  });
});

describe('readDebugCa', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-ca-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  const certificate =
    '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIU\n-----END CERTIFICATE-----\n';

  test('reads a PEM certificate', () => {
    expect(readDebugCa(file('ca.pem', certificate))).toBe(certificate);
  });

  test.each([
    ['a private key', 'key.pem', '-----BEGIN PRIVATE KEY-----\nMIGH\n-----END PRIVATE KEY-----\n'],
    ['two certificates', 'two.pem', certificate + certificate],
    ['plain text', 'notes.txt', 'not a certificate\n'],
  ])('refuses %s, naming the variable', (_name, name, text) => {
    const path = file(name, text);
    expect(() => readDebugCa(path)).toThrow(
      `QUORVALE_DEBUG_CA must name one PEM certificate, and ${path} is not one`
    );
  });

  test('refuses a file that is not there', () => {
    expect(() => readDebugCa(join(dir, 'gone.pem'))).toThrow(
      `QUORVALE_DEBUG_CA names no file that can be read: ${join(dir, 'gone.pem')}`
    );
  });
});

describe('resolveAndroidAbi', () => {
  test.each([
    [undefined, 'arm64-v8a'],
    ['', 'arm64-v8a'],
    ['x86_64', 'x86_64'],
  ])('%p builds for %s', (value, abi) => {
    expect(resolveAndroidAbi(value)).toBe(abi);
  });

  test.each(['x86-64', 'arm64', ' x86_64'])('refuses %p, naming the variable', (value) => {
    expect(() => resolveAndroidAbi(value)).toThrow(
      `QUORVALE_ANDROID_ABI must be one of arm64-v8a, armeabi-v7a, x86, x86_64, but it is ${JSON.stringify(value)}`
    );
  });
});
