import type { CDPSession, Dialog, Page } from 'playwright-core';

import { quoted } from '../printable';
import type { Deadline } from '../time_limit';

// A page's alert(), confirm() and prompt() hold its script until somebody answers, as the phone's
// native dialogs do. Headless, the preview answers as a person who taps OK (a prompt keeps its
// default text); with a window, the person at it answers. Either way one line says what it was.

/** The line for one dialog once it was answered. */
export function dialogLine(
  kind: string,
  message: string,
  accepted: boolean,
  input: string | undefined
): string {
  const answer = !accepted ? 'Cancel' : kind === 'prompt' ? `OK with ${quoted(input ?? '')}` : 'OK';
  return `Page dialog: ${kind} ${quoted(message)}, answered ${answer}`;
}

/** The line for dialogs that repeat the one before them, answered alike, `times` more times. */
export function repeatLine(times: number): string {
  return `Page dialog: the same again, ${times === 1 ? 'once' : `${times} times`}`;
}

/**
 * Prints dialog lines, but a line that repeats the one before it is only counted, so that a page
 * that opens dialogs in a loop gives two lines, not hundreds a second.
 */
export class DialogLines {
  private last: string | undefined;
  private repeats = 0;
  /** While muted, lines are neither printed nor counted. */
  muted = false;

  constructor(private readonly print: (line: string) => void) {}

  add(line: string): void {
    if (this.muted) {
      return;
    }
    if (line === this.last) {
      this.repeats += 1;
      return;
    }
    this.flush();
    this.last = line;
    this.print(line);
  }

  /** Prints the count of repeats not yet printed; the next line is printed whatever it is. */
  flush(): void {
    if (this.repeats > 0) {
      this.print(repeatLine(this.repeats));
    }
    this.last = undefined;
    this.repeats = 0;
  }
}

/** The page's open dialogs: while one is open, the page's script waits and nothing is drawn. */
export type OpenDialogs = {
  /** Whether a dialog is open now. */
  open(): boolean;
  /** Resolves once no dialog is open. */
  closed(): Promise<void>;
  /**
   * Ends a visit, within `deadline`: a dialog left open is dismissed, as when the time limit
   * has run out, and those that the page opens after it are left open until the next visit,
   * so that a page that opens them in a loop is held still. The repeats are counted in a line.
   */
  end(deadline: Deadline): Promise<void>;
  /** Starts a visit: dialogs are answered again, one that was left open first. */
  resume(): void;
};

/** Answers the page's dialogs (headless) or leaves them to the person (headed), one line each. */
export function answerDialogs(page: Page, cdp: CDPSession, headed: boolean): OpenDialogs {
  const opened: { kind: string; message: string }[] = [];
  const lines = new DialogLines((line) => console.log(line));
  let wake: (() => void) | undefined;
  let answering = !headed;
  let waiting: Dialog[] = [];
  cdp.on('Page.javascriptDialogOpening', (event) => {
    opened.push({ kind: event.type, message: event.message });
  });
  cdp.on('Page.javascriptDialogClosed', (event) => {
    const dialog = opened.shift();
    if (dialog !== undefined) {
      lines.add(dialogLine(dialog.kind, dialog.message, event.result, event.userInput));
    }
    if (opened.length === 0) {
      wake?.();
    }
  });
  const accept = (dialog: Dialog) => void dialog.accept(dialog.defaultValue()).catch(() => {});
  // With a listener, Playwright leaves the dialog open instead of dismissing it.
  page.on('dialog', (dialog) => {
    if (answering) {
      accept(dialog);
    } else if (!headed) {
      waiting.push(dialog);
    }
  });
  return {
    open: () => opened.length > 0,
    closed: () =>
      opened.length === 0 ? Promise.resolve() : new Promise((resolve) => (wake = resolve)),
    end: async (deadline) => {
      answering = false;
      if (opened.length > 0) {
        await deadline.resultOf(cdp.send('Page.handleJavaScriptDialog', { accept: false }), null);
      }
      lines.flush();
      // What happens to the dialogs between visits (Chromium closing one, say) is nobody's
      // line; with a window, the person's answers after the screenshot still are.
      lines.muted = !headed;
    },
    resume: () => {
      lines.muted = false;
      answering = !headed;
      if (answering) {
        waiting.forEach(accept);
      }
      waiting = [];
    },
  };
}
