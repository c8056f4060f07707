import type { Page, Request, Response } from 'playwright-core';

/** How long no request may start, get its answer or finish before a page counts as settled. */
export const quietWindow = 500;

/**
 * Kinds of request that may go on after their answer has come, without end: an EventSource, a
 * streamed fetch or XMLHttpRequest, audio and video. Once answered they no longer hold the page;
 * a WebSocket is no request here at all. Anything else (the page itself, a frame, a script, a
 * style sheet, an image, a font) holds the page until it has finished, since what it brings is
 * drawn only then.
 */
const streamKinds: ReadonlySet<string> = new Set(['eventsource', 'fetch', 'xhr', 'media']);

/** A request that holds the page: no answer yet, or an answer that the page still takes in. */
type Open = { readonly request: Request; readonly since: number; answered: boolean };

// The longest address a line names; a data: address can be any length.
const longestShown = 200;

function shown(request: Request): string {
  const url = request.url();
  return `${request.resourceType()} ${url.length > longestShown ? url.slice(0, longestShown) + '…' : url}`;
}

function holds(open: Open): boolean {
  return !open.answered || !streamKinds.has(open.request.resourceType());
}

/**
 * Watches a page's requests, so that the preview can wait until the page's own work is done:
 * every request has had its answer (and, unless it is a stream, finished), a navigation under
 * way has come to its page, and then no request has started, been answered or finished for
 * `quietWindow` milliseconds, which is room for what the page draws with what it got.
 */
export class NetworkWatch {
  private open = new Map<Request, Open>();
  private quietSince = performance.now();
  private last: Request | undefined;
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
    this.open = new Map();
    this.quietSince = performance.now();
    const open = this.open;
    const started = (request: Request) => {
      open.set(request, { request, since: performance.now(), answered: false });
      this.change(request);
    };
    const answered = (response: Response) => {
      const entry = open.get(response.request());
      if (entry !== undefined) {
        entry.answered = true;
      }
      this.change(response.request());
    };
    const done = (request: Request) => {
      open.delete(request);
      this.change(request);
    };
    page.on('request', started);
    page.on('response', answered);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    this.unwatch = () => {
      page.off('request', started);
      page.off('response', answered);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    };
    this.wake?.();
  }

  private change(request: Request): void {
    this.quietSince = performance.now();
    this.last = request;
    this.wake?.();
  }

  /** Resolves once no request holds the page and the network has been quiet for the window. */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const check = () => {
        clearTimeout(timer);
        if ([...this.open.values()].some(holds)) {
          return;
        }
        const left = this.quietSince + quietWindow - performance.now();
        if (left <= 0) {
          // A waiter that was given up on may end after another has taken its place.
          if (this.wake === check) {
            this.wake = undefined;
          }
          resolve();
        } else {
          timer = setTimeout(check, left);
        }
      };
      this.wake = check;
      check();
    });
  }

  /**
   * What kept the page from settling, for the line that says it had not: the request that has
   * held it longest, or else the last one that started or ended.
   */
  holdingRequest(): string | undefined {
    const now = performance.now();
    const oldest = [...this.open.values()].filter(holds).sort((a, b) => a.since - b.since)[0];
    if (oldest !== undefined) {
      const seconds = ((now - oldest.since) / 1000).toFixed(1);
      const what = oldest.answered ? 'answered, still loading' : 'no answer';
      return `${shown(oldest.request)} (${what} after ${seconds} s)`;
    }
    return this.last === undefined
      ? undefined
      : `the network to be quiet; the last request: ${shown(this.last)}`;
  }
}
