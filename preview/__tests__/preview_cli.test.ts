import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setUpSite } from './harness';
import { runPreview } from './run_preview';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

test('a release build prints none of the lines', async () => {
  const run = await testSite.preview(
    `${testSite.site.origin}/`,
    '--trust-cert',
    testSite.certPath,
    '--release'
  );
  expect(run.code).toBe(0);
  expect(run.stdout).toBe(`Screenshot: ${join(testSite.out, 'phone.png')}\n`);
  expect(testSite.site.requests.map((request) => request.path)).toContain('/missing.png');
});

test('Ctrl-C while the page loads closes the browser and ends the preview', async () => {
  // The page commits (its load start is logged) and never finishes loading.
  const home = `${testSite.site.origin}/loading`;
  const run = await runPreview(
    [
      '--local-only',
      '--trust-cert',
      testSite.certPath,
      '--screenshot',
      join(testSite.out, 'interrupted.png'),
    ],
    { QUORVALE_HOME_URL: home },
    `Quorvale url: ${home}`
  );
  expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 130, stderr: '' });
  expect(existsSync(join(testSite.out, 'interrupted.png'))).toBe(false);
});

describe('bad input', () => {
  const files = mkdtempSync(join(tmpdir(), 'quorvale-inputs-'));
  const file = (name: string, text: string, mode = 0o644) => {
    writeFileSync(join(files, name), text, { mode });
    return join(files, name);
  };
  const notPem = file('notes.txt', 'just some notes\n');
  const privateKey = file(
    'key.pem',
    '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg\n-----END PRIVATE KEY-----\n'
  );
  const corrupt = file(
    'corrupt.pem',
    '-----BEGIN CERTIFICATE-----\nbm90IGEgY2VydGlmaWNhdGU=\n-----END CERTIFICATE-----\n'
  );
  // Answers --version as Chromium does, and fails to start as a browser.
  const brokenChromium = file(
    'chromium',
    '#!/bin/sh\n[ "$1" = --version ] && echo "Chromium 156.0.8078.73" && exit 0\nexit 1\n',
    0o755
  );

  afterAll(() => rmSync(files, { recursive: true, force: true }));

  test.each<[string, string[], Record<string, string>, string | RegExp]>([
    [
      '--trust-cert, a missing file',
      ['--trust-cert', join(files, 'none.pem')],
      {},
      `--trust-cert ${join(files, 'none.pem')}: no such file`,
    ],
    [
      '--trust-cert, a folder',
      ['--trust-cert', files],
      {},
      `--trust-cert ${files}: is a folder, not a certificate file`,
    ],
    [
      '--trust-cert, not PEM',
      ['--trust-cert', notPem],
      {},
      `--trust-cert ${notPem}: is not a PEM certificate (no "-----BEGIN CERTIFICATE-----" line)`,
    ],
    [
      '--trust-cert, a private key',
      ['--trust-cert', privateKey],
      {},
      `--trust-cert ${privateKey}: holds a private key; give the certificate, and keep the key to the server`,
    ],
    [
      '--trust-cert, a corrupt PEM',
      ['--trust-cert', corrupt],
      {},
      `--trust-cert ${corrupt}: is not a valid certificate: its PEM data is damaged`,
    ],
    [
      '--screenshot, a folder',
      ['--screenshot', files],
      {},
      `--screenshot ${files}: is a folder; give a .png file in it`,
    ],
    [
      '--screenshot, not .png',
      ['--screenshot', 'phone.jpg'],
      {},
      '--screenshot phone.jpg: the screenshot is a PNG, so the file must end in .png',
    ],
    [
      '--headed without a display',
      ['--headed'],
      { DISPLAY: '', WAYLAND_DISPLAY: '' },
      '--headed needs a display, and DISPLAY is not set; without one, run it under xvfb-run -a -s "-screen 0 1920x1080x24"',
    ],
    [
      'CHROMIUM_PATH, not Chromium',
      [],
      { CHROMIUM_PATH: '/bin/ls' },
      'CHROMIUM_PATH=/bin/ls is not Chromium: its --version says "ls (GNU coreutils) 9.1"',
    ],
    [
      'CHROMIUM_PATH, a Chromium that does not start',
      [],
      { CHROMIUM_PATH: brokenChromium },
      new RegExp(`^Chromium \\(${brokenChromium}\\) did not start: `),
    ],
    [
      '--timeout -1',
      ['--timeout', '-1'],
      {},
      '--timeout takes a number of seconds above 0 and at most 2147483, not "-1"; see npm run preview -- --help',
    ],
    [
      '--timeout 0',
      ['--timeout', '0'],
      {},
      '--timeout takes a number of seconds above 0 and at most 2147483, not "0"; see npm run preview -- --help',
    ],
    [
      '--timeout 1e9',
      ['--timeout', '1e9'],
      {},
      '--timeout takes a number of seconds above 0 and at most 2147483, not "1e9"; see npm run preview -- --help',
    ],
    [
      '--timeout soon',
      ['--timeout', 'soon'],
      {},
      '--timeout takes a number of seconds above 0 and at most 2147483, not "soon"; see npm run preview -- --help',
    ],
    ...['91,0', '0,181', '52.52', '52.52,13.4,1', 'north,east', '1e1,0', ''].map(
      (value) =>
        [
          `--geolocation ${JSON.stringify(value)}`,
          ['--geolocation', value],
          {},
          `--geolocation takes LATITUDE,LONGITUDE in degrees (-90 to 90, -180 to 180), not ${JSON.stringify(value)}; see npm run preview -- --help`,
        ] as [string, string[], Record<string, string>, string]
    ),
    [
      'an unknown option',
      ['--bogus'],
      {},
      "Unknown option '--bogus'; see npm run preview -- --help",
    ],
  ])('%s: one line, exit 2, no stack trace', async (_name, args, env, message) => {
    const run = await runPreview(['--local-only', '--timeout', '20', ...args], {
      QUORVALE_HOME_URL: `${testSite.site.origin}/`,
      ...env,
    });
    const lines = run.stderr.trimEnd().split('\n');
    expect({ code: run.code, lines: lines.length }).toEqual({ code: 2, lines: 1 });
    expect(lines[0]).toMatch(
      typeof message === 'string' ? new RegExp(`^${escape(message)}$`) : message
    );
    expect(run.stderr).not.toMatch(/^ {4}at /m);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('without Chromium it says how to get it and exits non-zero', async () => {
  const run = await runPreview([], { CHROMIUM_PATH: '', PATH: '/nonexistent' });
  expect(run.code).toBe(2);
  expect(run.stderr).toMatch(
    /Chromium was not found on PATH\. Install it .*apt-get install -y chromium/
  );
});
