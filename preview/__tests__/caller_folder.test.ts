/*
 * Pins which folder counts as the caller's: INIT_CWD when npm_package_json is set and the working
 * directory is that package's own folder, else the working directory itself.
 */
import { callerFolder } from '../src/caller_folder';

test.each([
  ['outside npm', {}, '/site/docs', '/site/docs'],
  [
    'an npm script, in its package folder',
    { INIT_CWD: '/site/docs', npm_package_json: '/site/package.json' },
    '/site',
    '/site/docs',
  ],
  [
    'a script that moved on (cd docs && …)',
    { INIT_CWD: '/elsewhere', npm_package_json: '/site/package.json' },
    '/site/docs',
    '/site/docs',
  ],
  ['an INIT_CWD without npm', { INIT_CWD: '/elsewhere' }, '/site', '/site'],
])('%s', (_name, env, cwd, folder) => {
  expect(callerFolder(env, cwd)).toBe(folder);
});
