import { makeBorders } from '@quorvale/core';
import { setUpSite } from './harness';
import type { PreviewRun } from './run_preview';
import { cases } from '../src/cases/cases';
import { finalCase, walkDonePath, walkedCases, walkLines, walkPath } from '../src/cases/walk_pages';
import { audioReports } from '../src/device_check/audio_check';
import { boxedLines, compareLines } from '../src/logged_lines';

// One preview run walks the whole table: each case holds the page for a moment.
jest.setTimeout(100_000);

const testSite = setUpSite();
let run: PreviewRun;
let home: string;

beforeAll(async () => {
  home = `${testSite.site.origin}${walkPath}`;
  run = await testSite.preview(home, '--trust-cert', testSite.certPath, '--timeout', '70');
});

test('the walk plays every case of the table, one after another, with the lines the phone gives', () => {
  expect(run.stderr).toBe('');
  expect(run.code).toBe(0);
  const site = { home, origin: testSite.site.origin };
  expect(compareLines(walkLines(site), boxedLines(run.stdout))).toEqual([]);
  const paths = testSite.site.requests.map((request) => request.path);
  // Every case of the table is walked: in its order, and the one that ends in the error view
  // after the walk's last page.
  const walked = [...walkedCases, ...(finalCase ? [finalCase] : [])];
  expect(walked.map((item) => item.name).sort()).toEqual(cases.map((item) => item.name).sort());
  const starts = [...walkedCases.map((item) => item.path), walkDonePath, finalCase?.path].map(
    (path) => paths.indexOf(path ?? walkDonePath)
  );
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
  expect(starts).not.toContain(-1);
  // The end reported itself, and its tone plays without a tap, as the profile lets it.
  expect([...audioReports(paths).keys()]).toEqual(['done', 'playing']);
});

test("the comparison, fed the preview's own output with one line removed and one changed, names those two", () => {
  const lines = run.stdout.split('\n');
  const { topBorder, bottomBorder } = makeBorders();
  const tops = lines.flatMap((line, index) => (line === topBorder ? [index] : []));
  expect(tops.length).toBeGreaterThanOrEqual(2);
  // The first box goes; the last box's message gets another ending.
  const removedEnd = lines.indexOf(bottomBorder, tops[0]);
  const lastMessage = tops[tops.length - 1] + 3;
  const edited = lines.map((line, index) => (index === lastMessage ? `${line}/changed` : line));
  edited.splice(tops[0], removedEnd - tops[0] + 1);

  const expected = walkLines({ home, origin: testSite.site.origin });
  const last = expected[expected.length - 1];
  expect(compareLines(expected, boxedLines(edited.join('\n')))).toEqual([
    `missing: line 1, ${expected[0].level} ${expected[0].message}`,
    `changed: line ${expected.length}, expected ${last.level} ${last.message}, got ${last.level} ${last.message}/changed`,
  ]);
});
