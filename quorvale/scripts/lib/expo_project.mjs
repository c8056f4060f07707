// A copy of the app outside the work tree, for tools that generate files into the project.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const rootModules = join(appDir, '..', 'node_modules');
const expoCli = join(rootModules, 'expo', 'bin', 'cli');

/** The native project template of the app's Expo version, named exactly: some registries serve only the latest tags. */
export const prebuildTemplate = 'expo-template-bare-minimum@58.0.8';

/** Copies the app's sources to `destination`, with the workspace's installed packages. */
export function copyApp(destination) {
  cpSync(appDir, destination, {
    recursive: true,
    filter: (source) => !/[/\\](node_modules|android|\.expo|dist|__tests__)$/.test(source),
  });
  symlinkSync(rootModules, join(destination, 'node_modules'), 'dir');
}

/**
 * Runs the Expo command line in `cwd`, its output going to ours (or nowhere if `quiet`), with
 * `env` added to our environment.
 */
export function expo(cwd, args, { quiet = false, env = {} } = {}) {
  execFileSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', quiet ? 'ignore' : 'inherit'],
  });
}

/** Generates the native Android project in `cwd` with prebuild, from the app's own template. */
export function prebuildAndroid(cwd, options = {}) {
  // Prebuild unpacks the template into a new folder of the system's temporary one and leaves it
  // there, on every run: here that folder is inside one of ours, removed afterwards.
  const scratch = mkdtempSync(join(tmpdir(), 'quorvale-prebuild-'));
  try {
    expo(
      cwd,
      ['prebuild', '--platform', 'android', '--no-install', '--template', prebuildTemplate],
      { ...options, env: { ...options.env, TMPDIR: scratch } }
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
