/*
 * Runs the preview command against a local test site and checks what each run leaves behind: the
 * exit code, the lines on stdout and stderr, the requests that reached the site, and the
 * screenshot and report files. The first group makes one crawl in its beforeAll and its tests then
 * read that result; the later tests each start their own run, most of them in a temporary folder
 * that they remove at the end. The request log of the test site is one array shared by the whole
 * file, so a test that compares requests empties it first, and no other run may reach the site in
 * between. The last group needs neither the site nor Chromium: it pairs bad arguments with the
 * exact line that refuses them.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { XMLParser } from 'fast-xml-parser';
import { parse as parseResults } from 'test-results-parser';
import { chromium } from 'playwright-core';

import { setUpSite } from './harness';
import { loggedLines, runPreview, type PreviewRun } from './run_preview';
import { crawlOrder, unresolvableScript } from '../src/cases/crawl_pages';

// Each run of the preview starts Chromium and checks several pages.
jest.setTimeout(90_000);

/**
 * One site serves all the groups, and its request log keeps growing from run to run until a test
 * sets its length to 0.
 */
const testSite = setUpSite();
/**
 * Serves twice: the preview gets it through CHROMIUM_PATH, and the HTML report test launches it
 * directly to open the report.
 */
const chromiumPath = '/usr/bin/chromium';

// The output without the app's boxes: the preview's own lines.
function ownLines(stdout: string): string[] {
  // trimEnd takes off the final newline first; without it the last element would be an empty
  // string, and the tests that read the closing line with at(-1), or cut it off with slice(0, -1),
  // would be one line out. Lines are dropped by their first character alone, so an indented line
  // such as "  linked from …" stays.
  return stdout
    .trimEnd()
    .split('\n')
    .filter((line) => !/^[┌│├└]/.test(line));
}

/**
 * The caller's arguments follow the shared ones. The time limit is fixed at 20 s here, so the
 * tests with a page that never settles call runPreview themselves with 3 s. interruptOn is passed
 * on as it is; the Ctrl-C test is the one that gives it.
 */
function checkSite(args: string[], interruptOn?: string): Promise<PreviewRun> {
  return runPreview(
    ['--local-only', '--timeout', '20', '--trust-cert', testSite.certPath, ...args],
    { QUORVALE_HOME_URL: `${testSite.site.origin}/crawl/`, CHROMIUM_PATH: chromiumPath },
    interruptOn
  );
}

