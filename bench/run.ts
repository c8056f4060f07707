// `npm run bench [-- --skip-suite]`: every benchmark, one table. The suite's run is the slow one.
import { benchBundle } from './bundle_size';
import { benchLogCall } from './log_call';
import { benchPreviewStart } from './preview_start';
import { benchJobsCrawl } from './jobs_crawl';
import { benchSiteCrawl } from './site_crawl';
import { printTable } from './stats';
import { benchTestSuite } from './test_suite';

async function main(): Promise<void> {
  const bundle = benchBundle();
  const rows = [
    ...bundle.rows,
    ...benchLogCall(),
    ...(await benchPreviewStart()),
    ...(await benchSiteCrawl()),
    ...(await benchJobsCrawl()),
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
