// The device check: the app on a phone or emulator against the table of cases that the preview
// runs, through a debug build whose home address is the local test site's walk.
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { abiVariable, resolveAndroidAbi } from 'quorvale/android_abi';
import { appId } from 'quorvale/app_id';
import { debugCaVariable } from 'quorvale/debug_ca';
import { InputError } from '@quorvale/core/tool_input';
import { homeUrlVariable } from 'quorvale/home_url';

import { Adb, runProgram } from './adb';
import { audioReports, judgeAudio, judgePrompt } from './audio_check';
import { buttonToPress } from './dialog_buttons';
import { Logcat } from './logcat';
import { makeAuthorityAndCertificate, removeDir, startSite, type Site } from '../cases/test_site';
import { holdWalkEnd, releaseWalkEnd, walkLines, walkPath } from '../cases/walk_pages';
import { onEndingSignal } from '../ending';
import { compareLines } from '../logged_lines';
import { printable } from '../printable';
import { startGroup, type GroupRun } from '../process_group';
import { Deadline } from '../time_limit';

/** What the check runs with, all checked before any work: its time limit, adb, one device. */
export type DevicePlan = { timeout: number; adb: string; serial: string };

/** The site's port, on this machine and, through adb reverse, on the device. */
export const sitePort = 47801;
/** React Native's development server, from which a debug build loads its JavaScript. */
const metroPort = 8081;
const activity = `${appId}/.MainActivity`;

const appDir = dirname(require.resolve('quorvale/package.json'));
const buildScript = join(appDir, 'scripts', 'build_device_check_app.mjs');
const androidDir = join(appDir, 'android');
const apkPath = join(androidDir, 'app', 'build', 'outputs', 'apk', 'debug', 'app-debug.apk');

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
  metro?: GroupRun;
  build?: GroupRun;
  adb?: Adb;
};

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
    const build = startGroup(program, args, { cwd: appDir, env, stdio: ['ignore', out, out] });
    run.build = build;
    const timer = setTimeout(() => build.stop(), deadline.left());
    build.child.on('close', (code) => {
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
  const metro = startGroup(
    process.execPath,
    [expo, 'start', '--port', String(metroPort), '--localhost'],
    { cwd: appDir, env, stdio: ['ignore', out, out] }
  );
  run.metro = metro;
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
    if (metro.child.exitCode !== null || deadline.left() <= 1) {
      throw new StepError(`${run.step} failed; its output is in ${join(run.logDir, 'metro.log')}`);
    }
    await sleep(500);
  }
}

type Outcome = { differences: string[]; lines: number };

async function check(options: DevicePlan, run: Run, deadline: Deadline): Promise<Outcome> {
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
  console.error(
    `checking ${printable(options.serial)} (${printable(abi)}) against ${home}; logs in ${run.logDir}`
  );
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
  await pressDialogButtons(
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
async function pressDialogButtons(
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
  run.build?.stop();
  run.metro?.stop();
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

/**
 * Runs the check and returns its exit status: 0 as expected, 1 differences or a failed step,
 * 3 out of time. Throws an `InputError` for what the person can fix (a port in use).
 */
export async function checkDevice(options: DevicePlan): Promise<number> {
  const deadline = new Deadline(options.timeout);
  const run: Run = {
    step: 'starting',
    logDir: mkdtempSync(join(tmpdir(), 'quorvale-device-check-')),
  };
  // A signal takes everything of the run away, its logs too, and ends the process.
  onEndingSignal(async () => {
    await cleanUp(run);
    rmSync(run.logDir, { recursive: true, force: true });
  });
  let outcome: Outcome | undefined;
  const work = check(options, run, deadline).then((result) => (outcome = result));
  let failure: unknown;
  work.catch((error: unknown) => (failure = error));
  const finished = await deadline.meets(work.catch(() => {}));
  await cleanUp(run);
  // The logs stay only where there are some to read, and the last line says where.
  const logs = readdirSync(run.logDir).length > 0 ? `; its logs are in ${run.logDir}` : '';
  if (logs === '' || failure instanceof InputError) {
    rmSync(run.logDir, { recursive: true, force: true });
  }
  if (failure instanceof InputError) {
    throw failure;
  }
  // A step that the time limit cut short has failed only because of it.
  const late = !finished || deadline.left() <= 1;
  if (failure !== undefined && !late) {
    console.log(
      failure instanceof StepError
        ? failure.message
        : `${run.step} failed: ${printable((failure as Error).message)}${logs}`
    );
    return 1;
  }
  if (late || outcome === undefined) {
    console.log(
      `the device check did not finish within ${options.timeout / 1000} s while ${run.step}${run.step === 'playing the walk' ? `: ${lastPage(run.site)}` : ''}${logs}`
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
