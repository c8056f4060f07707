/*
 * Checks a time limit that several waits share: work raced against it gives its value or a
 * fallback, and the time left shrinks as the clock runs. The first group uses real timers, the
 * second Jest's fake clock, where milliseconds can be counted exactly.
 */
import { Deadline } from '../src/time_limit';

describe('Deadline.resultOf: a step that Chromium may never answer', () => {
  test.each([
    ['its value, when it comes in time', () => Promise.resolve('picture'), 'picture'],
    ['the fallback, when it fails', () => Promise.reject(new Error('Unable to capture')), 'blank'],
    ['the fallback, when it never comes', () => new Promise<string>(() => {}), 'blank'],
  ])('%s', async (_name, work, result) => {
    expect(await new Deadline(50).resultOf(work(), 'blank')).toBe(result);
  });

  test('waits no longer than the deadline, nor than a part of it', async () => {
    const deadline = new Deadline(10_000);
    const started = performance.now();
    await deadline.within(50).resultOf(new Promise(() => {}), undefined);
    expect(performance.now() - started).toBeLessThan(5_000);
    // A part cannot outlast its whole: 60 s asked of a 10 s deadline still leaves at most 10 s.
    expect(deadline.within(60_000).left()).toBeLessThanOrEqual(10_000);
  });
});

describe('one deadline for every wait of a run', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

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
    // Made with the clock at 100, so the limit has to run from this moment, not from 0.
    const deadline = new Deadline(1_000);
    const meets = deadline.meets(new Promise((resolve) => setTimeout(resolve, takes)));
    // For late work the clock stops at the limit of 1000, one millisecond before the work would
    // finish.
    await jest.advanceTimersByTimeAsync(Math.min(takes, 1_000));
    await expect(meets).resolves.toBe(met);
    // Only the work itself, when it is late, still has its timer: it is not stopped.
    expect(jest.getTimerCount()).toBe(met ? 0 : 1);
  });
});
