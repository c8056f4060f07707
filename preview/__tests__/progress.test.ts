/*
 * Checks the progress display through a fake stream that records each write: a terminal gets one
 * line redrawn in place, a pipe gets a plain line per finished page.
 */
import { doneLine, liveLine, Progress, type ProgressStream } from '../src/site_check/progress';

/**
 * `written` is the array that `write` pushes to, so a test sees later writes through it too.
 */
function stream(isTTY: boolean, columns = 60): ProgressStream & { written: string[] } {
  const written: string[] = [];
  return { isTTY, columns, written, write: (text: string) => written.push(text) };
}

const state = { page: 3, found: 5, url: 'https://quorvale.example/shop' };

// At 30 columns, the 26 characters up to the address leave room for "htt" and the ellipsis.
test.each([
  [80, 'Checking page 3, 5 found: https://quorvale.example/shop'],
  [30, 'Checking page 3, 5 found: htt…'],
  [1, '…'],
])('the live line fits %s columns', (columns, line) => {
  expect(liveLine(state, columns)).toBe(line);
  expect(Array.from(liveLine(state, columns)).length).toBeLessThanOrEqual(columns);
});

test('on a terminal, one line that is redrawn, steps aside for output and goes at the end', () => {
  const out = stream(true);
  const progress = new Progress(out);
  const printed: string[] = [];
  progress.checking(state);
  // The callback notes how many writes came before it: 2, the line and its erasure. The redraw
  // follows as the third.
  progress.around(() => printed.push(`after ${out.written.length}`));
  progress.checked({ ...state, found: 6 }, 'no load errors');
  progress.end();
  const line = '\r\x1b[2KChecking page 3, 5 found: https://quorvale.example/shop';
  // `checked` writes nothing on a terminal; the last write is the erasure by `end`.
  expect(out.written).toEqual([line, '\r\x1b[2K', line, '\r\x1b[2K']);
  expect(printed).toEqual(['after 2']);
});

test('on a terminal that gives no width, the line is cut at 80 columns', () => {
  const out = stream(true, 0);
  new Progress(out).checking({ ...state, url: `https://quorvale.example/${'x'.repeat(100)}` });
  // A width of 0 counts as 80, and one column stays free, hence 79.
  expect(Array.from(out.written[0].replace('\r\x1b[2K', ''))).toHaveLength(79);
});

test('on a pipe, one line per page once it is done, and output passes through', () => {
  const out = stream(false);
  const progress = new Progress(out);
  const printed: string[] = [];
  progress.checking(state);
  progress.around(() => printed.push('line'));
  progress.checked({ ...state, found: 7 }, '1 load error');
  progress.end();
  expect(out.written).toEqual([`${doneLine({ ...state, found: 7 }, '1 load error')}\n`]);
  expect(out.written[0]).toBe('page 3, 7 found: https://quorvale.example/shop: 1 load error\n');
  expect(printed).toEqual(['line']);
});
