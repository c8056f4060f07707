/** Plain Node: the core package must run without React Native. */
module.exports = {
  displayName: 'core',
  testEnvironment: 'node',
  clearMocks: true,
};
