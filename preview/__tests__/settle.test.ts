import type { Page } from 'playwright-core';

import { NetworkWatch, openConnections, quietWindow } from '../src/chromium/settle';
import { Deadline } from '../src/time_limit';

// A page that only tells its requests, as Playwright's does, on the fake clock.
function fakePage() {
  const listeners = new Map<string, (() => void)[]>();
  const page = {
    on(event: string, listener: () => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return page;
    },
  };
  const emit = (event: string, times = 1) => {
    for (let i = 0; i < times; i += 1) {
      listeners.get(event)?.forEach((listener) => listener());
    }
  };
  return { page: page as unknown as Page, emit };
}

// Whether the watch's promise has resolved once the clock stands at `at` ms from the start.
function settledBy(promise: Promise<void>) {
  let settled = false;
  void promise.then(() => (settled = true));
  return async (at: number) => {
    await jest.advanceTimersByTimeAsync(at - performance.now());
    return settled;
  };
}

beforeEach(() => {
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
  ['a request that finishes', 'requestfinished'],
  ['a request that fails', 'requestfailed'],
])('%s starts the quiet window again', async (_name, event) => {
  const { page, emit } = fakePage();
  const watch = new NetworkWatch(page);
  emit('request');
  const at = settledBy(watch.quiet());
  await at(300);
  emit(event);
  expect(await at(quietWindow + 299)).toBe(false);
  expect(await at(quietWindow + 300)).toBe(true);
});

test.each(['requestfinished', 'requestfailed'])(
  'up to the open connections stay in flight in a settled page, one more holds it (%s)',
  async (end) => {
    const { page, emit } = fakePage();
    const watch = new NetworkWatch(page);
    emit('request', openConnections + 1);
    const at = settledBy(watch.quiet());
    expect(await at(10 * quietWindow)).toBe(false);
    emit(end);
    expect(await at(11 * quietWindow - 1)).toBe(false);
    expect(await at(11 * quietWindow)).toBe(true);
  }
);

test('following a new page starts from no request', async () => {
  const first = fakePage();
  const watch = new NetworkWatch(first.page);
  first.emit('request', openConnections + 1);
  const at = settledBy(watch.quiet());
  await at(100);
  watch.watch(fakePage().page);
  expect(await at(100 + quietWindow)).toBe(true);
});

describe('one deadline for every wait of a run', () => {
  test('counts down what is left, never below 1 ms', async () => {
    const deadline = new Deadline(1_000);
    await jest.advanceTimersByTimeAsync(400);
    expect(deadline.left()).toBe(600);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(deadline.left()).toBe(1);
  });

  test.each([
    ['before it', 999, true],
    ['after it', 1_001, false],
  ])('tells whether work finished %s, and leaves no timer behind', async (_when, takes, met) => {
    await jest.advanceTimersByTimeAsync(100);
    const deadline = new Deadline(1_000);
    const meets = deadline.meets(new Promise((resolve) => setTimeout(resolve, takes)));
    await jest.advanceTimersByTimeAsync(Math.min(takes, 1_000));
    await expect(meets).resolves.toBe(met);
    // Only the work itself, when it is late, still has its timer: it is not stopped.
    expect(jest.getTimerCount()).toBe(met ? 0 : 1);
  });
});
