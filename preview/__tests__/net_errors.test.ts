import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { WebViewClientError } from 'quorvale/error_types';

import { androidLoadError, isNoLoadError, webViewErrorCodes } from '../src/chromium/net_errors';

// Android's web view (Chromium's android_webview), ErrorCodeConversionHelper.convertErrorCode:
// each WebViewClient code with the net errors that its case lists, in the file's order.
const conversionHelper: [keyof typeof WebViewClientError, string[]][] = [
  ['UNSUPPORTED_AUTH_SCHEME', ['ERR_UNSUPPORTED_AUTH_SCHEME']],
  [
    'AUTHENTICATION',
    [
      'ERR_INVALID_AUTH_CREDENTIALS',
      'ERR_MISSING_AUTH_CREDENTIALS',
      'ERR_MISCONFIGURED_AUTH_ENVIRONMENT',
    ],
  ],
  ['REDIRECT_LOOP', ['ERR_TOO_MANY_REDIRECTS']],
  ['FILE_NOT_FOUND', ['ERR_UPLOAD_FILE_CHANGED']],
  ['BAD_URL', ['ERR_INVALID_URL']],
  ['UNSUPPORTED_SCHEME', ['ERR_DISALLOWED_URL_SCHEME', 'ERR_UNKNOWN_URL_SCHEME']],
  ['IO', ['ERR_IO_PENDING', 'ERR_NETWORK_IO_SUSPENDED']],
  ['TIMEOUT', ['ERR_CONNECTION_TIMED_OUT', 'ERR_TIMED_OUT']],
  ['FILE', ['ERR_FILE_TOO_BIG']],
  [
    'TOO_MANY_REQUESTS',
    ['ERR_HOST_RESOLVER_QUEUE_TOO_LARGE', 'ERR_INSUFFICIENT_RESOURCES', 'ERR_OUT_OF_MEMORY'],
  ],
  [
    'CONNECT',
    [
      'ERR_BLOCKED_BY_ADMINISTRATOR',
      'ERR_CONNECTION_CLOSED',
      'ERR_CONNECTION_RESET',
      'ERR_CONNECTION_REFUSED',
      'ERR_CONNECTION_ABORTED',
      'ERR_CONNECTION_FAILED',
      'ERR_SOCKET_NOT_CONNECTED',
    ],
  ],
  [
    'HOST_LOOKUP',
    [
      'ERR_INTERNET_DISCONNECTED',
      'ERR_ADDRESS_INVALID',
      'ERR_ADDRESS_UNREACHABLE',
      'ERR_NAME_NOT_RESOLVED',
      'ERR_NAME_RESOLUTION_FAILED',
      'ERR_ICANN_NAME_COLLISION',
    ],
  ],
  [
    'FAILED_SSL_HANDSHAKE',
    [
      'ERR_SSL_PROTOCOL_ERROR',
      'ERR_SSL_CLIENT_AUTH_CERT_NEEDED',
      'ERR_TUNNEL_CONNECTION_FAILED',
      'ERR_NO_SSL_VERSIONS_ENABLED',
      'ERR_SSL_VERSION_OR_CIPHER_MISMATCH',
      'ERR_SSL_RENEGOTIATION_REQUESTED',
      'ERR_BAD_SSL_CLIENT_AUTH_CERT',
      'ERR_SSL_NO_RENEGOTIATION',
      'ERR_SSL_DECOMPRESSION_FAILURE_ALERT',
      'ERR_SSL_BAD_RECORD_MAC_ALERT',
      'ERR_SSL_CLIENT_AUTH_PRIVATE_KEY_ACCESS_DENIED',
      'ERR_SSL_CLIENT_AUTH_CERT_NO_PRIVATE_KEY',
    ],
  ],
  [
    'PROXY_AUTHENTICATION',
    [
      'ERR_PROXY_AUTH_UNSUPPORTED',
      'ERR_PROXY_AUTH_REQUESTED',
      'ERR_PROXY_CONNECTION_FAILED',
      'ERR_UNEXPECTED_PROXY_AUTH',
    ],
  ],
];

