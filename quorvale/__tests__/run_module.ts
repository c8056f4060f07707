import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** An `import` specifier for one of the app's scripts, to use in `runModule`'s code. */
export function scriptUrl(name: string): string {
  return JSON.stringify(pathToFileURL(join(__dirname, '..', 'scripts', name)).href);
}

/**
 * Runs ES module code in a Node of its own, since Jest loads the scripts' modules as CommonJS,
 * and returns what it printed. The environment is the caller's with `env` over it.
 */
export function runModule(code: string, env: Record<string, string> = {}): string {
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    throw new Error(`node exited with ${result.status}: ${result.stderr}`);
  }
  return result.stdout;
}
