import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { InputError } from '@quorvale/core/tool_input';
import { onEndingSignal } from '../ending';
import { printable, quoted } from '../printable';
import { startGroup } from '../process_group';
import { TimeLimitError, type Deadline } from '../time_limit';

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return !statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** What a program printed when asked `--version`, or why it printed nothing that counts. */
type VersionAnswer = { version: string } | { failed: true } | { late: true };

/**
 * Runs `program --version` within `deadline`, in a process group of its own, which is ended
 * afterwards whatever it left running (Debian's wrapper script starts the real program).
 */
function askVersion(program: string, deadline: Deadline): Promise<VersionAnswer> {
  return new Promise((resolve) => {
    // Kept off our stderr: Debian's wrapper script can print noise there.
    const { child, signal } = startGroup(program, ['--version'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const endGroup = () => signal('SIGKILL');
    const release = onEndingSignal(endGroup);
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    const settle = (answer: VersionAnswer) => {
      clearTimeout(timer);
      endGroup();
      release();
      resolve(answer);
    };
    const timer = setTimeout(() => settle({ late: true }), deadline.left());
    child.on('error', () => settle({ failed: true }));
    child.on('close', (code) => settle(code === 0 ? { version: output.trim() } : { failed: true }));
  });
}

/**
 * The Chromium to run: `CHROMIUM_PATH` (read against `cwd`) when set, checked within `deadline`
 * to be Chromium, else the first of the usual names on `PATH`.
 */
export async function findChromium(cwd: string, deadline: Deadline): Promise<string> {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    const named = resolve(cwd, given);
    if (!isExecutable(named)) {
      throw new InputError(`CHROMIUM_PATH names no program that can be run: ${printable(given)}`);
    }
    const answer = await askVersion(named, deadline);
    if ('late' in answer) {
      throw new TimeLimitError(`CHROMIUM_PATH=${printable(given)} had not answered --version`);
    }
    if ('failed' in answer) {
      throw new InputError(
        `CHROMIUM_PATH=${printable(given)} is not Chromium: it fails when asked --version`
      );
    }
    if (!/\b(Chromium|Chrome)\b/.test(answer.version)) {
      throw new InputError(
        `CHROMIUM_PATH=${printable(given)} is not Chromium: its --version says ${quoted(answer.version.split('\n')[0])}`
      );
    }
    return named;
  }
  const found = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .flatMap((dir) => chromiumNames.map((name) => join(dir, name)))
    .find(isExecutable);
  if (found === undefined) {
    throw new InputError(
      'Chromium was not found on PATH. Install it (Debian: sudo apt-get install -y chromium) ' +
        'or set CHROMIUM_PATH to its program.'
    );
  }
  return found;
}
