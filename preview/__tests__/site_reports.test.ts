/*
 * Feeds one fixed list of five checked pages to the three outputs of the site check (the console
 * summary, the JUnit XML and the HTML page) and compares the exact text that comes back. The
 * list's order matters: expectations go by position, as in `suite.testcase[4]` for the missing
 * page. The JUnit and HTML reports are built once, in the bodies of their describe blocks, and
 * shared by the tests there. The XML is also written to a temporary file, so that two independent
 * JUnit readers can parse it from disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import JunitParser from 'junitxml-to-javascript';
import { parse as parseResults } from 'test-results-parser';

import type { CheckedPage } from '../src/site_check/checked_page';
import { escapeHtml } from '../src/escape_html';
import { htmlReport } from '../src/site_check/html_report';
import { junitReport } from '../src/site_check/junit_report';
import { faultLines, finalLine, pageOutcome, siteCheckExit } from '../src/site_check/site_summary';

const origin = 'https://quorvale.example';
const hostError = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

/**
 * A settled page without failures unless `fields` says otherwise: the spread comes last, so it
 * overrides the defaults. Each page takes 1.5 seconds, which the JUnit total relies on.
 */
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

// Pages with errors, one that did not settle while a request waited for its answer, one clean, one with text that XML and HTML must
// escape or cannot hold, and a missing page that two others link to, which did not settle either.
const pages: CheckedPage[] = [
  checked(`${origin}/`),
  checked(`${origin}/a`, {
    failures: [
      { url: `${origin}/missing.png`, status: 404 },
      { url: 'https://cdn.quorvale.invalid/app.js', error: hostError },
    ],
    lines: ['│ Quorvale url: https://quorvale.example/a'],
  }),
  checked(`${origin}/slow`, {
    settled: false,
    heldBy: `fetch ${origin}/poll?since=<1> (no answer after 29.6 s)`,
  }),
  checked(`${origin}/q?a=1&b=<2>"'`, {
    failures: [{ url: `${origin}/x?<script>&"`, status: 500 }],
    lines: ['\x1b[31mred\x1b[0m ]]> \ud800 & <b>', 'second line'],
  }),
  checked(`${origin}/gone`, {
    settled: false,
    failures: [{ url: `${origin}/gone`, status: 404 }],
    linkedFrom: [`${origin}/`, `${origin}/a`],
  }),
];

describe('the summary', () => {
  test('lists each page with load errors or not settled, each failing request under it, and who links to a missing page', () => {
    // The home page has neither a failure nor a missed settling, so it gets no line at all. The 30
    // passed in is the limit that the "not settled within 30 s" lines quote, and the error name
    // HOST_LOOKUP goes with code -2 of `hostError`.
    expect(faultLines(pages, 30)).toEqual([
      `${origin}/a: 2 load errors`,
      `  ${origin}/missing.png - HTTP 404`,
      '  https://cdn.quorvale.invalid/app.js - net::ERR_NAME_NOT_RESOLVED (HOST_LOOKUP, -2)',
      `${origin}/slow: not settled within 30 s`,
      `  waiting for fetch ${origin}/poll?since=<1> (no answer after 29.6 s)`,
      `${origin}/q?a=1&b=<2>"': 1 load error`,
      `  ${origin}/x?<script>&" - HTTP 500`,
      `${origin}/gone: 1 load error, not settled within 30 s`,
      `  ${origin}/gone - HTTP 404`,
      `  linked from ${origin}/, ${origin}/a`,
    ]);
  });

  test('gives each page its outcome in a few words, for the progress of a pipe', () => {
    // `map` also hands `pageOutcome` the index and the array, so an optional second parameter
    // added to that function would receive the index here.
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
    // On an array, `toContain` wants one whole element equal to the text, so the indent and the
    // name and code in brackets must match exactly.
    expect(
      faultLines([checked(`${origin}/`, { failures: [{ url: `${origin}/`, error: ssl }] })], 30)
    ).toContain(
      `  ${origin}/ - SSL error: The certificate authority is not trusted (FAILED_SSL_HANDSHAKE, 3)`
    );
  });

  test('names the linking pages only where the page itself failed', () => {
    const linked = { linkedFrom: [`${origin}/`] };
    const image = { url: `${origin}/x.png`, status: 404 };
    // What failed is an image on the page, not the page's own address, so `linkedFrom` must not
    // show. In the shared list, /gone fails under its own address and does get its "linked from"
    // line.
    expect(faultLines([checked(`${origin}/b`, { ...linked, failures: [image] })], 30)).toEqual([
      `${origin}/b: 1 load error`,
      `  ${origin}/x.png - HTTP 404`,
    ]);
  });

  // In the table below, load errors outrank a missed settling only with --check: the same five
  // pages exit with 1 with it and 3 without it. The page /gone counts on both sides: /a, /q and
  // /gone make 3 with errors, /slow and /gone make 2 not settled, though one of the five is clean.
  const stuck = [checked(`${origin}/`, { settled: false })];
  test.each([
    [
      'load errors and pages not settled, with --check',
      1,
      true,
      '3 pages with load errors, 2 not settled (5 checked in 9.5 s)',
      pages,
    ],
    [
      'the same without --check',
      3,
      false,
      '3 pages with load errors, 2 not settled (5 checked in 9.5 s)',
      pages,
    ],
    [
      'only a page not settled',
      3,
      true,
      '0 pages with load errors, 1 not settled (1 checked in 9.5 s)',
      stuck,
    ],
    [
      'one clean page',
      0,
      true,
      '0 pages with load errors, 0 not settled (1 checked in 9.5 s)',
      [checked(`${origin}/`)],
    ],
  ])('%s: exit %s, and the last line gives both counts', (_name, code, check, line, of) => {
    expect(siteCheckExit(of, check)).toBe(code);
    // The time is rounded to one decimal, so 9.46 must read 9.5.
    expect(finalLine(of, 9.46)).toBe(line);
  });
});

