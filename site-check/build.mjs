// Bundles the site check into one file of plain JavaScript, the package's bin, as the preview's
// own build bundles its command: the preview's code, the screen's model, the settings profile
// and the logger go inside it, so that the package installs with playwright-core and sharp
// alone and starts without a TypeScript loader.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleCommand } from '@quorvale/preview/build';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

await bundleCommand(
  require.resolve('@quorvale/preview/site_check_command'),
  join(here, 'dist', 'quorvale-site-check.js')
);
