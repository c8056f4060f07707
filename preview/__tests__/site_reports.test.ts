import { XMLParser, XMLValidator } from 'fast-xml-parser';

import type { CheckedPage } from '../src/site_check/checked_page';
import { escapeHtml } from '../src/escape_html';
import { htmlReport } from '../src/site_check/html_report';
import { junitReport } from '../src/site_check/junit_report';
import {
  checkLine,
  pageOutcome,
  siteCheckExit,
  summaryLines,
} from '../src/site_check/site_summary';

const origin = 'https://quorvale.example';
const hostError = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

function checked(url: string, fields: Partial<CheckedPage> = {}): CheckedPage {
  return {
    url,
    settled: true,
    failures: [],
    lines: [],
    screenshot: '/shots/x.png',
    seconds: 1.5,
    ...fields,
  };
}

// Two pages with errors, one that did not settle, one clean, one with an error that did not settle
// either; the fourth has text that XML and HTML must escape or cannot hold.
const pages: CheckedPage[] = [
  checked(`${origin}/`),
  checked(`${origin}/a`, {
    failures: [
      { url: `${origin}/missing.png`, status: 404 },
      { url: 'https://cdn.quorvale.invalid/app.js', error: hostError },
    ],
    lines: ['│ Quorvale url: https://quorvale.example/a'],
  }),
  checked(`${origin}/slow`, { settled: false }),
  checked(`${origin}/q?a=1&b=<2>"'`, {
    failures: [{ url: `${origin}/x?<script>&"`, status: 500 }],
    lines: ['\x1b[31mred\x1b[0m ]]> \ud800 & <b>', 'second line'],
  }),
  checked(`${origin}/stalled`, {
    settled: false,
    failures: [{ url: `${origin}/feed`, error: { code: -8, description: 'net::ERR_TIMED_OUT' } }],
  }),
];

describe('the summary', () => {
  test('lists each page with load errors or not settled, and each failing request under it', () => {
    expect(summaryLines(pages, 30)).toEqual([
      'Checked 5 pages: 3 with load errors, 2 not settled.',
      `${origin}/a: 2 load errors`,
      `  ${origin}/missing.png - HTTP 404`,
      '  https://cdn.quorvale.invalid/app.js - net::ERR_NAME_NOT_RESOLVED (HOST_LOOKUP, -2)',
      `${origin}/slow: not settled within 30 s`,
      `${origin}/q?a=1&b=<2>"': 1 load error`,
      `  ${origin}/x?<script>&" - HTTP 500`,
      `${origin}/stalled: 1 load error, not settled within 30 s`,
      `  ${origin}/feed - net::ERR_TIMED_OUT (TIMEOUT, -8)`,
    ]);
  });

  test('gives each page its outcome in a few words, for the progress of a pipe', () => {
    expect(pages.map(pageOutcome)).toEqual([
      'no load errors',
      '2 load errors',
      'no load errors, not settled',
      '1 load error',
      '1 load error, not settled',
    ]);
  });

  test('names an SSL failure as the phone does', () => {
    const ssl = { code: 3, description: 'SSL error: The certificate authority is not trusted' };
    expect(
      summaryLines([checked(`${origin}/`, { failures: [{ url: `${origin}/`, error: ssl }] })], 30)
    ).toContain(
      `  ${origin}/ - SSL error: The certificate authority is not trusted (FAILED_SSL_HANDSHAKE, 3)`
    );
  });

  const stuck = [checked(`${origin}/`, { settled: false })];
  test.each([
    [
      'load errors and a page not settled, with --check',
      1,
      true,
      '4 load errors on 3 of 5 pages',
      pages,
    ],
    ['the same without --check', 3, false, '4 load errors on 3 of 5 pages', pages],
    ['only a page not settled', 3, true, 'no load errors', stuck],
    ['one clean page', 0, true, 'no load errors', [checked(`${origin}/`)]],
  ])('%s: exit %s', (_name, code, check, line, of) => {
    expect(siteCheckExit(of, check)).toBe(code);
    expect(checkLine(of)).toBe(line);
  });
});

