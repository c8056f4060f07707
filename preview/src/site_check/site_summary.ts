import { errorTypeName } from 'quorvale/error_types';

import type { CheckedPage } from './checked_page';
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

function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** How one page went, in a few words, for the progress line of a pipe. */
export function pageOutcome(page: CheckedPage): string {
  const errors = page.failures.length;
  const notes = [errors === 0 ? 'no load errors' : count(errors, 'load error')];
  return (page.settled ? notes : [...notes, 'not settled']).join(', ');
}

/**
 * The run's own summary, after the pages: each page that had load errors with each failing
 * request under it, and each page that did not settle within `timeoutSeconds`.
 */
export function summaryLines(pages: readonly CheckedPage[], timeoutSeconds: number): string[] {
  const failing = pages.filter((page) => page.failures.length > 0);
  const unsettled = pages.filter((page) => !page.settled);
  const lines = [
    `Checked ${count(pages.length, 'page')}: ` +
      `${failing.length} with load errors, ${unsettled.length} not settled.`,
  ];
  for (const page of pages) {
    if (page.failures.length > 0 || !page.settled) {
      const notes = [
        page.failures.length > 0 ? count(page.failures.length, 'load error') : '',
        page.settled ? '' : `not settled within ${timeoutSeconds} s`,
      ].filter(Boolean);
      lines.push(`${page.url}: ${notes.join(', ')}`);
      page.failures.forEach((failure) =>
        lines.push(`  ${failure.url} - ${failureReason(failure)}`)
      );
    }
  }
  return lines;
}

/** The line of `--check`: how many load errors the pages had in all. */
export function checkLine(pages: readonly CheckedPage[]): string {
  const errors = pages.reduce((sum, page) => sum + page.failures.length, 0);
  const on = pages.filter((page) => page.failures.length > 0).length;
  return errors === 0
    ? 'no load errors'
    : `${count(errors, 'load error')} on ${on} of ${count(pages.length, 'page')}`;
}

/** The exit code of a site check: 1 for load errors (with `--check`), else 3 if any did not settle. */
export function siteCheckExit(pages: readonly CheckedPage[], check: boolean): 0 | 1 | 3 {
  if (check && pages.some((page) => page.failures.length > 0)) {
    return 1;
  }
  return pages.every((page) => page.settled) ? 0 : 3;
}
