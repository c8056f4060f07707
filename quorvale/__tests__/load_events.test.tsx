import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { readBoxedLog } from '@quorvale/core';
import { errorTypeName } from '../error_types';
import { httpErrorHandler, logLoadStart, resourceErrorHandler } from '../load_events';
import { WebView } from '../web_view';

const home = { url: 'https://quorvale.example/' };

const globals = globalThis as { __DEV__?: boolean };
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  globals.__DEV__ = true;
});

function printedLines(): string[] {
  return consoleLog.mock.calls.map(([line]) => line);
}

/** The message of each boxed block printed so far; fails on anything printed outside a box. */
function printedMessages(): string[] {
  const { blocks, outside, malformed } = readBoxedLog(printedLines());
  expect(malformed).toBe(0);
  expect(outside).toEqual([]);
  return blocks.map(({ message }) => message);
}

describe('the load start handler', () => {
  test.each([
    [
      'an address',
      { url: 'https://quorvale.example/start' },
      'Quorvale url: https://quorvale.example/start',
    ],
    ['no address', {}, 'Quorvale url: null'],
    ['an empty address', { url: '' }, 'Quorvale url: null'],
    ['an address of the wrong kind', { url: 42 }, 'Quorvale url: null'],
    ['no event at all', undefined, 'Quorvale url: null'],
  ])('with %s logs one info line', (_name, event, line) => {
    logLoadStart(event as never);
    expect(printedMessages()).toEqual([line]);
    expect(printedLines()[1]).toMatch(/^│ INFO {2}\d{4}-/);
  });
});

describe('the resource error handler', () => {
  const handler = resourceErrorHandler(home);

  test.each([
    [
      'a failed name lookup',
      { description: 'net::ERR_NAME_NOT_RESOLVED', code: -2 },
      "Couldn't load https://quorvale.example/ - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP",
    ],
    [
      'an empty description',
      { description: '', code: -8 },
      "Couldn't load https://quorvale.example/ -  - TIMEOUT",
    ],
    ['no fields', {}, "Couldn't load https://quorvale.example/ - null - UNKNOWN"],
    [
      'fields of the wrong kind',
      { description: { text: 'x' }, code: '-2' },
      "Couldn't load https://quorvale.example/ - null - UNKNOWN",
    ],
  ])('with %s logs one error line', (_name, error, line) => {
    handler(error);
    expect(printedMessages()).toEqual([line]);
    expect(printedLines()[1]).toMatch(/^│ ERROR {2}\d{4}-/);
  });

  test('writes a description of many kilobytes whole, in one block', () => {
    const description = 'x'.repeat(20_000);
    handler({ description, code: -7 });
    expect(printedMessages()).toEqual([`Couldn't load ${home.url} - ${description} - IO`]);
  });
});

describe('the HTTP error handler', () => {
  const handler = httpErrorHandler(home);

  test.each([
    ['a status code', { statusCode: 404 }, "Couldn't load https://quorvale.example/ - 404"],
    ['no status code', {}, "Couldn't load https://quorvale.example/ - null"],
    [
      'a status code of the wrong kind',
      { statusCode: '500' },
      "Couldn't load https://quorvale.example/ - null",
    ],
    [
      'a fractional status code',
      { statusCode: 404.5 },
      "Couldn't load https://quorvale.example/ - null",
    ],
  ])('with %s logs one error line', (_name, response, line) => {
    handler(response);
    expect(printedMessages()).toEqual([line]);
  });
});

test.each([
  ['resource error', resourceErrorHandler, "Couldn't load https://second.example/ - d - CONNECT"],
  ['HTTP error', httpErrorHandler, "Couldn't load https://second.example/ - 500"],
])("the %s handler reads the screen's address when it runs", (_name, makeHandler, line) => {
  const screenObject = { url: 'https://first.example/' };
  const handler = makeHandler(screenObject);
  screenObject.url = 'https://second.example/';
  handler({ description: 'd', code: -6, statusCode: 500 });
  expect(printedMessages()).toEqual([line]);
});

