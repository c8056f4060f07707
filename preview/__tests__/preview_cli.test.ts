import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';

import { setUpSite } from './harness';
import { runPreview, type RunningPreview } from './run_preview';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

// A server that takes the connection and never answers keeps the page loading.
const sockets = new Set<Socket>();
const silent = createServer((socket) => sockets.add(socket));
let silentHome: string;

beforeAll(async () => {
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentHome = `https://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  sockets.forEach((socket) => socket.destroy());
  await new Promise((resolve) => silent.close(resolve));
});

const outputs = mkdtempSync(join(tmpdir(), 'quorvale-outputs-'));
// A file that takes no byte: writing the screenshot fails as on a full disk.
const full = join(outputs, 'full.png');
symlinkSync('/dev/full', full);
// A plain file, where the screenshot's folder would have to be.
const notFolder = join(outputs, 'notes.txt');
writeFileSync(notFolder, 'not a folder\n');
afterAll(() => rmSync(outputs, { recursive: true, force: true }));

describe('exit codes: each with one line that says why, no stack trace, nothing left behind', () => {
  const clean = () => `${testSite.site.origin}/clean`;
  // The code, then the last line on stdout where one says it, and every line on stderr.
  test.each([
    // --check counts in a release build too.
    ['0, done', clean, ['--check', '--release'], 0, 'no load errors', []],
    [
      '1, load errors found',
      () => `${testSite.site.origin}/`,
      ['--check', '--release'],
      1,
      '1 load error',
      [],
    ],
    [
      '2, bad input',
      clean,
      ['--screenshot', join(notFolder, 'phone.png')],
      2,
      undefined,
      [`--screenshot ${join(notFolder, 'phone.png')}: ${notFolder} is a file, not a folder`],
    ],
    [
      '3, not settled in time',
      () => silentHome,
      ['--timeout', '4'],
      3,
      undefined,
      // The line names what the page was waiting for: here the page itself, never answered.
      [
        expect.stringMatching(
          /^The page had not settled within 4 s: the screenshot shows it as it was then\. It was waiting for document https:\/\/127\.0\.0\.1:\d+\/ \(no answer after \d+\.\d s\)\.$/
        ),
      ],
    ],
    // Of one page, not settling says more than its load errors, which may be only the first.
    [
      '3, not settled in time, though --check found load errors',
      () => `${testSite.site.origin}/loading-missing-image`,
      ['--timeout', '3', '--check'],
      3,
      '1 load error',
      [
        expect.stringMatching(
          /^The page had not settled within 3 s: the screenshot shows it as it was then\./
        ),
      ],
    ],
    [
      '3, the time limit running out while Chromium starts',
      clean,
      ['--timeout', '0.05'],
      3,
      undefined,
      // The certificate store, made first, takes its part of the limit too.
      [
        expect.stringMatching(
          /^(Chromium had not started|The run's certificate store was not ready) within 0\.05 s, the time limit: nothing was loaded, and no screenshot taken\.$/
        ),
      ],
    ],
    [
      '4, an unexpected failure',
      clean,
      ['--screenshot', full],
      4,
      undefined,
      [
        'The preview failed unexpectedly: ENOSPC: no space left on device, write (--debug shows the details)',
      ],
    ],
  ])('%s', async (_name, homeOf, args, code, lastLine, stderr) => {
    // A temporary folder of the run's own: however the run ends, nothing of it is left there.
    const temporary = mkdtempSync(join(tmpdir(), 'quorvale-tmp-'));
    try {
      const run = await runPreview(
        [
          ...['--local-only', '--timeout', '20', '--screenshot', join(testSite.out, 'phone.png')],
          ...['--trust-cert', testSite.certPath, ...args],
        ],
        { QUORVALE_HOME_URL: homeOf(), TMPDIR: temporary }
      );
      const lines = (text: string) => text.split('\n').slice(0, -1);
      expect({
        code: run.code,
        lastLine: lastLine && lines(run.stdout).at(-1),
        stderr: lines(run.stderr),
        leftFolders: readdirSync(temporary).filter((name) => name.startsWith('quorvale-preview-')),
        leftProcesses: processesNaming(temporary),
      }).toEqual({ code, lastLine, stderr, leftFolders: [], leftProcesses: [] });
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  });

  test('--debug shows where an unexpected failure came from', async () => {
    const run = await testSite.preview(clean(), '--screenshot', full, '--debug');
    expect(run.code).toBe(4);
    expect(run.stderr).toMatch(/^The preview failed unexpectedly:\nError: ENOSPC: .*\n {4}at /);
  });
});

/** The command lines of the running processes that name `path`. */
function processesNaming(path: string): string[] {
  return execFileSync('ps', ['-eo', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((args) => args.includes(path));
}

// When the signal comes: a moment after the start (while tsx loads and compiles the preview,
// or while it reads its input), once the output shows a text (the page's load start, which a
// page that loads forever or never yields gives; the screenshot's line as the run ends), or
// while certutil makes the run's certificate store (a stand-in that says so, then waits).
type SignalMoment = { after: number } | { marker: string } | 'certificate store';

describe('a signal at any moment: 128 + N, at most one line, nothing left behind', () => {
  const slowTools = mkdtempSync(join(tmpdir(), 'quorvale-slow-certutil-'));
  const certutilStarted = join(slowTools, 'started');
  writeFileSync(
    join(slowTools, 'certutil'),
    `#!/bin/sh\ntouch '${certutilStarted}'\nsleep 1\nexec /usr/bin/certutil "$@"\n`,
    { mode: 0o755 }
  );
  afterAll(() => rmSync(slowTools, { recursive: true, force: true }));

  test.each<[NodeJS.Signals, string, string, SignalMoment, boolean]>([
    ['SIGINT', 'during the start', '/clean', { after: 50 }, false],
    ['SIGINT', 'a little later in the start', '/clean', { after: 400 }, false],
    ['SIGTERM', 'later in the start', '/clean', { after: 800 }, false],
    ['SIGINT', 'while the certificate store is made', '/clean', 'certificate store', false],
    ['SIGTERM', 'while the certificate store is made', '/clean', 'certificate store', false],
    ['SIGINT', 'while the page loads', '/loading', { marker: 'Quorvale url: ' }, false],
    ['SIGTERM', 'while the page loads', '/loading', { marker: 'Quorvale url: ' }, false],
    ['SIGHUP', 'while the page loads', '/loading', { marker: 'Quorvale url: ' }, false],
    [
      'SIGINT',
      'while the page never yields',
      '/hostile/never-yields',
      { marker: 'Quorvale' },
      false,
    ],
    ['SIGINT', 'as the run ends', '/clean', { marker: 'Screenshot: ' }, true],
  ])('%s %s', async (signal, _when, path, moment, screenshotTaken) => {
    // A temporary folder of the run's own, to look for what the run left.
    const temporary = mkdtempSync(join(tmpdir(), 'quorvale-tmp-'));
    rmSync(certutilStarted, { force: true });
    try {
      const signalWhen = (running: RunningPreview, ready: () => boolean) => {
        const poll = setInterval(() => {
          if (ready()) {
            clearInterval(poll);
            running.signal(signal);
          }
        }, 10);
      };
      const run = await runPreview(
        [
          '--local-only',
          '--timeout',
          '20',
          '--trust-cert',
          testSite.certPath,
          '--screenshot',
          join(temporary, 'phone.png'),
        ],
        {
          QUORVALE_HOME_URL: `${testSite.site.origin}${path}`,
          TMPDIR: temporary,
          ...(moment === 'certificate store' && { PATH: `${slowTools}:${process.env.PATH}` }),
        },
        undefined,
        (stdout, running) => {
          if (typeof moment === 'object' && 'marker' in moment && stdout.includes(moment.marker)) {
            running.signal(signal);
            return true;
          }
          return false;
        },
        (running) => {
          if (moment === 'certificate store') {
            signalWhen(running, () => existsSync(certutilStarted));
          } else if ('after' in moment) {
            const started = performance.now();
            signalWhen(running, () => performance.now() - started >= moment.after);
          }
        }
      );
      expect({
        code: run.code,
        // Before the preview's own code runs, the signal ends it without a line.
        stderr: run.stderr.replace(/^$/, `Stopped by ${signal}; nothing of the run is left.\n`),
        leftFolders: readdirSync(temporary).filter((name) => name.startsWith('quorvale-preview-')),
        leftProcesses: processesNaming(temporary),
        screenshot: existsSync(join(temporary, 'phone.png')),
      }).toEqual({
        code: 128 + constants.signals[signal],
        stderr: `Stopped by ${signal}; nothing of the run is left.\n`,
        leftFolders: [],
        leftProcesses: [],
        screenshot: screenshotTaken,
      });
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  });
});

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
  // Another program, with a version text of its own.
  const otherProgram = file('other_program', '#!/bin/sh\necho "other_program 2.4.1"\n', 0o755);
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
      '--screenshot, under /proc, where no folder can be made',
      ['--screenshot', '/proc/quorvale/phone.png'],
      {},
      '--screenshot /proc/quorvale/phone.png: nothing can be written in /proc (no such file or directory)',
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
      { CHROMIUM_PATH: otherProgram },
      `CHROMIUM_PATH=${otherProgram} is not Chromium: its --version says "other_program 2.4.1"`,
    ],
    [
      'CHROMIUM_PATH, relative to the folder the command started in, a Chromium that does not start',
      [],
      { CHROMIUM_PATH: 'chromium', INIT_CWD: files },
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
    ...['0x10', '010', '3.', '.5', ' 3'].map(
      (value): [string, string[], Record<string, string>, string] => [
        `--timeout ${JSON.stringify(value)}, not written plainly`,
        ['--timeout', value],
        {},
        `--timeout takes a number of seconds above 0 and at most 2147483, not ${JSON.stringify(value)}; see npm run preview -- --help`,
      ]
    ),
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
      'a flag as the value of another',
      ['--screenshot', '--check'],
      {},
      "Option '--screenshot' argument is ambiguous. Did you forget to specify the option argument for '--screenshot'? To specify an option argument starting with a dash use '--screenshot=-XYZ'; see npm run preview -- --help",
    ],
    // A southern latitude is read as a position: the next input is the one refused.
    [
      '--geolocation south of the equator, then --screenshot phone.jpg',
      ['--geolocation', '-33.87,151.21', '--screenshot', 'phone.jpg'],
      {},
      '--screenshot phone.jpg: the screenshot is a PNG, so the file must end in .png',
    ],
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

