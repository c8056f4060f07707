// Runs `.test.ts` files under `__tests__` without a DOM, clearing recorded mock calls before each
// test but keeping mock implementations.
module.exports = {
  displayName: 'preview',
  testEnvironment: 'node',
  testMatch: ['**/__tests__/**/*.test.ts'],
  clearMocks: true,
};