// The same file's certificate errors, which it leaves to the SSL error callback (ERROR_OK), and
// the SslError that SslUtil.sslErrorFromNetErrorCode makes of each (SSL_INVALID for the rest).
const certificateErrors: [string, keyof typeof sslError][] = [
  ['ERR_CERT_KNOWN_INTERCEPTION_BLOCKED', 'SSL_UNTRUSTED'],
  ['ERR_CERT_COMMON_NAME_INVALID', 'SSL_IDMISMATCH'],
  ['ERR_CERT_DATE_INVALID', 'SSL_DATE_INVALID'],
  ['ERR_CERT_AUTHORITY_INVALID', 'SSL_UNTRUSTED'],
  ['ERR_CERT_CONTAINS_ERRORS', 'SSL_INVALID'],
  ['ERR_CERT_NO_REVOCATION_MECHANISM', 'SSL_INVALID'],
  ['ERR_CERT_UNABLE_TO_CHECK_REVOCATION', 'SSL_INVALID'],
  ['ERR_CERT_REVOKED', 'SSL_INVALID'],
  ['ERR_CERT_INVALID', 'SSL_INVALID'],
  ['ERR_CERT_WEAK_SIGNATURE_ALGORITHM', 'SSL_INVALID'],
  ['ERR_CERT_NON_UNIQUE_NAME', 'SSL_INVALID'],
];

// Android's android.net.http.SslError codes.
const sslError = {
  SSL_NOTYETVALID: 0,
  SSL_EXPIRED: 1,
  SSL_IDMISMATCH: 2,
  SSL_UNTRUSTED: 3,
  SSL_DATE_INVALID: 4,
  SSL_INVALID: 5,
} as const;

// What react-native-webview writes for each SslError code, read from its Android source.
function componentSslDescriptions(): Record<string, string> {
  const source = readFileSync(
    join(
      dirname(require.resolve('react-native-webview/package.json')),
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'
    ),
    'utf8'
  );
  const prefix = /String descriptionPrefix = "(.*)";/.exec(source)?.[1];
  return Object.fromEntries(
    [...source.matchAll(/case SslError\.(\w+):\s+description = "(.*)";/g)].map(([, name, text]) => [
      name,
      `${prefix}${text}`,
    ])
  );
}

test("the net error table is Android's web view's, whole", () => {
  expect(webViewErrorCodes).toStrictEqual(
    Object.fromEntries(
      conversionHelper.flatMap(([name, errors]) =>
        errors.map((error) => [error, WebViewClientError[name]])
      )
    )
  );
  for (const [name, errors] of conversionHelper) {
    for (const error of errors) {
      expect(androidLoadError(`net::${error}`)).toEqual({
        code: WebViewClientError[name],
        description: `net::${error}`,
      });
    }
  }
});

test('a certificate error is the SslError that the web view makes of it, as the component words it', () => {
  const descriptions = componentSslDescriptions();
  expect(Object.keys(descriptions).sort()).toEqual(Object.keys(sslError).sort());
  for (const [error, name] of certificateErrors) {
    expect([error, androidLoadError(`net::${error}`)]).toEqual([
      error,
      { code: sslError[name], description: descriptions[name] },
    ]);
  }
});

// Chromium names one error by one whole text; anything around it is not that error.
test.each([
  ['  net::ERR_TIMED_OUT\n', -8],
  ['net::ERR_TIMED_OUT and more', -1],
  ['see net::ERR_TIMED_OUT', -1],
  ['net::ERR_CERT_AUTHORITY_INVALID!', -1],
])('%j is reported as code %i, with the text as it is', (errorText, code) => {
  expect(androidLoadError(errorText)).toEqual({ code, description: errorText });
});

test.each([
  ['net::ERR_ABORTED', true],
  ['net::ERR_BLOCKED_BY_CLIENT', true],
  ['net::ERR_ABORTED\n', true],
  ['mixed-content', true],
  ['csp', true],
  ['net::ERR_FAILED', false],
  ['net::ERR_NAME_NOT_RESOLVED', false],
])('%j is no failed load: %s', (errorText, none) => {
  expect(isNoLoadError(errorText)).toBe(none);
});
