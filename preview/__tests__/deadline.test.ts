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
    expect(deadline.within(60_000).left()).toBeLessThanOrEqual(10_000);
  });
});
