// A file of its own, so that no other test has made a logger in this module registry first.
import { getLogger } from '../logger';
import { getMinimumLevel, initMinimumLevel } from '../logging';

// The level is module state that is filled once, so the order of these steps is the test: unset,
// set by the first logger, then unmoved by `error`.
test('the first getLogger call sets the minimum level to verbose, and nothing moves it', () => {
  expect(getMinimumLevel()).toBeUndefined();
  getLogger();
  expect(getMinimumLevel()).toBe('verbose');
  initMinimumLevel('error');
  getLogger();
  expect(getMinimumLevel()).toBe('verbose');
});

test('a filter made before the first logger passes only what reaches the minimum level set', () => {
  // A fresh module registry has its own unset minimum, whatever the test above left in the shared
  // one.
  jest.isolateModules(() => {
    const logging = jest.requireActual<typeof import('../logging')>('../logging');
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    try {
      logging.initMinimumLevel('error');
      const filter = new logging.DevelopmentFilter();
      const passes = (level: 'info' | 'error') =>
        filter.shouldLog({ level, message: 'm', time: new Date() });
      // `info` ranks 2 and `error` 4, so only the second reaches the minimum.
      expect([passes('info'), passes('error')]).toEqual([false, true]);
    } finally {
      delete (globalThis as { __DEV__?: boolean }).__DEV__;
    }
  });
});
