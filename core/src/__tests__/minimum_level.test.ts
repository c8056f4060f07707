// A file of its own, so that no other test has made a logger in this module registry first.
import { getLogger } from '../logger';
import { getMinimumLevel, initMinimumLevel } from '../logging';

test('the first getLogger call sets the minimum level to verbose, and nothing moves it', () => {
  expect(getMinimumLevel()).toBeUndefined();
  getLogger();
  expect(getMinimumLevel()).toBe('verbose');
  initMinimumLevel('error');
  getLogger();
  expect(getMinimumLevel()).toBe('verbose');
});
