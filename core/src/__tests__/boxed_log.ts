import { makeBorders } from '../logger';

/** One boxed block as the development build prints it. */
export type LoggedLine = { level: string; message: string };

/**
 * Reads the boxed blocks out of printed lines, each as its level and its message (a wrapped
 * message joined again), and the lines printed outside any box; fails on a malformed block.
 */
export function readBoxedLog(lines: readonly string[]): {
  blocks: LoggedLine[];
  outside: string[];
} {
  const { topBorder, middleBorder, bottomBorder } = makeBorders();
  const blocks: LoggedLine[] = [];
  const outside: string[] = [];
  for (let start = 0; start < lines.length; start += 1) {
    if (lines[start] !== topBorder) {
      outside.push(lines[start]);
      continue;
    }
    const end = lines.indexOf(bottomBorder, start);
    expect(lines[start + 2]).toBe(middleBorder);
    expect(end).toBeGreaterThan(start + 2);
    const head = /^│ ([A-Z]+) {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.exec(lines[start + 1]);
    expect(head).not.toBeNull();
    blocks.push({
      level: head![1],
      // After the box's left edge and its blank; an empty line is the edge alone.
      message: lines
        .slice(start + 3, end)
        .map((line) => line.slice(2))
        .join(''),
    });
    start = end;
  }
  return { blocks, outside };
}
