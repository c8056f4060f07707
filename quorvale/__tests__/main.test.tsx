import { render, screen } from '@testing-library/react-native';
import { Appearance, AppRegistry, StatusBar, StyleSheet } from 'react-native';

import { dumpErrorToConsole } from '../error_reports';
import { App, main } from '../main';
import { WebView } from '../web_view';

// The module object itself, which the shell reads its parts from at render time.
const SafeAreaContext = jest.requireMock('react-native-safe-area-context');

let consoleError: jest.SpyInstance;

beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** What the app wrote for an error: its description, then its stack without that description. */
function fullReport(error: Error, componentStack?: string): string {
  const frames = error.stack!.split('\n').slice(1).join('\n');
  const report = `${error.name}: ${error.message}\nStack trace:\n${frames}`;
  return componentStack === undefined ? report : `${report}\nComponent stack:\n${componentStack}`;
}

/** The reports that the app wrote, leaving out what React itself says about caught errors. */
function reports(): string[] {
  return consoleError.mock.calls
    .map(([text]) => text)
    .filter((text) => typeof text === 'string' && text.includes('\nStack trace:\n'));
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

  test('the hook writes two errors in a row in full, each with its stack trace', async () => {
    await main();
    const hook = ErrorUtils.getGlobalHandler();
    const error = new Error('Callback failed');

    hook(error, false);
    hook(error, true);

    expect(reports()).toEqual([fullReport(error), fullReport(error)]);
  });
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

describe('an error thrown while rendering', () => {
  test.each([
    ['the page', /WebView/, false, () => jest.spyOn(WebView.prototype, 'render')],
    ['the status bar', /StatusBar/, true, () => jest.spyOn(StatusBar.prototype, 'render')],
    [
      "the shell's safe area",
      /RenderErrorHook/,
      true,
      () => jest.spyOn(SafeAreaContext, 'SafeAreaProvider'),
    ],
  ])(
    'by %s reaches the hook with its stacks, and a later error is written in full too',
    async (_part, component, pageShown, spyOnPart) => {
      await main();
      const renderError = new Error('Render failed');
      spyOnPart().mockImplementation(() => {
        throw renderError;
      });

      render(<App />);

      const [report] = reports();
      expect(report.startsWith(fullReport(renderError) + '\nComponent stack:\n')).toBe(true);
      expect(report).toMatch(component);
      // The app keeps running, without what failed to render; a failed part of the shell
      // leaves the page shown.
      expect(screen.queryByTestId('web-view') !== null).toBe(pageShown);

      const callbackError = new Error('Render failed');
      ErrorUtils.getGlobalHandler()(callbackError, false);
      expect(reports()).toHaveLength(2);
      expect(reports()[1]).toBe(fullReport(callbackError));
    }
  );

  test('by the status bar after the page has loaded keeps the same page', async () => {
    await main();
    render(<App />);
    const webView = screen.getByTestId('web-view');
    jest.spyOn(StatusBar.prototype, 'render').mockImplementation(() => {
      throw new Error('Render failed');
    });

    screen.rerender(<App />);

    expect(reports()).toHaveLength(1);
    expect(screen.getByTestId('web-view')).toBe(webView);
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
