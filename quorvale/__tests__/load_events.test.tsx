/*
 * Checks what the app logs when a page starts loading or fails, and how platform error codes
 * become names. The handlers are first called directly with good, missing and mistyped fields,
 * then through the rendered component with events shaped like the native ones. Output is caught by
 * a console.log spy that is set before each test, and read back as boxed blocks, so a stray line
 * fails a test as much as a wrong message does. The code tables in between pin the naming of
 * Android, SSL and Apple errors.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { readBoxedLog } from '@quorvale/core';
import { errorTypeName, WebViewClientError } from '../error_types';
import { httpErrorHandler, isPageStart, logLoadStart, resourceErrorHandler } from '../load_events';
import { WebView } from '../web_view';

/**
 * An object rather than a string, because the handlers keep the reference and read its url when
 * they run.
 */
const home = { url: 'https://quorvale.example/' };

/**
 * The cast makes the global flag writable for the release build test.
 */
const globals = globalThis as { __DEV__?: boolean };
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Put back here and not at the end of the release build test, so that a failure there cannot
  // leave later tests in release mode.
  globals.__DEV__ = true;
});

function printedLines(): string[] {
  return consoleLog.mock.calls.map(([line]) => line);
}

/** The message of each boxed block printed so far; fails on anything printed outside a box. */
function printedMessages(): string[] {
  const { blocks, outside, malformed } = readBoxedLog(printedLines());
  // Checked before the messages are handed back, so a test that compares only messages still fails
  // on a broken box or on a line printed beside one.
  expect(malformed).toBe(0);
  expect(outside).toEqual([]);
  return blocks.map(({ message }) => message);
}

// An address that is missing, empty or no string is printed as the word null. The line is logged
// in any case, even without an event.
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
    // The cast lets the mistyped and missing events of the table past the type checker; such
    // values can still arrive from native code at run time.
    logLoadStart(event as never);
    expect(printedMessages()).toEqual([line]);
    // Each line of a box is a console.log call of its own. The second one, after the top border,
    // must hold the level, two spaces, and a timestamp that starts with four digits and a hyphen.
    expect(printedLines()[1]).toMatch(/^│ INFO {2}\d{4}-/);
  });
});

// Only a history update says that it starts no page; whatever else arrives is a page load.
test.each([
  [{ pageStart: false }, false],
  [{ pageStart: true }, true],
  [{}, true],
  [{ pageStart: 'false' }, true],
  [undefined, true],
])('the load start %j starts a page: %s', (event, starts) => {
  // Only the boolean false counts as "no page start". The string 'false' and a missing event both
  // give true, so an event without the flag is still logged.
  expect(isPageStart(event as never)).toBe(starts);
});

describe('the resource error handler', () => {
  const handler = resourceErrorHandler(home);

  // An empty description is kept as it is, which leaves two spaces between the hyphens, while a
  // missing one or one that is no string becomes null. The code is just as strict: the string '-2'
  // gives UNKNOWN, where the number -2 gives HOST_LOOKUP.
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
    ['no event at all', undefined, "Couldn't load https://quorvale.example/ - null - UNKNOWN"],
  ])('with %s logs one error line', (_name, error, line) => {
    handler(error as never);
    expect(printedMessages()).toEqual([line]);
    expect(printedLines()[1]).toMatch(/^│ ERROR {2}\d{4}-/);
  });

  test('writes a description of many kilobytes whole, in one block', () => {
    // The 20,000 characters must come back as a single message: neither cut short nor spread over
    // several blocks, each of which would show up as a separate entry in the list.
    const description = 'x'.repeat(20_000);
    handler({ description, code: -7 });
    expect(printedMessages()).toEqual([`Couldn't load ${home.url} - ${description} - IO`]);
  });
});

describe('the HTTP error handler', () => {
  const handler = httpErrorHandler(home);

  // Only a whole number is printed as a status. The string '500' and the fraction 404.5 are both
  // replaced by null, and the line is still written.
  test.each([
    ['a status code', { statusCode: 404 }, "Couldn't load https://quorvale.example/ - 404"],
    ['no status code', {}, "Couldn't load https://quorvale.example/ - null"],
    ['no event at all', undefined, "Couldn't load https://quorvale.example/ - null"],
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
    handler(response as never);
    expect(printedMessages()).toEqual([line]);
  });
});

test.each([
  ['resource error', resourceErrorHandler, "Couldn't load https://second.example/ - d - CONNECT"],
  ['HTTP error', httpErrorHandler, "Couldn't load https://second.example/ - 500"],
])("the %s handler reads the screen's address when it runs", (_name, makeHandler, line) => {
  const screenObject = { url: 'https://first.example/' };
  const handler = makeHandler(screenObject);
  // Changed after the handler was made: one that copied the address at creation would still print
  // first.example.
  screenObject.url = 'https://second.example/';
  // One event serves both handlers, as each reads only its own fields: the resource handler takes
  // the description and code -6, giving "d - CONNECT", and the HTTP handler takes status 500.
  handler({ description: 'd', code: -6, statusCode: 500 });
  expect(printedMessages()).toEqual([line]);
});

