/** The log levels, lowest first. `nothing` is only a threshold: no event may carry it. */
export const logLevels = [
  'verbose',
  'debug',
  'info',
  'warning',
  'error',
  'wtf',
  'nothing',
] as const;

export type LogLevel = (typeof logLevels)[number];

/** What one log call hands to the filter and the printer. */
export type LogEvent = {
  readonly level: LogLevel;
  readonly message: string;
  readonly time: Date;
};

/** Decides whether an event is laid out and written at all. */
export type LogFilter = {
  shouldLog(event: LogEvent): boolean;
};

/** Turns an event into the console lines that show it. */
export type LogPrinter = {
  log(event: LogEvent): readonly string[];
};

/** Writes a printed block to wherever the logs go. */
export type LogOutput = {
  output(lines: readonly string[]): void;
};

let minimumLevel: LogLevel | undefined;

/** The process-wide minimum level, or `undefined` before anything has set it. */
export function getMinimumLevel(): LogLevel | undefined {
  return minimumLevel;
}

/** Sets the process-wide minimum level once; later calls leave the first value in place. */
export function initMinimumLevel(level: LogLevel): void {
  minimumLevel ??= level;
}

function rank(level: LogLevel): number {
  return logLevels.indexOf(level);
}

// React Native's bundler defines `__DEV__` (false in release bundles), and so does Jest's
// React Native preset. Plain Node has none: a Node caller that wants a development build sets
// `globalThis.__DEV__ = true` before logging, and anything else counts as a release build.
declare const __DEV__: boolean | undefined;

/** True in a development build. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

/** Passes events in development builds only, and there those at or above the minimum level. */
export class DevelopmentFilter implements LogFilter {
  shouldLog(event: LogEvent): boolean {
    return isDevelopmentBuild() && rank(event.level) >= rank(minimumLevel ?? 'verbose');
  }
}

export type PrettyPrinterOptions = {
  /** Width of the box, border characters included. */
  lineLength: number;
  topBorder: string;
  middleBorder: string;
  bottomBorder: string;
};

const leftEdge = '│';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local time of the event, as `YYYY-MM-DD HH:MM:SS.mmm`. */
function formatTime(time: Date): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)}`;
  const clock = `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}`;
  return `${date} ${clock}.${pad(time.getMilliseconds(), 3)}`;
}

/**
 * Lays every event out as a box: a head line with the level and the local time, then the
 * message. The message keeps its own line breaks; a line wider than the box is wrapped onto
 * the next, so nothing is cut off and no console line is longer than the box.
 */
export class PrettyPrinter implements LogPrinter {
  private readonly options: PrettyPrinterOptions;

  constructor(options: PrettyPrinterOptions) {
    this.options = options;
  }

  log(event: LogEvent): string[] {
    const head = `${event.level.toUpperCase()}  ${formatTime(event.time)}`;
    const boxed = (text: string) => (text === '' ? leftEdge : `${leftEdge} ${text}`);
    return [
      this.options.topBorder,
      boxed(head),
      this.options.middleBorder,
      ...this.wrap(event.message).map(boxed),
      this.options.bottomBorder,
    ];
  }

  private wrap(message: string): string[] {
    // Room left after the left edge and its blank.
    const width = Math.max(1, this.options.lineLength - 2);
    const lines: string[] = [];
    for (const line of String(message).split(/\r\n|\r|\n/)) {
      // Split by code point so that no surrogate pair is torn in two.
      const chars = Array.from(line);
      if (chars.length <= width) {
        lines.push(line);
        continue;
      }
      for (let start = 0; start < chars.length; start += width) {
        lines.push(chars.slice(start, start + width).join(''));
      }
    }
    return lines;
  }
}

/**
 * Writes each line through `console.log`. In React Native that reaches the system log; the
 * error console is avoided because in development it opens the red error overlay.
 */
export class ConsoleOutput implements LogOutput {
  output(lines: readonly string[]): void {
    for (const line of lines) {
      console.log(line);
    }
  }
}

export type LoggerParts = {
  filter: LogFilter;
  printer: LogPrinter;
  output: LogOutput;
};

/** Logs events through its own filter, printer and output. */
export class Logger {
  private readonly parts: LoggerParts;

  constructor(parts: LoggerParts) {
    this.parts = parts;
  }

  /** Logs `message` at `level`; throws a `RangeError` for `nothing` or any unknown level. */
  log(level: LogLevel, message: string): void {
    if (level === 'nothing' || !logLevels.includes(level)) {
      throw new RangeError(`Log events cannot have level ${JSON.stringify(level)}`);
    }
    const event: LogEvent = { level, message, time: new Date() };
    if (!this.parts.filter.shouldLog(event)) {
      return;
    }
    this.parts.output.output(this.parts.printer.log(event));
  }

  info(message: string): void {
    this.log('info', message);
  }

  error(message: string): void {
    this.log('error', message);
  }
}
