// The crawl of a forty-page site whose pages fetch their data after load: with --jobs 4 against
// the sequential crawl and against bare Chromium checking the same pages four at a time, and
// the figure for --jobs 8; start to exit for all.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  Deadline,
  findChromium,
  makeCertificate,
  manyOrder,
  removeDir,
  startSite,
} from '@quorvale/preview';
import { homeUrlVariable } from 'quorvale/home_url';

import { timeToExit, type BuiltScripts } from './script_run';
import { median, ms, ratio, type Row } from './stats';

/**
 * Three runs of four kinds make twelve crawls; the median of three is the middle one, so a single
 * slow run does not set a figure.
 */
const runs = 3;

// The whole crawl's time, from spawn to exit.
const crawlTime = async (args: string[], env: Record<string, string>) =>
  (await timeToExit(args, env, { limit: 240_000 })).toExit;

/**
 * A crawl that exits with anything but 0, or is killed at the limit, rejects and ends the whole
 * benchmark without rows; the cleanup below still runs.
 */
export async function benchJobsCrawl(scripts: BuiltScripts): Promise<Row[]> {
  const certificate = makeCertificate();
  const site = await startSite(certificate);
  const shots = mkdtempSync(join(tmpdir(), 'quorvale-jobs-'));
  try {
    // Each job count writes to a folder of its own under `shots`, which its later runs use again.
    const crawl = (jobs: number) => [
      scripts.preview,
      '--crawl',
      '--no-sitemap',
      '--max-pages',
      String(manyOrder.length),
      '--jobs',
      String(jobs),
      '--local-only',
      '--trust-cert',
      certificate.certPath,
      '--screenshot-dir',
      join(shots, String(jobs)),
    ];
    const env = { [homeUrlVariable]: `${site.origin}/many/` };
    // The order is what the bare script destructures: Chromium's path, the certificate, then every
    // address, since it follows no links itself.
    const bare = [
      scripts.bareCrawl,
      await findChromium(process.cwd(), new Deadline(30_000)),
      certificate.certPath,
      ...manyOrder.map((path) => site.origin + path),
    ];
    const times: Record<'one' | 'four' | 'eight' | 'bare', number[]> = {
      one: [],
      four: [],
      eight: [],
      bare: [],
    };
    // Each crawl is awaited before the next starts, so no two compete for the machine, and taking
    // the four kinds in turn spreads any drift in its speed over all of them.
    for (let i = 0; i < runs; i += 1) {
      times.four.push(await crawlTime(crawl(4), env));
      times.bare.push(await crawlTime(bare, { BARE_AT_A_TIME: '4' }));
      times.one.push(await crawlTime(crawl(1), env));
      times.eight.push(await crawlTime(crawl(8), env));
    }
    // The names on the left must keep the order of the array, or figures would land in the wrong
    // rows without an error.
    const [one, four, eight, bareFour] = [times.one, times.four, times.eight, times.bare].map(
      median
    );
    const note = `${manyOrder.length} pages that fetch their data after load; medians of ${runs}, alternating`;
    // Each ratio puts the `app` time first, so lower is better: 10 s with four jobs against 30 s
    // with one is the goal's 0.33×.
    return [
      {
        measure: `crawl of ${manyOrder.length} pages, --jobs 4 vs one at a time`,
        app: ms(four),
        baseline: ms(one),
        ratio: ratio(four, one),
        note: `${note}; goal: 3× faster (0.33×)`,
      },
      {
        measure: 'the same, --jobs 4 vs bare Chromium 4 pages at a time',
        app: ms(four),
        baseline: ms(bareFour),
        ratio: ratio(four, bareFour),
        note: "bare Chromium with the phone emulation, 4 pages of one browser, each settled by the preview's rule with a screenshot",
      },
      {
        measure: 'the same, --jobs 8 vs --jobs 4',
        app: ms(eight),
        baseline: ms(four),
        ratio: ratio(eight, four),
        note: `--jobs 8 against 1: ${ratio(eight, one)}`,
      },
    ];
  } finally {
    await site.close();
    removeDir(certificate.dir);
    removeDir(shots);
  }
}
