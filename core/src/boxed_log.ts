import { makeBorders } from './logger';

/** One boxed block as a development build prints it: its level and its message. */
export type BoxedBlock = { readonly level: string; readonly message: string };

// The first line inside a box: the level and the time of the call.
const head = /^│ ([A-Z]+) {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

/**
 * Reads printed lines back into the boxes that the logger drew, each as its level and its
 * message (a wrapped message joined again), and the lines printed outside any box. A box that
 * is cut short (another opens inside it, it never closes, its head is not the logger's) is
 * counted as malformed and its lines are read as outside lines.
 */
export function readBoxedLog(lines: readonly string[]): {
  blocks: BoxedBlock[];
  outside: string[];
  malformed: number;
} {
  const { topBorder, middleBorder, bottomBorder } = makeBorders();
  const blocks: BoxedBlock[] = [];
  const outside: string[] = [];
  let malformed = 0;
  for (let start = 0; start < lines.length; start += 1) {
    if (lines[start] !== topBorder) {
      outside.push(lines[start]);
      continue;
    }
    const end = lines.indexOf(bottomBorder, start);
    const next = lines.indexOf(topBorder, start + 1);
    const level = head.exec(lines[start + 1] ?? '')?.[1];
    if (end === -1 || (next !== -1 && next < end) || lines[start + 2] !== middleBorder || !level) {
      malformed += 1;
      outside.push(lines[start]);
      continue;
    }
    blocks.push({
      level,
      // After the box's left edge and its blank; an empty line is the edge alone.
      message: lines
        .slice(start + 3, end)
        .map((line) => line.slice(2))
        .join(''),
    });
    start = end;
  }
  return { blocks, outside, malformed };
}
