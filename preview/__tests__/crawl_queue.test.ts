import { CrawlQueue, ListQueue, type PageQueue } from '../src/site_check/crawl_queue';

const home = 'https://quorvale.example/';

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
    expect(visited).toEqual([home, `${home}shop?page=2`]);
  });

  test('stops at the limit, and counts what waits within it', () => {
    const queue = new CrawlQueue(home, 3);
    expect(queue.next()).toBe(home);
    queue.found([`${home}1`, `${home}2`, `${home}3`, `${home}4`], home, home);
    expect(queue.waiting).toBe(2);
    expect([queue.next(), queue.next(), queue.next()]).toEqual([`${home}1`, `${home}2`, undefined]);
    expect(queue.waiting).toBe(0);
  });

  test('counts a page that redirected as checked under the address it ended on', () => {
    const queue = new CrawlQueue(home, 20);
    queue.next();
    queue.found([`${home}old`], home, home);
    queue.next();
    queue.found([`${home}new`, `${home}other`], `${home}new`, `${home}old`);
    expect(queue.next()).toBe(`${home}other`);
  });
});

test('a list gives its addresses as written, in order, repeats included', () => {
  const list = [`${home}b#x`, `${home}a`, `${home}b#x`];
  const queue = new ListQueue(list);
  expect(queue.waiting).toBe(3);
  expect(drain(queue, { [`${home}a`]: [`${home}c`] })).toEqual(list);
  expect(queue.waiting).toBe(0);
});
