import { readBoxedLog as readLog, type BoxedBlock } from '../boxed_log';

/** One boxed block as the development build prints it. */
export type LoggedLine = BoxedBlock;

/**
 * Reads the boxed blocks out of printed lines, and the lines printed outside any box; fails on
 * a malformed block, since the app's output has none.
 */
export function readBoxedLog(lines: readonly string[]): {
  blocks: LoggedLine[];
  outside: string[];
} {
  const { blocks, outside, malformed } = readLog(lines);
  expect(malformed).toBe(0);
  return { blocks, outside };
}
