// Names for the kinds of failure that react-native-webview reports, in the vocabulary of
// Android's WebViewClient (ERROR_HOST_LOOKUP is "HOST_LOOKUP", and so on).

/** The error fields of the component's error events. */
export type WebViewErrorFields = {
  readonly code?: unknown;
  readonly description?: unknown;
  readonly domain?: unknown;
};

/** Android's `WebViewClient.ERROR_*` codes, by the names that the app writes. */
export const WebViewClientError = {
  UNKNOWN: -1,
  HOST_LOOKUP: -2,
  UNSUPPORTED_AUTH_SCHEME: -3,
  AUTHENTICATION: -4,
  PROXY_AUTHENTICATION: -5,
  CONNECT: -6,
  IO: -7,
  TIMEOUT: -8,
  REDIRECT_LOOP: -9,
  UNSUPPORTED_SCHEME: -10,
  FAILED_SSL_HANDSHAKE: -11,
  BAD_URL: -12,
  FILE: -13,
  FILE_NOT_FOUND: -14,
  TOO_MANY_REQUESTS: -15,
  UNSAFE_RESOURCE: -16,
} as const;
export type WebViewClientErrorCode = (typeof WebViewClientError)[keyof typeof WebViewClientError];

const androidErrorNames: Readonly<Record<number, string>> = Object.fromEntries(
  Object.entries(WebViewClientError).map(([name, code]) => [code, name])
);

// For a certificate it refuses, the component reports Android's SslError code (0 to 5) with a
// description that begins with this prefix; the connection's handshake is what failed.
const sslErrorPrefix = 'SSL error: ';
const sslErrorCodes: readonly number[] = [0, 1, 2, 3, 4, 5];

// iOS reports URL loading errors in NSURLErrorDomain; these are the ones with a fitting name.
const nsUrlErrorNames: Readonly<Record<number, string>> = {
  [-1000]: 'BAD_URL',
  [-1001]: 'TIMEOUT',
  [-1002]: 'UNSUPPORTED_SCHEME',
  [-1003]: 'HOST_LOOKUP',
  [-1004]: 'CONNECT',
  [-1005]: 'CONNECT',
  [-1006]: 'HOST_LOOKUP',
  [-1007]: 'REDIRECT_LOOP',
  [-1009]: 'HOST_LOOKUP',
  [-1012]: 'AUTHENTICATION',
  [-1013]: 'AUTHENTICATION',
  [-1100]: 'FILE_NOT_FOUND',
  [-1102]: 'FILE',
  [-1200]: 'FAILED_SSL_HANDSHAKE',
  [-1201]: 'FAILED_SSL_HANDSHAKE',
  [-1202]: 'FAILED_SSL_HANDSHAKE',
  [-1203]: 'FAILED_SSL_HANDSHAKE',
  [-1204]: 'FAILED_SSL_HANDSHAKE',
  [-1205]: 'FAILED_SSL_HANDSHAKE',
  [-1206]: 'FAILED_SSL_HANDSHAKE',
};

/** The upper-case name of the failure that an error event reports; "UNKNOWN" if it has none. */
export function errorTypeName(error: WebViewErrorFields): string {
  const { code, description, domain } = error ?? {};
  if (typeof code !== 'number') {
    return 'UNKNOWN';
  }
  if (domain === 'NSURLErrorDomain') {
    return nsUrlErrorNames[code] ?? 'UNKNOWN';
  }
  if (
    sslErrorCodes.includes(code) &&
    typeof description === 'string' &&
    description.startsWith(sslErrorPrefix)
  ) {
    return 'FAILED_SSL_HANDSHAKE';
  }
  return (typeof domain !== 'string' && androidErrorNames[code]) || 'UNKNOWN';
}
