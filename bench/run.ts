// `npm run bench [-- --skip-suite]`: every benchmark, one table. The suite's run is the slow one.
import { join } from 'node:path';

import { benchBundle } from './bundle_size';
import { benchLogCall } from './log_call';
import { benchPreviewStart } from './preview_start';
import { benchJobsCrawl } from './jobs_crawl';
import { benchSiteCrawl } from './site_crawl';
import { buildPreview, buildScript } from './script_run';
import { printTable } from './stats';
import { benchTestSuite } from './test_suite';

async function main(): Promise<void> {
  const bundle = benchBundle();
  // Both sides of the preview's rows start alike: built by the preview's build, run by node. The
  // bare scripts go to dist/ here, where node finds playwright-core as the preview's bundle does.
  const built = join(__dirname, 'dist');
  const scripts = {
    preview: buildPreview(),
    bareChromium: buildScript(join(__dirname, 'bare_chromium.ts'), built),
    bareCrawl: buildScript(join(__dirname, 'bare_crawl.ts'), built),
  };
  const rows = [
    ...bundle.rows,
    ...benchLogCall(),
    ...(await benchPreviewStart(scripts)),
    ...(await benchSiteCrawl(scripts)),
    ...(await benchJobsCrawl(scripts)),
  ];
  if (!process.argv.includes('--skip-suite')) {
    rows.push(...benchTestSuite());
  }
  printTable(rows);
  console.log('\nWhat the app adds to the bundle:');
  bundle.added.forEach((line) => console.log(`  ${line}`));
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  process.exit(1);
});