describe('error type names', () => {
  test.each([
    [{ code: -1 }, 'UNKNOWN'],
    [{ code: -2 }, 'HOST_LOOKUP'],
    [{ code: -3 }, 'UNSUPPORTED_AUTH_SCHEME'],
    [{ code: -4 }, 'AUTHENTICATION'],
    [{ code: -5 }, 'PROXY_AUTHENTICATION'],
    [{ code: -6 }, 'CONNECT'],
    [{ code: -7 }, 'IO'],
    [{ code: -8 }, 'TIMEOUT'],
    [{ code: -9 }, 'REDIRECT_LOOP'],
    [{ code: -10 }, 'UNSUPPORTED_SCHEME'],
    [{ code: -11 }, 'FAILED_SSL_HANDSHAKE'],
    [{ code: -12 }, 'BAD_URL'],
    [{ code: -13 }, 'FILE'],
    [{ code: -14 }, 'FILE_NOT_FOUND'],
    [{ code: -15 }, 'TOO_MANY_REQUESTS'],
    [{ code: -16 }, 'UNSAFE_RESOURCE'],
    [
      { code: 3, description: 'SSL error: The certificate authority is not trusted' },
      'FAILED_SSL_HANDSHAKE',
    ],
    [{ code: 3, description: 'Something else' }, 'UNKNOWN'],
    [{ code: -17 }, 'UNKNOWN'],
    [{ code: 404 }, 'UNKNOWN'],
    [{ code: '-2' }, 'UNKNOWN'],
    [{}, 'UNKNOWN'],
    [{ domain: 'NSURLErrorDomain', code: -1003 }, 'HOST_LOOKUP'],
    [{ domain: 'NSURLErrorDomain', code: -1001 }, 'TIMEOUT'],
    [{ domain: 'NSURLErrorDomain', code: -1202 }, 'FAILED_SSL_HANDSHAKE'],
    [{ domain: 'NSURLErrorDomain', code: -999 }, 'UNKNOWN'],
    [{ domain: 'WebKitErrorDomain', code: -2 }, 'UNKNOWN'],
  ])('%j is %s', (error, name) => {
    expect(errorTypeName(error)).toBe(name);
  });
});

describe('events of the real web view component', () => {
  const homeUrl = 'https://quorvale.com/';
  const base = {
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };

  function fire(name: string, nativeEvent: object) {
    const event = {
      nativeEvent: { ...base, ...nativeEvent },
      persist() {},
      isDefaultPrevented: () => false,
    };
    fireEvent(screen.getByTestId('web-view'), name, event);
  }

  // Each as the app's Android side sends it: page starts from onPageStarted, history updates
  // from doUpdateVisitedHistory, sub-resource failures and every error status.
  test.each([
    [
      'loadingStart',
      { url: 'https://quorvale.com/account' },
      'Quorvale url: https://quorvale.com/account',
    ],
    [
      'loadingStart',
      { url: 'https://quorvale.com/account', pageStart: true },
      'Quorvale url: https://quorvale.com/account',
    ],
    ['loadingStart', { url: null, pageStart: true }, 'Quorvale url: null'],
    [
      'loadingSubResourceError',
      {
        url: 'https://cdn.quorvale.com/logo.png',
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      },
      `Couldn't load ${homeUrl} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP`,
    ],
    [
      'loadingSubResourceError',
      { url: null, code: -99, description: null },
      `Couldn't load ${homeUrl} - null - UNKNOWN`,
    ],
    [
      'httpError',
      { url: 'https://quorvale.com/logo.png', statusCode: 404, description: 'Not Found' },
      `Couldn't load ${homeUrl} - 404`,
    ],
    [
      'httpError',
      { url: null, statusCode: null, description: null },
      `Couldn't load ${homeUrl} - null`,
    ],
    [
      'loadingError',
      { url: homeUrl, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      `Couldn't load ${homeUrl} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP`,
    ],
    [
      'loadingSubResourceError',
      {
        url: 'https://cdn.quorvale.com/logo.png',
        code: 3,
        description: 'SSL error: Hostname mismatch',
      },
      `Couldn't load ${homeUrl} - SSL error: Hostname mismatch - FAILED_SSL_HANDSHAKE`,
    ],
    [
      'httpError',
      { url: 'https://quorvale.com/missing', statusCode: 404, description: 'Not Found' },
      `Couldn't load ${homeUrl} - 404`,
    ],
  ])('%s %j prints one boxed block in a development build', (name, nativeEvent, line) => {
    render(<WebView />);
    fire(name, nativeEvent);
    expect(printedMessages()).toEqual([line]);
  });

  test('a history update (pushState, a fragment) is no page load and prints nothing', () => {
    render(<WebView />);
    fire('loadingStart', { url: `${homeUrl}#section`, pageStart: false });
    expect(consoleLog).not.toHaveBeenCalled();
  });

  test('a failed sub-resource keeps the page, where a failed page shows the error page', () => {
    render(<WebView />);
    fire('loadingSubResourceError', {
      url: 'https://quorvale.com/app.js',
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  test('two failures of one load give two lines, in order', () => {
    render(<WebView />);
    fire('httpError', { url: homeUrl, statusCode: 500 });
    fire('loadingSubResourceError', {
      url: 'https://quorvale.com/a.js',
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
    expect(printedMessages()).toEqual([
      `Couldn't load ${homeUrl} - 500`,
      `Couldn't load ${homeUrl} - net::ERR_CONNECTION_REFUSED - CONNECT`,
    ]);
  });

  test("a failed page still gets the component's own error page", () => {
    render(<WebView />);
    fire('loadingError', { url: homeUrl, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    expect(screen.getByText('Error loading page')).toBeOnTheScreen();
  });

  test('a release build prints nothing for any event', () => {
    render(<WebView />);
    globals.__DEV__ = false;
    act(() => {
      fire('loadingStart', { url: homeUrl });
      fire('loadingError', { url: homeUrl, code: -8, description: 'net::ERR_TIMED_OUT' });
      fire('loadingSubResourceError', { url: homeUrl, code: -2, description: 'x' });
      fire('httpError', { url: homeUrl, statusCode: 503 });
    });
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