test('a CHROMIUM_PATH that never answers --version: the time limit holds, and nothing it started is left', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-hung-'));
  try {
    // A wrapper that starts its program and waits for it, as Debian's does; a sleep of its own
    // length, to look for afterwards.
    const hung = join(dir, 'chromium');
    writeFileSync(hung, '#!/bin/sh\nsleep 4177 &\nwait\n', { mode: 0o755 });
    const started = performance.now();
    const run = await runPreview(['--local-only', '--timeout', '1'], {
      QUORVALE_HOME_URL: `${testSite.site.origin}/`,
      CHROMIUM_PATH: hung,
    });
    expect(performance.now() - started).toBeLessThan(8_000);
    expect({ code: run.code, stderr: run.stderr, left: processesNaming('sleep 4177') }).toEqual({
      code: 3,
      stderr: `CHROMIUM_PATH=${hung} had not answered --version within 1 s, the time limit: nothing was loaded, and no screenshot taken.\n`,
      left: [],
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('without Chromium it says how to get it and exits non-zero', async () => {
  const run = await runPreview([], { CHROMIUM_PATH: '', PATH: '/nonexistent' });
  expect(run.code).toBe(2);
  expect(run.stderr).toMatch(
    /Chromium was not found on PATH\. Install it .*apt-get install -y chromium/
  );
});
