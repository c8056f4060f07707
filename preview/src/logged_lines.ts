import { readBoxedLog } from '@quorvale/core';

/** One boxed line of the app's log: its level and its message. */
export type LoggedLine = { readonly level: 'INFO' | 'ERROR'; readonly message: string };

/**
 * The app's boxed log lines in console output (the preview's, or the phone's log read with
 * `adb logcat -v raw`), in order. Boxes cut short, and boxes of levels that the app does not
 * log at, are left out.
 */
export function boxedLines(text: string): LoggedLine[] {
  return readBoxedLog(text.split(/\r?\n/)).blocks.filter(
    (block): block is LoggedLine => block.level === 'INFO' || block.level === 'ERROR'
  );
}

const same = (a: LoggedLine, b: LoggedLine) => a.level === b.level && a.message === b.message;

const show = (line: LoggedLine) => `${line.level} ${line.message}`;

/**
 * How much `got` reads as `expected` changed, rather than as another line: 0 when the levels
 * differ or less than half of the longer message is a common start and end, else that share.
 */
function likeness(expected: LoggedLine, got: LoggedLine): number {
  if (expected.level !== got.level) {
    return 0;
  }
  const a = expected.message;
  const b = got.message;
  let prefix = 0;
  while (prefix < a.length && prefix < b.length && a[prefix] === b[prefix]) {
    prefix++;
  }
  let suffix = 0;
  while (
    suffix < a.length - prefix &&
    suffix < b.length - prefix &&
    a[a.length - 1 - suffix] === b[b.length - 1 - suffix]
  ) {
    suffix++;
  }
  const share = (prefix + suffix) / Math.max(a.length, b.length, 1);
  return share >= 0.5 ? share : 0;
}

/** The longest common subsequence table of two lists of lines, for walking an alignment. */
function commonLengths(a: readonly LoggedLine[], b: readonly LoggedLine[]) {
  const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      table[i][j] = same(a[i], b[j])
        ? table[i + 1][j + 1] + 1
        : Math.max(table[i + 1][j], table[i][j + 1]);
    }
  }
  return table;
}

/**
 * The differences between the lines that were expected and those that came, one text for
 * each: a line that is missing, one that came in place of the expected one (changed), and one
 * that came besides. Line numbers count the expected lines from 1. No differences: empty.
 */
export function compareLines(
  expected: readonly LoggedLine[],
  got: readonly LoggedLine[]
): string[] {
  const differences: string[] = [];
  const table = commonLengths(expected, got);
  let i = 0;
  let j = 0;
  // Lines on either side since the last line that both have, settled together.
  let missing: number[] = [];
  let extra: number[] = [];
  const settle = () => {
    // The pairing of missing and extra lines as changed ones that is most alike in all.
    const score = (m: number, x: number) => likeness(expected[missing[m]], got[extra[x]]);
    const best = Array.from({ length: missing.length + 1 }, () =>
      new Array<number>(extra.length + 1).fill(0)
    );
    for (let m = missing.length - 1; m >= 0; m--) {
      for (let x = extra.length - 1; x >= 0; x--) {
        const paired = score(m, x) > 0 ? score(m, x) + best[m + 1][x + 1] : 0;
        best[m][x] = Math.max(best[m + 1][x], best[m][x + 1], paired);
      }
    }
    let m = 0;
    let x = 0;
    while (m < missing.length || x < extra.length) {
      if (
        m < missing.length &&
        x < extra.length &&
        score(m, x) > 0 &&
        best[m][x] === score(m, x) + best[m + 1][x + 1]
      ) {
        differences.push(
          `changed: line ${missing[m] + 1}, expected ${show(expected[missing[m]])}, got ${show(got[extra[x]])}`
        );
        m++;
        x++;
      } else if (x >= extra.length || (m < missing.length && best[m][x] === best[m + 1][x])) {
        differences.push(`missing: line ${missing[m] + 1}, ${show(expected[missing[m]])}`);
        m++;
      } else {
        const before = (missing[0] ?? i) + m;
        const where = before === 0 ? 'before line 1' : `after line ${before}`;
        differences.push(`unexpected: ${where}, ${show(got[extra[x]])}`);
        x++;
      }
    }
    missing = [];
    extra = [];
  };
  while (i < expected.length || j < got.length) {
    if (i < expected.length && j < got.length && same(expected[i], got[j])) {
      settle();
      i++;
      j++;
    } else if (j >= got.length || (i < expected.length && table[i + 1][j] >= table[i][j + 1])) {
      missing.push(i++);
    } else {
      extra.push(j++);
    }
  }
  settle();
  return differences;
}