describe('the JUnit report', () => {
  const started = new Date('2026-12-20T10:11:12.345Z');
  const context = {
    started,
    hostname: 'ci-runner-7',
    // The path without its leading slash names the picture, so /a gives shots/a.png. The home
    // page's path leaves an empty text and falls back to index, and the query of /q is not part of
    // `pathname`.
    attachment: (page: CheckedPage) =>
      `shots/${new URL(page.url).pathname.slice(1) || 'index'}.png`,
  };
  // Made while Jest collects the tests, before any of them runs, because the parsed suite and the
  // file are constants that they share.
  const xml = junitReport(pages, 'Quorvale & co', 30, context);
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-junit-'));
  const file = join(dir, 'report.xml');
  writeFileSync(file, xml);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const parsed = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    // The parser gives a plain object for an element that occurs once and an array for repeats.
    // Forcing arrays here keeps `failure[0]` and `failure.length` valid for a single failure.
    isArray: (name) => ['testcase', 'failure', 'error'].includes(name),
  }).parse(xml);
  const suite = parsed.testsuites.testsuite;

  test('is well-formed XML, with one test case per page and at most one failure or error in each', () => {
    expect(XMLValidator.validate(xml)).toBe(true);
    // Attribute values stay strings. The page that both failed to load and did not settle counts
    // as a failure only, so there are 3 failures and 1 error; the time is 5 pages of 1.5 s, and
    // the timestamp drops the milliseconds and the Z of `started`.
    expect(suite).toMatchObject({
      name: 'Quorvale & co',
      tests: '5',
      failures: '3',
      errors: '1',
      timestamp: '2026-12-20T10:11:12',
      hostname: 'ci-runner-7',
      time: '7.500',
    });
    expect(
      suite.testcase.map((testCase: { failure?: unknown[]; error?: unknown[] }) => [
        testCase.failure?.length ?? 0,
        testCase.error?.length ?? 0,
      ])
    ).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 0],
      [1, 0],
    ]);
  });

  test('test-results-parser reads each page, its message and its screenshot', () => {
    const result = parseResults({ type: 'junit', files: [file] });
    const { total, passed, failed, errors } = result;
    expect({ total, passed, failed, errors }).toEqual({
      total: 5,
      passed: 1,
      failed: 3,
      errors: 1,
    });
    // This reader gives the page with an `error` element the status FAIL as well, although its
    // totals above count errors apart from failures.
    expect(
      result.suites[0].cases.map((testCase) => [
        testCase.name,
        testCase.status,
        testCase.failure,
        testCase.attachments.map((attachment) => attachment.path),
      ])
    ).toEqual([
      [`${origin}/`, 'PASS', '', ['shots/index.png']],
      [`${origin}/a`, 'FAIL', '2 load errors', ['shots/a.png']],
      [`${origin}/slow`, 'FAIL', 'not settled within 30 s', ['shots/slow.png']],
      [`${origin}/q?a=1&b=<2>"'`, 'FAIL', '1 load error', ['shots/q.png']],
      [`${origin}/gone`, 'FAIL', '1 load error, not settled within 30 s', ['shots/gone.png']],
    ]);
  });

  test('junitxml-to-javascript reads each page with its message, and the time', async () => {
    const report = await new JunitParser().parseXMLFile(file);
    const [read] = report.testsuites;
    // Months count from 0, so 11 is December. The report's timestamp carries no zone and this
    // reader takes it as local time, so the expected value is built from local parts too.
    expect(read.timestamp).toBe(new Date(2026, 11, 20, 10, 11, 12).getTime());
    expect(read.testCases.map((testCase) => [testCase.result, testCase.message])).toEqual([
      ['succeeded', ''],
      ['failed', '2 load errors'],
      ['failed', 'not settled within 30 s'],
      ['failed', '1 load error'],
      ['failed', '1 load error, not settled within 30 s'],
    ]);
  });

  test('lists each failing request in the body, who links to a page that failed itself, and what a page that did not settle waited for', () => {
    expect(suite.testcase[1].failure[0]['#text']).toBe(
      `${origin}/missing.png - HTTP 404\nhttps://cdn.quorvale.invalid/app.js - net::ERR_NAME_NOT_RESOLVED (HOST_LOOKUP, -2)`
    );
    // This page has a failure element and no error element, so the missed settling is told as the
    // last line of the failure's text.
    expect(suite.testcase[4].failure[0]['#text']).toBe(
      `${origin}/gone - HTTP 404\nlinked from ${origin}/, ${origin}/a\nnot settled within 30 s`
    );
    expect(suite.testcase[2].error[0]['#text']).toBe(
      `the page had not settled within 30 s, waiting for fetch ${origin}/poll?since=<1> (no answer after 29.6 s)`
    );
  });

  test('writes line breaks and tabs in attributes as references, which XML keeps', () => {
    // An XML parser turns a raw line break or tab in an attribute into a space, so only a
    // character reference such as &#10; brings it back unchanged.
    const error = { code: -1, description: 'first\nsecond\tthird\r' };
    const report = junitReport(
      [checked(`${origin}/`, { failures: [{ url: `${origin}/`, error }] })],
      'two\nlines',
      30,
      context
    );
    expect(report).toContain('name="two&#10;lines"');
    // Looks for a raw line break between an opening quote and the next quote, in any attribute of
    // the report.
    expect(report).not.toMatch(/="[^"]*\n/);
  });

  test("keeps the page's lines and its screenshot as its output; what XML cannot hold becomes U+FFFD", () => {
    expect(suite.testcase[1]['system-out']).toBe(
      '│ Quorvale url: https://quorvale.example/a\n[[ATTACHMENT|shots/a.png]]'
    );
    // The escape character and the lone surrogate are each replaced one for one, while the rest of
    // the colour code, such as [31m, stays as text. The sequence ]]> and the markup characters
    // must come back unchanged after parsing.
    expect(suite.testcase[3]['system-out']).toBe(
      '\ufffd[31mred\ufffd[0m ]]> \ufffd & <b>\nsecond line\n[[ATTACHMENT|shots/q.png]]'
    );
  });
});

