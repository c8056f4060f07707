import { getLogger } from '@quorvale/core';

import { errorTypeName, type WebViewErrorFields } from './error_types';

// The web view's load events, turned into log lines. The component's events are outside
// input: any field may be missing or of the wrong kind, so every part is read defensively
// and an absent one is written as "null".

/**
 * The start of a load: the page's address, if the component has one. On Android the
 * component also reports history updates (`history.pushState`, a fragment) this way, with
 * `pageStart` false.
 */
export type LoadStartEvent = { readonly url?: unknown; readonly pageStart?: unknown };

/** A request that failed without an answer: the component's text and its kind of failure. */
export type ResourceErrorEvent = WebViewErrorFields;

/** A server's error answer: its status code, if it has one. */
export type HttpErrorEvent = { readonly statusCode?: unknown };

/** What the error handlers read of the screen that made them. */
export type HomeScreen = { readonly url: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value : 'null';
}

// An empty address is no address: the component reports one for a load it cannot name.
function address(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : 'null';
}

function wholeNumber(value: unknown): string {
  return Number.isSafeInteger(value) ? String(value) : 'null';
}

/** Whether a load start event starts a page load; only a history update says it does not. */
export function isPageStart(event: LoadStartEvent): boolean {
  return event?.pageStart !== false;
}

/** Logs the start of a page load. */
export function logLoadStart(event: LoadStartEvent): void {
  const logger = getLogger();
  logger.info('Quorvale url: ' + address(event?.url));
}

/** Makes the handler that logs a failed request against the screen's home address. */
export function resourceErrorHandler(screen: HomeScreen): (error: ResourceErrorEvent) => void {
  return (error) => {
    const logger = getLogger();
    logger.error(
      "Couldn't load " +
        screen.url +
        ' - ' +
        text(error?.description) +
        ' - ' +
        errorTypeName(error)
    );
  };
}

/** Makes the handler that logs a server's error answer against the screen's home address. */
export function httpErrorHandler(screen: HomeScreen): (response: HttpErrorEvent) => void {
  return (response) => {
    const logger = getLogger();
    logger.error("Couldn't load " + screen.url + ' - ' + wholeNumber(response?.statusCode));
  };
}
