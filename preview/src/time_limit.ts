import { InputError } from '@quorvale/core/tool_input';

// The longest delay that Node's timers can hold, in seconds.
const longestTimeout = Math.floor((2 ** 31 - 1) / 1000);

/** A `--timeout` in seconds, as milliseconds; anything else is refused in one line that ends in `help`. */
export function timeLimit(value: string, help: string): number {
  // Written plainly: no 0x10, 010, 1e3 or 3. that Number() would also read.
  const seconds = /^(0|[1-9]\d*)(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(seconds > 0 && seconds <= longestTimeout)) {
    throw new InputError(
      `--timeout takes a number of seconds above 0 and at most ${longestTimeout}, not ${JSON.stringify(value)}; ${help}`
    );
  }
  return seconds * 1000;
}

/** The run's time limit ran out before there was a page to show: printed as its message alone. */
export class TimeLimitError extends Error {
  override name = 'TimeLimitError';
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
