import type { IncomingMessage, ServerResponse } from 'node:http';

/** A page of the test site that answers by itself: a redirect, a download, a stream. */
export type Route = (request: IncomingMessage, response: ServerResponse) => void;
