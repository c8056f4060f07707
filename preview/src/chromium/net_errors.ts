// How Android's web view reports a failed request: Chromium's net::ERR_* codes, mapped onto
// the WebViewClient error codes as Android's web view maps them (android_webview's
// ErrorCodeConversionHelper.convertErrorCode, case for case; every other code is UNKNOWN).
import { WebViewClientError, type WebViewClientErrorCode } from 'quorvale/error_types';

/**
 * Chromium's net::ERR_* names and the WebViewClient code that Android's web view reports for
 * each (its `ErrorCodeConversionHelper`), in that file's order; every other name is UNKNOWN.
 */
export const webViewErrorCodes: Readonly<Record<string, WebViewClientErrorCode>> = {
  ERR_UNSUPPORTED_AUTH_SCHEME: WebViewClientError.UNSUPPORTED_AUTH_SCHEME,
  ERR_INVALID_AUTH_CREDENTIALS: WebViewClientError.AUTHENTICATION,
  ERR_MISSING_AUTH_CREDENTIALS: WebViewClientError.AUTHENTICATION,
  ERR_MISCONFIGURED_AUTH_ENVIRONMENT: WebViewClientError.AUTHENTICATION,
  ERR_TOO_MANY_REDIRECTS: WebViewClientError.REDIRECT_LOOP,
  ERR_UPLOAD_FILE_CHANGED: WebViewClientError.FILE_NOT_FOUND,
  ERR_INVALID_URL: WebViewClientError.BAD_URL,
  ERR_DISALLOWED_URL_SCHEME: WebViewClientError.UNSUPPORTED_SCHEME,
  ERR_UNKNOWN_URL_SCHEME: WebViewClientError.UNSUPPORTED_SCHEME,
  ERR_IO_PENDING: WebViewClientError.IO,
  ERR_NETWORK_IO_SUSPENDED: WebViewClientError.IO,
  ERR_CONNECTION_TIMED_OUT: WebViewClientError.TIMEOUT,
  ERR_TIMED_OUT: WebViewClientError.TIMEOUT,
  ERR_FILE_TOO_BIG: WebViewClientError.FILE,
  ERR_HOST_RESOLVER_QUEUE_TOO_LARGE: WebViewClientError.TOO_MANY_REQUESTS,
  ERR_INSUFFICIENT_RESOURCES: WebViewClientError.TOO_MANY_REQUESTS,
  ERR_OUT_OF_MEMORY: WebViewClientError.TOO_MANY_REQUESTS,
  ERR_BLOCKED_BY_ADMINISTRATOR: WebViewClientError.CONNECT,
  ERR_CONNECTION_CLOSED: WebViewClientError.CONNECT,
  ERR_CONNECTION_RESET: WebViewClientError.CONNECT,
  ERR_CONNECTION_REFUSED: WebViewClientError.CONNECT,
  ERR_CONNECTION_ABORTED: WebViewClientError.CONNECT,
  ERR_CONNECTION_FAILED: WebViewClientError.CONNECT,
  ERR_SOCKET_NOT_CONNECTED: WebViewClientError.CONNECT,
  ERR_INTERNET_DISCONNECTED: WebViewClientError.HOST_LOOKUP,
  ERR_ADDRESS_INVALID: WebViewClientError.HOST_LOOKUP,
  ERR_ADDRESS_UNREACHABLE: WebViewClientError.HOST_LOOKUP,
  ERR_NAME_NOT_RESOLVED: WebViewClientError.HOST_LOOKUP,
  ERR_NAME_RESOLUTION_FAILED: WebViewClientError.HOST_LOOKUP,
  ERR_ICANN_NAME_COLLISION: WebViewClientError.HOST_LOOKUP,
  ERR_SSL_PROTOCOL_ERROR: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_CLIENT_AUTH_CERT_NEEDED: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_TUNNEL_CONNECTION_FAILED: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_NO_SSL_VERSIONS_ENABLED: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_RENEGOTIATION_REQUESTED: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_BAD_SSL_CLIENT_AUTH_CERT: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_NO_RENEGOTIATION: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_DECOMPRESSION_FAILURE_ALERT: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_BAD_RECORD_MAC_ALERT: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_CLIENT_AUTH_PRIVATE_KEY_ACCESS_DENIED: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_SSL_CLIENT_AUTH_CERT_NO_PRIVATE_KEY: WebViewClientError.FAILED_SSL_HANDSHAKE,
  ERR_PROXY_AUTH_UNSUPPORTED: WebViewClientError.PROXY_AUTHENTICATION,
  ERR_PROXY_AUTH_REQUESTED: WebViewClientError.PROXY_AUTHENTICATION,
  ERR_PROXY_CONNECTION_FAILED: WebViewClientError.PROXY_AUTHENTICATION,
  ERR_UNEXPECTED_PROXY_AUTH: WebViewClientError.PROXY_AUTHENTICATION,
};

/** What Android's web view reports for a failed request: its error code and description. */
export type AndroidLoadError = { readonly code: number; readonly description: string };

// Certificate errors reach react-native-webview through Android's SSL error callback, which it
// reports with the SslError code and a description of its own (RNCWebViewClient's
// onReceivedSslError). Android's web view makes the SslError from the net error as
// android_webview's SslUtil.sslErrorFromNetErrorCode does: a date outside the certificate's,
// whether expired or not yet valid, is SSL_DATE_INVALID (never SSL_EXPIRED or SSL_NOTYETVALID).
const sslErrors: Readonly<Record<string, AndroidLoadError>> = {
  ERR_CERT_COMMON_NAME_INVALID: { code: 2, description: 'SSL error: Hostname mismatch' },
  ERR_CERT_DATE_INVALID: {
    code: 4,
    description: 'SSL error: The date of the certificate is invalid',
  },
  ERR_CERT_KNOWN_INTERCEPTION_BLOCKED: {
    code: 3,
    description: 'SSL error: The certificate authority is not trusted',
  },
  ERR_CERT_AUTHORITY_INVALID: {
    code: 3,
    description: 'SSL error: The certificate authority is not trusted',
  },
};
// Every other certificate error: SSL_INVALID.
const otherSslError: AndroidLoadError = {
  code: 5,
  description: 'SSL error: A generic error occurred',
};

/**
 * What the phone reports for a Chromium error text such as "net::ERR_NAME_NOT_RESOLVED": the
 * WebViewClient error code with the text itself, or for a certificate the SSL error.
 */
export function androidLoadError(errorText: string): AndroidLoadError {
  const name = /^net::(ERR_[A-Z0-9_]+)$/.exec(errorText.trim())?.[1];
  if (name?.startsWith('ERR_CERT_')) {
    return sslErrors[name] ?? otherSslError;
  }
  return {
    code: (name !== undefined && webViewErrorCodes[name]) || WebViewClientError.UNKNOWN,
    description: errorText,
  };
}

/**
 * Failures that are no failed load: the page gave the request up, the preview blocked it as the
 * profile asks (images off), or Blink refused it before it was sent (mixed content, a content
 * security policy; Chromium names these by their reason, not by a net:: error). Android's web
 * view reports none of them: its callbacks sit in front of the network, which these never reach.
 */
export function isNoLoadError(errorText: string): boolean {
  const text = errorText.trim();
  return (
    !text.startsWith('net::') || ['net::ERR_ABORTED', 'net::ERR_BLOCKED_BY_CLIENT'].includes(text)
  );
}
