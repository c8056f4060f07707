// `npm run check:device`: the app on a phone or emulator against the table of cases that the
// preview runs, through a debug build whose home address is the local test site's walk.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { abiVariable, resolveAndroidAbi } from 'quorvale/android_abi';
import { homeUrlVariable } from 'quorvale/home_url';
import { debugCaVariable } from 'quorvale/plugins/debug_trust';

import { Adb, chooseDevice, findProgram, parseDevices, runProgram } from './device/adb';
import { audioReports, judgeAudio, judgePrompt } from './device/audio_check';
import { buttonToPress } from './device/dialogs';
import { Logcat } from './device/logcat';
import { InputError } from './input_error';
import { timeLimit } from './time_limit';
import { compareLines } from './line_diff';
import { Deadline } from './settle';
import { makeAuthorityAndCertificate, removeDir, startSite, type Site } from '../fixture/site';
import { holdWalkEnd, releaseWalkEnd, walkLines, walkPath } from '../fixture/walk_pages';

const usage = `Usage: npm run check:device -- [options]

Checks the app on the one Android device or emulator that adb lists (ANDROID_SERIAL picks one
of several). Serves the local test site over https, builds and installs a debug build whose
home address is the site's walk through the table of cases, reads the app's log lines from
adb logcat and compares them with the table's: one line for each difference. Then sends the
app to the background while the page plays a tone, and checks that it pauses and resumes.

  --timeout SECONDS   the time limit of the whole check (default: 1800)
  --help              show this text

Exit status: 0 as expected, 1 differences or a failed step, 2 bad input or no device to
check, 3 out of time.`;

const help = 'see npm run check:device -- --help';

/** The site's port, on this machine and, through adb reverse, on the device. */
export const sitePort = 47801;
/** React Native's development server, from which a debug build loads its JavaScript. */
const metroPort = 8081;
const appId = 'com.quorvale.app';
const activity = `${appId}/.MainActivity`;

