/*
 * Runs the build script as a child process, then runs the bundle it wrote under plain Node against
 * the test site. Both steps are judged from outside, by exit code, printed text and the saved
 * picture.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';

import { setUpSite } from './harness';

// The build, then one run of what it built, which starts Chromium.
jest.setTimeout(60_000);

const run = promisify(execFile);
const root = join(__dirname, '..');
const testSite = setUpSite();

test('npm run build: plain node runs the built command, which checks a page and saves its picture', async () => {
  // Must finish first, since the next command runs the `dist/preview.js` it writes.
  await run(process.execPath, [join(root, 'scripts', 'build.mjs')]);
  const picture = join(testSite.out, 'built.png');
  const { stdout, stderr } = await run(
    process.execPath,
    [
      join(root, 'dist', 'preview.js'),
      '--release',
      '--check',
      '--local-only',
      '--trust-cert',
      testSite.certPath,
      '--screenshot',
      picture,
    ],
    { env: { ...process.env, QUORVALE_HOME_URL: `${testSite.site.origin}/clean` } }
  );
  // Both streams are compared whole, so even one extra warning line fails the test.
  expect({ stdout, stderr }).toEqual({
    stdout: `Screenshot: ${picture}\nno load errors\n`,
    stderr: '',
  });
  // Decoding the file also proves that a readable image was written at the printed path.
  const { width, height } = await sharp(picture).metadata();
  expect([width, height]).toEqual([1082, 2402]);
});

test('the build takes no arguments, or an entry and an output file; anything else is one line', async () => {
  // `execFile` rejects on a non-zero exit, and its error carries the code and stderr.
  await expect(
    run(process.execPath, [join(root, 'scripts', 'build.mjs'), 'only-one.ts'])
  ).rejects.toMatchObject({
    code: 2,
    stderr: 'build.mjs takes no arguments, or an entry and an output file\n',
  });
});
