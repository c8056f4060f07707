import type { RequestFailure } from '../chromium/page_events';

/** One page of a site check, as the reports show it. */
export type CheckedPage = {
  /** The address that was checked. */
  readonly url: string;
  readonly settled: boolean;
  readonly failures: readonly RequestFailure[];
  /** What the run printed while the page loaded: the app's lines, the preview's own. */
  readonly lines: readonly string[];
  /** Where its screenshot was saved. */
  readonly screenshot: string;
  readonly thumbnail?: Buffer;
  /** How long the page took, from its load to its screenshot. */
  readonly seconds: number;
};
