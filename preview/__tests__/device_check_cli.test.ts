/*
 * Runs the device check as a real process against small shell scripts named adb, and pins its exit
 * code, its output and the adb calls it made. The fake's folder is the whole PATH, so no adb of
 * the machine can answer. A fake appends its arguments to a calls file, which shows how far a run
 * got: not at all on bad options, one devices call when the start is refused, a shell getprop once
 * a device was chosen. The last cases call parseDevices and chooseDevice directly.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chooseDevice, parseDevices } from '../src/device_check/adb';

const main = join(__dirname, '..', 'src', 'commands', 'check_device.ts');
// As `npm run check:device` runs it: in one process, with tsx's loader.
const tsx = pathToFileURL(require.resolve('tsx')).href;

// Fake adb programs that stand in for "no device", "two devices" and the like: nothing here
// claims a run on a device. Each writes down how it was called.
const bin = mkdtempSync(join(tmpdir(), 'quorvale-fake-adb-'));
afterAll(() => rmSync(bin, { recursive: true, force: true }));

/**
 * The listing becomes a single-quoted printf format, its newlines written as \n for printf to
 * expand, so it must hold no quote, percent sign or other backslash. The script prints it whatever
 * the arguments are.
 */
function fakeAdb(name: string, listing: string): { dir: string; calls: string } {
  const dir = join(bin, name);
  const calls = join(dir, 'calls');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'adb'),
    `#!/bin/sh\necho "$@" >> '${calls}'\nprintf '${listing.replace(/\n/g, '\\n')}'\n`
  );
  chmodSync(join(dir, 'adb'), 0o755);
  return { dir, calls };
}

