/*
 * Checks when `NetworkWatch` calls a page quiet, using a fake page that emits request events and a
 * fake clock. A test emits events, asks for `quiet()`, and moves the clock to just before and
 * exactly at the expected moment. All times count from the start of the test, so an event at 300
 * ms moves the expected end to `quietWindow + 300`.
 */
import type { Page, Request } from 'playwright-core';

import { NetworkWatch, quietWindow } from '../src/chromium/settle';

// A page that only tells its requests, as Playwright's does, on the fake clock.
function fakePage() {
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  const page = {
    on(event: string, listener: (value: unknown) => void) {
      // `on` and `off` put a new array in place of the old one, so a listener that is added or
      // removed during `emit` does not disturb the loop in progress.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return page;
    },
    off(event: string, listener: (value: unknown) => void) {
      listeners.set(
        event,
        (listeners.get(event) ?? []).filter((known) => known !== listener)
      );
      return page;
    },
  };
  const emit = (event: string, request: Request) => {
    // Playwright passes a response to its `response` listeners, and the request is reached through
    // it; the other events pass the request itself.
    const value = event === 'response' ? { request: () => request } : request;
    listeners.get(event)?.forEach((listener) => listener(value));
  };
  return { page: page as unknown as Page, emit };
}

function fakeRequest(resourceType: string, url = `https://quorvale.example/${resourceType}`) {
  return { resourceType: () => resourceType, url: () => url } as unknown as Request;
}

// Whether the watch's promise has resolved once the clock stands at `at` ms from the start.
function settledBy(promise: Promise<void>) {
  let settled = false;
  void promise.then(() => (settled = true));
  return async (at: number) => {
    // `at` is a moment, not a duration: `at(300)` followed by `at(500)` advances by 200 ms. The
    // async form also lets promise callbacks run, without which `settled` would lag behind.
    await jest.advanceTimersByTimeAsync(at - performance.now());
    return settled;
  };
}

beforeEach(() => {
  // Starting each test at 0 is what lets `settledBy` compare its times with `performance.now()`.
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a page with no request settles when the quiet window has passed', async () => {
  const watch = new NetworkWatch(fakePage().page);
  const at = settledBy(watch.quiet());
  expect(await at(quietWindow - 1)).toBe(false);
  expect(await at(quietWindow)).toBe(true);
});

test.each([
  ['a request that starts', 'request'],
  ['a request that gets its answer', 'response'],
  ['a request that finishes', 'requestfinished'],
  ['a request that fails', 'requestfailed'],
])('%s starts the quiet window again', async (_name, event) => {
  const { page, emit } = fakePage();
  const watch = new NetworkWatch(page);
  // An answered stream holds nothing, but what it does still counts as the page's work.
  const stream = fakeRequest('fetch');
  emit('request', stream);
  emit('response', stream);
  const at = settledBy(watch.quiet());
  // The event comes 300 ms into the first window, so a watch that ignored it would settle at
  // `quietWindow`, well before the moments checked below.
  await at(300);
  // A new stream starts and gets its answer at once; the others touch the first one.
  const touched = event === 'request' ? fakeRequest('eventsource') : stream;
  emit(event, touched);
  if (event === 'request') {
    emit('response', touched);
  }
  expect(await at(quietWindow + 299)).toBe(false);
  expect(await at(quietWindow + 300)).toBe(true);
});

// The third column holds the events sent before the wait begins, and the fourth the one that
// should let the page go.
test.each([
  ['a fetch with no answer yet, until it has one', 'fetch', [], 'response'],
  ['an image, answered, until it has finished', 'image', ['response'], 'requestfinished'],
  ['the page itself, until its load fails', 'document', [], 'requestfailed'],
])('holds the page: %s', async (_name, kind, before, release) => {
  const { page, emit } = fakePage();
  const watch = new NetworkWatch(page);
  const request = fakeRequest(kind);
  emit('request', request);
  before.forEach((event) => emit(event, request));
  const at = settledBy(watch.quiet());
  expect(await at(10 * quietWindow)).toBe(false);
  // The request started at 0 and ten windows have passed; "5.0 s" therefore relies on a
  // `quietWindow` of 500 ms.
  expect(watch.holdingRequest()).toBe(
    `${kind} https://quorvale.example/${kind} (${before.length === 0 ? 'no answer' : 'answered, still loading'} after 5.0 s)`
  );
  emit(release, request);
  // The release comes at ten windows, and a full quiet window must still follow it.
  expect(await at(11 * quietWindow - 1)).toBe(false);
  expect(await at(11 * quietWindow)).toBe(true);
});

test.each(['eventsource', 'fetch', 'xhr', 'media'])(
  'an answered %s stream that goes on does not hold the page',
  async (kind) => {
    const { page, emit } = fakePage();
    const watch = new NetworkWatch(page);
    const stream = fakeRequest(kind);
    emit('request', stream);
    emit('response', stream);
    const at = settledBy(watch.quiet());
    // The last event was at 0, so one window is enough, although no finish was ever reported.
    expect(await at(quietWindow)).toBe(true);
  }
);

test('following a new page starts from no request', async () => {
  const first = fakePage();
  const watch = new NetworkWatch(first.page);
  // This image is left unanswered and would hold the first page; the new page must not inherit it.
  first.emit('request', fakeRequest('image'));
  const at = settledBy(watch.quiet());
  await at(100);
  watch.watch(fakePage().page);
  expect(await at(100 + quietWindow)).toBe(true);
});

test('a waiter that was given up on leaves the one that took its place woken by requests', async () => {
  const { page, emit } = fakePage();
  const watch = new NetworkWatch(page);
  const image = fakeRequest('image');
  // The first waiter ends just before the second's timer, and a request starts in between.
  void watch.quiet().then(() => emit('request', image));
  await jest.advanceTimersByTimeAsync(100);
  const at = settledBy(watch.quiet());
  expect(await at(quietWindow)).toBe(false);
  // The finish has to wake the second waiter, which then needs one more window: from `quietWindow`
  // to twice that.
  emit('requestfinished', image);
  expect(await at(2 * quietWindow - 1)).toBe(false);
  expect(await at(2 * quietWindow)).toBe(true);
});
