// `npm run check:device`: the app on a phone or emulator against the table of cases.
// First of all: from here on, a signal ends the check in one line, whatever is loading.
import { fail, finish, reportFailuresWith, unexpectedFailure } from '../ending';
import { execFileSync } from 'node:child_process';
import { InputError, isFolder } from '@quorvale/core/tool_input';
import { abiVariable } from 'quorvale/android_abi';
import { debugCaVariable } from 'quorvale/debug_ca';
import { homeUrlVariable } from 'quorvale/home_url';

import { chooseDevice, findProgram, parseDevices } from '../device_check/adb';
import { checkDevice, type DevicePlan } from '../device_check/device_check';
import { printable } from '../printable';
import { timeLimit } from '../time_limit';
import { readArgs } from './command_line';

/**
 * The options here and the ones that plan() passes to readArgs are two separate lists: a new flag
 * or a changed default has to go into both.
 */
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

/** Everything that can be checked before any work: the options, adb, one device, the SDK. */
function plan(args: string[]): DevicePlan | undefined {
  const { values } = readArgs(
    {
      args,
      options: {
        timeout: { type: 'string', default: '1800' },
        help: { type: 'boolean', default: false },
      },
    },
    help
  );
  // Answered before adb or the SDK is looked for, so the help also shows on a machine that has
  // neither; the undefined makes main() return 0.
  if (values.help) {
    console.log(usage);
    return undefined;
  }
  const timeout = timeLimit(values.timeout, help);
  const adb = findProgram('adb', process.env.PATH ?? '');
  if (adb === undefined) {
    throw new InputError(
      "adb was not found on PATH: install the Android SDK's platform-tools and put them on PATH"
    );
  }
  let listed: string;
  try {
    // A cap of its own, 30 s in milliseconds, apart from --timeout: execFileSync throws when it
    // runs out, as it does on a non-zero exit, and both end in the catch below.
    listed = execFileSync(adb, ['devices'], { encoding: 'utf8', timeout: 30_000 });
  } catch (error) {
    // An error without stderr gives an empty string here, and the refusal then reads just "adb
    // devices failed"; otherwise only the first line of what adb said is added, which keeps it
    // short.
    const said = printable(
      String((error as { stderr?: unknown }).stderr ?? '')
        .trim()
        .split('\n')[0]
    );
    throw new InputError(`adb devices failed${said ? `: ${said}` : ''}`);
  }
  const serial = chooseDevice(parseDevices(listed), process.env.ANDROID_SERIAL);
  // With || rather than ??, an ANDROID_HOME that is set but empty falls through to
  // ANDROID_SDK_ROOT.
  const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (!sdk || !isFolder(sdk)) {
    throw new InputError(
      sdk
        ? `No Android SDK found: ANDROID_HOME is ${JSON.stringify(sdk)}, which is not a folder.`
        : 'No Android SDK found: set ANDROID_HOME to the folder of an installed Android SDK.'
    );
  }
  // A variable set to the empty string counts as unset and passes.
  for (const variable of [homeUrlVariable, abiVariable, debugCaVariable]) {
    if (process.env[variable]) {
      throw new InputError(`the device check sets ${variable} for its own build: unset it`);
    }
  }
  return { timeout, adb, serial };
}

async function main(): Promise<number> {
  const options = plan(process.argv.slice(2));
  return options === undefined ? 0 : checkDevice(options);
}

// Registered before main() starts, so that its first refusal already finds this handler. Status 3
// is not given here: it can only come as the number that checkDevice resolves to.
reportFailuresWith((error: unknown) => {
  if (error instanceof InputError) {
    console.error(error.message);
    process.exit(2);
  }
  console.error(unexpectedFailure('The device check', error));
  process.exit(1);
});
// The status is set before finish() is called. As fail is the second argument of the same then, it
// gets what main() rejects with, not what this callback throws.
main().then((code) => {
  process.exitCode = code;
  finish();
}, fail);