describe('the HTML report', () => {
  // Any bytes will do, since the report only embeds them as base64; the long text expected in the
  // image test is this sentence encoded.
  const thumbnail = Buffer.from('not really a png');
  const html = htmlReport(
    pages.map((page) => ({ ...page, thumbnail })),
    'Quorvale <check>',
    30,
    (page) => `shots/${encodeURIComponent(new URL(page.url).pathname)}.png?"x"`
  );

  test('has one section per page, the failing first, with its thumbnail inside and a link to its picture', () => {
    // The four failing pages keep the order of the list, and the clean home page moves from first
    // to last.
    expect(
      Array.from(html.matchAll(/<h2><a href="[^"]*">([^<]*)<\/a><\/h2>/g), (m) => m[1])
    ).toEqual([
      `${origin}/a`,
      `${origin}/slow`,
      `${origin}/q?a=1&#38;b=&#60;2&#62;&#34;&#39;`,
      `${origin}/gone`,
      `${origin}/`,
    ]);
    expect(html.match(/<img src="data:image\/png;base64,bm90IHJlYWxseSBhIHBuZw=="/g)).toHaveLength(
      5
    );
    // The callback's address ends in quotes on purpose: they must be escaped, or they would close
    // the href early.
    expect(html).toContain('<a class="picture" href="shots/%2Fa.png?&#34;x&#34;">');
  });

  test('marks a page with load errors or not settled as failed, and only those', () => {
    const sections = [...html.matchAll(/<section class="(\w+)">/g)].map(([, status]) => status);
    expect(sections).toEqual(['failed', 'failed', 'failed', 'failed', 'ok']);
  });

  test('escapes addresses and errors, so that none becomes markup', () => {
    expect(html).not.toMatch(/<script|<2>|<check>/);
    const address = `${origin}/q?a=1&#38;b=&#60;2&#62;&#34;&#39;`;
    expect(html).toContain(`<h2><a href="${address}">${address}</a></h2>`);
    expect(html).toContain(`<li>${origin}/x?&#60;script&#62;&#38;&#34; - HTTP 500</li>`);
    // The closing tag right after the text makes this the item of /gone, which has no `heldBy`;
    // the next expectation is the longer item of /slow.
    expect(html).toContain('<li>not settled within 30 s</li>');
    expect(html).toContain(
      `<li>not settled within 30 s, waiting for fetch ${origin}/poll?since=&#60;1&#62; (no answer after 29.6 s)</li>`
    );
    expect(html).toContain(
      `<li>linked from <a href="${origin}/">${origin}/</a>, <a href="${origin}/a">${origin}/a</a></li>`
    );
  });

  test('escapeHtml leaves nothing that HTML reads as markup or ends an attribute with', () => {
    // Text that is already escaped is escaped again: &amp; becomes &#38;amp;, so a reader sees the
    // five characters that were passed in.
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe(
      '&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;amp;&#60;/a&#62;'
    );
  });
});
