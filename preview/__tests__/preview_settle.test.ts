import { readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';

import { setUpSite } from './harness';
import { pixels } from './pixels';
import { loggedLines, runPreview } from './run_preview';
import {
  lateColour,
  makeAuthorityAndCertificate,
  removeDir,
  startSite,
  type Site,
} from '../fixture/site';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

test("the page's default font and serif text are drawn in the profile's sans-serif face", async () => {
  await testSite.preview(`${testSite.site.origin}/fonts`, '--trust-cert', testSite.certPath);
  const report = testSite.site.requests.find((request) =>
    request.path.startsWith('/report?widths=')
  );
  const [standard, serif, sansSerif, monospace] = decodeURIComponent(report!.path.split('=')[1])
    .split(',')
    .map(Number);
  expect({ standard, serif }).toEqual({ standard: sansSerif, serif: sansSerif });
  expect(monospace).not.toBe(sansSerif);
});

test('waits until the page has settled: requests that fail after load are logged and shown', async () => {
  const home = `${testSite.site.origin}/late`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(run.code).toBe(0);
  expect(loggedLines(run.stdout)).toEqual([
    { level: 'INFO', message: `Quorvale url: ${home}` },
    ...[1, 2, 3].map(() => ({ level: 'ERROR', message: `Couldn't load ${home} - 503` })),
  ]);
  const { colours } = await pixels(join(testSite.out, 'phone.png'), [[525, 1200]]);
  expect(colours).toEqual([[...lateColour]]);
});

test('a server that never answers: the time limit holds, with a screenshot and one line', async () => {
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const home = `https://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
  const screenshot = join(testSite.out, 'silent.png');
  try {
    const started = performance.now();
    const run = await runPreview(['--local-only', '--timeout', '3', '--screenshot', screenshot], {
      QUORVALE_HOME_URL: home,
    });
    expect(performance.now() - started).toBeLessThan(7_000);
    expect({ code: run.code, stderr: run.stderr }).toEqual({
      code: 3,
      stderr: 'The page had not settled within 3 s: the screenshot shows it as it was then.\n',
    });
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(`Screenshot: ${screenshot}`);
    expect(readFileSync(screenshot).subarray(1, 4).toString()).toBe('PNG');
  } finally {
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  }
});

describe('--trust-cert with a local certificate authority', () => {
  const authority = makeAuthorityAndCertificate('Quorvale test CA');
  const unrelated = makeAuthorityAndCertificate('Unrelated CA');
  let site: Site;

  beforeAll(async () => {
    site = await startSite(authority);
  });

  afterAll(async () => {
    await site.close();
    removeDir(authority.dir);
    removeDir(unrelated.dir);
  });

  test.each([
    ['trusts a server certificate that the authority signed', authority.caPath, []],
    [
      'trusts nothing that another authority signed',
      unrelated.caPath,
      ['SSL error: The certificate authority is not trusted - FAILED_SSL_HANDSHAKE'],
    ],
  ])('%s', async (_name, caPath, failures) => {
    const home = `${site.origin}/clean`;
    const run = await testSite.preview(home, '--trust-cert', caPath);
    expect(loggedLines(run.stdout)).toEqual([
      { level: 'INFO', message: `Quorvale url: ${home}` },
      ...failures.map((failure) => ({
        level: 'ERROR',
        message: `Couldn't load ${home} - ${failure}`,
      })),
    ]);
  });
});

describe('--check', () => {
  test.each([
    ['a page with a missing image', '1 load error', 1, '/'],
    ['a clean page', 'no load errors', 0, '/clean'],
  ])('on %s says "%s" and exits %i, in a release build too', async (_name, line, code, path) => {
    const run = await testSite.preview(
      `${testSite.site.origin}${path}`,
      '--trust-cert',
      testSite.certPath,
      '--check',
      '--release'
    );
    expect({ code: run.code, lines: run.stdout.trimEnd().split('\n') }).toEqual({
      code,
      lines: [`Screenshot: ${join(testSite.out, 'phone.png')}`, line],
    });
  });
});
