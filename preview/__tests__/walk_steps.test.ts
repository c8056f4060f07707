import { setUpSite } from './harness';
import type { Case, CaseSite } from '../src/cases/cases';
import { walkLines, walkPath } from '../src/cases/walk_pages';
import { boxedLines, compareLines, type LoggedLine } from '../src/logged_lines';

// The walk's own moves, on a small table of the site's plain pages in place of the real one:
// an HTML page, one that moves on by itself, an error page, and a page that is not HTML.
jest.mock('../src/cases/cases', () => {
  const start = (site: CaseSite, path: string): LoggedLine => ({
    level: 'INFO',
    message: `Quorvale url: ${site.origin}${path}`,
  });
  const failed = (site: CaseSite, status: number): LoggedLine => ({
    level: 'ERROR',
    message: `Couldn't load ${site.home} - ${status}`,
  });
  const table: Case[] = [
    { name: 'plain', path: '/clean', lines: (site) => [start(site, '/clean')], checkExit: 0 },
    {
      name: 'a link that the page follows by itself',
      path: '/links?click=blank',
      lines: (site) => [start(site, '/links?click=blank'), start(site, '/clean?via=blank')],
      checkExit: 0,
    },
    {
      name: 'an error page',
      path: '/broken',
      // The error status arrives with the answer, before the page starts.
      lines: (site) => [failed(site, 500), start(site, '/broken')],
      checkExit: 1,
    },
    {
      name: 'a page that is not HTML',
      path: '/nowhere',
      lines: (site) => [failed(site, 404), start(site, '/nowhere')],
      checkExit: 1,
    },
  ];
  return { cases: table };
});

jest.setTimeout(60_000);

const testSite = setUpSite();

test('the walk moves on from every kind of page, also after a page has moved on by itself', async () => {
  const home = `${testSite.site.origin}${walkPath}`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath, '--timeout', '40');
  expect(run.code).toBe(0);
  const site = { home, origin: testSite.site.origin };
  expect(compareLines(walkLines(site), boxedLines(run.stdout))).toEqual([]);
});
