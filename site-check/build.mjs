// Bundles the site check into one file of plain JavaScript, the package's bin: the preview's
// code, the screen's model, the settings profile and the logger go inside it, so that the
// package installs with playwright-core alone and starts without a TypeScript loader.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

await build({
  entryPoints: [require.resolve('@quorvale/preview/site_check_command')],
  outfile: join(here, 'dist', 'quorvale-site-check.js'),
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'cjs',
  // Playwright finds its own files at run time, and sharp loads its native library: both stay
  // dependencies of their own.
  external: ['playwright-core', 'sharp'],
  banner: { js: '#!/usr/bin/env node' },
  logLevel: 'warning',
});
