// Every module mock of the app's tests lives here.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);

// Only react-native-webview's native side is mocked; its component and event plumbing run.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// What the app config puts into the build, as the native side would hand it over.
jest.mock('expo-constants', () => {
  const { default: appConfig } = jest.requireActual('./app.config');
  return { __esModule: true, default: { expoConfig: appConfig({ config: {} }) } };
});
