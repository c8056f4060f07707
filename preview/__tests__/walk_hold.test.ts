import { request as httpsRequest } from 'node:https';

import { makeCertificate, removeDir, startSite, type Site } from '../src/cases/test_site';

// The site's side of the walk, asked directly: how a page learns that the page after it is on
// its way, so that the walk does not cut a case's own navigation short.
let certificate: ReturnType<typeof makeCertificate>;
let site: Site;

beforeAll(async () => {
  certificate = makeCertificate();
  site = await startSite(certificate);
});

afterAll(async () => {
  await site.close();
  removeDir(certificate.dir);
});

/** One request of the walk's second step, as the web view sends a page or a fetch. */
function get(path: string, document: boolean): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers = {
      cookie: 'quorvale-walk=2',
      'sec-fetch-dest': document ? 'document' : 'empty',
    };
    httpsRequest(`${site.origin}${path}`, { ca: certificate.cert, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8').on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

/** The hold address that a page's walk script asks for. */
async function holdOf(path: string): Promise<string> {
  const { body } = await get(path, true);
  const hold = /"(\/walk\/hold\?page=\d+)&hold="/.exec(body)?.[1];
  expect(hold).toBeDefined();
  return hold!;
}

/**
 * What the site answers a page's hold with. It keeps three of a page's holds open and answers the
 * oldest once the page asks for a fourth; the three left open end with the site.
 */
async function holdAnswer(hold: string): Promise<number> {
  const holds = [1, 2, 3, 4].map(() => get(hold, false));
  holds.forEach((answer) => answer.catch(() => {}));
  return (await Promise.race(holds)).status;
}

test('a page holds on while no other is asked for, and is told once the next one is', async () => {
  const hold = await holdOf('/case/link-to-500');
  expect(await holdAnswer(hold)).toBe(204);
  await get('/case/answers-500', true);
  expect(await holdAnswer(hold)).toBe(202);
});

test('a page is told as soon as the next one is asked for, before that answers', async () => {
  const hold = await holdOf('/case/blank-link');
  const slow = get('/slow-fail', true);
  expect(await holdAnswer(hold)).toBe(202);
  expect((await slow).status).toBe(503);
});

test.each([
  ['a download', '/case/attachment'],
  ['an empty answer', '/case/no-content'],
  ['a redirect', '/case/moved'],
])('%s does not take the page away', async (_name, path) => {
  const hold = await holdOf('/case/download');
  await get(path, true);
  expect(await holdAnswer(hold)).toBe(204);
});
