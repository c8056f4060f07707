// The time from starting the preview to its load start line for a page on 127.0.0.1, against
// the time that bare Chromium, started the same way, takes to start navigating to that page.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { spkiHash } from '../preview/src/certificate';
import { makeCertificate, removeDir, startSite } from '../preview/__tests__/site';
import { median, ratio, type Row } from './stats';

const runs = 5;
const tsx = require.resolve('tsx/cli');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Milliseconds from spawning a script until its output shows `marker`; then it is stopped. */
function timeUntil(args: string[], env: Record<string, string>, marker: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, [tsx, ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let output = '';
    let elapsed: number | undefined;
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (elapsed === undefined && output.includes(marker)) {
        elapsed = performance.now() - start;
        child.kill('SIGINT');
      }
    });
    child.on('close', () => {
      clearTimeout(timer);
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
    const preview: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      preview.push(
        await timeUntil(
          [
            join(__dirname, '..', 'preview', 'src', 'main.ts'),
            '--local-only',
            '--trust-cert',
            certificate.certPath,
          ],
          { QUORVALE_HOME_URL: home },
          `Quorvale url: ${home}`
        )
      );
      bare.push(
        await timeUntil(
          [join(__dirname, 'bare_chromium.ts'), chromiumPath, home, spkiHash(certificate.cert)],
          {},
          'navigating'
        )
      );
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    return [
      {
        measure: 'preview start to the load start line',
        app: ms(median(preview)),
        baseline: ms(median(bare)),
        ratio: ratio(median(preview), median(bare)),
        note: `bare Chromium by playwright-core, to navigation start; medians of ${runs}, alternating`,
      },
    ];
  } finally {
    await site.close();
    removeDir(certificate.dir);
  }
}
