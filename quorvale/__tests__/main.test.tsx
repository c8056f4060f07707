import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Appearance, AppRegistry, LogBox, StatusBar, StyleSheet } from 'react-native';
import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';

import { dumpErrorToConsole } from '../error_reports';
import { App, main } from '../main';
import { WebView } from '../web_view';
import { hostViews } from './fabric_host';

// Each start runs the whole app through React Native's renderer; the first loads all of it,
// which takes seconds on a busy machine, more than Jest's default limit.
jest.setTimeout(30_000);

// The module objects themselves, which the app and React Native read their parts from.
const SafeAreaContext = jest.requireMock('react-native-safe-area-context');
const NativeExceptionsManager = jest.requireMock(
  'react-native/Libraries/Core/NativeExceptionsManager'
).default;

type ReactNativeConsole = Console & {
  _errorOriginal?: unknown;
  reportErrorsAsExceptions?: boolean;
};
const reactNativeConsole: ReactNativeConsole = console;

/** Which of React Native's paths runs, read by React Native each time it reports. */
function setDevelopmentBuild(development: boolean) {
  (global as unknown as { __DEV__: boolean }).__DEV__ = development;
}

let consoleError: jest.SpyInstance;

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // As React Native's start-up does: every console.error goes through its reporter, which
  // writes the line (here to the spy) and reports it as well.
  ExceptionsManager.installConsoleErrorReporter();
});

afterEach(() => {
  jest.restoreAllMocks();
  delete reactNativeConsole._errorOriginal;
  setDevelopmentBuild(true);
});

/** What the app wrote for an error: its description, then its stack without that description. */
function fullReport(error: Error, componentStack?: string): string {
  const frames = error.stack!.split('\n').slice(1).join('\n');
  const report = `${error.name}: ${error.message}\nStack trace:\n${frames}`;
  return componentStack === undefined ? report : `${report}\nComponent stack:\n${componentStack}`;
}

/** Everything that reached the console's error stream, one entry per call. */
function consoleErrors(): unknown[][] {
  return consoleError.mock.calls;
}

/** What React Native reported besides the console: LogBox's views and toasts, native reports. */
function otherReports(): unknown[][] {
  return [
    ...jest.mocked(LogBox.addException).mock.calls,
    ...jest.mocked(LogBox.addConsoleLog).mock.calls,
    ...NativeExceptionsManager.reportException.mock.calls,
  ];
}

let rootsStarted = 0;

/**
 * Starts the app as the phone does: `main`, then React Native's AppRegistry runs the component
 * that it registered, through React Native's own renderer and root. Gives the root's tag.
 */
async function startApp(): Promise<number> {
  await main();
  // AppRegistry's own line for each run.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  rootsStarted += 1;
  const rootTag = rootsStarted;
  await act(async () => {
    AppRegistry.runApplication('main', { rootTag, initialProps: {} } as never);
    // LogBox's notification area, a part of React Native's root, updates itself after a tick.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rootTag;
}

describe('main', () => {
  test('installs the error hook before it hands the root to React Native', async () => {
    const steps: string[] = [];
    jest.spyOn(ErrorUtils, 'setGlobalHandler').mockImplementation(() => steps.push('hook'));
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
      steps.push(`register ${key}`);
      return key;
    });

    await main();

    expect(steps).toEqual(['hook', 'register main']);
  });

  test.each([
    ['a development build', true],
    ['a release build', false],
  ])(
    'in %s, the hook writes two errors in a row in full, and nothing else reports them',
    async (_build, development) => {
      await main();
      setDevelopmentBuild(development);
      const hook = ErrorUtils.getGlobalHandler();
      const error = new Error('Callback failed');

      hook(error, false);
      hook(error, true);

      expect(consoleErrors()).toEqual([[fullReport(error)], [fullReport(error)]]);
      expect(otherReports()).toEqual([]);
    }
  );
});

describe('the application shell', () => {
  test('stays light and left to right on a device in dark mode', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    render(<App />);
    expect(StyleSheet.flatten(screen.getByTestId('app-shell').props.style)).toMatchObject({
      backgroundColor: '#ffffff',
      direction: 'ltr',
    });
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });
});

