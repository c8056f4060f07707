import { errorTypeName } from 'quorvale/error_types';

import { linkedFromNote, type CheckedPage } from './checked_page';
import type { RequestFailure } from '../chromium/page_events';

/**
 * What the phone reports for a failed request: the status of an error answer, or for a request
 * without an answer the description with the error code's name and number.
 */
export function failureReason(failure: RequestFailure): string {
  if ('status' in failure) {
    return `HTTP ${failure.status}`;
  }
  const { code, description } = failure.error;
  return `${description} (${errorTypeName({ code, description })}, ${code})`;
}

/** `n` and the noun, as one or many. */
export function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** How one page went, in a few words, for the progress of a pipe. */
export function pageOutcome(page: CheckedPage): string {
  const errors = page.failures.length;
  const notes = [errors === 0 ? 'no load errors' : count(errors, 'load error')];
  return (page.settled ? notes : [...notes, 'not settled']).join(', ');
}

/** What went wrong with a page, in a few words; undefined when nothing did. */
export function pageProblem(page: CheckedPage, timeoutSeconds: number): string | undefined {
  const notes = [
    page.failures.length > 0 ? count(page.failures.length, 'load error') : '',
    page.settled ? '' : `not settled within ${timeoutSeconds} s`,
  ].filter(Boolean);
  return notes.length === 0 ? undefined : notes.join(', ');
}

/** The lines under a page that went wrong: each failing request, and who links to the page. */
export function problemDetails(page: CheckedPage): string[] {
  const note = linkedFromNote(page);
  return [
    ...page.failures.map((failure) => `${failure.url} - ${failureReason(failure)}`),
    ...(note === undefined ? [] : [note]),
  ];
}

/**
 * The run's own report of its faults, after the pages: each page that had load errors or did
 * not settle within `timeoutSeconds`, with each failing request under it, where the page's own
 * address failed the pages that link to it, and what an unsettled page was waiting for.
 */
export function faultLines(pages: readonly CheckedPage[], timeoutSeconds: number): string[] {
  return pages.flatMap((page) => {
    const problem = pageProblem(page, timeoutSeconds);
    return problem === undefined
      ? []
      : [
          `${page.url}: ${problem}`,
          ...problemDetails(page).map((line) => `  ${line}`),
          ...(page.settled || page.heldBy === undefined ? [] : [`  waiting for ${page.heldBy}`]),
        ];
  });
}

/**
 * The last line of a site check, with both counts whatever they are, how many pages were
 * checked and how long the run took: `2 pages with load errors, 1 not settled (4 checked in 9.5 s)`.
 */
export function finalLine(pages: readonly CheckedPage[], seconds: number): string {
  const failing = pages.filter((page) => page.failures.length > 0).length;
  const unsettled = pages.filter((page) => !page.settled).length;
  return (
    `${count(failing, 'page')} with load errors, ${unsettled} not settled ` +
    `(${pages.length} checked in ${seconds.toFixed(1)} s)`
  );
}

/** The exit code of a site check: 1 for load errors (with `--check`), else 3 if any did not settle. */
export function siteCheckExit(pages: readonly CheckedPage[], check: boolean): 0 | 1 | 3 {
  if (check && pages.some((page) => page.failures.length > 0)) {
    return 1;
  }
  return pages.every((page) => page.settled) ? 0 : 3;
}
