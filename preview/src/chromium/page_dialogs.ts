import type { CDPSession, Page } from 'playwright-core';

// A page's alert(), confirm() and prompt() hold its script until somebody answers, as the phone's
// native dialogs do. Headless, the preview answers as a person who taps OK (a prompt keeps its
// default text); with a window, the person at it answers. Either way one line says what it was.

/** A page's text in a line of the preview's own: quoted, escaped, on one line. */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f\u2028\u2029]/g,
    (character) => '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0')
  );
}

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

/** The page's open dialogs: while one is open, the page's script waits and nothing is drawn. */
export type OpenDialogs = {
  /** Whether a dialog is open now. */
  open(): boolean;
  /** Resolves once no dialog is open. */
  closed(): Promise<void>;
  /** Dismisses a dialog left open, as when the time limit has run out. */
  dismiss(): Promise<void>;
};

/** Answers the page's dialogs (headless) or leaves them to the person (headed), one line each. */
export function answerDialogs(page: Page, cdp: CDPSession, headed: boolean): OpenDialogs {
  const opened: { kind: string; message: string }[] = [];
  let wake: (() => void) | undefined;
  cdp.on('Page.javascriptDialogOpening', (event) => {
    opened.push({ kind: event.type, message: event.message });
  });
  cdp.on('Page.javascriptDialogClosed', (event) => {
    const dialog = opened.shift();
    if (dialog !== undefined) {
      console.log(dialogLine(dialog.kind, dialog.message, event.result, event.userInput));
    }
    if (opened.length === 0) {
      wake?.();
    }
  });
  // With a listener, Playwright leaves the dialog open instead of dismissing it.
  page.on('dialog', (dialog) => {
    if (!headed) {
      void dialog.accept(dialog.defaultValue()).catch(() => {});
    }
  });
  return {
    open: () => opened.length > 0,
    closed: () =>
      opened.length === 0 ? Promise.resolve() : new Promise((resolve) => (wake = resolve)),
    dismiss: async () => {
      if (opened.length > 0) {
        await cdp.send('Page.handleJavaScriptDialog', { accept: false }).catch(() => {});
      }
    },
  };
}
