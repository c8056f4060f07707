/*
 * Runs the whole preview against local servers and checks when a page counts as settled and which
 * server certificates are accepted. Each test builds a home address, hands it to
 * `testSite.preview` or `runPreview`, and then reads what the run left behind: boxed log lines,
 * exit code, stderr, the requests that the site recorded, or a pixel of the picture. The tests
 * share one site and its output folder. The certificate tests add one HTTPS site per served
 * certificate, started before them and closed after them.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setUpSite } from './harness';
import { pixels } from './pixels';
import { loggedLines, runPreview } from './run_preview';
import {
  lateColour,
  makeAuthorityAndCertificate,
  makeFaultyCertificate,
  removeDir,
  startSite,
  type Site,
} from '../src/cases/test_site';
import { readTrustedCertificate, trustCertificate } from '../src/chromium/certificate';
import { Deadline } from '../src/time_limit';
import { playedColour } from '../src/cases/case_pages';
import { longPollPath } from '../src/cases/settle_pages';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

test("the page's default font and serif text are drawn in the profile's sans-serif face", async () => {
  await testSite.preview(`${testSite.site.origin}/fonts`, '--trust-cert', testSite.certPath);
  // The page sends its measurements to the site as a request, so they are read from the recorded
  // requests and not from the run's output.
  const report = testSite.site.requests.find((request) =>
    request.path.startsWith('/report?widths=')
  );
  // The widths come in a fixed order, separated by commas: a path ending in `widths=90,90,90,120`
  // gives [90, 90, 90, 120], the last being the monospace one.
  const [standard, serif, sansSerif, monospace] = decodeURIComponent(report!.path.split('=')[1])
    .split(',')
    .map(Number);
  // Equal widths stand for the same face. The monospace width has to differ, or the measurement
  // could not tell one face from another.
  expect({ standard, serif }).toEqual({ standard: sansSerif, serif: sansSerif });
  expect(monospace).not.toBe(sansSerif);
});

test('waits until the page has settled: requests that fail after load are logged and shown', async () => {
  const home = `${testSite.site.origin}/late`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(run.code).toBe(0);
  // Three equal lines are expected after the start line, so repeated failures must not be merged
  // into one.
  expect(loggedLines(run.stdout)).toEqual([
    { level: 'INFO', message: `Quorvale url: ${home}` },
    ...[1, 2, 3].map(() => ({ level: 'ERROR', message: `Couldn't load ${home} - 503` })),
  ]);
  // The log alone would not prove that the picture was taken late enough; this pixel has the late
  // colour only if the page had drawn it by then.
  const { colours } = await pixels(join(testSite.out, 'phone.png'), [[525, 1200]]);
  expect(colours).toEqual([[...lateColour]]);
});

// The settle rule: the page's own work is done. Each page draws the played colour once it is.
describe("settles once the page's own work is done, and pictures it then", () => {
  // The line logged when a page starts to load, for the home page as well as for a page that it
  // moves on to.
  const start = (url: string) => ({ level: 'INFO', message: `Quorvale url: ${url}` });

  // The third column lists the paths that the home page navigates to, in order. Each adds a start
  // line to the expected log, so an empty list means that the page stays where it is.
  test.each([
    ['data fetched 250 ms after load, answered in 600 ms, then drawn', '/settle/late-fetch', []],
    [
      "a script's navigation to a page whose first byte takes 4 s",
      '/settle/to-slow-page',
      ['/settle/slow-page'],
    ],
    ['a streamed fetch and a WebSocket that stay open', '/settle/streams', []],
  ])('%s', async (_name, path, laterPages) => {
    const home = `${testSite.site.origin}${path}`;
    const run = await testSite.preview(home, '--trust-cert', testSite.certPath, '--check');
    // Comparing one object shows the log, the code and stderr together when a run goes wrong. The
    // empty stderr matters: a run that reached its time limit would have written its line there.
    expect({ lines: loggedLines(run.stdout), code: run.code, stderr: run.stderr }).toEqual({
      lines: [start(home), ...laterPages.map((later) => start(`${testSite.site.origin}${later}`))],
      code: 0,
      stderr: '',
    });
    const { colours } = await pixels(join(testSite.out, 'phone.png'), [[541, 1200]]);
    expect(colours).toEqual([[...playedColour]]);
  });

  test('a long poll holds the page until the time limit, and the line names it', async () => {
    const home = `${testSite.site.origin}/settle/long-poll`;
    // Calling `runPreview` directly lets the test set its own short time limit and picture path.
    const run = await runPreview(
      [
        '--local-only',
        '--timeout',
        '3',
        '--trust-cert',
        testSite.certPath,
        '--screenshot',
        join(testSite.out, 'poll.png'),
      ],
      { QUORVALE_HOME_URL: home }
    );
    expect(run.code).toBe(3);
    // The pattern is anchored at both ends, so this line must be all of stderr. The waiting time
    // varies from run to run and is matched by shape; one digit before the point is enough because
    // the limit is 3 s.
    expect(run.stderr).toMatch(
      new RegExp(
        `^The page had not settled within 3 s: the screenshot shows it as it was then\\. ` +
          `It was waiting for fetch ${testSite.site.origin}${longPollPath} \\(no answer after \\d\\.\\d s\\)\\.\\n$`
      )
    );
    // The page has drawn its colour although its poll is still open, and the picture taken at the
    // limit must show that.
    const { colours } = await pixels(join(testSite.out, 'poll.png'), [[541, 1200]]);
    expect(colours).toEqual([[...playedColour]]);
  });
});

// Its exit code and line are in preview_cli's table of exit codes.
test('a server that never answers: the time limit holds, with a screenshot of the page as it was', async () => {
  // The open connections are kept so that the cleanup can destroy them.
  const sockets = new Set<Socket>();
  // This server accepts TCP connections and writes nothing, so the TLS handshake for the https
  // address below cannot complete. Port 0 lets the system pick a free port, which is read back
  // from `address()`.
  const silent = createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const home = `https://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
  const screenshot = join(testSite.out, 'silent.png');
  try {
    const started = performance.now();
    const run = await runPreview(['--local-only', '--timeout', '3', '--screenshot', screenshot], {
      QUORVALE_HOME_URL: home,
    });
    // The 3 s limit leaves 4 s for starting up, taking the picture and ending.
    expect(performance.now() - started).toBeLessThan(7_000);
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(`Screenshot: ${screenshot}`);
    // A PNG file has the letters "PNG" in bytes 1 to 3, after a first byte that is not text.
    expect(readFileSync(screenshot).subarray(1, 4).toString()).toBe('PNG');
  } finally {
    // The callback of `close` waits until the open connections have ended, so they are destroyed
    // first; otherwise the test would hang here.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  }
});

describe('--trust-cert: trusted as the phone would trust an installed certificate', () => {
  // These are made while the tests are being collected, because the `test.each` table below reads
  // their paths before `beforeAll` runs.
  const authority = makeAuthorityAndCertificate('Quorvale test CA');
  const unrelated = makeAuthorityAndCertificate('Unrelated CA');
  const otherHost = makeFaultyCertificate('other host');
  const expired = makeFaultyCertificate('expired');
  const notYetValid = makeFaultyCertificate('not yet valid');
  // Keyed by the certificate object itself, so that a table row finds its site through the same
  // object. `unrelated` has no entry, as only its authority file is used.
  const sites = new Map<object, Site>();

  beforeAll(async () => {
    for (const certificate of [authority, otherHost, expired, notYetValid]) {
      sites.set(certificate, await startSite(certificate));
    }
  });

  afterAll(async () => {
    await Promise.all([...sites.values()].map((site) => site.close()));
    [authority, unrelated, otherHost, expired, notYetValid].forEach(({ dir }) => removeDir(dir));
  });

  // The host name and the dates are still checked: trust makes no other check pass.
  test.each([
    ['a server certificate that the trusted authority signed', authority, authority.caPath, []],
    [
      'nothing that another authority signed',
      authority,
      unrelated.caPath,
      ['SSL error: The certificate authority is not trusted - FAILED_SSL_HANDSHAKE'],
    ],
    [
      "a trusted server's own certificate for another host name",
      otherHost,
      otherHost.certPath,
      ['SSL error: Hostname mismatch - FAILED_SSL_HANDSHAKE'],
    ],
    [
      "a trusted server's own certificate that has expired",
      expired,
      expired.certPath,
      ['SSL error: The date of the certificate is invalid - FAILED_SSL_HANDSHAKE'],
    ],
    [
      "a trusted server's own certificate that is not valid yet",
      notYetValid,
      notYetValid.certPath,
      ['SSL error: The date of the certificate is invalid - FAILED_SSL_HANDSHAKE'],
    ],
  ])('%s', async (_name, served, trusted, failures) => {
    // A row serves one certificate and trusts one file. Serving `authority` while trusting
    // `unrelated.caPath`, for example, must give the start line and one authority error; a row
    // with no failures must give the start line alone.
    const home = `${sites.get(served)!.origin}/clean`;
    const run = await testSite.preview(home, '--trust-cert', trusted);
    expect(loggedLines(run.stdout)).toEqual([
      { level: 'INFO', message: `Quorvale url: ${home}` },
      ...failures.map((failure) => ({
        level: 'ERROR',
        message: `Couldn't load ${home} - ${failure}`,
      })),
    ]);
  });

  // Android's web view answers the server's request with no certificate, as Chromium does
  // (AwContentsClientBridge: the default cancel() provides none), so the same network stack
  // meets the same refusal: over TLS 1.3 the server refuses once the handshake is done.
  test('a server that asks for a client certificate: the refusal that the phone gets', async () => {
    // With both options set, Node's server refuses a client that presents no certificate. Its own
    // certificate is signed by the authority that the run trusts, so the failure comes from the
    // client's side of the handshake.
    const asking = createHttpsServer({
      cert: authority.cert,
      key: authority.key,
      requestCert: true,
      rejectUnauthorized: true,
    });
    await new Promise<void>((resolve) => asking.listen(0, '127.0.0.1', resolve));
    const home = `https://127.0.0.1:${(asking.address() as AddressInfo).port}/`;
    try {
      const run = await testSite.preview(home, '--trust-cert', authority.caPath);
      // Which of the two depends on whether the server's alert is read before its close.
      const [start, failure, ...rest] = loggedLines(run.stdout);
      // `rest` must be empty, so the refusal is logged once, whichever of the two errors it turns
      // out to be.
      expect({ start, rest }).toEqual({
        start: { level: 'INFO', message: `Quorvale url: ${home}` },
        rest: [],
      });
      expect(failure.message).toMatch(
        / - net::(ERR_BAD_SSL_CLIENT_AUTH_CERT - FAILED_SSL_HANDSHAKE|ERR_SOCKET_NOT_CONNECTED - CONNECT)$/
      );
    } finally {
      // Connections that are still open would keep `close` from calling back.
      asking.closeAllConnections();
      await new Promise((resolve) => asking.close(resolve));
    }
  });

  test("nothing that only the user's own certificate store trusts", async () => {
    const userHome = mkdtempSync(join(tmpdir(), 'quorvale-user-'));
    try {
      // The authority goes into the certificate store under a temporary home folder, which the run
      // then gets as `HOME`. No `--trust-cert` is passed, so a successful load could come only
      // from that store.
      trustCertificate(userHome, readTrustedCertificate(authority.caPath), new Deadline(10_000));
      const home = `${sites.get(authority)!.origin}/clean`;
      const screenshot = join(testSite.out, 'user-store.png');
      const run = await runPreview(
        ['--local-only', '--timeout', '20', '--screenshot', screenshot],
        {
          QUORVALE_HOME_URL: home,
          HOME: userHome,
        }
      );
      expect(loggedLines(run.stdout)).toEqual([
        { level: 'INFO', message: `Quorvale url: ${home}` },
        {
          level: 'ERROR',
          message: `Couldn't load ${home} - SSL error: The certificate authority is not trusted - FAILED_SSL_HANDSHAKE`,
        },
      ]);
    } finally {
      removeDir(userHome);
    }
  });
});
