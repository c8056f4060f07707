// The preview's time on a page on 127.0.0.1, against bare Chromium started the same way: from
// start to the load start line (bare: to navigation start), and from start to the screenshot of
// the settled page (bare: settled by the same rule, and a screenshot).
import { join } from 'node:path';

import {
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
/** Milliseconds from spawning a script until its output shows `marker`; then it is stopped. */
function timeUntil(args: string[], env: Record<string, string>, marker: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const { child, signal } = runScript(args, env, 'ignore');
    let output = '';
    let elapsed: number | undefined;
    const timer = setTimeout(() => signal('SIGKILL'), 60_000);
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (elapsed === undefined && output.includes(marker)) {
        elapsed = performance.now() - start;
        signal('SIGINT');
      }
    });
    child.on('close', () => {
      clearTimeout(timer);
      signal('SIGKILL');
      if (elapsed === undefined) reject(new Error(`no "${marker}" in:\n${output}`));
      else resolve(elapsed);
    });
  });
}

export async function benchPreviewStart(): Promise<Row[]> {
  const certificate = makeCertificate();
  const site = await startSite(certificate);
  const home = `${site.origin}/`;
  try {
    const previewArgs = [previewCommand, '--local-only', '--trust-cert', certificate.certPath];
    const bareArgs = [
      join(__dirname, 'bare_chromium.ts'),
      findChromium(process.cwd()),
      home,
      certificate.certPath,
    ];
    const env = { [homeUrlVariable]: home };
    const times = {
      start: [] as number[],
      bareStart: [] as number[],
      settled: [] as number[],
      bareSettled: [] as number[],
    };
    for (let i = 0; i < runs; i += 1) {
      times.start.push(await timeUntil(previewArgs, env, `Quorvale url: ${home}`));
      times.bareStart.push(await timeUntil([...bareArgs, 'navigating'], {}, 'navigating'));
      times.settled.push(await timeUntil(previewArgs, env, 'Screenshot: '));
      times.bareSettled.push(await timeUntil([...bareArgs, 'settled'], {}, 'settled'));
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const row = (measure: string, app: number[], baseline: number[], note: string): Row => ({
      measure,
      app: ms(median(app)),
      baseline: ms(median(baseline)),
      ratio: ratio(median(app), median(baseline)),
      note: `${note}; medians of ${runs}, alternating`,
    });
    return [
      row(
        'preview start to the load start line',
        times.start,
        times.bareStart,
        'bare Chromium by playwright-core, to navigation start'
      ),
      row(
        'preview start to the settled screenshot',
        times.settled,
        times.bareSettled,
        "bare Chromium by playwright-core, settled by the preview's rule, and the page's screenshot"
      ),
    ];
  } finally {
    await site.close();
    removeDir(certificate.dir);
  }
}