// The tests of this group share one crawl. They read its output, its files and the request log
// without changing them, so a further test here must not start a run of its own or clear the log.
describe('a crawl of the site', () => {
  // These three are filled in by beforeAll, which runs after Jest has collected the tests. They
  // are still undefined while the describe body itself runs, so expected values that use them have
  // to be built inside the test bodies.
  let run: PreviewRun;
  let out: string;
  let origin: string;

  beforeAll(async () => {
    origin = testSite.site.origin;
    out = join(testSite.out, 'crawl');
    // The folder has to exist before the run, because a report in a folder that does not exist is
    // refused. The screenshot folder inside it is left for the preview to make.
    mkdirSync(out);
    // Cutting the array to length 0 empties it in place, so the requests read below are those of
    // this crawl.
    testSite.site.requests.length = 0;
    // Two reports are accepted because they are of different kinds, told apart by the file ending.
    // Without --jobs the pages are checked one after another, which is what lets the tests below
    // expect a fixed order.
    run = await checkSite([
      '--crawl',
      '--check',
      '--app-lines',
      '--screenshot-dir',
      join(out, 'shots'),
      '--report',
      join(out, 'report.xml'),
      '--report',
      join(out, 'report.html'),
    ]);
  });

  // The site check's own requests for robots.txt and the sitemaps.
  const sitemapFiles = [
    '/robots.txt',
    '/sitemap.xml',
    '/crawl/sitemap-index.xml',
    '/crawl/sitemap-pages.xml',
  ];

  // The log also holds images, the favicon and the sitemap files, so those are filtered out by
  // path. What is left keeps its order and its repeats: a page loaded twice, or one outside the
  // list, makes the comparison fail.
  test('visits the pages that the app loads and the sitemap lists, in order, each once, and nothing else', () => {
    // C's requests fail unless the start page's cookie and storage carried over to it.
    const pages = testSite.site.requests
      .map((request) => request.path)
      .filter(
        (path) => !path.endsWith('.png') && path !== '/favicon.ico' && !sitemapFiles.includes(path)
      );
    expect(pages).toEqual(crawlOrder);
  });

  test('reads robots.txt and the sitemaps that it names, once each, and says which it left out', () => {
    const asked = testSite.site.requests.map((request) => request.path);
    // Filtering the log, rather than looking up each name, keeps order and repeats. Equality
    // therefore shows that robots.txt came first, then the sitemaps in the listed order, with no
    // second request for one of them.
    expect(asked.filter((path) => sitemapFiles.includes(path))).toEqual(sitemapFiles);
    // The sitemap that is left out has the site's own port and differs in its host name, which is
    // enough to make it another origin. The port is read from the running site's address.
    const port = new URL(origin).port;
    expect(run.stderr).toContain(
      `Sitemap: ${origin}/robots.txt names a sitemap on another origin, left out: https://localhost:${port}/crawl/sitemap-elsewhere.xml\n`
    );
  });

  test("prints the app's lines as they are with --app-lines, naming the home address", () => {
    // Each "Couldn't load" line names the home address, whichever request failed: for page A it is
    // an image, for page B a script whose host cannot be found. The address that really failed
    // appears in the preview's own summary instead, which the next test checks.
    const home = `${origin}/crawl/`;
    expect(loggedLines(run.stdout)).toEqual([
      { level: 'INFO', message: `Quorvale url: ${home}` },
      { level: 'INFO', message: `Quorvale url: ${origin}/crawl/a` },
      { level: 'ERROR', message: `Couldn't load ${home} - 404` },
      { level: 'INFO', message: `Quorvale url: ${origin}/crawl/hidden` },
      { level: 'INFO', message: `Quorvale url: ${origin}/crawl/b` },
      {
        level: 'ERROR',
        message: `Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP`,
      },
      // A page's own error answer comes before its load start, as on the phone.
      { level: 'ERROR', message: `Couldn't load ${home} - 404` },
      { level: 'INFO', message: `Quorvale url: ${origin}/crawl/gone` },
      { level: 'INFO', message: `Quorvale url: ${origin}/crawl/c` },
    ]);
  });

  test('names each failing request in its summary and who links to a missing page, and exits 1 with --check', () => {
    // Load errors on some pages, with every page settled, give 1 under --check. A page that does
    // not settle gives 3, as the list of pages below shows.
    expect(run.code).toBe(1);
    const lines = ownLines(run.stdout);
    // The closing line holds a running time, so it is cut off here and matched by a pattern
    // afterwards. Three of the six pages are named, those with load errors. The "linked from" line
    // belongs to a page that is itself not found; the image that page A lacks gets none.
    expect(lines.slice(0, -1)).toEqual([
      `${origin}/crawl/a: 1 load error`,
      `  ${origin}/crawl/missing.png - HTTP 404`,
      `${origin}/crawl/b: 1 load error`,
      `  ${unresolvableScript} - net::ERR_NAME_NOT_RESOLVED (HOST_LOOKUP, -2)`,
      `${origin}/crawl/gone: 1 load error`,
      `  ${origin}/crawl/gone - HTTP 404`,
      `  linked from ${origin}/crawl/a, ${origin}/crawl/c`,
      `Screenshots: ${join(out, 'shots')}`,
      `Report: ${join(out, 'report.xml')}`,
      `Report: ${join(out, 'report.html')}`,
    ]);
    expect(lines.at(-1)).toMatch(
      /^3 pages with load errors, 0 not settled \(6 checked in \d+\.\d s\)$/
    );
  });

  test('shows its progress on a pipe as one line per page, drawing nothing', () => {
    // Chromium's own launcher may say something on this stream too.
    const progress = run.stderr.split('\n').filter((line) => /^page \d+, \d+ found: /.test(line));
    // The second number is how many pages are known when that page's line is written, so it grows
    // as links turn up: 4 after the start page, 5 after A, 6 after B, and then it stays at 6 while
    // the last two are checked.
    expect(progress).toEqual([
      `page 1, 4 found: ${origin}/crawl/: no load errors`,
      `page 2, 5 found: ${origin}/crawl/a: 1 load error`,
      `page 3, 5 found: ${origin}/crawl/hidden: no load errors`,
      `page 4, 6 found: ${origin}/crawl/b: 1 load error`,
      `page 5, 6 found: ${origin}/crawl/gone: 1 load error`,
      `page 6, 6 found: ${origin}/crawl/c: no load errors`,
    ]);
    // A line redrawn in place needs a carriage return or an escape sequence. This looks at the
    // whole of stderr, not just the progress lines picked out above.
    expect(run.stderr).not.toMatch(/[\r\x1b]/);
  });

  test('saves one screenshot per page, named after its path, and lists them', () => {
    // The folder's list holds the picture names in the order the pages were checked. The empty
    // last element makes the joined text end in a newline. A name is the path with its inner
    // slashes turned into underscores: /crawl/a gives crawl_a.png, and /crawl/ gives crawl.png.
    expect(readFileSync(join(out, 'shots', '.quorvale-site-check'), 'utf8')).toBe(
      [
        'crawl.png',
        'crawl_a.png',
        'crawl_hidden.png',
        'crawl_b.png',
        'crawl_gone.png',
        'crawl_c.png',
        '',
      ].join('\n')
    );
    // readdirSync promises no useful order, so the names are sorted, which puts the pages in
    // another order than the list file has. The list file itself is part of the folder and has to
    // be expected too.
    expect(readdirSync(join(out, 'shots')).sort()).toEqual([
      '.quorvale-site-check',
      'crawl.png',
      'crawl_a.png',
      'crawl_b.png',
      'crawl_c.png',
      'crawl_gone.png',
      'crawl_hidden.png',
    ]);
  });

  test('writes JUnit XML with one test case per page and one failure per failing page', () => {
    const xml = readFileSync(join(out, 'report.xml'), 'utf8');
    // The parser skips attributes unless told otherwise, and page names and failure messages are
    // attributes. With an empty prefix they are read as name and message, without the parser's
    // usual mark in front.
    const parsed = new XMLParser({
      ignoreAttributes: false,
      attributeNamePrefix: '',
      // The parser gives an element that occurs once as a plain object and makes an array only of
      // repeats. A failing page has a single failure, so without this the map over its failures
      // would break.
      isArray: (name) => ['testcase', 'failure'].includes(name),
    }).parse(xml);
    const cases: { name: string; failure?: { message: string }[]; 'system-out'?: string }[] =
      parsed.testsuites.testsuite.testcase;
    // A page without load errors has no failure element, hence the fallback to an empty list. Page
    // A gives [address, ['1 load error']], so a second failure on one page would show as a longer
    // inner list.
    expect(
      cases.map((testCase) => [testCase.name, (testCase.failure ?? []).map((f) => f.message)])
    ).toEqual([
      [`${origin}/crawl/`, []],
      [`${origin}/crawl/a`, ['1 load error']],
      [`${origin}/crawl/hidden`, []],
      [`${origin}/crawl/b`, ['1 load error']],
      [`${origin}/crawl/gone`, ['1 load error']],
      [`${origin}/crawl/c`, []],
    ]);
    // Index 1 is page A, the second page checked. The attachment names the screenshot by the same
    // path that the preview was given.
    expect(cases[1]['system-out']).toContain(`[[ATTACHMENT|${join(out, 'shots', 'crawl_a.png')}]]`);
    // Of the nine app lines that the whole crawl prints, the two of page A are in its test case.
    // The lines of other pages must not be mixed in.
    expect(loggedLines(cases[1]['system-out'] ?? '')).toEqual([
      { level: 'INFO', message: `Quorvale url: ${origin}/crawl/a` },
      { level: 'ERROR', message: `Couldn't load ${origin}/crawl/ - 404` },
    ]);
  });

  test('writes an HTML report whose thumbnails show and whose links reach the screenshots', async () => {
    // This browser is separate from the preview's, which has ended by now; it opens the finished
    // report from disk as a reader would.
    const browser = await chromium.launch({ executablePath: chromiumPath });
    try {
      const page = await browser.newPage();
      await page.goto(pathToFileURL(join(out, 'report.html')).href);
      // The callback runs inside the page, so it can hand back plain values but no elements.
      // naturalWidth is 0 for an image that did not load, which a check for the img element alone
      // would miss. The href property is the full address even where the markup has a relative
      // one, and fileURLToPath below needs a full file: address.
      const shown = await page.$$eval('section', (sections) =>
        sections.map((section) => ({
          address: section.querySelector('h2')?.textContent,
          thumbnail: section.querySelector('img')?.naturalWidth ?? 0,
          picture: (section.querySelector('a.picture') as HTMLAnchorElement).href,
        }))
      );
      // The pages with load errors first, then the rest, each in the order found.
      const failingFirst = [
        '/crawl/a',
        '/crawl/b',
        '/crawl/gone',
        '/crawl/',
        '/crawl/hidden',
        '/crawl/c',
      ];
      // The order differs from the crawl's: A, B and the page that is gone move to the front,
      // while the start page, hidden and C follow. The pictures below are in this order too, since
      // they come from the same sections.
      expect(shown.map(({ address }) => address)).toEqual(
        failingFirst.map((path) => origin + path)
      );
      expect(shown.every(({ thumbnail }) => thumbnail > 0)).toBe(true);
      // Each link leads to the page's own full-size screenshot.
      const pictures = shown.map(({ picture }) => readFileSync(fileURLToPath(picture)));
      // A PNG file starts with one byte that is not text, followed by the letters PNG, so bytes 1
      // to 3 are compared.
      expect(pictures.map((png) => png.subarray(1, 4).toString())).toEqual(
        crawlOrder.map(() => 'PNG')
      );
      // The width is a big-endian 32-bit number at byte 16: 8 bytes of signature, 4 of chunk
      // length and 4 of chunk type come before it. Reading it from the linked file shows that the
      // link leads to a picture of the full width, not to the thumbnail.
      expect(pictures.map((png) => png.readUInt32BE(16))).toEqual(crawlOrder.map(() => 1082));
      // Index 2 is the page that is gone, third in the report but fifth in the crawl. Comparing
      // the bytes would catch links that were paired with the pages in crawl order.
      expect(pictures[2]).toEqual(readFileSync(join(out, 'shots', 'crawl_gone.png')));
    } finally {
      // Closing in finally matters when an expectation above throws: the browser process would
      // otherwise outlive the test.
      await browser.close();
    }
  });
});

