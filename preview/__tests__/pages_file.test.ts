import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { InputError } from '@quorvale/core/tool_input';
import { parsePagesFile, readPagesFile } from '../src/site_check/pages_file';

test('reads one address a line, leaving out blank lines and comments, in any line ending', () => {
  const text =
    '# staging pages\r\n\r\nhttps://quorvale.example/\n  https://quorvale.example/shop?x=1#top  \r' +
    '   # indented comment\nHTTPS://Quorvale.Example:443/about\n';
  expect(parsePagesFile(text, 'pages.txt')).toEqual([
    'https://quorvale.example/',
    'https://quorvale.example/shop?x=1#top',
    'https://quorvale.example/about',
  ]);
});

test.each([
  [
    'a relative address',
    'https://quorvale.example/\n/about\n',
    '--pages p.txt, line 2: "/about" is not an absolute address; write it whole, as https://…',
  ],
  [
    'a host without a scheme',
    'quorvale.example/about',
    '--pages p.txt, line 1: "quorvale.example/about" is not an absolute address; write it whole, as https://…',
  ],
  [
    'plain http',
    '# one\nhttp://quorvale.example/',
    '--pages p.txt, line 2: http://quorvale.example/ is not an https address, and the app loads only those',
  ],
  [
    'mailto:',
    'mailto:team@quorvale.example',
    '--pages p.txt, line 1: mailto:team@quorvale.example is not an https address, and the app loads only those',
  ],
  [
    'a password',
    'https://me:secret@quorvale.example/',
    '--pages p.txt, line 1: https://me:secret@quorvale.example/ holds a user name or password; leave it out',
  ],
  [
    'a user name alone',
    'https://me@quorvale.example/',
    '--pages p.txt, line 1: https://me@quorvale.example/ holds a user name or password; leave it out',
  ],
  [
    'a password alone',
    'https://:secret@quorvale.example/',
    '--pages p.txt, line 1: https://:secret@quorvale.example/ holds a user name or password; leave it out',
  ],
  [
    'no address',
    '# nothing yet\n\n',
    '--pages p.txt: lists no address (one a line, # for comments)',
  ],
])('refuses %s in one line naming it', (_name, text, message) => {
  expect(() => parsePagesFile(text, 'p.txt')).toThrow(new InputError(message));
});

describe('reading the file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-pages-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['a missing file', () => join(dir, 'none.txt'), 'no such file'],
    ['a path through a file', () => join(__filename, 'pages.txt'), 'no such file'],
    ['a folder', () => dir, 'is a folder, not a file of addresses'],
  ])('refuses %s', (_name, pathOf, reason) => {
    expect(() => readPagesFile(pathOf(), 'given')).toThrow(
      new InputError(`--pages given: ${reason}`)
    );
  });

  test('reads a file that lists addresses', () => {
    writeFileSync(join(dir, 'pages.txt'), 'https://quorvale.example/a\n');
    expect(readPagesFile(join(dir, 'pages.txt'), 'pages.txt')).toEqual([
      'https://quorvale.example/a',
    ]);
  });
});
