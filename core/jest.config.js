/** Plain Node: the core package must run without React Native. */
module.exports = {
  displayName: 'core',
  testEnvironment: 'node',
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  clearMocks: true,
};