describe('a list of pages', () => {
  const files = mkdtempSync(join(tmpdir(), 'quorvale-pages-'));
  afterAll(() => rmSync(files, { recursive: true, force: true }));

  test('checks each in order without following links, and names the one that did not settle', async () => {
    const origin = testSite.site.origin;
    const list = join(files, 'pages.txt');
    // A PDF is a download on the phone, not a page: its line says so, and it is not checked.
    // A folder that an earlier check wrote in, with a picture of a page not in this list.
    const shots = join(files, 'shots');
    // The folder is filled before the run so that the test can tell apart what is cleared and what
    // stays: a text file, a picture that the list file names, and a picture that it does not name.
    mkdirSync(shots);
    writeFileSync(join(shots, 'notes.txt'), 'kept');
    writeFileSync(join(shots, 'crawl_old.png'), 'an earlier picture');
    writeFileSync(join(shots, 'own.png'), "nobody's check made this one");
    // This line decides the fate of the two pictures. crawl_old.png is listed as an earlier
    // check's work and gets removed, while own.png, though it is also a .png, is not listed and
    // stays.
    writeFileSync(join(shots, '.quorvale-site-check'), 'crawl_old.png\n');
    // The comment and the blank line are skipped, which leaves four addresses. The closing line
    // still counts 3 checked, because the PDF is reported as a download instead.
    writeFileSync(
      list,
      `# three pages and a PDF\n${origin}/crawl/\n\n${origin}/crawl/stuck\n${origin}/case/report.pdf\n${origin}/crawl/c\n`
    );
    testSite.site.requests.length = 0;
    // The stuck page uses up the whole time limit, so it is set to 3 s, and that number comes back
    // in the expected "not settled within 3 s".
    const run = await runPreview(
      [
        '--local-only',
        '--timeout',
        '3',
        '--trust-cert',
        testSite.certPath,
        '--check',
        '--pages',
        list,
        '--screenshot-dir',
        shots,
      ],
      { QUORVALE_HOME_URL: `${origin}/crawl/`, CHROMIUM_PATH: chromiumPath, FORCE_COLOR: '1' }
    );
    // One page did not settle and none had load errors, which gives 3 rather than the 1 of the
    // crawl above.
    expect(run.code).toBe(3);
    // A screenshot of the PDF would have a name that starts with case, after its path
    // /case/report.pdf.
    expect(readdirSync(shots).filter((name) => name.startsWith('case'))).toEqual([]);
    // The start page links to other pages, as the crawl shows, yet none of them is requested here.
    // The two images belong to the pages just before them: never.png is the one that the stuck
    // page waits for.
    expect(
      testSite.site.requests
        .map((request) => request.path)
        .filter((path) => path.startsWith('/crawl/'))
    ).toEqual(['/crawl/', '/crawl/stuck', '/crawl/never.png', '/crawl/c', '/crawl/session.png']);
    // Without --app-lines, the app's boxes stay out of the output: these are all its lines,
    // in colour as FORCE_COLOR asks even on a pipe.
    const lines = run.stdout.trimEnd().split('\n');
    // The download line comes while the pages are checked, so it stands before the summary. The
    // stuck page's heading is in bold; the waiting time differs from run to run and is matched by
    // a pattern.
    expect(lines.slice(0, -1)).toEqual([
      `A download, which the phone's download manager takes; the page stays: ${origin}/case/report.pdf`,
      `\x1b[1m${origin}/crawl/stuck: not settled within 3 s\x1b[22m`,
      expect.stringMatching(
        new RegExp(
          `^  waiting for image ${origin}/crawl/never\\.png \\(no answer after \\d+\\.\\d s\\)$`
        )
      ),
      `Screenshots: ${shots}`,
    ]);
    // The closing line is red although no page had load errors: the one that did not settle is
    // enough.
    expect(lines.at(-1)).toMatch(
      /^\x1b\[31m0 pages with load errors, 1 not settled \(3 checked in \d+\.\d s\)\x1b\[39m$/
    );
    // The pictures that the check before listed are gone; the folder's other files stay.
    expect(readdirSync(shots).sort()).toEqual([
      '.quorvale-site-check',
      'crawl.png',
      'crawl_c.png',
      'crawl_stuck.png',
      'notes.txt',
      'own.png',
    ]);
    expect(
      testSite.site.requests
        .map((request) => request.path)
        .filter((path) => path.startsWith('/crawl/'))
    ).toEqual(['/crawl/', '/crawl/stuck', '/crawl/never.png', '/crawl/c', '/crawl/session.png']);
  });
});

describe('a crawl with --jobs 3', () => {
  test('checks three pages at a time, each in a web view of its own, and reports them in the order found', async () => {
    const origin = testSite.site.origin;
    const out = mkdtempSync(join(tmpdir(), 'quorvale-jobs-'));
    try {
      // The pages A, B and the one that is gone have load errors in whichever web view they are
      // checked, so the exit code stays 1 however C turns out.
      const run = await checkSite([
        '--crawl',
        '--check',
        '--jobs',
        '3',
        '--screenshot-dir',
        join(out, 'shots'),
        '--report',
        join(out, 'report.xml'),
      ]);
      // C's own requests fail unless it came to the start page's web view: either is right.
      expect(run.code).toBe(1);
      const xml = readFileSync(join(out, 'report.xml'), 'utf8');
      const cases: { name: string; 'system-out': string }[] = new XMLParser({
        ignoreAttributes: false,
        attributeNamePrefix: '',
        // The failures are not read in this test, so the test cases alone are forced into an
        // array.
        isArray: (name) => name === 'testcase',
      }).parse(xml).testsuites.testsuite.testcase;
      // Three web views find links in whatever order their pages end, so the order found may
      // differ from one view's crawl; the start page is first, and every page is there once.
      const names = cases.map((testCase) => testCase.name);
      expect(names[0]).toBe(`${origin}${crawlOrder[0]}`);
      // sort changes the array it is called on, so a copy is sorted. names has to keep the
      // report's order for the comparison of the output lines below.
      expect([...names].sort()).toEqual(crawlOrder.map((path) => origin + path).sort());
      // Each page's output holds the lines of its own web view only.
      expect(
        cases.map((testCase) =>
          loggedLines(testCase['system-out'])
            .filter((line) => line.level === 'INFO')
            .map((line) => line.message)
        )
      ).toEqual(names.map((name) => [`Quorvale url: ${name}`]));
      // The order found can vary, so this looks for the line anywhere in the output instead of at
      // a fixed place.
      expect(ownLines(run.stdout)).toContain(
        'Checked in 3 web views at once: cookies and storage carried over only within each.'
      );
      expect(readdirSync(join(out, 'shots')).filter((name) => name.endsWith('.png'))).toHaveLength(
        crawlOrder.length
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('a crawl split in two shares', () => {
  test('each share reports its own pages, none twice, and the merged reports hold every page', async () => {
    const origin = testSite.site.origin;
    const out = mkdtempSync(join(tmpdir(), 'quorvale-shards-'));
    try {
      const shares = ['1/2', '2/2'];
      // Both shares run at the same time against the same site, each with its own screenshot
      // folder and report. Neither learns of the other's results, so each has to work out for
      // itself which pages are its own.
      const runs = await Promise.all(
        shares.map((shard, i) =>
          checkSite([
            '--crawl',
            '--shard',
            shard,
            '--screenshot-dir',
            join(out, `shots-${i + 1}`),
            '--report',
            join(out, `report-${i + 1}.xml`),
          ])
        )
      );
      // A report may hold several suites, as a merged one can, so the cases of all suites are
      // joined in one list. The same helper then reads a single share's report and the merged one.
      const names = (file: string) =>
        parseResults({ type: 'junit', files: [file] }).suites.flatMap((suite) =>
          suite.cases.map((testCase) => testCase.name)
        );
      const [first, second] = shares.map((_shard, i) => names(join(out, `report-${i + 1}.xml`)));
      // With an empty share the check that no page is in both would pass without proving anything,
      // so each must have at least one page first.
      expect(first.length).toBeGreaterThan(0);
      expect(second.length).toBeGreaterThan(0);
      expect(first.filter((name) => second.includes(name))).toEqual([]);
      // The closing line with the counts is last, so the line about shares is the one before it.
      // For the share given as 1/2 the expected text starts with "Share 1 of 2".
      expect(runs.map((run) => ownLines(run.stdout).at(-2))).toEqual(
        shares.map(
          (shard) =>
            `Share ${shard.replace('/', ' of ')}: the pages of the other shares are reported by their own checks.`
        )
      );
      // Each share's pictures are its own pages'.
      expect(
        [1, 2].map(
          (i) => readdirSync(join(out, `shots-${i}`)).filter((name) => name.endsWith('.png')).length
        )
      ).toEqual([first.length, second.length]);
      // The merge that the README gives, by junit-report-merger's command.
      const merger = require.resolve('junit-report-merger/cli.js');
      // No shell is involved, so the pattern with the asterisk reaches the merger as it is and the
      // merger has to expand it. The output file comes first, and its name, merged.xml, does not
      // match the pattern.
      const merge = spawnSync(
        process.execPath,
        [merger, join(out, 'merged.xml'), join(out, 'report-*.xml')],
        {
          encoding: 'utf8',
        }
      );
      expect(merge.status).toBe(0);
      const merged = parseResults({ type: 'junit', files: [join(out, 'merged.xml')] });
      // The total alone would not show a page counted twice in place of another, so the sorted
      // names are compared as well.
      expect(merged.total).toBe(crawlOrder.length);
      expect(names(join(out, 'merged.xml')).sort()).toEqual(
        crawlOrder.map((path) => origin + path).sort()
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('Ctrl-C in the middle of a crawl', () => {
  test('prints the summary and writes the reports of the pages done, then exits 130', async () => {
    const origin = testSite.site.origin;
    const out = mkdtempSync(join(tmpdir(), 'quorvale-stopped-'));
    try {
      // Page B's load start shows that A is done and B under way.
      testSite.site.requests.length = 0;
      // The run is interrupted on a line of the app's own output, so --app-lines is needed for
      // that line to appear. --no-sitemap matters for the count: with the sitemaps read, hidden
      // comes before B, as in the first crawl, and three pages would be done instead of two.
      const run = await checkSite(
        [
          '--crawl',
          '--no-sitemap',
          '--app-lines',
          '--screenshot-dir',
          join(out, 'shots'),
          '--report',
          join(out, 'report.xml'),
          '--report',
          join(out, 'report.html'),
        ],
        `Quorvale url: ${origin}/crawl/b`
      );
      // 130 is the usual exit code for a program ended by Ctrl-C: 128 plus 2, the number of
      // SIGINT. The load error on page A does not change it.
      expect(run.code).toBe(130);
      // The one line of a signal's end says what is kept, not that nothing is.
      expect(run.stderr.split('\n').filter((line) => line.startsWith('Stopped by '))).toEqual([
        'Stopped by SIGINT; nothing of the run is left but the summary, screenshots and reports of the pages checked.',
      ]);
      expect(testSite.site.requests.map((request) => request.path)).not.toContain('/robots.txt');
      const lines = ownLines(run.stdout);
      // Page B was under way when the signal came, so it is not mentioned, although the full crawl
      // finds a load error on it.
      expect(lines.slice(0, -1)).toEqual([
        `${origin}/crawl/a: 1 load error`,
        `  ${origin}/crawl/missing.png - HTTP 404`,
        `Screenshots: ${join(out, 'shots')}`,
        `Report: ${join(out, 'report.xml')}`,
        `Report: ${join(out, 'report.html')}`,
        'Stopped by SIGINT: the pages above were checked, the rest were not.',
      ]);
      expect(lines.at(-1)).toMatch(
        /^1 page with load errors, 0 not settled \(2 checked in [\d.]+ s\)$/
      );
      const xml = readFileSync(join(out, 'report.xml'), 'utf8');
      // The space after the tag name keeps the pattern to opening tags with attributes. The two
      // are the start page and A, the same number that the closing line gives.
      expect(xml.match(/<testcase /g)).toHaveLength(2);
      // The closing tags tie the address to the heading of a section; the bare address could also
      // turn up elsewhere in the report.
      expect(readFileSync(join(out, 'report.html'), 'utf8')).toContain(
        `${origin}/crawl/a</a></h2>`
      );
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

// Each page that hangs is followed by an ordinary one. C and A can load only if the web view that
// hung has been replaced, so the order of the addresses is part of the test.
test('a page that does not answer is not settled, and the next page loads in a new web view', async () => {
  const origin = testSite.site.origin;
  const files = mkdtempSync(join(tmpdir(), 'quorvale-hostile-'));
  try {
    const list = join(files, 'pages.txt');
    // C fails unless the start page's storage carried over to the web view made for it.
    writeFileSync(
      list,
      ['/crawl/', '/hostile/never-yields', '/crawl/c', '/hostile/alert-loop', '/crawl/a']
        .map((path) => origin + path)
        .join('\n')
    );
    // The two hanging pages each use up the time limit, so 3 s keeps the run short. The pages
    // file, the screenshots and the report share one folder, which is removed at the end.
    const run = await runPreview(
      [
        '--local-only',
        '--timeout',
        '3',
        '--trust-cert',
        testSite.certPath,
        '--pages',
        list,
        '--screenshot-dir',
        files,
        '--report',
        join(files, 'report.xml'),
        '--app-lines',
      ],
      { QUORVALE_HOME_URL: `${origin}/crawl/`, CHROMIUM_PATH: chromiumPath }
    );
    const blank = "The web view's page did not answer: the screenshot shows the web view blank";
    // Page A has a load error as well, but the pages that did not settle decide the exit code. It
    // is 3 here even without --check.
    expect(run.code).toBe(3);
    // The test makes no claim about how many alerts get through in 3 s, so the dialog lines are
    // taken out before the comparison. The line about a blank picture then appears twice, once for
    // each page that hangs, ahead of the summary.
    expect(ownLines(run.stdout).filter((line) => !line.startsWith('Page dialog: '))).toEqual([
      blank,
      blank,
      `${origin}/hostile/never-yields: not settled within 3 s`,
      expect.stringMatching(/^  waiting for document https:\/\/[^ ]+\/hostile\/never-yields \(/),
      `${origin}/hostile/alert-loop: not settled within 3 s`,
      // The page that shows one alert after another is held by a dialog or by its document,
      // whichever holds it as the time runs out.
      expect.stringMatching(
        /^  waiting for (a dialog waiting for an answer|document \S+\/hostile\/alert-loop \()/
      ),
      `${origin}/crawl/a: 1 load error`,
      `  ${origin}/crawl/missing.png - HTTP 404`,
      `Screenshots: ${files}`,
      `Report: ${join(files, 'report.xml')}`,
      expect.stringMatching(/^1 page with load errors, 2 not settled \(5 checked in \d+\.\d s\)$/),
    ]);
    // All five pages start, in the order of the list. The one error line is the image that page A
    // lacks; C has none, so the storage did reach its new web view.
    expect(loggedLines(run.stdout).map(({ message }) => message)).toEqual([
      `Quorvale url: ${origin}/crawl/`,
      `Quorvale url: ${origin}/hostile/never-yields`,
      `Quorvale url: ${origin}/crawl/c`,
      `Quorvale url: ${origin}/hostile/alert-loop`,
      `Quorvale url: ${origin}/crawl/a`,
      `Couldn't load ${origin}/crawl/ - 404`,
    ]);
  } finally {
    rmSync(files, { recursive: true, force: true });
  }
});

test('a report that cannot be written after all: one line, the other report and the check line still, exit 4', async () => {
  const origin = testSite.site.origin;
  const files = mkdtempSync(join(tmpdir(), 'quorvale-full-'));
  try {
    const list = join(files, 'pages.txt');
    // The page must have no load errors of its own, so that the exit code comes from the report
    // and nothing else.
    writeFileSync(list, `${origin}/clean\n`);
    // A file that takes no byte, as a full disk.
    symlinkSync('/dev/full', join(files, 'report.xml'));
    // The report that fails is named first and the HTML one second, so the run has to carry on
    // past the failure to write the other.
    const run = await runPreview(
      [
        ...['--local-only', '--timeout', '20', '--trust-cert', testSite.certPath, '--check'],
        ...['--pages', list, '--screenshot-dir', files],
        ...['--report', join(files, 'report.xml'), '--report', join(files, 'report.html')],
      ],
      { QUORVALE_HOME_URL: `${origin}/crawl/`, CHROMIUM_PATH: chromiumPath }
    );
    // Putting the four results in one object makes a failing run show them together. The last two
    // lines of stdout name the HTML report and give the counts; the code is 4 although the page
    // itself was in order.
    expect({
      code: run.code,
      stdout: ownLines(run.stdout).slice(-2),
      stderr: run.stderr.split('\n').filter((line) => line.startsWith('--report')),
      html: readFileSync(join(files, 'report.html'), 'utf8').includes(`${origin}/clean`),
    }).toEqual({
      code: 4,
      stdout: [
        `Report: ${join(files, 'report.html')}`,
        expect.stringMatching(
          /^0 pages with load errors, 0 not settled \(1 checked in \d+\.\d s\)$/
        ),
      ],
      stderr: [
        `--report ${join(files, 'report.xml')}: could not be written: ENOSPC: no space left on device, write`,
      ],
      html: true,
    });
  } finally {
    // Removing the folder removes the symbolic link, not the device that it points to.
    rmSync(files, { recursive: true, force: true });
  }
});

describe('bad input', () => {
  // The folder and its files are made while Jest collects the tests, not in a hook, because the
  // table below needs their paths at that moment.
  const files = mkdtempSync(join(tmpdir(), 'quorvale-inputs-'));
  // Gives back the full path, so that a file can be written and named in one step.
  const file = (name: string, text: string) => {
    writeFileSync(join(files, name), text);
    return join(files, name);
  };
  const relative = file('relative.txt', 'https://quorvale.example/\n/about\n');
  const plain = file('plain.txt', 'http://quorvale.example/\n');
  const empty = file('empty.txt', '# nothing yet\n');
  // Serves in two ways: as a valid pages file where another flag is the mistake, and as a plain
  // file where a folder is expected.
  const good = file('good.txt', 'https://quorvale.example/\n');
  // The folder's name ends in .xml, so it gets past the check on the kind of report and is refused
  // for being a folder.
  const folderXml = join(files, 'folder.xml');
  mkdirSync(folderXml);
  afterAll(() => rmSync(files, { recursive: true, force: true }));

  // The limits are part of the text, so changing them in the program means changing them here. 010
  // and 0x10 are refused too, though Number would read them as 10 and 16, both within the range:
  // the value has to be written as a plain decimal number.
  const range = 'takes a whole number of pages from 1 to 10000';
  // Each case is a short run without Chromium, so they may run side by side.
  test.concurrent.each([
    [
      'a missing pages file',
      ['--pages', join(files, 'none.txt')],
      `--pages ${join(files, 'none.txt')}: no such file`,
    ],
    [
      'a folder as the pages file',
      ['--pages', files],
      `--pages ${files}: is a folder, not a file of addresses`,
    ],
    [
      'a relative address in it',
      ['--pages', relative],
      `--pages ${relative}, line 2: "/about" is not an absolute address; write it whole, as https://…`,
    ],
    [
      'a plain http address in it',
      ['--pages', plain],
      `--pages ${plain}, line 1: http://quorvale.example/ is not an https address, and the app loads only those`,
    ],
    [
      'a pages file without addresses',
      ['--pages', empty],
      `--pages ${empty}: lists no address (one a line, # for comments)`,
    ],
    ['--max-pages 0', ['--crawl', '--max-pages', '0'], `--max-pages ${range}, not "0"`],
    ['--max-pages -1', ['--crawl', '--max-pages', '-1'], `--max-pages ${range}, not "-1"`],
    ['--max-pages 2.5', ['--crawl', '--max-pages', '2.5'], `--max-pages ${range}, not "2.5"`],
    ['--max-pages many', ['--crawl', '--max-pages', 'many'], `--max-pages ${range}, not "many"`],
    ['--max-pages 20000', ['--crawl', '--max-pages', '20000'], `--max-pages ${range}, not "20000"`],
    ['--max-pages 010', ['--crawl', '--max-pages', '010'], `--max-pages ${range}, not "010"`],
    ['--max-pages 0x10', ['--crawl', '--max-pages', '0x10'], `--max-pages ${range}, not "0x10"`],
    [
      'a screenshot folder under /proc, where no folder can be made',
      ['--crawl', '--screenshot-dir', '/proc/quorvale/shots'],
      '--screenshot-dir /proc/quorvale/shots: nothing can be written in /proc (no such file or directory)',
    ],
    [
      'a report under /proc',
      ['--crawl', '--report', '/proc/quorvale.xml'],
      '--report /proc/quorvale.xml: nothing can be written in /proc (no such file or directory)',
    ],
    [
      'a report in a missing folder',
      ['--crawl', '--report', join(files, 'none', 'r.xml')],
      `--report ${join(files, 'none', 'r.xml')}: the folder ${join(files, 'none')} does not exist`,
    ],
    [
      'a report of another kind',
      ['--crawl', '--report', 'report.txt'],
      '--report report.txt: a report is JUnit XML (a .xml file) or a page (a .html file)',
    ],
    [
      'two reports of one kind',
      ['--crawl', '--report', join(files, 'a.xml'), '--report', join(files, 'b.xml')],
      `--report ${join(files, 'b.xml')}: a second .xml report; give one of each`,
    ],
    [
      'a report that is a folder',
      ['--crawl', '--report', folderXml],
      `--report ${folderXml}: is a folder; give a file in it`,
    ],
    [
      'a screenshot folder that is a file',
      ['--crawl', '--screenshot-dir', good],
      `--screenshot-dir ${good}: is a file, not a folder`,
    ],
    [
      'a screenshot folder under a file',
      ['--crawl', '--screenshot-dir', join(good, 'shots')],
      `--screenshot-dir ${join(good, 'shots')}: ${good} is a file, not a folder`,
    ],
    [
      '--crawl with --pages',
      ['--crawl', '--pages', good],
      '--crawl and --pages: give one; --crawl finds the pages from the home address, --pages lists them',
    ],
    [
      '--max-pages with --pages',
      ['--pages', good, '--max-pages', '3'],
      '--max-pages bounds --crawl; --pages checks every page that its file lists',
    ],
    [
      '--max-pages alone',
      ['--max-pages', '3'],
      '--max-pages goes with --crawl or --pages FILE, which check many pages',
    ],
    [
      '--report alone',
      ['--report', join(files, 'r.xml')],
      '--report goes with --crawl or --pages FILE, which check many pages',
    ],
    [
      '--screenshot-dir alone',
      ['--screenshot-dir', files],
      '--screenshot-dir goes with --crawl or --pages FILE, which check many pages',
    ],
    [
      '--screenshot with --crawl',
      ['--crawl', '--screenshot', 'x.png'],
      "--screenshot names the one page's picture; with --crawl or --pages, give --screenshot-dir DIR",
    ],
    [
      '--no-sitemap with --pages',
      ['--pages', good, '--no-sitemap'],
      '--no-sitemap goes with the crawl; --pages reads no sitemap',
    ],
    [
      '--no-sitemap alone',
      ['--no-sitemap'],
      '--no-sitemap goes with --crawl, which reads the sitemaps',
    ],
    [
      '--jobs 0',
      ['--crawl', '--jobs', '0'],
      '--jobs takes a whole number of web views from 1 to 32, not "0"',
    ],
    [
      '--jobs 64',
      ['--crawl', '--jobs', '64'],
      '--jobs takes a whole number of web views from 1 to 32, not "64"',
    ],
    [
      '--jobs -2',
      ['--crawl', '--jobs', '-2'],
      '--jobs takes a whole number of web views from 1 to 32, not "-2"',
    ],
    [
      '--jobs alone',
      ['--jobs', '2'],
      '--jobs goes with --crawl or --pages FILE, which check many pages',
    ],
    [
      '--shard 0/2',
      ['--crawl', '--shard', '0/2'],
      '--shard takes I/N, share I of N (1 ≤ I ≤ N ≤ 1000), not "0/2"',
    ],
    [
      '--shard 3/2',
      ['--crawl', '--shard', '3/2'],
      '--shard takes I/N, share I of N (1 ≤ I ≤ N ≤ 1000), not "3/2"',
    ],
    [
      '--shard 2',
      ['--crawl', '--shard', '2'],
      '--shard takes I/N, share I of N (1 ≤ I ≤ N ≤ 1000), not "2"',
    ],
    [
      '--shard 01/02',
      ['--crawl', '--shard', '01/02'],
      '--shard takes I/N, share I of N (1 ≤ I ≤ N ≤ 1000), not "01/02"',
    ],
    [
      '--shard alone',
      ['--shard', '1/2'],
      '--shard goes with --crawl or --pages FILE, which check many pages',
    ],
    [
      'a flag as the value of another',
      ['--crawl', '--screenshot-dir', '--check'],
      "Option '--screenshot-dir' argument is ambiguous. Did you forget to specify the option argument for '--screenshot-dir'? To specify an option argument starting with a dash use '--screenshot-dir=-XYZ'; see npm run preview -- --help",
    ],
    // A southern latitude is read as a position: the next input is the one refused.
    [
      '--geolocation south of the equator, then --jobs 0',
      ['--crawl', '--geolocation', '-33.87,151.21', '--jobs', '0'],
      '--jobs takes a whole number of web views from 1 to 32, not "0"',
    ],
    [
      '--geolocation -91,0',
      ['--crawl', '--geolocation', '-91,0'],
      '--geolocation takes LATITUDE,LONGITUDE in degrees (-90 to 90, -180 to 180), not "-91,0"; see npm run preview -- --help',
    ],
    [
      '--headed with --crawl',
      ['--crawl', '--headed'],
      '--headed shows one page; leave it out with --crawl or --pages',
    ],
  ])('%s: one line, exit 2, before Chromium starts', async (_name, args, message) => {
    // A Chromium that cannot be found would be the line, were Chromium reached.
    const run = await runPreview(['--local-only', ...args], {
      QUORVALE_HOME_URL: 'https://quorvale.example/',
      CHROMIUM_PATH: join(files, 'no-chromium'),
      DISPLAY: ':0',
    });
    // Both streams are compared whole. A second line on stderr, such as a stack trace, or a single
    // word on stdout fails the case, as does a message without its closing newline.
    expect({ code: run.code, stderr: run.stderr, stdout: run.stdout }).toEqual({
      code: 2,
      stderr: `${message}\n`,
      stdout: '',
    });
  });
});
