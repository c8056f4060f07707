import type { Page } from 'playwright-core';

/** How long no request may start or finish before a page counts as settled, as test tools have it. */
export const quietWindow = 500;

/**
 * How many requests may stay in flight in a settled page: a page that keeps a connection open
 * (an EventSource, a long poll) would otherwise never settle, as test tools found.
 */
export const openConnections = 2;

/**
 * Watches a page's requests, so that the preview can wait until the page has settled: loaded,
 * then at most `openConnections` requests in flight and none started or finished for
 * `quietWindow` milliseconds.
 */
export class NetworkWatch {
  private inFlight = 0;
  private quietSince = performance.now();
  private wake: (() => void) | undefined;

  private unwatch: (() => void) | undefined;

  constructor(page: Page) {
    this.watch(page);
  }

  /**
   * Follows another page instead, such as a new web view's, from no request; the page before
   * counts no more, whatever its requests still do while it closes.
   */
  watch(page: Page): void {
    this.unwatch?.();
    this.inFlight = 0;
    this.quietSince = performance.now();
    const started = () => this.change(1);
    const ended = () => this.change(-1);
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    this.unwatch = () => {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    };
    this.wake?.();
  }

  private change(by: number): void {
    this.inFlight = Math.max(0, this.inFlight + by);
    this.quietSince = performance.now();
    this.wake?.();
  }

  /** Resolves once the network has been quiet for the window; never rejects. */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const check = () => {
        clearTimeout(timer);
        if (this.inFlight > openConnections) {
          return;
        }
        const left = this.quietSince + quietWindow - performance.now();
        if (left <= 0) {
          this.wake = undefined;
          resolve();
        } else {
          timer = setTimeout(check, left);
        }
      };
      this.wake = check;
      check();
    });
  }
}
