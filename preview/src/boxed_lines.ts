import type { LoggedLine } from '../fixture/cases';

const top = '┌' + '─'.repeat(179);
const middle = '├' + '┄'.repeat(179);
const bottom = '└' + '─'.repeat(179);
const head = /^│ (INFO|ERROR) {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/;

/**
 * The app's boxed log lines in console output (the preview's, or the phone's log read with
 * `adb logcat -v raw`), in order. A box's message may be wrapped over several lines; lines
 * outside the boxes, and boxes of levels that the app does not log at, are left out.
 */
export function boxedLines(text: string): LoggedLine[] {
  const lines = text.split(/\r?\n/);
  const found: LoggedLine[] = [];
  for (let start = lines.indexOf(top); start !== -1; start = lines.indexOf(top, start + 1)) {
    const end = lines.indexOf(bottom, start);
    const next = lines.indexOf(top, start + 1);
    const level = head.exec(lines[start + 1] ?? '')?.[1] as LoggedLine['level'] | undefined;
    // A box that another opens in, or that never closes, was cut short: no line of the app.
    if (end === -1 || (next !== -1 && next < end) || lines[start + 2] !== middle || !level) {
      continue;
    }
    // Between the head and the message lies the middle border; each message line is "│ " + text.
    const message = lines
      .slice(start + 3, end)
      .map((line) => line.slice(2))
      .join('');
    found.push({ level, message });
  }
  return found;
}
