/*
 * Checks how a page's address becomes a file name for its screenshot: first the name alone, then
 * its uniqueness among names already taken.
 */
import { screenshotName } from '../src/site_check/screenshot_names';

test.each([
  ['the root', 'https://quorvale.example/', 'index.png'],
  ['a path', 'https://quorvale.example/shop/cart', 'shop_cart.png'],
  ['a trailing slash', 'https://quorvale.example/shop/', 'shop.png'],
  [
    'a query',
    'https://quorvale.example/search?q=red+shoes&page=2',
    'search_q_red_shoes_page_2.png',
  ],
  ['a fragment, left out', 'https://quorvale.example/faq#returns', 'faq.png'],
  [
    'escapes, decoded and made safe',
    'https://quorvale.example/caf%C3%A9/a..b/men%C3%BC',
    'caf_a.b_men.png',
  ],
  ['a malformed escape', 'https://quorvale.example/100%', '100.png'],
  ['dots that could climb out', 'https://quorvale.example/..%2F..%2Fetc', 'etc.png'],
  ['a name of dots only', 'https://quorvale.example/.../', 'index.png'],
  ['a name that Windows keeps for a device', 'https://quorvale.example/CON', 'page-CON.png'],
  ['one with a dot in it', 'https://quorvale.example/nul.txt', 'page-nul.txt.png'],
  ['a long path, cut', `https://quorvale.example/${'a'.repeat(300)}`, `${'a'.repeat(100)}.png`],
])('names %s', (_name, url, name) => {
  // A fresh set means that no name is taken, so no number is added.
  expect(screenshotName(url, new Set())).toBe(name);
});

test('gives every page its own name, also where only letter case or a fragment differs', () => {
  // The set is shared by all five calls, so the order of the addresses decides who gets which
  // number.
  const taken = new Set<string>();
  const names = [
    'https://quorvale.example/about',
    'https://quorvale.example/About',
    'https://quorvale.example/about#team',
    'https://quorvale.example/about-2',
    'https://other.example/about',
  ].map((url) => screenshotName(url, taken));
  // "About" clashes with "about" when case is ignored and gets -2. The next "about" finds -2 taken
  // and gets -3. "about-2" then clashes with "About-2" and becomes "about-2-2".
  expect(names).toEqual([
    'about.png',
    'About-2.png',
    'about-3.png',
    'about-2-2.png',
    'about-4.png',
  ]);
});