describe("an error thrown while rendering, through React Native's root", () => {
  test.each([
    // The page is made anew once, and fails again.
    ['the page', /WebView/, false, 2, () => jest.spyOn(WebView.prototype, 'render')],
    ['the status bar', /StatusBar/, true, 1, () => jest.spyOn(StatusBar.prototype, 'render')],
    [
      "the shell's safe area",
      /RenderErrorHook/,
      true,
      1,
      () => jest.spyOn(SafeAreaContext, 'SafeAreaProvider'),
    ],
  ])(
    'by %s is written by the hook once for each catch, in full, and by nothing else; a later error too',
    async (_part, component, pageShown, catches, spyOnPart) => {
      const renderError = new Error('Render failed');
      spyOnPart().mockImplementation(() => {
        throw renderError;
      });

      const rootTag = await startApp();

      expect(consoleErrors()).toHaveLength(catches);
      for (const [report, ...rest] of consoleErrors()) {
        expect(rest).toEqual([]);
        expect(report).toMatch(component);
        expect(String(report).startsWith(fullReport(renderError) + '\nComponent stack:\n')).toBe(
          true
        );
      }
      expect(otherReports()).toEqual([]);
      // The app keeps running, without what failed to render; a failed part of the shell
      // leaves the page shown.
      expect(hostViews(rootTag, 'web-view')).toHaveLength(pageShown ? 1 : 0);

      const callbackError = new Error('Render failed');
      ErrorUtils.getGlobalHandler()(callbackError, false);
      expect(consoleErrors()).toHaveLength(catches + 1);
      expect(consoleErrors()[catches]).toEqual([fullReport(callbackError)]);
    }
  );

  test("in a release build, sends nothing to native code: the hook's line is the only report", async () => {
    const renderError = new Error('Render failed');
    jest.spyOn(StatusBar.prototype, 'render').mockImplementation(() => {
      // React Native's modules were loaded as in a development build; from here on React
      // Native takes its release paths, as it reads __DEV__ when it reports.
      setDevelopmentBuild(false);
      throw renderError;
    });

    await startApp();

    expect(NativeExceptionsManager.reportException).not.toHaveBeenCalled();
    expect(consoleErrors()).toHaveLength(1);
  });

  test('by the status bar after the page has loaded keeps the same page', async () => {
    const rootTag = await startApp();
    const [webView] = hostViews(rootTag, 'web-view');
    jest.spyOn(StatusBar.prototype, 'render').mockImplementation(() => {
      throw new Error('Render failed');
    });

    await act(async () => {
      AppRegistry.runApplication('main', { rootTag, initialProps: {} } as never);
    });

    expect(consoleErrors()).toHaveLength(1);
    expect(hostViews(rootTag, 'web-view').map(({ id }) => id)).toEqual([webView.id]);
  });
});

describe('the console writer', () => {
  // A fresh module for each case: how many reports it has written is the module's own state.
  let dump: typeof dumpErrorToConsole;
  beforeEach(() => {
    jest.isolateModules(() => {
      dump =
        jest.requireActual<typeof import('../error_reports')>(
          '../error_reports'
        ).dumpErrorToConsole;
    });
  });

  test('writes the first report in full and cuts repeats to one line unless forced', () => {
    const error = new Error('Again');
    dump({ error });
    dump({ error });
    dump({ error }, true);
    expect(consoleError.mock.calls.map(([text]) => text)).toEqual([
      fullReport(error),
      'Another error was caught: Error: Again',
      fullReport(error),
    ]);
  });

  test("leaves React Native's reports of other console errors as they were", () => {
    reactNativeConsole.reportErrorsAsExceptions = true;
    dumpErrorToConsole({ error: new Error('Reported') }, true);
    expect(reactNativeConsole.reportErrorsAsExceptions).toBe(true);
    delete reactNativeConsole.reportErrorsAsExceptions;
    dumpErrorToConsole({ error: new Error('Reported') }, true);
    expect('reportErrorsAsExceptions' in reactNativeConsole).toBe(false);

    console.error('A library writes an error');
    expect(LogBox.addConsoleLog).toHaveBeenCalledTimes(1);
    expect(LogBox.addConsoleLog).toHaveBeenCalledWith('error', 'A library writes an error');
  });

  test.each([
    ['\n    in Page\n    in App', '    in Page\n    in App'],
    ['    in Page\n    in App', '    in Page\n    in App'],
  ])("writes React's component stack %j under its heading as %j", (componentStack, written) => {
    const error = new Error('Render failed');
    dump({ error, componentStack }, true);
    expect(consoleError).toHaveBeenCalledWith(fullReport(error, written));
  });

  test.each([
    ['a string', 'plain text', 'Thrown value: plain text'],
    ['an object without a prototype', Object.create(null), 'Thrown value: [object Object]'],
    ['undefined', undefined, 'Thrown value: undefined'],
    ['null', null, 'Thrown value: null'],
  ])('describes %s that was thrown', (_name, thrown, description) => {
    dump({ error: thrown }, true);
    expect(consoleError).toHaveBeenCalledWith(`${description}\nStack trace:\n(no stack trace)`);
  });
});
