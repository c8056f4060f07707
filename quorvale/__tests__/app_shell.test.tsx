import { fireEvent, render, screen } from '@testing-library/react-native';

import appConfig from '../app.config';
import * as errorReports from '../error_reports';
import { App } from '../main';
import { WebView } from '../web_view';

const homeUrl = appConfig({ config: {} } as never).extra!.homeUrl;
const screenRender = WebView.prototype.render;

/** The screen objects whose renders throw, and the error that they throw. */
let failing: Set<WebView> | 'every screen';
const renderError = new Error('Page failed');
let hookReports: jest.SpyInstance;

beforeEach(() => {
  // Jest's renderer writes a line of its own for each caught error, and the page logs its loads;
  // these tests read what reaches the app's hook.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  hookReports = jest.spyOn(errorReports, 'reportToolkitError');
  failing = new Set();
  jest.spyOn(WebView.prototype, 'render').mockImplementation(function (this: WebView) {
    if (failing === 'every screen' || failing.has(this)) {
      throw renderError;
    }
    return screenRender.call(this);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

function screenObject(): WebView {
  return screen.UNSAFE_getByType(WebView).instance as WebView;
}

/** The web view reports a load start, as the component's Android side sends it. */
function loadStarts() {
  fireEvent(screen.getByTestId('web-view'), 'loadingStart', {
    nativeEvent: {
      url: homeUrl,
      pageStart: true,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
    },
    persist() {},
  });
}

/** The page fails on its next render, which a build of the root brings about. */
function pageFails(screenObjects: WebView[]) {
  failing = new Set(screenObjects);
  screen.rerender(<App />);
}

function hookErrors(): unknown[] {
  return hookReports.mock.calls.map(([report]) => report.error);
}

describe('a render error in the page', () => {
  test('makes a new web view at the home address, and the hook gets the error', () => {
    render(<App />);
    const first = screenObject();
    const webView = screen.getByTestId('web-view');
    loadStarts();

    pageFails([first]);

    expect(hookErrors()).toEqual([renderError]);
    expect(hookReports.mock.calls[0][0].componentStack).toMatch(/WebView/);
    expect(screenObject()).not.toBe(first);
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
    expect(screen.getByTestId('web-view')).not.toBe(webView);
    expect(screen.getByTestId('web-view').props.newSource).toEqual({ uri: homeUrl });
  });

  test('makes one again after the new web view has started a load', () => {
    render(<App />);
    const first = screenObject();
    pageFails([first]);
    const second = screenObject();
    loadStarts();

    pageFails([first, second]);

    expect(hookErrors()).toEqual([renderError, renderError]);
    expect(screenObject()).not.toBe(second);
    expect(screen.getByTestId('web-view').props.newSource).toEqual({ uri: homeUrl });
  });

  test.each([
    ['from the first render on', false],
    ['after a load start', true],
  ])(
    'that comes back on every render, %s, is not looped on: one new page, then none',
    (_when, loaded) => {
      if (loaded) {
        render(<App />);
        loadStarts();
        failing = 'every screen';
        screen.rerender(<App />);
      } else {
        failing = 'every screen';
        render(<App />);
      }

      // The first screen failed, and the one made in its place; each error reached the hook.
      expect(hookErrors()).toEqual([renderError, renderError]);
      expect(screen.queryByTestId('web-view')).toBeNull();

      // Nothing comes back by itself: the page area stays empty, and nothing more is caught.
      screen.rerender(<App />);
      expect(hookErrors()).toHaveLength(2);
      expect(screen.queryByTestId('web-view')).toBeNull();
    }
  );
});
