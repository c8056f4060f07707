module.exports = {
  displayName: 'quorvale',
  // The app ships for Android only, so its tests see Platform.OS === 'android'.
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  clearMocks: true,
};
