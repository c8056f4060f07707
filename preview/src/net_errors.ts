// How Android's web view names a failed request: Chromium's net::ERR_* codes, mapped onto the
// WebViewClient error codes as Android's web view maps them, in their upper-case names.

const names: Readonly<Record<string, string>> = {
  ERR_NAME_NOT_RESOLVED: 'HOST_LOOKUP',
  ERR_INTERNET_DISCONNECTED: 'HOST_LOOKUP',
  ERR_CONNECTION_REFUSED: 'CONNECT',
  ERR_CONNECTION_RESET: 'CONNECT',
  ERR_CONNECTION_CLOSED: 'CONNECT',
  ERR_CONNECTION_ABORTED: 'CONNECT',
  ERR_CONNECTION_FAILED: 'CONNECT',
  ERR_SOCKET_NOT_CONNECTED: 'CONNECT',
  ERR_ADDRESS_INVALID: 'CONNECT',
  ERR_ADDRESS_UNREACHABLE: 'CONNECT',
  ERR_NAME_TOO_LONG: 'CONNECT',
  ERR_CONNECTION_TIMED_OUT: 'TIMEOUT',
  ERR_TIMED_OUT: 'TIMEOUT',
  ERR_TOO_MANY_REDIRECTS: 'REDIRECT_LOOP',
  ERR_UNKNOWN_URL_SCHEME: 'UNSUPPORTED_SCHEME',
  ERR_DISALLOWED_URL_SCHEME: 'UNSUPPORTED_SCHEME',
  ERR_INVALID_URL: 'BAD_URL',
  ERR_UNSUPPORTED_AUTH_SCHEME: 'UNSUPPORTED_AUTH_SCHEME',
  ERR_INVALID_AUTH_CREDENTIALS: 'AUTHENTICATION',
  ERR_MISSING_AUTH_CREDENTIALS: 'AUTHENTICATION',
  ERR_MISCONFIGURED_AUTH_ENVIRONMENT: 'AUTHENTICATION',
  ERR_PROXY_AUTH_UNSUPPORTED: 'PROXY_AUTHENTICATION',
  ERR_PROXY_AUTH_REQUESTED: 'PROXY_AUTHENTICATION',
  ERR_UNEXPECTED_PROXY_AUTH: 'PROXY_AUTHENTICATION',
  ERR_PROXY_CONNECTION_FAILED: 'PROXY_AUTHENTICATION',
  ERR_IO_PENDING: 'IO',
  ERR_NETWORK_IO_SUSPENDED: 'IO',
  ERR_SSL_PROTOCOL_ERROR: 'FAILED_SSL_HANDSHAKE',
  ERR_SSL_CLIENT_AUTH_CERT_NEEDED: 'FAILED_SSL_HANDSHAKE',
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: 'FAILED_SSL_HANDSHAKE',
  ERR_FILE_NOT_FOUND: 'FILE_NOT_FOUND',
  ERR_UPLOAD_FILE_CHANGED: 'FILE_NOT_FOUND',
  ERR_FILE_TOO_BIG: 'FILE',
  ERR_HOST_RESOLVER_QUEUE_TOO_LARGE: 'TOO_MANY_REQUESTS',
  ERR_INSUFFICIENT_RESOURCES: 'TOO_MANY_REQUESTS',
  ERR_OUT_OF_MEMORY: 'TOO_MANY_REQUESTS',
};

/**
 * The name of the failure behind a Chromium error text such as "net::ERR_NAME_NOT_RESOLVED".
 * Certificate errors, which Android reports through its SSL error callback, are handshake
 * failures, as the app names them.
 */
export function netErrorTypeName(errorText: string): string {
  const code = /^net::(ERR_[A-Z0-9_]+)$/.exec(errorText.trim())?.[1];
  if (code === undefined) {
    return 'UNKNOWN';
  }
  if (code.startsWith('ERR_CERT_')) {
    return 'FAILED_SSL_HANDSHAKE';
  }
  return names[code] ?? 'UNKNOWN';
}

/**
 * Failures that are no failed load: the page gave the request up, or the preview blocked it as
 * the profile asks (images off). Android's web view reports neither.
 */
export function isCancellation(errorText: string): boolean {
  return ['net::ERR_ABORTED', 'net::ERR_BLOCKED_BY_CLIENT'].includes(errorText.trim());
}
