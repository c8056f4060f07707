import { XMLBuilder } from 'fast-xml-parser';

import { notSettledNote, type CheckedPage } from './checked_page';
import { count, problemDetails } from './site_summary';

// Placeholders for the references of attribute line breaks and tabs, made real after building.
const attributeBreaks: Record<string, string> = {
  '\t': '\uE0009\uE001',
  '\n': '\uE00010\uE001',
  '\r': '\uE00013\uE001',
};

// Characters that XML 1.0 cannot hold at all, not even escaped (control characters, lone
// surrogates); a terminal's colour codes are among them.
const notXml = /[^\t\n\r\x20-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

// Text that XML can hold: what it cannot becomes U+FFFD. The builder escapes the rest.
function xmlText(text: string): string {
  return text.replace(notXml, '\uFFFD');
}

/** Where the run was, for the report's `timestamp`, `hostname` and the screenshots' paths. */
export type ReportContext = {
  /** When the check started. */
  started: Date;
  hostname: string;
  /** The path of a page's screenshot as the report gives it (CI reads it against its folder). */
  attachment: (page: CheckedPage) => string;
};

type Element = Record<string, unknown>;

// JUnit's schema takes a date and time without a zone: this is UTC, as CI systems read it.
const timestamp = (date: Date) => date.toISOString().slice(0, 19);
const time = (seconds: number) => seconds.toFixed(3);

/** The one `<failure>` or `<error>` of a page, or none for a page that went well. */
function problemOf(page: CheckedPage, timeoutSeconds: number): Element {
  const notSettled = `not settled within ${timeoutSeconds} s`;
  if (page.failures.length > 0) {
    const message =
      count(page.failures.length, 'load error') + (page.settled ? '' : `, ${notSettled}`);
    const body = [
      ...problemDetails(page),
      ...(page.settled ? [] : [notSettledNote(page, timeoutSeconds)]),
    ];
    return {
      failure: {
        '@_message': message,
        '@_type': 'load errors',
        '#text': xmlText(body.join('\n')),
      },
    };
  }
  // A page that did not settle was not checked to its end: that is an error, not a failure.
  return page.settled
    ? {}
    : {
        error: {
          '@_message': notSettled,
          '@_type': 'not settled',
          '#text': xmlText(`the page had ${notSettledNote(page, timeoutSeconds)}`),
        },
      };
}

/**
 * The check as JUnit XML, as CI systems and JUnit readers take it: one test case per page,
 * named by its address, with at most one `<failure>` (`2 load errors`, its body listing each
 * failing request) or one `<error>` (not settled), so that the suite's counts are pages; the
 * page's printed lines and its screenshot (`[[ATTACHMENT|path]]`) as its output.
 */
export function junitReport(
  pages: readonly CheckedPage[],
  suiteName: string,
  timeoutSeconds: number,
  context: ReportContext
): string {
  const cases = pages.map((page) => ({
    '@_classname': xmlText(suiteName),
    '@_name': xmlText(page.url),
    '@_time': time(page.seconds),
    ...problemOf(page, timeoutSeconds),
    'system-out': xmlText(
      [...page.lines, `[[ATTACHMENT|${context.attachment(page)}]]`].join('\n') + '\n'
    ),
  }));
  const failures = cases.filter((testCase) => 'failure' in testCase).length;
  const errors = cases.filter((testCase) => 'error' in testCase).length;
  const total = time(pages.reduce((sum, page) => sum + page.seconds, 0));
  const counts = {
    '@_tests': String(pages.length),
    '@_failures': String(failures),
    '@_errors': String(errors),
    '@_skipped': '0',
    '@_time': total,
    '@_timestamp': timestamp(context.started),
  };
  const document = {
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    testsuites: {
      '@_name': xmlText(suiteName),
      ...counts,
      testsuite: {
        '@_name': xmlText(suiteName),
        ...counts,
        '@_hostname': xmlText(context.hostname),
        testcase: cases,
      },
    },
  };
  const xml = new XMLBuilder({
    ignoreAttributes: false,
    attributeNamePrefix: '@_',
    format: true,
    suppressEmptyNode: true,
    // A reader turns a raw line break or tab in an attribute into a space: these are kept as
    // references, which the builder's own escaping would otherwise spoil.
    attributeValueProcessor: (_name: string, value: unknown) =>
      typeof value === 'string' ? value.replace(/[\t\n\r]/g, (c) => attributeBreaks[c]) : value,
  }).build(document) as string;
  return xml.replace(/\uE000(\d+)\uE001/g, '&#$1;');
}
