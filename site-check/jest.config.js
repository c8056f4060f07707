// Runs the `__tests__` TypeScript tests in Node, wiping recorded mock calls before each test but
// keeping mock implementations.
module.exports = {
  displayName: 'site-check',
  testEnvironment: 'node',
  testMatch: ['**/__tests__/**/*.test.ts'],
  clearMocks: true,
};
