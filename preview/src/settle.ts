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

/** A point in time that every wait of one run shares. */
export class Deadline {
  private readonly end: number;

  constructor(milliseconds: number) {
    this.end = performance.now() + milliseconds;
  }

  /** Milliseconds left, at least 1 so that it can be handed to Playwright as a timeout. */
  left(): number {
    return Math.max(1, Math.ceil(this.end - performance.now()));
  }

  /** A deadline `milliseconds` from now, or this one if it comes sooner. */
  within(milliseconds: number): Deadline {
    return new Deadline(Math.min(milliseconds, this.end - performance.now()));
  }

  /**
   * What `work` gives, or `fallback` if it fails or is late; a late one is not stopped, only
   * no longer waited for. For a step that Chromium may never answer, such as any call to a page
   * whose renderer is busy.
   */
  async resultOf<T, F>(work: Promise<T>, fallback: F): Promise<T | F> {
    const guarded = work.then(
      (value) => ({ value }),
      () => undefined
    );
    return (await this.meets(guarded)) ? ((await guarded)?.value ?? fallback) : fallback;
  }

  /** Whether `work` finished before the deadline; it is not stopped, only no longer waited for. */
  async meets(work: Promise<unknown>): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), Math.max(0, this.end - performance.now()));
    });
    try {
      return await Promise.race([work.then(() => true as const), late]);
    } finally {
      clearTimeout(timer);
    }
  }
}
