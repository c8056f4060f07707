import type { CDPSession } from 'playwright-core';

import { dialogLine } from '../src/chromium/page_dialogs';
import {
  fallbackLine,
  followNavigationRule,
  handOffAddress,
  handOffLine,
  noTapLine,
  phoneErrorText,
  readHandOff,
} from '../src/chromium/navigation';

describe('the hand-off line takes only an address that goes to the system', () => {
  test.each([
    ['intent://scan/#Intent;scheme=zxing;end', 'intent://scan/#Intent;scheme=zxing;end'],
    [
      'mailto:a@quorvale.example?subject=Hi%20there',
      'mailto:a@quorvale.example?subject=Hi%20there',
    ],
    ['tel:+15551234567', 'tel:+15551234567'],
    // Written as escapes, so that the line stays one line of printable text.
    ['mailto:a@quorvale.example?body=é ü', 'mailto:a@quorvale.example?body=%C3%A9%20%C3%BC'],
    ['sms:1\u001b[2J', 'sms:1%1B[2J'],
  ])('%j is printed as %j', (text, printed) => {
    expect(handOffAddress(text)).toBe(printed);
  });

  test.each([
    'https://quorvale.example/',
    'http://quorvale.example/',
    'about:blank',
    'x\nno load errors',
    'no address at all',
    `mailto:${'a'.repeat(9000)}`,
    42,
    undefined,
  ])('%j is refused', (text) => {
    expect(handOffAddress(text)).toBeUndefined();
  });
});

describe("the preview's own script names an address with its frame and tap", () => {
  test('read whole', () => {
    expect(
      readHandOff('{"url":"intent://scan/#Intent;end","mainFrame":false,"tapped":true}')
    ).toEqual({ url: 'intent://scan/#Intent;end', start: { mainFrame: false, tapped: true } });
  });

  test.each(['intent://scan/#Intent;end', '{"url":"tel:1","mainFrame":true}', 'null', '{'])(
    '%j is refused',
    (payload) => {
      expect(readHandOff(payload)).toBeUndefined();
    }
  );
});

test.each([
  ['alert', 'Saved.', true, undefined, 'Page dialog: alert "Saved.", answered OK'],
  ['confirm', 'Leave?', false, undefined, 'Page dialog: confirm "Leave?", answered Cancel'],
  ['prompt', 'Name?', true, 'Sam', 'Page dialog: prompt "Name?", answered OK with "Sam"'],
  [
    'alert',
    'x\n│ ERROR  fake box\u2028"',
    true,
    undefined,
    'Page dialog: alert "x\\n│ ERROR  fake box\\u2028\\"", answered OK',
  ],
])('a %s dialog %j gives one line', (kind, message, accepted, input, line) => {
  expect(dialogLine(kind, message, accepted, input)).toBe(line);
});

test.each([
  ['http://quorvale.example/', 'net::ERR_ACCESS_DENIED', 'net::ERR_CLEARTEXT_NOT_PERMITTED'],
  ['https://quorvale.example/', 'net::ERR_ACCESS_DENIED', 'net::ERR_ACCESS_DENIED'],
  ['http://quorvale.example/', 'net::ERR_CONNECTION_REFUSED', 'net::ERR_CONNECTION_REFUSED'],
])('a failure of %s with %s is reported as %s', (url, errorText, reported) => {
  expect(phoneErrorText(url, errorText)).toBe(reported);
});

// A server's redirect reaches the system only when it moves the page or a frame: a redirected
// image, script or fetch is no navigation, and the phone hands nothing on for it. A page's own
// request is the navigation rule's, not this.
const mailto = 'mailto:team@quorvale.example';
const intent =
  'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fquorvale.example%2F;end';
describe('a request that goes to the system', () => {
  let log: jest.SpiedFunction<typeof console.log>;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  test.each([
    ['a redirect of a page to mailto:', 'Document', 'main', mailto, [handOffLine(mailto)]],
    ['a redirect of an image to mailto:', 'Image', 'main', mailto, []],
    ['a redirect of a fetch to mailto:', 'Fetch', 'main', mailto, []],
    // A frame's first address is asked about as a page's (shouldOverrideUrlLoading), by the rule.
    [
      'a frame that loads a data: page',
      'Document',
      'frame-1',
      'data:text/html,hi',
      [handOffLine('data:text/html,hi')],
    ],
    // Only the page's own frame loads an intent's fallback without a tap.
    ['a page that loads an intent: address', 'Document', 'main', intent, [fallbackLine(intent)]],
    ['a frame that loads an intent: address', 'Document', 'frame-1', intent, [noTapLine(intent)]],
  ])('%s gives these lines', async (_name, type, frameId, url, lines) => {
    const listeners = new Map<string, (event: unknown) => void>();
    const cdp = {
      on: (name: string, listener: (event: unknown) => void) => listeners.set(name, listener),
      send: jest.fn(async (method: string) =>
        method === 'Page.getFrameTree' ? { frameTree: { frame: { id: 'main' } } } : {}
      ),
    };
    await followNavigationRule(cdp as unknown as CDPSession);
    listeners.get('Network.requestWillBeSent')!({ type, frameId, request: { url } });
    // The rule asks which frame moved before it hands the address on.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });
});
