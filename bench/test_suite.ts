// The wall time of a cold `npm test` in a clean clone, and the part of it that the end-to-end
// tests take. The clone is of what is committed; installing it is not timed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Row } from './stats';

type JestReport = {
  testResults: { name: string; status: string; startTime: number; endTime: number }[];
};

export function benchTestSuite(): Row[] {
  const root = join(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'quorvale-bench-suite-'));
  try {
    const clone = join(work, 'clone');
    execFileSync('git', ['clone', '-q', root, clone]);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: clone, stdio: 'ignore' });
    const report = join(work, 'report.json');
    const start = performance.now();
    // A cache folder of its own, so that nothing transformed before is reused.
    try {
      execFileSync(
        'npm',
        [
          'test',
          '--',
          '--ci',
          '--cacheDirectory',
          join(work, 'cache'),
          '--json',
          '--outputFile',
          report,
        ],
        { cwd: clone, stdio: 'ignore' }
      );
    } catch {
      // A failed suite has no time worth reporting; its report names the failures.
      const failed = existsSync(report)
        ? (JSON.parse(readFileSync(report, 'utf8')) as JestReport).testResults.filter(
            (result) => result.status === 'failed'
          )
        : [];
      throw new Error(
        `npm test failed in a clean clone: ${failed.map((result) => result.name).join(', ') || 'see npm test'}`
      );
    }
    const total = performance.now() - start;
    const { testResults } = JSON.parse(readFileSync(report, 'utf8')) as JestReport;
    // The end-to-end files run side by side: their part is the span from the first start to the last end.
    const e2e = testResults.filter((result) =>
      /preview[/\\]__tests__[/\\]preview_[a-z_]+\.test\.ts$/.test(result.name)
    );
    const e2eSpan =
      Math.max(...e2e.map((result) => result.endTime)) -
      Math.min(...e2e.map((result) => result.startTime));
    const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    return [
      {
        measure: 'cold npm test in a clean clone',
        app: s(total),
        baseline: `${s(e2eSpan)} e2e`,
        ratio: `${((e2eSpan / total) * 100).toFixed(0)} %`,
        note: `baseline column: the ${e2e.length} end-to-end files; ratio: their share of the wall time`,
      },
    ];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
