// `npm run build`: the preview's command as plain JavaScript in dist/preview.js, the package's
// bin, so that it starts without a TypeScript loader. The screen's model, the settings profile
// and the logger go inside; what finds its own files at run time stays outside. With an entry
// and an output file (`node build.mjs ENTRY.ts OUT.js`), it bundles that script the same way.
import { chmodSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Packages that a bundle leaves to node_modules: Playwright's own files, sharp's native one. */
export const external = ['playwright-core', 'sharp'];

/** Bundles one command's entry into `outfile`, a script that node runs as it is. */
export async function bundleCommand(entry, outfile) {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node24',
    format: 'cjs',
    external,
    // Node keeps what it compiles of the modules loaded after this (playwright-core's large
    // bundle first), so a command starts faster from its second run on.
    banner: { js: '#!/usr/bin/env node\nrequire("node:module").enableCompileCache?.();' },
    logLevel: 'warning',
  });
  chmodSync(outfile, 0o755);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const [entry, outfile] = args;
  if (args.length !== 0 && args.length !== 2) {
    console.error('build.mjs takes no arguments, or an entry and an output file');
    process.exit(2);
  }
  bundleCommand(
    entry ?? join(root, 'src', 'commands', 'preview.ts'),
    outfile ?? join(root, 'dist', 'preview.js')
  ).catch(() => {
    // esbuild has printed what failed.
    process.exitCode = 1;
  });
}
