// The preview's crawl of the test site against bare Chromium with the phone's emulation visiting
// the same pages one after another in one page, each settled by the preview's rule with a screenshot; both
// built as plain JavaScript and started by node; start to exit, per page, and each page's picture.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  crawlOrder,
  Deadline,
  findChromium,
  makeCertificate,
  removeDir,
  startSite,
} from '@quorvale/preview';
import { homeUrlVariable } from 'quorvale/home_url';

import { spans } from './phases';
import { timeToExit, type BuiltScripts } from './script_run';
import { median, ms, ratio, type Row } from './stats';

const runs = 5;
type Times = { toExit: number; fromFirstLoad: number; pictures: number[]; beyondCapture: number[] };

/**
 * A crawl's times: from spawn to exit, and from the first `marker` in its output (the first
 * page's load start) to exit; with each page's picture, from its marks.
 */
async function crawlTimes(
  args: string[],
  env: Record<string, string>,
  marker: string,
  marksFile: string
): Promise<Times> {
  const { toExit, fromMarker, marks } = await timeToExit(args, env, {
    marker,
    marksFile,
    limit: 120_000,
  });
  return {
    toExit,
    fromFirstLoad: fromMarker,
    pictures: spans(marks, 'quorvale:settled', 'quorvale:pictured'),
    beyondCapture: spans(marks, 'quorvale:captured', 'quorvale:pictured'),
  };
}

export async function benchSiteCrawl(scripts: BuiltScripts): Promise<Row[]> {
  const certificate = makeCertificate();
  const site = await startSite(certificate);
  const shots = mkdtempSync(join(tmpdir(), 'quorvale-crawl-'));
  try {
    const crawlArgs = [
      scripts.preview,
      '--crawl',
      // The first load start is read from the app's own line, which a site check prints on request.
      '--app-lines',
      '--local-only',
      '--trust-cert',
      certificate.certPath,
      '--screenshot-dir',
      shots,
    ];
    const env = { [homeUrlVariable]: `${site.origin}/crawl/` };
    const bareArgs = [
      scripts.bareCrawl,
      await findChromium(process.cwd(), new Deadline(30_000)),
      certificate.certPath,
      ...crawlOrder.map((path) => site.origin + path),
    ];
    const crawl: Times[] = [];
    const bare: Times[] = [];
    for (let i = 0; i < runs; i += 1) {
      crawl.push(await crawlTimes(crawlArgs, env, 'Quorvale url: ', join(shots, `app${i}.marks`)));
      bare.push(await crawlTimes(bareArgs, {}, 'navigating', join(shots, `bare${i}.marks`)));
    }
    const row = (measure: string, app: number, baseline: number, note: string): Row => ({
      measure,
      app: ms(app),
      baseline: ms(baseline),
      ratio: ratio(app, baseline),
      note,
    });
    const pages = crawlOrder.length;
    const of = (times: Times[], key: 'toExit' | 'fromFirstLoad') =>
      median(times.map((run) => run[key]));
    const all = (times: Times[], key: 'pictures' | 'beyondCapture') =>
      median(times.flatMap((run) => run[key]));
    return [
      row(
        `crawl of ${pages} fixture pages, start to exit`,
        of(crawl, 'toExit'),
        of(bare, 'toExit'),
        `bare Chromium with the phone emulation, the same pages in turn in one page, each settled by the preview's rule with a screenshot; medians of ${runs}, alternating`
      ),
      row(
        `the same crawl, per page`,
        of(crawl, 'fromFirstLoad') / pages,
        of(bare, 'fromFirstLoad') / pages,
        `from the first page's load start (bare: its commit) to exit, over ${pages} pages; medians of ${runs}, alternating`
      ),
      row(
        `  each page's picture`,
        all(crawl, 'pictures'),
        all(bare, 'pictures'),
        `settled to the PNG written; median of every page of ${runs} runs`
      ),
      {
        measure: `  each page's picture beyond the capture`,
        app: ms(all(crawl, 'beyondCapture')),
        baseline: '40 ms',
        ratio: ratio(all(crawl, 'beyondCapture'), 40),
        note: `the bars joined and the PNG written after the one capture; baseline: the goal; median of every page of ${runs} runs`,
      },
    ];
  } finally {
    await site.close();
    removeDir(certificate.dir);
    removeDir(shots);
  }
}
