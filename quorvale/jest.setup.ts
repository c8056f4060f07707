// Every module mock of the app's tests lives here.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { homeUrlVariable } from './home_url';

// The tests are of a build that names no home address; one exported in the caller's shell
// for a staging build must not reach the app config. A test of the variable sets it itself.
delete process.env[homeUrlVariable];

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
