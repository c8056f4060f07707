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

/** Answers the page's dialogs (headless) or leaves them to the person (headed), one line each. */
export function answerDialogs(page: Page, cdp: CDPSession, headed: boolean): void {
  const opened: { kind: string; message: string }[] = [];
  cdp.on('Page.javascriptDialogOpening', (event) => {
    opened.push({ kind: event.type, message: event.message });
  });
  cdp.on('Page.javascriptDialogClosed', (event) => {
    const dialog = opened.shift();
    if (dialog !== undefined) {
      console.log(dialogLine(dialog.kind, dialog.message, event.result, event.userInput));
    }
  });
  // With a listener, Playwright leaves the dialog open instead of dismissing it.
  page.on('dialog', (dialog) => {
    if (!headed) {
      void dialog.accept(dialog.defaultValue()).catch(() => {});
    }
  });
}
