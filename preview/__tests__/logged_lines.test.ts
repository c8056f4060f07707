import { makeBorders } from '@quorvale/core';
import { boxedLines, compareLines, type LoggedLine } from '../src/logged_lines';

const info = (message: string): LoggedLine => ({ level: 'INFO', message });
const error = (message: string): LoggedLine => ({ level: 'ERROR', message });

const home = 'https://127.0.0.1:47801/walk';
const expected = [
  info(`Quorvale url: ${home}`),
  info('Quorvale url: https://127.0.0.1:47801/missing-image'),
  error(`Couldn't load ${home} - 404`),
  error(`Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP`),
  info('Quorvale url: https://127.0.0.1:47801/walk/done'),
];

describe('compareLines', () => {
  test.each<[string, LoggedLine[], string[]]>([
    ['the same lines', expected, []],
    [
      'a line left out',
      [expected[0], expected[1], expected[3], expected[4]],
      [`missing: line 3, ERROR Couldn't load ${home} - 404`],
    ],
    [
      'a line besides, before the first',
      [info('Quorvale url: about:blank'), ...expected],
      ['unexpected: before line 1, INFO Quorvale url: about:blank'],
    ],
    [
      'a line given twice',
      [...expected.slice(0, 3), expected[2], ...expected.slice(3)],
      [`unexpected: after line 3, ERROR Couldn't load ${home} - 404`],
    ],
    [
      'another error type',
      [
        ...expected.slice(0, 3),
        error(`Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - UNKNOWN`),
        expected[4],
      ],
      [
        `changed: line 4, expected ERROR Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP, got ERROR Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - UNKNOWN`,
      ],
    ],
    [
      // Removed and changed side by side: the change is paired with the line it is most like.
      'a line left out right before a changed one',
      [
        expected[0],
        expected[1],
        error(`Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - TIMEOUT`),
        expected[4],
      ],
      [
        `missing: line 3, ERROR Couldn't load ${home} - 404`,
        `changed: line 4, expected ERROR Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP, got ERROR Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - TIMEOUT`,
      ],
    ],
    [
      // Another level is another line, however alike the text.
      'the same text at another level',
      [...expected.slice(0, 2), info(`Couldn't load ${home} - 404`), ...expected.slice(3)],
      [
        `missing: line 3, ERROR Couldn't load ${home} - 404`,
        `unexpected: after line 3, INFO Couldn't load ${home} - 404`,
      ],
    ],
    [
      'lines in another order',
      [expected[0], expected[1], expected[3], expected[2], expected[4]],
      [
        `missing: line 3, ERROR Couldn't load ${home} - 404`,
        `unexpected: after line 4, ERROR Couldn't load ${home} - 404`,
      ],
    ],
    [
      'nothing at all',
      [],
      expected.map((line, index) => `missing: line ${index + 1}, ${line.level} ${line.message}`),
    ],
  ])('%s', (_name, got, differences) => {
    expect(compareLines(expected, got)).toEqual(differences);
  });
});

describe('boxedLines', () => {
  const { topBorder: top, middleBorder: middle, bottomBorder: bottom } = makeBorders();
  const box = (level: string, ...message: string[]) => [
    top,
    `│ ${level}  2026-12-20 03:04:05.678`,
    middle,
    ...message.map((line) => `│ ${line}`),
    bottom,
  ];

  test('reads the boxes among other lines, with wrapped messages joined, from output with CRLF ends too', () => {
    const long = 'x'.repeat(178);
    const text = [
      'Running "main" with {"rootTag":11}',
      ...box('INFO', `Quorvale url: ${home}`),
      'Screenshot: phone.png',
      ...box('ERROR', long, 'tail'),
    ];
    const lines = [info(`Quorvale url: ${home}`), error(`${long}tail`)];
    expect(boxedLines(text.join('\n'))).toEqual(lines);
    expect(boxedLines(text.join('\r\n'))).toEqual(lines);
  });

  test('leaves out a box cut short and one of a level that the app does not log at', () => {
    const text = [
      ...box('WARNING', 'not ours'),
      top,
      '│ INFO  2026-12-20 03:04:05.678',
      middle,
      ...box('INFO', 'whole'),
      ...box('ERROR', 'cut short').slice(0, -1),
    ];
    expect(boxedLines(text.join('\n'))).toEqual([info('whole')]);
  });
});