/** `npm run check:device` with only the folders `path` on PATH. */
function checkDevice(path: string[], env: Record<string, string> = {}, args: string[] = []) {
  // process.execPath is an absolute path, so Node starts even though PATH does not hold it. A run
  // past the timeout is killed and gives a null status, which matches no expected code.
  const run = spawnSync(process.execPath, ['--import', tsx, main, ...args], {
    // A clean environment: the caller's Android settings must not leak in.
    env: { PATH: path.join(':'), ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

const header = 'List of devices attached\n';

test('without adb on PATH: one line, exit 2', () => {
  expect(checkDevice([])).toEqual({
    code: 2,
    stdout: '',
    stderr:
      "adb was not found on PATH: install the Android SDK's platform-tools and put them on PATH\n",
  });
});

describe('with an adb that lists', () => {
  // The row that ends at the SDK message shows that its ANDROID_SERIAL was accepted: with two
  // devices listed, a refused serial would have stopped the run with another line.
  test.each([
    [
      'no device',
      `${header}\n`,
      {},
      'adb lists no device: connect a phone with USB debugging on, or start an emulator',
    ],
    [
      'two devices, and no ANDROID_SERIAL',
      `${header}emulator-5554\tdevice\nR58M12ABCDE\tdevice\n\n`,
      {},
      'adb lists 2 devices (emulator-5554, R58M12ABCDE): set ANDROID_SERIAL to the one to check',
    ],
    [
      'two devices, and an ANDROID_SERIAL that is neither',
      `${header}emulator-5554\tdevice\nR58M12ABCDE\tdevice\n\n`,
      { ANDROID_SERIAL: 'emulator-5556' },
      'ANDROID_SERIAL is emulator-5556, which is not among the devices that adb lists (emulator-5554, R58M12ABCDE)',
    ],
    [
      'a device that has not allowed debugging',
      `${header}R58M12ABCDE\tunauthorized\n\n`,
      {},
      'the device R58M12ABCDE is unauthorized: accept the USB debugging prompt on it',
    ],
    [
      'the device that ANDROID_SERIAL names, on a machine without the SDK',
      `${header}emulator-5554\tdevice\nR58M12ABCDE\tdevice\n\n`,
      { ANDROID_SERIAL: 'R58M12ABCDE' },
      'No Android SDK found: set ANDROID_HOME to the folder of an installed Android SDK.',
    ],
    [
      'one device, with a home address of its own given',
      `${header}emulator-5554\tdevice\n\n`,
      { ANDROID_HOME: bin, QUORVALE_HOME_URL: 'https://staging.quorvale.com/' },
      'the device check sets QUORVALE_HOME_URL for its own build: unset it',
    ],
  ])(
    '%s: one line, exit 2, and nothing asked of adb but its devices',
    (name, listing, env, line) => {
      const adb = fakeAdb(name.replace(/\W+/g, '-'), listing);
      expect(checkDevice([adb.dir], env)).toEqual({ code: 2, stdout: '', stderr: `${line}\n` });
      // A further call would add a line of its own, so this exact text rules it out.
      expect(readFileSync(adb.calls, 'utf8')).toBe('devices\n');
    }
  );
});

// The upper bound of 2147483 seconds is 2147483000 ms, which still fits the 2147483647 ms that a
// Node timer can hold. The value ' 3' is refused although Number would read it as 3.
test.each([
  [['--timeout', '0'], '--timeout takes a number of seconds above 0 and at most 2147483, not "0"'],
  [
    ['--timeout', '-5'],
    '--timeout takes a number of seconds above 0 and at most 2147483, not "-5"',
  ],
  [
    ['--timeout', ' 3'],
    '--timeout takes a number of seconds above 0 and at most 2147483, not " 3"',
  ],
  [['--device', 'x'], "Unknown option '--device'"],
  [
    ['--timeout', '--help'],
    "Option '--timeout' argument is ambiguous. Did you forget to specify the option argument for '--timeout'? To specify an option argument starting with a dash use '--timeout=-XYZ'; see npm run check:device -- --help",
  ],
])('bad input %p: one line, exit 2, before adb is asked', (args, line) => {
  const adb = fakeAdb(`args-${args.join('-')}`, `${header}\n`);
  const run = checkDevice([adb.dir], {}, args);
  expect({ code: run.code, stdout: run.stdout }).toEqual({ code: 2, stdout: '' });
  expect(run.stderr.split('\n')).toEqual([expect.stringContaining(line), '']);
  // The fake creates this file on its first call, so its absence shows that adb was not run.
  expect(existsSync(adb.calls)).toBe(false);
});

// What the check left in a temporary folder (tsx keeps its compile cache there too).
const ours = (folder: string) => readdirSync(folder).filter((name) => name.startsWith('quorvale-'));

describe('a device that answers its first question', () => {
  const listing = `${header}emulator-5554\tdevice\n\n`;
  // An SDK folder, so that the check gets as far as asking the device for its ABI.
  const sdk = join(bin, 'sdk');
  mkdirSync(sdk, { recursive: true });

  test('with no ABI of ours: one line naming the step, exit 1, and no folder left', () => {
    // This fake answers the ABI question with its device listing too, and that names no ABI.
    const adb = fakeAdb('garbled-abi', listing);
    const temporary = mkdtempSync(join(tmpdir(), 'quorvale-tmp-'));
    try {
      // With TMPDIR set, temporary folders go into one that this case alone uses, so whatever is
      // left there comes from this run.
      const run = checkDevice([adb.dir], { ANDROID_HOME: sdk, TMPDIR: temporary });
      expect(run.code).toBe(1);
      expect(run.stdout).toMatch(/^reading the device's ABI failed: .*\n$/);
      expect(ours(temporary)).toEqual([]);
    } finally {
      rmSync(temporary, { recursive: true, force: true });
    }
  });

  // Each code is 128 plus the signal's number: 15, 2 and 1. A process ended by the signal itself
  // would give null, so a number shows that the check caught it and exited by itself.
  test.each([
    ['SIGTERM', 143],
    ['SIGINT', 130],
    ['SIGHUP', 129],
  ] as const)(
    '%s while it answers: exit %i, one line, and no folder left',
    async (signal, code) => {
      // Its shell hangs, as a device that has gone away.
      const adb = fakeAdb(`hanging-${signal}`, listing);
      // The third argument is shell when a serial comes first, as in -s emulator-5554 shell.
      // /bin/sleep is written out since PATH holds just the fake's folder. Overwriting the file
      // keeps its executable mode.
      writeFileSync(
        join(adb.dir, 'adb'),
        `#!/bin/sh\necho "$@" >> '${adb.calls}'\n[ "$3" = shell ] && exec /bin/sleep 30\nprintf '${listing.replace(/\n/g, '\\n')}'\n`
      );
      const temporary = mkdtempSync(join(tmpdir(), 'quorvale-tmp-'));
      try {
        // detached gives the child a process group of its own. The negative pid below signals that
        // whole group, the hanging adb included, as Ctrl+C in a terminal does, without reaching
        // Jest.
        const child = spawn(process.execPath, ['--import', tsx, main], {
          env: { PATH: adb.dir, ANDROID_HOME: sdk, TMPDIR: temporary },
          stdio: ['ignore', 'pipe', 'pipe'],
          detached: true,
        });
        let stderr = '';
        child.stderr.on('data', (chunk) => (stderr += chunk));
        // The signal waits until the calls file shows the ABI question; sent sooner, it could
        // arrive before the check has got that far.
        const poll = setInterval(() => {
          if (existsSync(adb.calls) && readFileSync(adb.calls, 'utf8').includes('shell getprop')) {
            clearInterval(poll);
            process.kill(-child.pid!, signal);
          }
        }, 20);
        // The close event comes after the output streams have ended, while exit may come before,
        // so stderr is whole here.
        const [exit] = await new Promise<[number | null]>((done) =>
          child.on('close', (status) => done([status]))
        );
        clearInterval(poll);
        expect({ code: exit, stderr, left: ours(temporary) }).toEqual({
          code,
          stderr: `Stopped by ${signal}; nothing of the run is left.\n`,
          left: [],
        });
      } finally {
        rmSync(temporary, { recursive: true, force: true });
      }
    }
  );
});

test.each([
  [
    'a serial that holds a space',
    'List of devices attached\nemulator 5554\tdevice\n',
    [{ serial: 'emulator 5554', state: 'device' }],
  ],
  [
    'a state with its explanation, and a line that is no device',
    '* daemon started successfully\nR58M\tno permissions (user in plugdev group); see [x]\n',
    [{ serial: 'R58M', state: 'no permissions' }],
  ],
])('adb devices: %s', (_name, output, devices) => {
  // A tab parts the serial from the state, so a serial may hold spaces. The state ends before its
  // bracketed explanation.
  expect(parseDevices(output)).toEqual(devices);
});

test("adb's serials are named with their control characters written out", () => {
  // ESC and the control character U+009B can both start terminal commands; written out as escapes,
  // they cannot clear or colour the screen.
  expect(() =>
    chooseDevice(
      [
        { serial: 'emu\u001b[2J', state: 'device' },
        { serial: 'R58M\u009b1m', state: 'device' },
      ],
      undefined
    )
  ).toThrow(
    'adb lists 2 devices (emu\\u001b[2J, R58M\\u009b1m): set ANDROID_SERIAL to the one to check'
  );
});
