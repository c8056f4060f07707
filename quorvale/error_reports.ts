/** An error that the UI toolkit caught, with where it was caught. */
export type ErrorReport = {
  readonly error: unknown;
  /** React's component stack, for errors caught while rendering. */
  readonly componentStack?: string | null;
};

let reportsWritten = 0;

/** React Native's console, which also reports every console.error unless this is false. */
type ReactNativeConsole = Console & { reportErrorsAsExceptions?: boolean };

/**
 * Writes one report with console.error and nothing else: React Native's console-error reporter
 * would otherwise report the line again, as a LogBox toast in a development build and to native
 * code in release (its ExceptionsManager.js, which names this switch for the purpose).
 */
function writeReport(text: string): void {
  const reactNativeConsole: ReactNativeConsole = console;
  const reportsAsExceptions = reactNativeConsole.reportErrorsAsExceptions;
  reactNativeConsole.reportErrorsAsExceptions = false;
  try {
    console.error(text);
  } finally {
    if (reportsAsExceptions === undefined) {
      delete reactNativeConsole.reportErrorsAsExceptions;
    } else {
      reactNativeConsole.reportErrorsAsExceptions = reportsAsExceptions;
    }
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return `${error.name}: ${error.message}`;
  }
  // String() can throw for objects (a null prototype, a throwing toString); never for the rest.
  const text =
    typeof error === 'object' && error !== null
      ? Object.prototype.toString.call(error)
      : String(error);
  return `Thrown value: ${text}`;
}

function stackTrace(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) {
    return '(no stack trace)';
  }
  // Engines start the stack with the description; it is written once, above.
  const head = describe(error);
  return stack.startsWith(head) ? stack.slice(head.length).replace(/^\n/, '') : stack;
}

/**
 * Writes an error report to the console: its description, then its stack trace. Once one
 * report has been written, later ones are cut to their description unless `forceReport`.
 */
export function dumpErrorToConsole(report: ErrorReport, forceReport = false): void {
  const description = describe(report.error);
  if (reportsWritten > 0 && !forceReport) {
    writeReport(`Another error was caught: ${description}`);
  } else {
    const parts = [description, 'Stack trace:', stackTrace(report.error)];
    if (report.componentStack) {
      parts.push('Component stack:', report.componentStack.replace(/^\n/, ''));
    }
    writeReport(parts.join('\n'));
  }
  reportsWritten += 1;
}

/** The app's hook for errors that the toolkit catches: every report in full, repeats too. */
export function reportToolkitError(report: ErrorReport): void {
  dumpErrorToConsole(report, true);
}
