/*
 * Checks how run folders are removed when the process exits, by comparing the exit listeners
 * before and after each step. Both tests work on the real process's listener list, so each must
 * leave it as it found it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  forgetAtExit,
  removeAfterOtherExitListeners,
  removeAtExit,
} from '../src/chromium/run_folders';

// The listeners that the module added to the process's exit, in their order among the others.
function added(before: readonly unknown[]) {
  return process.listeners('exit').filter((listener) => !before.includes(listener));
}

const made: string[] = [];
// `splice(0)` empties the list as it hands the folders over, and `force` accepts those that a test
// has already removed.
afterEach(() =>
  made.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true }))
);

function runFolders(count: number): string[] {
  const folders = Array.from({ length: count }, () =>
    mkdtempSync(join(tmpdir(), 'quorvale-run-folders-'))
  );
  made.push(...folders);
  return folders;
}

test('the run folders of many sessions at once share one exit listener, which removes them', () => {
  const before = process.listeners('exit');
  const folders = runFolders(32);
  folders.forEach(removeAtExit);
  const [removeAll, ...more] = added(before);
  expect(more).toEqual([]);
  // A session that removed its own folder leaves it to nobody.
  const [own, ...left] = folders;
  forgetAtExit(own);
  // Calling the listener directly runs the removal without ending the process.
  (removeAll as () => void)();
  expect(folders.filter((folder) => existsSync(folder))).toEqual([own]);
  left.forEach(forgetAtExit);
  // Once the last folder is forgotten, the shared listener must be gone as well.
  expect(added(before)).toEqual([]);
});

test('once a Chromium runs, the removal comes after the exit listeners added since', () => {
  const before = process.listeners('exit');
  const [folder] = runFolders(1);
  removeAtExit(folder);
  const killChromium = () => {};
  process.on('exit', killChromium);
  try {
    // Exit listeners run in the order they were added, so this must turn [removal, killChromium]
    // into [killChromium, removal].
    removeAfterOtherExitListeners();
    const [first, second, ...more] = added(before);
    expect(first).toBe(killChromium);
    expect(second).not.toBe(killChromium);
    expect(more).toEqual([]);
  } finally {
    process.removeListener('exit', killChromium);
    forgetAtExit(folder);
  }
  expect(added(before)).toEqual([]);
});