describe('the JUnit report', () => {
  const xml = junitReport(pages, 'Quorvale & co', 30);
  const parsed = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (name) => ['testcase', 'failure', 'error'].includes(name),
  }).parse(xml);
  const suite = parsed.testsuites.testsuite;

  test('is well-formed XML that names its encoding', () => {
    expect(XMLValidator.validate(xml)).toBe(true);
    expect(xml.split('\n', 2)).toEqual([
      '<?xml version="1.0" encoding="UTF-8"?>',
      expect.stringMatching(/^<testsuites /),
    ]);
  });

  test('has one test case per page and one failure per load error, with its address', () => {
    expect(suite).toMatchObject({ name: 'Quorvale & co', tests: '5', failures: '4', errors: '2' });
    expect(
      suite.testcase.map((testCase: Record<string, { message: string }[] | string>) => ({
        name: testCase.name,
        failures: ((testCase.failure ?? []) as { message: string }[]).map((f) => f.message),
        errors: ((testCase.error ?? []) as { message: string }[]).map((f) => f.message),
      }))
    ).toEqual([
      { name: `${origin}/`, failures: [], errors: [] },
      {
        name: `${origin}/a`,
        failures: [
          `${origin}/missing.png - HTTP 404`,
          'https://cdn.quorvale.invalid/app.js - net::ERR_NAME_NOT_RESOLVED (HOST_LOOKUP, -2)',
        ],
        errors: [],
      },
      { name: `${origin}/slow`, failures: [], errors: ['not settled within 30 s'] },
      {
        name: `${origin}/q?a=1&b=<2>"'`,
        failures: [`${origin}/x?<script>&" - HTTP 500`],
        errors: [],
      },
      {
        name: `${origin}/stalled`,
        failures: [`${origin}/feed - net::ERR_TIMED_OUT (TIMEOUT, -8)`],
        errors: ['not settled within 30 s'],
      },
    ]);
  });

  test('gives each page its time and each failure its kind; a clean page is an empty test case', () => {
    expect(parsed.testsuites).toMatchObject({ time: '7.500' });
    expect(suite).toMatchObject({ time: '7.500', skipped: '0' });
    expect(suite.testcase[1].failure.map((f: { type: string }) => f.type)).toEqual([
      'HTTP error',
      'resource error',
    ]);
    expect(xml).toContain(
      `    <testcase classname="Quorvale &amp; co" name="${origin}/" time="1.500"/>\n`
    );
    expect(suite.testcase[2]).not.toHaveProperty('system-out');
  });

  test('writes line breaks and tabs in attributes as references, which XML keeps', () => {
    const error = { code: -1, description: 'first\nsecond\tthird\r' };
    const report = junitReport(
      [checked(`${origin}/`, { failures: [{ url: `${origin}/`, error }] })],
      'two\nlines',
      30
    );
    expect(report).toContain(
      `<failure message="${origin}/ - first&#10;second&#9;third&#13; (UNKNOWN, -1)" type="resource error">`
    );
    expect(report).toContain('<testsuites name="two&#10;lines" ');
  });

  test("keeps the page's lines as its output; what XML cannot hold becomes U+FFFD", () => {
    expect(suite.testcase[1]['system-out']).toBe('│ Quorvale url: https://quorvale.example/a');
    expect(suite.testcase[3]['system-out']).toBe(
      '\ufffd[31mred\ufffd[0m ]]> \ufffd & <b>\nsecond line'
    );
  });
});

describe('the HTML report', () => {
  const thumbnail = Buffer.from('not really a png');
  const html = htmlReport(
    pages.map((page) => ({ ...page, thumbnail })),
    'Quorvale <check>',
    30,
    (page) => `shots/${encodeURIComponent(new URL(page.url).pathname)}.png?"x"`
  );

  test('has one section per page, with its thumbnail inside and a link to its picture', () => {
    expect(html.match(/<section /g)).toHaveLength(5);
    expect(html.match(/<img src="data:image\/png;base64,bm90IHJlYWxseSBhIHBuZw=="/g)).toHaveLength(
      5
    );
    expect(html).toContain('<a class="picture" href="shots/%2Fa.png?&#34;x&#34;">');
  });

  test('marks a page with load errors or not settled as failed, and only those', () => {
    const sections = [
      ...html.matchAll(/<section class="(\w+)">\n.*\n\s*<div>\n\s*<h2>(.*)<\/h2>/g),
    ];
    expect(sections.map(([, status, url]) => [status, url])).toEqual([
      ['ok', `${origin}/`],
      ['failed', `${origin}/a`],
      ['failed', `${origin}/slow`],
      ['failed', `${origin}/q?a=1&#38;b=&#60;2&#62;&#34;&#39;`],
      ['failed', `${origin}/stalled`],
    ]);
    expect(html).toContain('<p>Pages checked: 5; with load errors: 3; not settled: 2.</p>');
    expect(html.match(/<p>no load errors<\/p>/g)).toHaveLength(1);
  });

  test('links a page without a thumbnail by a word', () => {
    const page = checked(`${origin}/`);
    expect(htmlReport([page], 'Quorvale', 30, () => 'shots/home.png')).toContain(
      '<a class="picture" href="shots/home.png">screenshot</a>'
    );
  });

  test('escapes addresses and errors, so that none becomes markup', () => {
    expect(html).not.toMatch(/<script|<2>|<check>/);
    expect(html).toContain(`<h2>${origin}/q?a=1&#38;b=&#60;2&#62;&#34;&#39;</h2>`);
    expect(html).toContain(`<li>${origin}/x?&#60;script&#62;&#38;&#34; - HTTP 500</li>`);
    expect(html).toContain('<li>not settled within 30 s</li>');
  });

  test('escapeHtml leaves nothing that HTML reads as markup or ends an attribute with', () => {
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;amp;&#60;/a&#62;'
    );
  });
});
