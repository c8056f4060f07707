/*
 * Checks what a logger writes to the console, box by box, with `console.log` replaced by a spy and
 * the clock frozen so that whole blocks can be compared. The kind of build is picked through the
 * global `__DEV__`, which the filter reads at each log call, so setting it in a describe's
 * `beforeEach` is early enough. Expected borders come from `makeBorders`, the source the logger
 * itself uses, so one test also spells them out character by character.
 */
import { getLogger, makeBorders } from '../logger';
import { DevelopmentFilter, getMinimumLevel, type LogLevel, Logger, logLevels } from '../logging';

const { topBorder: top, middleBorder: middle, bottomBorder: bottom } = makeBorders();

const globals = globalThis as { __DEV__?: boolean };

function setDevelopmentBuild(value: boolean | undefined) {
  if (value === undefined) {
    // Plain Node has no such global at all, so the undefined case removes it rather than storing a
    // value.
    delete globals.__DEV__;
  } else {
    globals.__DEV__ = value;
  }
}

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // The spy stays in place between tests; `clearMocks` in the package's Jest config empties its
  // calls, so each test sees only its own lines.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Months count from 0, so 11 is December. The date is built in local time and the printer reads
  // local time, so the expected head holds in any time zone; 7 ms shows the padding to `007`.
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 21, 30, 45, 7) });
});

afterEach(() => {
  jest.useRealTimers();
  setDevelopmentBuild(undefined);
});

function printedLines(): string[] {
  return consoleLog.mock.calls.map(([line]) => line);
}

describe('getLogger', () => {
  test('returns a new logger on every call', () => {
    const first = getLogger();
    const second = getLogger();
    expect(first).toBeInstanceOf(Logger);
    expect(second).not.toBe(first);
  });
});

describe('in a development build', () => {
  beforeEach(() => setDevelopmentBuild(true));

  test.each([
    ['info', 'INFO', 'Quorvale url: https://quorvale.example/'],
    ['error', 'ERROR', "Couldn't load https://quorvale.example/ - 404"],
  ] as const)('%s writes one boxed block', (operation, label, message) => {
    getLogger()[operation](message);

    expect(printedLines()).toEqual([
      top,
      `│ ${label}  2026-12-19 21:30:45.007`,
      middle,
      `│ ${message}`,
      bottom,
    ]);
  });

  test('each border is one corner and 179 line characters, 180 in all', () => {
    getLogger().info('x');
    const lines = printedLines();
    expect([lines[0], lines[2], lines[4]]).toEqual([
      '┌' + '─'.repeat(179),
      '├' + '┄'.repeat(179),
      '└' + '─'.repeat(179),
    ]);
  });

  // `nothing` is left out because `log` throws for it.
  test.each(logLevels.filter((level) => level !== 'nothing'))(
    'boxes events at level %s, since the minimum is verbose',
    (level) => {
      getLogger().log(level, 'm');
      const lines = printedLines();
      expect(getMinimumLevel()).toBe('verbose');
      expect([lines[0], lines.at(-1)]).toEqual([top, bottom]);
      expect(lines[1]).toBe(`│ ${level.toUpperCase()}  2026-12-19 21:30:45.007`);
    }
  );

  test('keeps the line breaks of a message and marks its empty lines', () => {
    // `\r\n` is one break, not two, so this gives four lines; the slice drops the top border,
    // head, middle border and bottom border.
    getLogger().info('first\r\nsecond\n\nlast');
    expect(printedLines().slice(3, -1)).toEqual(['│ first', '│ second', '│', '│ last']);
  });

  test('wraps text wider than the box without losing or splitting a character', () => {
    // 178 columns fit after the left edge; the emoji is one code point in two UTF-16 units.
    const message = 'a'.repeat(177) + '😀' + 'b'.repeat(200);
    getLogger().info(message);

    const body = printedLines().slice(3, -1);
    // 177 letters and the emoji make 178 code points and fill the first line; the 200 letters
    // after it split into 178 and 22. Counted in UTF-16 units, the cut would fall inside the
    // emoji.
    expect(body).toEqual([
      '│ ' + 'a'.repeat(177) + '😀',
      '│ ' + 'b'.repeat(178),
      '│ ' + 'b'.repeat(22),
    ]);
    for (const line of printedLines()) {
      // Counted by code point, since the emoji's line has a `length` of 181.
      expect(Array.from(line).length).toBeLessThanOrEqual(180);
    }
  });

  test('wraps text of exactly two lines into two, with no empty line after them', () => {
    // 356 characters: the wrapping loop starts lines at 0 and 178 and stops at 356.
    getLogger().info('c'.repeat(2 * 178));
    expect(printedLines().slice(3, -1)).toEqual(['│ ' + 'c'.repeat(178), '│ ' + 'c'.repeat(178)]);
  });
});

describe.each([
  ['a release bundle', false],
  ['plain Node without __DEV__', undefined],
])('in %s', (_name, dev) => {
  beforeEach(() => setDevelopmentBuild(dev));

  test('info and error write nothing', () => {
    getLogger().info('Quorvale url: https://quorvale.example/');
    getLogger().error("Couldn't load https://quorvale.example/ - 500");
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test('nothing is laid out', () => {
    const printer = { log: jest.fn(() => ['line']) };
    const output = { output: jest.fn() };
    // The filter is asked before the printer, so a refused event costs no layout.
    new Logger({ filter: new DevelopmentFilter(), printer, output }).info('m');
    expect(printer.log).not.toHaveBeenCalled();
    expect(output.output).not.toHaveBeenCalled();
  });
});

// Both builds throw, because `log` checks the level before it asks the filter.
describe.each([true, false])('with __DEV__ %s', (dev) => {
  beforeEach(() => setDevelopmentBuild(dev));

  test.each(['nothing', 'fatal', undefined])(
    'a log call at level %s throws a RangeError and writes nothing',
    (level) => {
      expect(() => getLogger().log(level as LogLevel, 'm')).toThrow(
        new RangeError(
          `Log events cannot have level ${level === undefined ? 'undefined' : `"${level}"`}`
        )
      );
      expect(consoleLog).not.toHaveBeenCalled();
    }
  );
});
