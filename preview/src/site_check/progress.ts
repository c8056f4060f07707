/** Where progress goes: a terminal, which can redraw its line, or a pipe or a log. */
export type ProgressStream = {
  readonly isTTY?: boolean;
  readonly columns?: number;
  write(text: string): unknown;
};

/**
 * Where a check is: the number of the page, counted from 1, and how many pages have been found
 * so far (a crawl finds more as it goes, up to its limit).
 */
export type ProgressState = {
  readonly page: number;
  readonly found: number;
  readonly url: string;
};

const counter = ({ page, found }: ProgressState) => `page ${page}, ${found} found`;

/** The line of a terminal, while `url` loads; cut to `columns` so that it never wraps. */
export function liveLine(state: ProgressState, columns: number): string {
  const line = `Checking ${counter(state)}: ${state.url}`;
  const chars = Array.from(line);
  return chars.length <= columns ? line : chars.slice(0, Math.max(0, columns - 1)).join('') + '…';
}

/** The line of a pipe, once a page is done: which, and how it went. */
export function doneLine(state: ProgressState, outcome: string): string {
  return `${counter(state)}: ${state.url}: ${outcome}`;
}

// Back to the start of the line, and the line cleared.
const clearLine = '\r\x1b[2K';

/**
 * The check's progress: on a terminal one line that is redrawn as pages load, and that steps
 * aside for other output; elsewhere one line per page, as each is done. Written here rather than
 * with log-update: one line cut to the width needs two escape codes, and log-update is an ES
 * module only, which this package's CommonJS tests cannot load.
 */
export class Progress {
  private shown: ProgressState | undefined;

  constructor(
    private readonly stream: ProgressStream,
    private readonly live = stream.isTTY === true
  ) {}

  /** A page starts loading. */
  checking(state: ProgressState): void {
    this.shown = state;
    this.draw();
  }

  /** A page is done. */
  checked(state: ProgressState, outcome: string): void {
    if (!this.live) {
      this.stream.write(doneLine(state, outcome) + '\n');
    }
  }

  /** Prints other output without tearing the live line: it is cleared, then drawn again. */
  around(print: () => void): void {
    if (this.live && this.shown !== undefined) {
      this.stream.write(clearLine);
      print();
      this.draw();
    } else {
      print();
    }
  }

  /** The check is over: the live line goes. */
  end(): void {
    if (this.live && this.shown !== undefined) {
      this.stream.write(clearLine);
    }
    this.shown = undefined;
  }

  private draw(): void {
    if (this.live && this.shown !== undefined) {
      this.stream.write(clearLine + liveLine(this.shown, (this.stream.columns || 80) - 1));
    }
  }
}
