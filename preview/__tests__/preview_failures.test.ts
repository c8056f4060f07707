/*
 * Runs the preview on home pages that fail, wholly or in part, and compares the whole list of
 * lines it logs, so that an extra, missing or reordered line fails a test. The table gives its
 * addresses as functions because Jest builds the table while it collects tests, before hooks run;
 * each is called inside its test. The two later tests pass the site's certificate to
 * `--trust-cert`, which the table's last case leaves out to make the handshake fail.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { setUpSite } from './harness';
import { loggedLines } from './run_preview';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

/**
 * Port 0 makes the system pick a free port. The number is read while the server still listens and
 * returned only once it has closed, so that a connection there is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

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
    () => `${testSite.site.origin}/`,
    'SSL error: The certificate authority is not trusted - FAILED_SSL_HANDSHAKE',
  ],
])('%s', (_name, homeOf, failure) => {
  test('gives one resource error line', async () => {
    const home = await homeOf();
    const run = await testSite.preview(home);
    // A home page that fails to load still leaves the exit code at 0.
    expect({ code: run.code, stderr: run.stderr }).toEqual({ code: 0, stderr: '' });
    expect(loggedLines(run.stdout)).toEqual([
      { level: 'INFO', message: `Quorvale url: ${home}` },
      { level: 'ERROR', message: `Couldn't load ${home} - ${failure}` },
    ]);
  });
});

// The error status comes with the answer, before the page commits and starts, as on the phone.
test('a main page that answers 500 gives its line, then its load start', async () => {
  const home = `${testSite.site.origin}/broken`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(loggedLines(run.stdout)).toEqual([
    { level: 'ERROR', message: `Couldn't load ${home} - 500` },
    { level: 'INFO', message: `Quorvale url: ${home}` },
  ]);
});

test('a page load logs one start, whatever its frames and history do, and its failed script', async () => {
  const home = `${testSite.site.origin}/busy`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(loggedLines(run.stdout)).toEqual([
    { level: 'INFO', message: `Quorvale url: ${home}` },
    { level: 'ERROR', message: `Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP` },
  ]);
  // Shows that the frame was really requested; without it, the single start line would prove
  // nothing about frames.
  expect(testSite.site.requests.map((request) => request.path)).toContain('/frame');
});
