// The preview's time on a page on 127.0.0.1, against bare Chromium with the phone's emulation,
// both built as plain JavaScript and started by node: from start to the load start line (bare:
// to the page's commit), and from start to the screenshot of the settled page (bare: settled by
// the preview's own rule, and a screenshot of as many pixels), with each phase of the settled runs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Deadline, findChromium, makeCertificate, removeDir, startSite } from '@quorvale/preview';
import { homeUrlVariable } from 'quorvale/home_url';

import { phases, phaseTimes, spans, type Phase } from './phases';
import { readMarks, runScript, type BuiltScripts, type Mark } from './script_run';
import { median, ms, ratio, type Row } from './stats';

const runs = 7;

/**
 * Milliseconds from spawning a script until its output shows `marker`. With `stop`, it is then
 * stopped; without, it runs to its end, and its marks are read.
 */
function timeUntil(
  args: string[],
  env: Record<string, string>,
  marker: string,
  marksFile?: string
): Promise<{ elapsed: number; marks: Mark[] }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const { child, signal } = runScript(args, env, 'ignore', marksFile);
    let output = '';
    let elapsed: number | undefined;
    const timer = setTimeout(() => signal('SIGKILL'), 60_000);
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (elapsed === undefined && output.includes(marker)) {
        elapsed = performance.now() - start;
        if (marksFile === undefined) signal('SIGINT');
      }
    });
    child.on('close', () => {
      clearTimeout(timer);
      signal('SIGKILL');
      if (elapsed === undefined) reject(new Error(`no "${marker}" in:\n${output}`));
      else resolve({ elapsed, marks: marksFile === undefined ? [] : readMarks(marksFile) });
    });
  });
}

export async function benchPreviewStart(scripts: BuiltScripts): Promise<Row[]> {
  const certificate = makeCertificate();
  const site = await startSite(certificate);
  const marksDir = mkdtempSync(join(tmpdir(), 'quorvale-marks-'));
  const home = `${site.origin}/`;
  try {
    const previewArgs = [scripts.preview, '--local-only', '--trust-cert', certificate.certPath];
    const bareArgs = [
      scripts.bareChromium,
      await findChromium(process.cwd(), new Deadline(30_000)),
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
    const phased: Record<Phase, number>[] = [];
    const barePhased: Record<Phase, number>[] = [];
    const beyondCapture: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      times.start.push((await timeUntil(previewArgs, env, `Quorvale url: ${home}`)).elapsed);
      times.bareStart.push(
        (await timeUntil([...bareArgs, 'navigating'], {}, 'navigating')).elapsed
      );
      const app = await timeUntil(previewArgs, env, 'Screenshot: ', join(marksDir, `app${i}`));
      times.settled.push(app.elapsed);
      phased.push(phaseTimes(app.marks));
      beyondCapture.push(...spans(app.marks, 'quorvale:captured', 'quorvale:pictured'));
      const bare = await timeUntil(
        [...bareArgs, 'settled'],
        {},
        'settled',
        join(marksDir, `bare${i}`)
      );
      times.bareSettled.push(bare.elapsed);
      barePhased.push(phaseTimes(bare.marks));
    }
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
        "bare Chromium with the phone emulation by playwright-core, to the page's commit"
      ),
      row(
        'preview start to the settled screenshot',
        times.settled,
        times.bareSettled,
        "bare Chromium with the phone emulation, settled by the preview's rule, and a 1082×2402 screenshot at 2.625"
      ),
      ...phases.map(({ name, what }) =>
        row(
          `  phase: ${name}`,
          phased.map((run) => run[name]),
          barePhased.map((run) => run[name]),
          `of the settled runs: ${what}`
        )
      ),
      {
        measure: '  the picture beyond the capture',
        app: ms(median(beyondCapture)),
        baseline: '40 ms',
        ratio: ratio(median(beyondCapture), 40),
        note: `the bars joined and the PNG written, after the web view's one capture; baseline: the goal; medians of ${runs}`,
      },
    ];
  } finally {
    await site.close();
    removeDir(certificate.dir);
    removeDir(marksDir);
  }
}
