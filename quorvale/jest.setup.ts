// Every module mock of the app's tests lives here.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

import { fabricUIManager } from './__tests__/fabric_host';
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

// React Native's own renderer, for the tests that run the app through AppRegistry: a recording
// fake of the Fabric UI manager, the root node's native link, and one view config for every view.
Object.assign(global, { nativeFabricUIManager: fabricUIManager });
jest.mock('react-native/src/private/webapis/dom/nodes/specs/NativeDOM', () => ({
  __esModule: true,
  default: { linkRootNode: () => ({}) },
}));
jest.mock('react-native/Libraries/Renderer/shims/ReactNativeViewConfigRegistry', () => {
  const registry = jest.requireActual(
    'react-native/Libraries/Renderer/shims/ReactNativeViewConfigRegistry'
  );
  // Every prop but the children that React gives the library's mocked views along.
  const isProp = (name: string | symbol) => name !== 'children';
  const everyProp = new Proxy(
    {},
    { get: (_, name) => isProp(name) || undefined, has: (_, name) => isProp(name) }
  );
  return {
    ...registry,
    get: (uiViewClassName: string) => ({
      uiViewClassName,
      validAttributes: everyProp,
      bubblingEventTypes: {},
      directEventTypes: {},
    }),
  };
});

// React Native's native exception reports, which a release build sends, recorded.
jest.mock('react-native/Libraries/Core/NativeExceptionsManager', () => ({
  __esModule: true,
  default: {
    reportFatalException: jest.fn(),
    reportSoftException: jest.fn(),
    reportException: jest.fn(),
    dismissRedbox: jest.fn(),
  },
}));

// LogBox, recording what React Native would show over the app in a development build.
jest.mock('react-native/Libraries/LogBox/LogBox', () => ({
  __esModule: true,
  default: {
    install: jest.fn(),
    uninstall: jest.fn(),
    ignoreLogs: jest.fn(),
    ignoreAllLogs: jest.fn(),
    addLog: jest.fn(),
    addConsoleLog: jest.fn(),
    addException: jest.fn(),
  },
}));
