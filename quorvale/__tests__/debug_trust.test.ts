import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveAndroidAbi } from '../build/android_abi';
import { readDebugCa, setDebugTrust } from '../plugins/debug_trust';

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
