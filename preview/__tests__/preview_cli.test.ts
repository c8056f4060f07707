import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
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
  // A server that takes the connection and never answers keeps the page loading.
  const sockets = new Set<Socket>();
  const silent = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const home = `https://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
  try {
    const run = await runPreview(
      ['--local-only', '--screenshot', join(testSite.out, 'interrupted.png')],
      { QUORVALE_HOME_URL: home },
      `Quorvale url: ${home}`
    );
    expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 130, stderr: '' });
    expect(existsSync(join(testSite.out, 'interrupted.png'))).toBe(false);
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
