import { readBoxedLog } from '@quorvale/core';

import type { LoggedLine } from '../fixture/cases';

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