describe('error type names', () => {
  // The domain picks the vocabulary. Without one, -2 is Android's HOST_LOOKUP; under
  // WebKitErrorDomain the same -2 is UNKNOWN. Under NSURLErrorDomain, -1003 is HOST_LOOKUP. Code 3
  // alone means nothing: it becomes FAILED_SSL_HANDSHAKE only together with a description that
  // begins with the SSL text. -17 lies just past the last Android code, -16.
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
    [{ code: 3, description: 42 }, 'UNKNOWN'],
    // Only an SslError code with the component's SSL text is a certificate that was refused.
    [{ code: -2, description: 'SSL error: net::ERR_NAME_NOT_RESOLVED' }, 'HOST_LOOKUP'],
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

describe('each vocabulary of error codes, whole', () => {
  // Android's android.webkit.WebViewClient.ERROR_* codes.
  const webViewClientErrors = {
    ERROR_UNKNOWN: -1,
    ERROR_HOST_LOOKUP: -2,
    ERROR_UNSUPPORTED_AUTH_SCHEME: -3,
    ERROR_AUTHENTICATION: -4,
    ERROR_PROXY_AUTHENTICATION: -5,
    ERROR_CONNECT: -6,
    ERROR_IO: -7,
    ERROR_TIMEOUT: -8,
    ERROR_REDIRECT_LOOP: -9,
    ERROR_UNSUPPORTED_SCHEME: -10,
    ERROR_FAILED_SSL_HANDSHAKE: -11,
    ERROR_BAD_URL: -12,
    ERROR_FILE: -13,
    ERROR_FILE_NOT_FOUND: -14,
    ERROR_TOO_MANY_REQUESTS: -15,
    ERROR_UNSAFE_RESOURCE: -16,
  };

  test("Android's codes are named by their WebViewClient constants", () => {
    // The app's table is rebuilt with the platform's prefix and compared strictly, so a constant
    // that is missing, extra or has another value fails here. The loop after it goes the other
    // way, from code to name: -15 must give TOO_MANY_REQUESTS.
    expect(
      Object.fromEntries(
        Object.entries(WebViewClientError).map(([name, code]) => [`ERROR_${name}`, code])
      )
    ).toStrictEqual(webViewClientErrors);
    for (const [constant, code] of Object.entries(webViewClientErrors)) {
      expect(`ERROR_${errorTypeName({ code })}`).toBe(constant);
    }
  });

  // Android's android.net.http.SslError codes.
  const sslErrors = {
    SSL_NOTYETVALID: 0,
    SSL_EXPIRED: 1,
    SSL_IDMISMATCH: 2,
    SSL_UNTRUSTED: 3,
    SSL_DATE_INVALID: 4,
    SSL_INVALID: 5,
  };

  test('every SSL error, as the component reports it, is a failed handshake', () => {
    // The descriptions are taken from the Java source of the installed component, not copied into
    // this test. If an update of the package changes the wording that the app recognises, the test
    // fails.
    const source = readFileSync(
      join(
        dirname(require.resolve('react-native-webview/package.json')),
        'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'
      ),
      'utf8'
    );
    const prefix = /String descriptionPrefix = "(.*)";/.exec(source)?.[1];
    // Matches a case label followed directly by its description, and captures the constant's name
    // and the text.
    const described = [...source.matchAll(/case SslError\.(\w+):\s+description = "(.*)";/g)];
    // Guards the loop below: if the pattern matched nothing, the loop would pass without checking
    // anything. It also fails when the component handles an SSL error that the table above does
    // not list.
    expect(described.map(([, name]) => name).sort()).toEqual(Object.keys(sslErrors).sort());
    for (const [, name, text] of described) {
      const code = sslErrors[name as keyof typeof sslErrors];
      // The name is compared along with the result so that a failure shows which SSL error was not
      // recognised.
      expect([name, errorTypeName({ code, description: `${prefix}${text}` })]).toEqual([
        name,
        'FAILED_SSL_HANDSHAKE',
      ]);
    }
  });

  // Apple's NSURLErrorDomain codes (NSURLError.h), each with the name the app gives it.
  const nsUrlErrors: [string, number, string][] = [
    ['Unknown', -1, 'UNKNOWN'],
    ['Cancelled', -999, 'UNKNOWN'],
    ['BadURL', -1000, 'BAD_URL'],
    ['TimedOut', -1001, 'TIMEOUT'],
    ['UnsupportedURL', -1002, 'UNSUPPORTED_SCHEME'],
    ['CannotFindHost', -1003, 'HOST_LOOKUP'],
    ['CannotConnectToHost', -1004, 'CONNECT'],
    ['NetworkConnectionLost', -1005, 'CONNECT'],
    ['DNSLookupFailed', -1006, 'HOST_LOOKUP'],
    ['HTTPTooManyRedirects', -1007, 'REDIRECT_LOOP'],
    ['ResourceUnavailable', -1008, 'UNKNOWN'],
    ['NotConnectedToInternet', -1009, 'HOST_LOOKUP'],
    ['RedirectToNonExistentLocation', -1010, 'UNKNOWN'],
    ['BadServerResponse', -1011, 'UNKNOWN'],
    ['UserCancelledAuthentication', -1012, 'AUTHENTICATION'],
    ['UserAuthenticationRequired', -1013, 'AUTHENTICATION'],
    ['ZeroByteResource', -1014, 'UNKNOWN'],
    ['CannotDecodeRawData', -1015, 'UNKNOWN'],
    ['CannotDecodeContentData', -1016, 'UNKNOWN'],
    ['CannotParseResponse', -1017, 'UNKNOWN'],
    ['InternationalRoamingOff', -1018, 'UNKNOWN'],
    ['CallIsActive', -1019, 'UNKNOWN'],
    ['DataNotAllowed', -1020, 'UNKNOWN'],
    ['RequestBodyStreamExhausted', -1021, 'UNKNOWN'],
    ['AppTransportSecurityRequiresSecureConnection', -1022, 'UNKNOWN'],
    ['FileDoesNotExist', -1100, 'FILE_NOT_FOUND'],
    ['FileIsDirectory', -1101, 'UNKNOWN'],
    ['NoPermissionsToReadFile', -1102, 'FILE'],
    ['DataLengthExceedsMaximum', -1103, 'UNKNOWN'],
    ['FileOutsideSafeArea', -1104, 'UNKNOWN'],
    ['SecureConnectionFailed', -1200, 'FAILED_SSL_HANDSHAKE'],
    ['ServerCertificateHasBadDate', -1201, 'FAILED_SSL_HANDSHAKE'],
    ['ServerCertificateUntrusted', -1202, 'FAILED_SSL_HANDSHAKE'],
    ['ServerCertificateHasUnknownRoot', -1203, 'FAILED_SSL_HANDSHAKE'],
    ['ServerCertificateNotYetValid', -1204, 'FAILED_SSL_HANDSHAKE'],
    ['ClientCertificateRejected', -1205, 'FAILED_SSL_HANDSHAKE'],
    ['ClientCertificateRequired', -1206, 'FAILED_SSL_HANDSHAKE'],
    ['CannotLoadFromNetwork', -2000, 'UNKNOWN'],
    ['CannotCreateFile', -3000, 'UNKNOWN'],
    ['CannotOpenFile', -3001, 'UNKNOWN'],
    ['CannotCloseFile', -3002, 'UNKNOWN'],
    ['CannotWriteToFile', -3003, 'UNKNOWN'],
    ['CannotRemoveFile', -3004, 'UNKNOWN'],
    ['CannotMoveFile', -3005, 'UNKNOWN'],
    ['DownloadDecodingFailedMidStream', -3006, 'UNKNOWN'],
    ['DownloadDecodingFailedToComplete', -3007, 'UNKNOWN'],
    ['BackgroundSessionRequiresSharedContainer', -995, 'UNKNOWN'],
    ['BackgroundSessionInUseByAnotherProcess', -996, 'UNKNOWN'],
    ['BackgroundSessionWasDisconnected', -997, 'UNKNOWN'],
  ];

  test("every one of Apple's URL loading codes has its name", () => {
    // Both sides are lists of name and type pairs, so one failure shows all wrong codes at once.
    // The expected side skips the numeric code in the middle of each row.
    expect(
      nsUrlErrors.map(([name, code]) => [name, errorTypeName({ domain: 'NSURLErrorDomain', code })])
    ).toEqual(nsUrlErrors.map(([name, , type]) => [name, type]));
  });
});

describe('events of the real web view component', () => {
  // The address that the rendered component loads, and so the one its failure lines name; the
  // handlers tested directly above use a different one.
  const homeUrl = 'https://quorvale.com/';
  const base = {
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  };

  // Sends an event to the rendered web view under its prop name without the "on", so 'httpError'
  // reaches onHttpError. The row's fields are spread last and win over the shared ones.
  function fire(name: string, nativeEvent: object) {
    const event = {
      nativeEvent: { ...base, ...nativeEvent },
      // A plain object stands in for React's event here, so the methods that the component calls
      // on it have to be supplied. Answering false to isDefaultPrevented lets the component go on
      // to its own error page.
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
    // The flag is what silences this event. The same event type without it, or with true, prints a
    // line in the table above.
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
    // Both checks are needed: the web view must still be there, and the component's error text
    // must not have appeared over it.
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
    // The failures are neither merged nor dropped as repeats, although both name the same page.
    // Each gets a box of its own, in the order the events came.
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
    // Switched after rendering, so the test also shows that the flag is read when an event arrives
    // and not when the component is made. The four events cover each kind that prints in a
    // development build.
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
