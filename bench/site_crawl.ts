// The preview's crawl of the test site against bare Chromium visiting the same pages one
// after another in one page, each settled by the preview's rule with a screenshot; start to exit for both.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  crawlOrder,
  findChromium,
  makeCertificate,
  previewCommand,
  removeDir,
  startSite,
} from '@quorvale/preview';
import { homeUrlVariable } from 'quorvale/home_url';

import { runScript } from './script_run';
import { median, ratio, type Row } from './stats';

const runs = 5;
type Times = { toExit: number; fromFirstLoad: number };

/**
 * Milliseconds from spawning a script until it exits, which it must do with 0, and from its
 * first `marker` in the output (the first page's load start) until then.
 */
function timeToExit(args: string[], env: Record<string, string>, marker: string): Promise<Times> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const { child, signal } = runScript(args, env, 'pipe');
    let output = '';
    let firstLoad: number | undefined;
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (firstLoad === undefined && output.includes(marker)) firstLoad = performance.now();
    });
    child.stderr!.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => signal('SIGKILL'), 120_000);
    child.on('close', (exit) => {
      clearTimeout(timer);
      const end = performance.now();
      if (exit === 0 && firstLoad !== undefined) {
        resolve({ toExit: end - start, fromFirstLoad: end - firstLoad });
      } else {
        reject(new Error(`${args[0]} exited ${exit}, seen "${marker}": ${firstLoad}\n${output}`));
      }
    });
  });
}

export async function benchSiteCrawl(): Promise<Row[]> {
  const certificate = makeCertificate();
  const site = await startSite(certificate);
  const shots = mkdtempSync(join(tmpdir(), 'quorvale-crawl-'));
  try {
    const crawlArgs = [
      previewCommand,
      '--crawl',
      '--local-only',
      '--trust-cert',
      certificate.certPath,
      '--screenshot-dir',
      shots,
    ];
    const env = { [homeUrlVariable]: `${site.origin}/crawl/` };
    const bareArgs = [
      join(__dirname, 'bare_crawl.ts'),
      findChromium(process.cwd()),
      certificate.certPath,
      ...crawlOrder.map((path) => site.origin + path),
    ];
    const crawl: Times[] = [];
    const bare: Times[] = [];
    for (let i = 0; i < runs; i += 1) {
      crawl.push(await timeToExit(crawlArgs, env, 'Quorvale url: '));
      bare.push(await timeToExit(bareArgs, {}, 'navigating'));
    }
    const row = (measure: string, of: keyof Times, note: string): Row => {
      const app = median(crawl.map((times) => times[of]));
      const baseline = median(bare.map((times) => times[of]));
      return {
        measure,
        app: `${app.toFixed(0)} ms`,
        baseline: `${baseline.toFixed(0)} ms`,
        ratio: ratio(app, baseline),
        note: `${note}; medians of ${runs}, alternating`,
      };
    };
    return [
      row(
        `crawl of ${crawlOrder.length} fixture pages, start to exit`,
        'toExit',
        "bare Chromium by playwright-core, the same pages in turn in one page, each settled by the preview's rule with a screenshot"
      ),
      row(
        `the same crawl, first load start to exit`,
        'fromFirstLoad',
        "the same, from the first page's navigation start"
      ),
    ];
  } finally {
    await site.close();
    removeDir(certificate.dir);
    removeDir(shots);
  }
}
