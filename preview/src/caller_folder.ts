import { dirname, resolve } from 'node:path';

/**
 * The folder that the person typed the command in, against which paths are read. npm runs a
 * script in its package's folder and names where it was typed in `INIT_CWD`; a script that
 * moved elsewhere (`cd docs && …`) is read where it moved, so a leftover `INIT_CWD` from an
 * npm further up does not count.
 */
export function callerFolder(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  const { INIT_CWD: typedIn, npm_package_json: packageJson } = env;
  return typedIn !== undefined &&
    packageJson !== undefined &&
    resolve(dirname(packageJson)) === resolve(cwd)
    ? typedIn
    : cwd;
}
