import type { CheckedPage } from './checked_page';
import { failureReason } from './site_summary';

// Characters that XML 1.0 cannot hold at all, not even escaped (control characters, lone
// surrogates); a terminal's colour codes are among them.
const notXml = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Text made safe for XML, in an element or an attribute; what XML cannot hold becomes U+FFFD. */
export function escapeXml(text: string): string {
  return text.replace(notXml, '\uFFFD').replace(/[&<>"']/g, (character) => entities[character]);
}

// Line breaks in an attribute are read back as blanks; written as references, they stay.
function attribute(text: string): string {
  return escapeXml(text).replace(/\n/g, '&#10;').replace(/\r/g, '&#13;').replace(/\t/g, '&#9;');
}

/**
 * The check as JUnit XML, the format that CI systems show: one test case per page, named by its
 * address; one failure per load error, with the request's address and what the phone reports;
 * an error for a page that did not settle; the page's printed lines as its output.
 */
export function junitReport(
  pages: readonly CheckedPage[],
  suiteName: string,
  timeoutSeconds: number
): string {
  const failures = pages.reduce((sum, page) => sum + page.failures.length, 0);
  const errors = pages.filter((page) => !page.settled).length;
  const time = (seconds: number) => seconds.toFixed(3);
  const total = pages.reduce((sum, page) => sum + page.seconds, 0);
  const counts = `tests="${pages.length}" failures="${failures}" errors="${errors}"`;
  const cases = pages.map((page) => {
    const body = [
      ...page.failures.map((failure) => {
        const message = `${failure.url} - ${failureReason(failure)}`;
        const type = 'status' in failure ? 'HTTP error' : 'resource error';
        return `      <failure message="${attribute(message)}" type="${type}">${escapeXml(message)}</failure>`;
      }),
      ...(page.settled
        ? []
        : [
            `      <error message="not settled within ${timeoutSeconds} s" type="not settled">` +
              `the page had not settled within ${timeoutSeconds} s</error>`,
          ]),
      ...(page.lines.length > 0
        ? [`      <system-out>${escapeXml(page.lines.join('\n') + '\n')}</system-out>`]
        : []),
    ];
    const open = `    <testcase classname="${attribute(suiteName)}" name="${attribute(page.url)}" time="${time(page.seconds)}"`;
    return body.length === 0 ? `${open}/>` : [`${open}>`, ...body, '    </testcase>'].join('\n');
  });
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<testsuites name="${attribute(suiteName)}" ${counts} time="${time(total)}">`,
    `  <testsuite name="${attribute(suiteName)}" ${counts} skipped="0" time="${time(total)}">`,
    ...cases,
    '  </testsuite>',
    '</testsuites>',
    '',
  ].join('\n');
}
