import { constants } from 'node:os';

// How the preview's programs end. Imported first by each entry, before its other modules load
// (tsx compiles each as it loads, and a signal to the process group stops its compiler too):
// from then on a signal at any moment ends the process with 128 + its number and one line,
// once the run's clean-ups are done, and a failure is reported only if no signal came first.

// Ctrl-C, kill's default and a closed terminal: each ends a run.
const endingSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// How long the clean-ups may take before the process exits anyway.
const cleanUpLimit = 5_000;
// How long a failure waits before it is reported: a child of the process group that a signal
// ended fails at once, before the signal reaches the process's own handler.
const signalWait = 50;

// The one line of a run that a signal ended, unless a clean-up under way gives its own.
function signalLine(signal: NodeJS.Signals): string {
  return `Stopped by ${signal}; nothing of the run is left.`;
}

type CleanUp = () => unknown;
type SignalLine = (signal: NodeJS.Signals) => string;
// Each clean-up with the line that it gives the run's end, if one of its own.
const cleanUps = new Map<CleanUp, SignalLine | undefined>();
let signalled: NodeJS.Signals | undefined;

function onSignal(signal: NodeJS.Signals): void {
  // The first signal counts: tsx passes on what the process group has already been sent.
  if (signalled !== undefined) {
    return;
  }
  signalled = signal;
  // The latest clean-up that keeps something of the run says what.
  const line = [...cleanUps.values()].reduce<SignalLine>((last, own) => own ?? last, signalLine);
  const exit = () => {
    console.error(line(signal));
    process.exit(128 + constants.signals[signal]);
  };
  setTimeout(exit, cleanUpLimit).unref();
  void Promise.allSettled([...cleanUps.keys()].map(async (cleanUp) => await cleanUp())).then(exit);
}

/**
 * Runs `cleanUp` if a signal ends the process before the returned function is called; the
 * process exits once every such clean-up has finished, with `line`'s line if it is given (for a
 * run that keeps something), else the one that says nothing is left.
 */
export function onEndingSignal(cleanUp: CleanUp, line?: SignalLine): () => void {
  cleanUps.set(cleanUp, line);
  return () => cleanUps.delete(cleanUp);
}

/** The signal that is ending the process, if one has come. */
export function endingSignal(): NodeJS.Signals | undefined {
  return signalled;
}

/** Whether a signal has come, and the process is ending because of it. */
export function endingBySignal(): boolean {
  return signalled !== undefined;
}

/**
 * The report of a failure that no input explains: `subject` failed, and the error's first line,
 * or with `debug` its stack; `debug` false says that --debug shows it (undefined: no such flag).
 */
export function unexpectedFailure(subject: string, error: unknown, debug?: boolean): string {
  // Playwright's messages go on with a call log; the first line says what failed.
  const line = String(error instanceof Error ? error.message : error).split('\n')[0];
  return debug === true
    ? `${subject} failed unexpectedly:\n${error instanceof Error ? (error.stack ?? line) : line}`
    : `${subject} failed unexpectedly: ${line}${debug === false ? ' (--debug shows the details)' : ''}`;
}

// Until the entry names its own, a failure is one line; with --debug, its stack.
let report = (error: unknown): void => {
  console.error(unexpectedFailure('The run', error, process.argv.includes('--debug') || undefined));
  process.exit(4);
};

/** How the entry reports a failure (its line, its exit code), unless a signal ends the run. */
export function reportFailuresWith(reporter: (error: unknown) => void): void {
  report = reporter;
}

/** Reports `error` with the entry's reporter after a moment, unless a signal came meanwhile. */
export function fail(error: unknown): void {
  setTimeout(() => {
    if (signalled === undefined) {
      report(error);
    }
  }, signalWait);
}

/**
 * Ends the process with its exit code after a moment, unless a signal came meanwhile: a run
 * whose step failed because the signal ended its child ends by the signal, not the failure.
 */
export function finish(): void {
  setTimeout(() => {
    if (signalled === undefined) {
      process.exit();
    }
  }, signalWait);
}

endingSignals.forEach((signal) => process.on(signal, onSignal));
process.on('uncaughtException', fail);
process.on('unhandledRejection', fail);
