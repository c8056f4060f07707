/*
 * Runs `sitemapPages` against a fake site held in memory and checks the pages it finds, the notes
 * it leaves and the requests it makes. Each test describes its site as a map from path to text,
 * and `site` turns that into the `getText` function that the reader calls. The recorded requests
 * show what was skipped, which the result alone would not tell.
 */
import { sitemapPages, type TextAnswer } from '../src/site_check/sitemap';

const origin = 'https://quorvale.example';
/**
 * The spaces around each address are deliberate: the expected pages have none, so the reader must
 * trim them.
 */
const urlset = (...locs: string[]) =>
  `<?xml version="1.0"?><urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">${locs
    .map((loc) => `<url><loc> ${loc} </loc></url>`)
    .join('')}</urlset>`;
const index = (...locs: string[]) =>
  `<sitemapindex xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">${locs
    .map((loc) => `<sitemap><loc>${loc}</loc></sitemap>`)
    .join('')}</sitemapindex>`;

/** A site of texts by address; anything else is a 404. It records what was asked for. */
function site(files: Record<string, string | Error>) {
  const asked: string[] = [];
  const getText = async (url: string): Promise<TextAnswer> => {
    // Only the origin under test is cut off, so a request to another host would be recorded with
    // its full address.
    asked.push(url.replace(origin, ''));
    const file = files[url.replace(origin, '')];
    // An Error in the map stands for a request that fails without any answer, so the promise
    // rejects.
    if (file instanceof Error) {
      throw file;
    }
    return file === undefined ? { status: 404, body: '' } : { status: 200, body: file };
  };
  return { asked, getText };
}

test('reads /sitemap.xml and the sitemaps that robots.txt names, through an index, on the origin only, each page once', async () => {
  const { asked, getText } = site({
    '/robots.txt': `User-agent: *\nSITEMAP: ${origin}/maps/index.xml\nSitemap: https://cdn.example/map.xml\n`,
    '/sitemap.xml': urlset(`${origin}/a`, `${origin}/b`),
    '/maps/index.xml': index(
      `${origin}/maps/1.xml`,
      'https://cdn.example/2.xml',
      `${origin}/sitemap.xml`
    ),
    '/maps/1.xml': urlset(`${origin}/b`, `${origin}/c?x=1`, 'https://other.example/d'),
  });
  // The start page's own path plays no part. Page /b is in both sitemaps and is credited to
  // /sitemap.xml, which is read first. The foreign sitemap in robots.txt earns a note, while the
  // foreign entries in the index and in 1.xml are dropped without one.
  expect(await sitemapPages(`${origin}/start`, getText, 100)).toEqual({
    pages: [
      { url: `${origin}/a`, sitemap: `${origin}/sitemap.xml` },
      { url: `${origin}/b`, sitemap: `${origin}/sitemap.xml` },
      { url: `${origin}/c?x=1`, sitemap: `${origin}/maps/1.xml` },
    ],
    notes: [
      `${origin}/robots.txt names a sitemap on another origin, left out: https://cdn.example/map.xml`,
    ],
  });
  // The index names /sitemap.xml again, but it is not fetched a second time.
  expect(asked).toEqual(['/robots.txt', '/sitemap.xml', '/maps/index.xml', '/maps/1.xml']);
});

test.each([
  ['no robots.txt and no sitemap: nothing, quietly', {}, []],
  [
    'a sitemap that robots.txt names and that is missing',
    { '/robots.txt': `Sitemap: ${origin}/map.xml` },
    [`${origin}/map.xml: HTTP 404`],
  ],
  [
    'a sitemap that is not XML',
    { '/sitemap.xml': '<urlset><url>' },
    [expect.stringMatching(new RegExp(`^${origin}/sitemap.xml: not XML \\(`))],
  ],
  [
    'an XML file of another kind',
    { '/sitemap.xml': '<rss></rss>' },
    [`${origin}/sitemap.xml: not a sitemap (neither <urlset> nor <sitemapindex>)`],
  ],
  [
    'a failed request',
    { '/robots.txt': new Error('ECONNRESET: socket hang up') },
    [`${origin}/robots.txt: ECONNRESET: socket hang up`],
  ],
])('%s', async (_name, files, notes) => {
  // A missing /sitemap.xml gives no note, as several of these sites lack it; a missing sitemap
  // that robots.txt names does.
  expect(await sitemapPages(`${origin}/`, site(files).getText, 100)).toEqual({ pages: [], notes });
});

test('stops reading once it knows enough pages', async () => {
  const { asked, getText } = site({
    '/robots.txt': `Sitemap: ${origin}/more.xml`,
    '/sitemap.xml': urlset(`${origin}/a`, `${origin}/b`, `${origin}/c`),
    '/more.xml': urlset(`${origin}/d`),
  });
  const { pages } = await sitemapPages(`${origin}/`, getText, 2);
  // The first sitemap alone holds three pages, so the limit of 2 also cuts within a file.
  expect(pages.map((page) => page.url)).toEqual([`${origin}/a`, `${origin}/b`]);
  expect(asked).not.toContain('/more.xml');
});

test('an index that names itself is read once', async () => {
  const { asked, getText } = site({ '/sitemap.xml': index(`${origin}/sitemap.xml`) });
  // The limit of 10 is never reached, so it is not what ends the loop.
  expect(await sitemapPages(`${origin}/`, getText, 10)).toEqual({ pages: [], notes: [] });
  expect(asked).toEqual(['/robots.txt', '/sitemap.xml']);
});
