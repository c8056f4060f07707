/*
 * Checks the reader of boxed logs against the real logger and against damaged boxes built by hand.
 * The first test captures what the logger prints and expects the same levels and messages back;
 * the table then breaks one part of a box at a time.
 */
import { readBoxedLog } from '../boxed_log';
import { getLogger, makeBorders } from '../logger';

const { topBorder: top, middleBorder: middle, bottomBorder: bottom } = makeBorders();
const head = (level: string) => `│ ${level}  2026-12-19 21:30:45.007`;

const globals = globalThis as { __DEV__?: boolean };

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete globals.__DEV__;
});

test("reads back what the logger printed, a wrapped message joined again, and what it didn't", () => {
  globals.__DEV__ = true;
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 21, 30, 45, 7) });
  const printed: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  const long = `Couldn't load https://quorvale.example/ - ${'x'.repeat(400)}`;

  getLogger().info('Quorvale url: https://quorvale.example/');
  // Goes through the same mocked `console.log`, so it lands between two boxes.
  console.log('another line');
  getLogger().error(long);
  // An empty message prints as the bare left edge, which must read back as an empty string.
  getLogger().info('');

  // Unwrapped, the three boxes of 5 lines and the single line make 16; more than that proves the
  // long message was wrapped.
  expect(printed.length).toBeGreaterThan(16);
  expect(readBoxedLog(printed)).toStrictEqual({
    blocks: [
      { level: 'INFO', message: 'Quorvale url: https://quorvale.example/' },
      { level: 'ERROR', message: long },
      { level: 'INFO', message: '' },
    ],
    outside: ['another line'],
    malformed: 0,
  });
});

// A box cut short is counted, and its lines are read as outside ones; a box after it still counts.
test.each([
  ['that never closes', [top, head('INFO'), middle, '│ cut'], []],
  [
    'with another opening inside it',
    [top, head('INFO'), middle, '│ a', top, head('ERROR'), middle, '│ b', bottom],
    [{ level: 'ERROR', message: 'b' }],
  ],
  ['without the middle border', [top, head('INFO'), '│ a', bottom], []],
  ["whose head is not the logger's", [top, '│ INFO  now', middle, '│ a', bottom], []],
  ['whose head goes on', [top, `${head('INFO')} and more`, middle, '│ a', bottom], []],
  ['whose head starts later', [top, ` ${head('INFO')}`, middle, '│ a', bottom], []],
])('reads a box %s as malformed', (_name, lines, blocks) => {
  // Where a block is expected, the sound box runs from the last top border to the end, and all
  // before it is outside: four lines in the case with two openings. Otherwise every line is
  // outside.
  const boxed = blocks.length > 0 ? lines.slice(lines.lastIndexOf(top)) : [];
  expect(readBoxedLog(lines)).toStrictEqual({
    blocks,
    outside: lines.slice(0, lines.length - boxed.length),
    malformed: 1,
  });
});