const appDir = resolve(__dirname, '..', '..', 'quorvale');
const buildScript = join(appDir, 'scripts', 'build_check_app.mjs');
const androidDir = join(appDir, 'android');
const apkPath = join(androidDir, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk');

function isFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

type Plan = { timeout: number; adb: string; serial: string };

/** Everything that can be checked before any work: the options, adb, one device, the SDK. */
function plan(args: string[]): Plan | undefined {
  let values;
  try {
    ({ values } = parseArgs({
      args: args.map((arg, index) =>
        args[index - 1] === '--timeout' && arg.startsWith('-') ? ` ${arg}` : arg
      ),
      options: {
        timeout: { type: 'string', default: '1800' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    throw new InputError(`${(error as Error).message}; ${help}`);
  }
  if (values.help) {
    console.log(usage);
    return undefined;
  }
  const timeout = timeLimit(values.timeout.trim(), help);
  const adb = findProgram('adb', process.env.PATH ?? '');
  if (adb === undefined) {
    throw new InputError(
      "adb was not found on PATH: install the Android SDK's platform-tools and put them on PATH"
    );
  }
  let listed: string;
  try {
    listed = execFileSync(adb, ['devices'], { encoding: 'utf8', timeout: 30_000 });
  } catch (error) {
    const said = String((error as { stderr?: unknown }).stderr ?? '')
      .trim()
      .split('\n')[0];
    throw new InputError(`adb devices failed${said ? `: ${said}` : ''}`);
  }
  const serial = chooseDevice(parseDevices(listed), process.env.ANDROID_SERIAL);
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (!sdk || !isFolder(sdk)) {
    throw new InputError(
      sdk
        ? `No Android SDK found: ANDROID_HOME is ${JSON.stringify(sdk)}, which is not a folder.`
        : 'No Android SDK found: set ANDROID_HOME to the folder of an installed Android SDK.'
    );
  }
  for (const variable of [homeUrlVariable, abiVariable, debugCaVariable]) {
    if (process.env[variable]) {
      throw new InputError(`the device check sets ${variable} for its own build: unset it`);
    }
  }
  return { timeout, adb, serial };
}

const sleep = (milliseconds: number) => new Promise<void>((done) => setTimeout(done, milliseconds));

/** Waits until `ready()` holds, for at most `limit` ms; whether it came to hold. */
async function until(ready: () => boolean, limit: number): Promise<boolean> {
  const end = performance.now() + limit;
  while (!ready()) {
    if (performance.now() > end) {
      return false;
    }
    await sleep(200);
  }
  return true;
}

/** A failed step: printed as one line that names it, with where its output went. */
class StepError extends Error {}

type Run = {
  step: string;
  /** Whether the check made quorvale/android/, so that it takes it away again. */
  madeAndroid?: boolean;
  site?: Site;
  authorityDir?: string;
  logDir: string;
  logcat?: Logcat;
  metro?: ChildProcess;
  build?: ChildProcess;
  adb?: Adb;
};

/** Ends a child that runs in its own process group, with everything it started. */
function endGroup(child: ChildProcess | undefined): void {
  if (child?.pid !== undefined && child.exitCode === null && child.signalCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // It has ended already.
    }
  }
}

/** Runs a step's program with its output into the run's log; throws a `StepError` if it fails. */
function runLogged(
  run: Run,
  name: string,
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  deadline: Deadline
): Promise<void> {
  const log = join(run.logDir, `${name}.log`);
  const out = openSync(log, 'w');
  return new Promise<void>((done, fail) => {
    // Its own process group, so that Gradle and Expo, which it starts, end with it.
    const child = spawn(program, args, {
      cwd: appDir,
      env,
      detached: true,
      stdio: ['ignore', out, out],
    });
    run.build = child;
    const timer = setTimeout(() => endGroup(child), deadline.left());
    child.on('close', (code) => {
      clearTimeout(timer);
      closeSync(out);
      if (code === 0) {
        done();
      } else {
        fail(new StepError(`${run.step} failed (exit ${code}); its output is in ${log}`));
      }
    });
  });
}

async function startMetro(run: Run, env: NodeJS.ProcessEnv, deadline: Deadline): Promise<void> {
  const out = openSync(join(run.logDir, 'metro.log'), 'w');
  const expo = require.resolve('expo/bin/cli', { paths: [appDir] });
  // Its own process group, so that the server and whatever it starts end together.
  run.metro = spawn(process.execPath, [expo, 'start', '--port', String(metroPort), '--localhost'], {
    cwd: appDir,
    env,
    detached: true,
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const running = async () => {
    try {
      const answer = await fetch(`http://127.0.0.1:${metroPort}/status`);
      return (await answer.text()) === 'packager-status:running';
    } catch {
      return false;
    }
  };
  while (!(await running())) {
    if (run.metro.exitCode !== null || deadline.left() <= 1) {
      throw new StepError(`${run.step} failed; its output is in ${join(run.logDir, 'metro.log')}`);
    }
    await sleep(500);
  }
}

type Outcome = { differences: string[]; lines: number };

async function check(options: Plan, run: Run, deadline: Deadline): Promise<Outcome> {
  const adb = new Adb(options.adb, options.serial, deadline);
  run.adb = adb;
  run.step = "reading the device's ABI";
  const abi = resolveAndroidAbi((await adb.shell('getprop', 'ro.product.cpu.abi')).trim());

  run.step = 'serving the test site';
  const authority = makeAuthorityAndCertificate('Quorvale device check');
  run.authorityDir = authority.dir;
  try {
    run.site = await startSite(authority, sitePort);
  } catch (error) {
    throw new InputError(
      `port ${sitePort} on this machine cannot be served (${(error as Error).message}): stop what listens there`
    );
  }
  const site = run.site;
  const home = `${site.origin}${walkPath}`;
  console.error(`checking ${options.serial} (${abi}) against ${home}; logs in ${run.logDir}`);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    [homeUrlVariable]: home,
    [debugCaVariable]: authority.caPath,
    [abiVariable]: abi,
  };

  run.step = 'building the debug app';
  console.error(`${run.step} for ${abi}`);
  run.madeAndroid = !existsSync(androidDir);
  await runLogged(run, 'build', process.execPath, [buildScript], env, deadline);
  run.step = 'installing the debug app';
  await adb.run('install', '-r', apkPath).catch((error: Error) => {
    // The phone's own install of the app, signed with another key, is left alone.
    if (/INSTALL_FAILED_UPDATE_INCOMPATIBLE/.test(error.message)) {
      throw new StepError(
        `${run.step} failed: the device has the app signed with another key; uninstall it first (adb uninstall ${appId}), which removes its data`
      );
    }
    throw error;
  });
  for (const port of [sitePort, metroPort]) {
    await adb.run('reverse', `tcp:${port}`, `tcp:${port}`);
  }
  run.step = 'starting the development server';
  await startMetro(run, env, deadline);

  run.step = 'playing the walk';
  console.error(run.step);
  holdWalkEnd();
  // A fresh start: no cookies, storage or cache of an earlier run.
  await adb.shell('pm', 'clear', appId);
  run.logcat = await Logcat.start(adb);
  await adb.shell('am', 'start', '-W', '-n', activity);
  const reports = () => audioReports(site.requests.map((request) => request.path));
  await answerDialogs(
    adb,
    () => reports().has('done'),
    () => reports().has('prompt'),
    deadline
  );

  run.step = 'checking the audio in the background';
  console.error(run.step);
  if (await until(() => reports().has('playing'), Math.min(20_000, deadline.left()))) {
    await adb.shell('input', 'keyevent', 'KEYCODE_HOME');
    await sleep(3_000);
    await adb.shell('am', 'start', '-W', '-n', activity);
    await until(() => reports().has('later'), Math.min(15_000, deadline.left()));
  }

  run.step = 'playing the final case';
  releaseWalkEnd();
  const expected = walkLines({ home, origin: site.origin });
  const logcat = run.logcat;
  await until(() => logcat.lines().length >= expected.length, Math.min(20_000, deadline.left()));
  // Room for lines besides the expected ones to reach the log.
  await sleep(1_500);
  return {
    differences: [
      ...compareLines(expected, logcat.lines()),
      ...judgePrompt(reports()),
      ...judgeAudio(reports()),
    ],
    lines: expected.length,
  };
}

/**
 * Until `done()`, presses what a person would on the dialogs that the cases open (a page's
 * alert, the location permission), as the preview answers them, looking at the screen every
 * two seconds or so. The first location prompt stays until `measured()` (the tone under it has
 * been measured), or for 10 s at most.
 */
async function answerDialogs(
  adb: Adb,
  done: () => boolean,
  measured: () => boolean,
  deadline: Deadline
): Promise<void> {
  let promptSeen: number | undefined;
  const dumpFile = '/data/local/tmp/quorvale-check-screen.xml';
  while (!done() && deadline.left() > 1) {
    const screen = await adb
      .shell(`uiautomator dump ${dumpFile} >/dev/null && cat ${dumpFile}`)
      .catch(() => '');
    const press = buttonToPress(screen);
    if (press?.answer === "Don't allow for the location" && !measured()) {
      promptSeen ??= Date.now();
      if (Date.now() - promptSeen < 10_000) {
        await until(measured, 1_000);
        continue;
      }
    }
    if (press !== undefined && !done()) {
      console.error(`pressing ${press.answer}`);
      await adb.shell('input', 'tap', String(press.x), String(press.y)).catch(() => {});
    }
    await until(done, 2_000);
  }
}

async function cleanUp(run: Run): Promise<void> {
  run.logcat?.stop();
  endGroup(run.build);
  endGroup(run.metro);
  if (run.adb !== undefined) {
    const quick = new Deadline(5_000);
    for (const port of [sitePort, metroPort]) {
      await runProgram(
        run.adb.program,
        ['-s', run.adb.serial, 'reverse', '--remove', `tcp:${port}`],
        quick
      ).catch(() => {});
    }
  }
  await run.site?.close();
  // The generated project holds the run's authority; one that was there before is the developer's.
  if (run.madeAndroid) {
    rmSync(androidDir, { recursive: true, force: true });
  }
  if (run.authorityDir !== undefined) {
    removeDir(run.authorityDir);
  }
}

/** Where the walk had got to: the last page of the site that was asked for. */
function lastPage(site: Site | undefined): string {
  const pages = site?.requests.filter((request) => !request.path.startsWith('/walk/')) ?? [];
  return pages.length === 0
    ? 'no page of the site was asked for'
    : `its last page was ${pages[pages.length - 1].path}`;
}

async function main(): Promise<number> {
  const options = plan(process.argv.slice(2));
  if (options === undefined) {
    return 0;
  }
  const deadline = new Deadline(options.timeout);
  const run: Run = {
    step: 'starting',
    logDir: mkdtempSync(join(tmpdir(), 'quorvale-device-check-')),
  };
  const stop = () => void cleanUp(run).then(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  let outcome: Outcome | undefined;
  const work = check(options, run, deadline).then((result) => (outcome = result));
  let failure: unknown;
  work.catch((error: unknown) => (failure = error));
  const finished = await deadline.meets(work.catch(() => {}));
  await cleanUp(run);
  if (failure instanceof InputError) {
    throw failure;
  }
  // A step that the time limit cut short has failed only because of it.
  const late = !finished || deadline.left() <= 1;
  if (failure !== undefined && !late) {
    console.log(
      failure instanceof StepError
        ? failure.message
        : `${run.step} failed: ${(failure as Error).message}`
    );
    return 1;
  }
  if (late || outcome === undefined) {
    console.log(
      `the device check did not finish within ${options.timeout / 1000} s while ${run.step}${run.step === 'playing the walk' ? `: ${lastPage(run.site)}` : ''}`
    );
    return 3;
  }
  rmSync(run.logDir, { recursive: true, force: true });
  for (const difference of outcome.differences) {
    console.log(difference);
  }
  const count = outcome.differences.length;
  console.log(
    count === 0
      ? `device check: the ${outcome.lines} lines of the table, and the tone paused in the background and resumed`
      : `device check: ${count} difference${count === 1 ? '' : 's'}`
  );
  return count === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof InputError) {
      console.error(error.message);
      process.exit(2);
    }
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  }
);
