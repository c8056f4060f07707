import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { loggedLines, runPreview, type PreviewRun } from './run_preview';
import { makeCertificate, removeDir, siteColour, startSite, type Site } from './site';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

let certificate: ReturnType<typeof makeCertificate>;
let site: Site;
let out: string;

beforeAll(async () => {
  certificate = makeCertificate();
  site = await startSite(certificate);
  out = mkdtempSync(join(tmpdir(), 'quorvale-shots-'));
});

afterAll(async () => {
  await site?.close();
  removeDir(certificate.dir);
  removeDir(out);
});

/** The preview on `home`, kept off every host but this machine's. */
function preview(home: string, ...args: string[]): Promise<PreviewRun> {
  return runPreview(
    ['--local-only', '--timeout', '20', '--screenshot', join(out, 'phone.png'), ...args],
    {
      QUORVALE_HOME_URL: home,
    }
  );
}

async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The colour of one pixel of a PNG, read back through Chromium's own decoder. */
async function pixels(path: string, points: [number, number][]) {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const page = await browser.newPage();
    const data = readFileSync(path).toString('base64');
    // A string, so that the test's own transpiling leaves the page's code alone.
    const read = `(async ({ data, points }) => {
      const image = new Image();
      image.src = 'data:image/png;base64,' + data;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return {
        size: [image.width, image.height],
        colours: points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))),
      };
    })(${JSON.stringify({ data, points })})`;
    return (await page.evaluate(read)) as { size: number[]; colours: number[][] };
  } finally {
    await browser.close();
  }
}

describe('a page that loads', () => {
  let run: PreviewRun;
  let home: string;

  beforeAll(async () => {
    home = `${site.origin}/`;
    site.requests.length = 0;
    run = await preview(home, '--trust-cert', certificate.certPath);
  });

  test('logs its start, boxed, and the image inside it that answers 404', () => {
    expect(run.code).toBe(0);
    expect(loggedLines(run.stdout)).toEqual([
      { level: 'INFO', message: `Quorvale url: ${home}` },
      { level: 'ERROR', message: `Couldn't load ${home} - 404` },
    ]);
  });

  test('sends the user-agent text "mobile" and applies the font sizes of the profile', () => {
    const page = site.requests.find((request) => request.path === '/');
    expect(page?.userAgent).toBe('mobile');
    expect(site.requests.map((request) => request.path)).toContain('/report?fixed-font-size=16px');
  });

  test('saves a screenshot of the phone with the page inside the safe area only', async () => {
    const path = join(out, 'phone.png');
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(`Screenshot: ${path}`);
    const scale = 2.625;
    const at = (x: number, y: number): [number, number] => [
      Math.floor(x * scale),
      Math.floor(y * scale),
    ];
    const { size, colours } = await pixels(path, [
      at(200, 5), // status bar
      at(200, 30), // top of the web view
      at(200, 860), // bottom of the web view
      at(200, 900), // navigation bar
    ]);
    expect(size).toEqual([Math.ceil(412 * scale), Math.ceil(915 * scale)]);
    expect(colours).toEqual([[255, 255, 255], [...siteColour], [...siteColour], [255, 255, 255]]);
  });
});

describe.each([
  [
    'an unresolvable home address',
    () => 'https://quorvale.invalid/',
    'net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP',
  ],
  [
    'a refused port',
    async () => `https://127.0.0.1:${await closedPort()}/`,
    'net::ERR_CONNECTION_REFUSED - CONNECT',
  ],
  [
    'a certificate that the system does not trust',
    () => `${site.origin}/`,
    'net::ERR_CERT_AUTHORITY_INVALID - FAILED_SSL_HANDSHAKE',
  ],
])('%s', (_name, homeOf, failure) => {
  test('gives one resource error line', async () => {
    const home = await homeOf();
    const run = await preview(home);
    expect(run.code).toBe(0);
    expect(loggedLines(run.stdout)).toEqual([
      { level: 'INFO', message: `Quorvale url: ${home}` },
      { level: 'ERROR', message: `Couldn't load ${home} - ${failure}` },
    ]);
  });
});

test('a main page that answers 500 gives its line', async () => {
  const home = `${site.origin}/broken`;
  const run = await preview(home, '--trust-cert', certificate.certPath);
  expect(loggedLines(run.stdout)).toEqual([
    { level: 'INFO', message: `Quorvale url: ${home}` },
    { level: 'ERROR', message: `Couldn't load ${home} - 500` },
  ]);
});

test('a release build prints none of the lines', async () => {
  const run = await preview(`${site.origin}/`, '--trust-cert', certificate.certPath, '--release');
  expect(run.code).toBe(0);
  expect(run.stdout).toBe(`Screenshot: ${join(out, 'phone.png')}\n`);
  expect(site.requests.map((request) => request.path)).toContain('/missing.png');
});

test('Ctrl-C while the page loads closes the browser and ends the preview', async () => {
  // A server that takes the connection and never answers keeps the page loading.
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const home = `https://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
  try {
    const run = await runPreview(
      ['--local-only', '--screenshot', join(out, 'interrupted.png')],
      { QUORVALE_HOME_URL: home },
      `Quorvale url: ${home}`
    );
    expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 130, stderr: '' });
    expect(existsSync(join(out, 'interrupted.png'))).toBe(false);
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  }
});

test('without Chromium it says how to get it and exits non-zero', async () => {
  const run = await runPreview([], { CHROMIUM_PATH: '', PATH: '/nonexistent' });
  expect(run.code).toBe(2);
  expect(run.stderr).toMatch(
    /Chromium was not found on PATH\. Install it .*apt-get install -y chromium/
  );
});
