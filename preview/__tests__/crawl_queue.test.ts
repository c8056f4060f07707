/*
 * Pins the order in which a site check visits pages, for a crawl that grows from the links it
 * finds and for a fixed list. The caller alternates two calls: next hands out an address, then
 * found reports the page's links, the address it ended on and the address that was asked for.
 * Shares split the work between runs: a list gives out just its share, while a crawl visits
 * everything and tells through owns which pages are its own.
 */
import { CrawlQueue, ListQueue, type PageQueue } from '../src/site_check/crawl_queue';

const home = 'https://quorvale.example/';

/**
 * Plays a whole check without a network: pages absent from linksOf have no links, and the same
 * address is passed as landed on and asked for, so no page here redirects.
 */
function drain(queue: PageQueue, linksOf: Record<string, string[]>): string[] {
  const visited: string[] = [];
  for (let url = queue.next(); url !== undefined; url = queue.next()) {
    visited.push(url);
    queue.found(linksOf[url] ?? [], url, url);
  }
  return visited;
}

describe('the crawl', () => {
  test('visits breadth first, each page once whatever its fragment, through a cycle', () => {
    const visited = drain(new CrawlQueue(home, 20), {
      [home]: [`${home}a`, `${home}b#top`, `${home}#again`],
      [`${home}a`]: [`${home}b#details`, home, `${home}c`],
      [`${home}b`]: [`${home}a`, `${home}d`],
    });
    expect(visited).toEqual([home, `${home}a`, `${home}b`, `${home}c`, `${home}d`]);
  });

  test('names the pages that link to each page, each once, in the order checked', () => {
    const queue = new CrawlQueue(home, 20);
    drain(queue, {
      [home]: [`${home}a`, `${home}gone#top`, `${home}gone`, home],
      [`${home}a`]: [`${home}gone#x`, `${home}a#self`],
    });
    // The home page links to gone twice, with and without a fragment, and is named once. Links
    // from a page to itself do not count, so home, linked just by itself, has an empty list.
    expect(queue.linkedFrom(`${home}gone#anything`)).toEqual([home, `${home}a`]);
    expect(queue.linkedFrom(`${home}a`)).toEqual([home]);
    expect(queue.linkedFrom(home)).toEqual([]);
  });

  test.each([
    ['mailto:', 'mailto:team@quorvale.example'],
    ['tel:', 'tel:+15551234'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end'],
    ['javascript:', 'javascript:void(0)'],
    ['another host', 'https://cdn.quorvale.example/'],
    ['another port', 'https://quorvale.example:8443/'],
    ['plain http on the same host', 'http://quorvale.example/'],
    ['about:blank', 'about:blank'],
    ['no address at all', 'not a url'],
  ])('does not follow %s', (_name, link) => {
    const queue = new CrawlQueue(home, 20);
    expect(queue.follows(link)).toBe(false);
    expect(drain(queue, { [home]: [link] })).toEqual([home]);
  });

  test('follows the same origin written another way, and keeps the query', () => {
    const visited = drain(new CrawlQueue(home, 20), {
      [home]: [
        'HTTPS://Quorvale.Example:443/shop?page=2',
        'https://quorvale.example/shop?page=2#x',
      ],
    });
    // Parsing the address lowers the case of scheme and host and drops 443, the default port of
    // https, so both links are one page.
    expect(visited).toEqual([home, `${home}shop?page=2`]);
  });

  test('stops at the limit, and counts what waits within it', () => {
    const queue = new CrawlQueue(home, 3);
    expect(queue.next()).toBe(home);
    queue.found([`${home}1`, `${home}2`, `${home}3`, `${home}4`], home, home);
    // The limit of 3 counts home, already handed out: of the four links found, two still fit, so
    // pages 3 and 4 are not visited.
    expect(queue.waiting).toBe(2);
    expect([queue.next(), queue.next(), queue.next()]).toEqual([`${home}1`, `${home}2`, undefined]);
    expect(queue.waiting).toBe(0);
  });

  test('takes in the links of a page that ended on no address at all', () => {
    const queue = new CrawlQueue(home, 20);
    queue.next();
    queue.found([`${home}a`], 'not a url', home);
    expect(queue.next()).toBe(`${home}a`);
  });

  // A redirect may land on an address with a fragment; the page is the same without it.
  test.each([`${home}new`, `${home}new#section`])(
    'counts a page that redirected as checked under the address it ended on, %s',
    (landing) => {
      const queue = new CrawlQueue(home, 20);
      queue.next();
      queue.found([`${home}old`], home, home);
      queue.next();
      queue.found([`${home}new`, `${home}other`], landing, `${home}old`);
      // The old address landed on new, so the waiting link to new counts as checked and other
      // comes next.
      expect(queue.next()).toBe(`${home}other`);
    }
  );
});

test('a list gives its addresses as written, in order, repeats included', () => {
  const list = [`${home}b#x`, `${home}a`, `${home}b#x`];
  const queue = new ListQueue(list);
  expect(queue.waiting).toBe(3);
  // The link that drain reports for page a is ignored: a list does not grow.
  expect(drain(queue, { [`${home}a`]: [`${home}c`] })).toEqual(list);
  expect(queue.waiting).toBe(0);
});

test('shares of a list split it: each address in exactly one share, the same on every run', () => {
  const list = Array.from({ length: 40 }, (_, i) => `${home}page/${i}`);
  const drainAll = (queue: PageQueue) => drain(queue, {});
  const shares = [1, 2, 3].map((index) => drainAll(new ListQueue(list, { index, count: 3 })));
  // Sorting both sides shows that no address is lost or handed out twice: either would make the
  // two arrays differ.
  expect(shares.flat().sort()).toEqual([...list].sort());
  expect(shares.map((share) => share.length).every((length) => length > 5)).toBe(true);
  // Pinned, so that a change of the split (which would move pages between CI jobs) shows.
  expect(shares[0].slice(0, 3)).toEqual([`${home}page/1`, `${home}page/6`, `${home}page/11`]);
});

test("a shard's crawl visits every page for its links, and owns only its share", () => {
  const queue = new CrawlQueue(home, 20, { index: 2, count: 2 });
  const visited = drain(queue, { [home]: [`${home}a`, `${home}b`, `${home}c`] });
  expect(visited).toEqual([home, `${home}a`, `${home}b`, `${home}c`]);
  const owned = visited.filter((url) => queue.owns(url));
  // This shard has visited nothing yet still answers owns, so ownership does not wait for a crawl.
  const other = new CrawlQueue(home, 20, { index: 1, count: 2 });
  expect(visited.filter((url) => other.owns(url))).toEqual(
    visited.filter((url) => !owned.includes(url))
  );
});
