import type { RequestFailure } from '../chromium/page_events';

/** One page of a site check, as the reports show it. */
export type CheckedPage = {
  /** The address that was checked. */
  readonly url: string;
  readonly settled: boolean;
  /** For a page that did not settle, what it was waiting for, when the web view could tell. */
  readonly heldBy?: string;
  readonly failures: readonly RequestFailure[];
  /** What the run printed while the page loaded: the app's lines, the preview's own. */
  readonly lines: readonly string[];
  /** Where its screenshot was saved. */
  readonly screenshot: string;
  readonly thumbnail?: Buffer;
  /** How long the page took, from its load to its screenshot. */
  readonly seconds: number;
  /** The checked pages that link to it, in the order found; none for the home page or a list. */
  readonly linkedFrom?: readonly string[];
};

/** That the page did not settle, and what it was waiting for: for a report's line about it. */
export function notSettledNote(page: CheckedPage, timeoutSeconds: number): string {
  const waiting = page.heldBy === undefined ? '' : `, waiting for ${page.heldBy}`;
  return `not settled within ${timeoutSeconds} s${waiting}`;
}

// Whether the page's own address failed (a 404, a host that does not resolve).
function ownLoadFailed(page: CheckedPage): boolean {
  return page.failures.some((failure) => failure.url === page.url);
}

/** Where a page's fault comes from: the pages that link to it, when its own address failed. */
export function linkedFromNote(page: CheckedPage): string | undefined {
  const from = page.linkedFrom ?? [];
  return ownLoadFailed(page) && from.length > 0 ? `linked from ${from.join(', ')}` : undefined;
}
