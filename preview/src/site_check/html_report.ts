import { linkedFromNote, notSettledNote, type CheckedPage } from './checked_page';
import { failureReason, pageProblem } from './site_summary';
import { escapeHtml } from '../escape_html';

/**
 * The check as one page that a person opens: for each page its thumbnail (inside the file, so
 * that the report stands alone), a link to the full screenshot at `pictureHref(page)`, its
 * address as a link and its errors; the pages that went wrong first.
 */
export function htmlReport(
  pages: readonly CheckedPage[],
  title: string,
  timeoutSeconds: number,
  pictureHref: (page: CheckedPage) => string
): string {
  const failing = pages.filter((page) => page.failures.length > 0).length;
  const unsettled = pages.filter((page) => !page.settled).length;
  const link = (url: string) => `<a href="${escapeHtml(url)}">${escapeHtml(url)}</a>`;
  // The pages that went wrong come first, each group in the order found.
  const ordered = [
    ...pages.filter((page) => pageProblem(page, timeoutSeconds) !== undefined),
    ...pages.filter((page) => pageProblem(page, timeoutSeconds) === undefined),
  ];
  const sections = ordered.map((page) => {
    const href = escapeHtml(pictureHref(page));
    const thumbnail =
      page.thumbnail === undefined
        ? 'screenshot'
        : `<img src="data:image/png;base64,${page.thumbnail.toString('base64')}" alt="The phone screen on ${escapeHtml(page.url)}">`;
    const from = linkedFromNote(page) === undefined ? [] : (page.linkedFrom ?? []);
    const problems = [
      ...page.failures.map(
        (failure) => `${escapeHtml(failure.url)} - ${escapeHtml(failureReason(failure))}`
      ),
      ...(from.length > 0 ? [`linked from ${from.map(link).join(', ')}`] : []),
      ...(page.settled ? [] : [escapeHtml(notSettledNote(page, timeoutSeconds))]),
    ];
    const status = problems.length === 0 ? 'ok' : 'failed';
    return `<section class="${status}">
  <a class="picture" href="${href}">${thumbnail}</a>
  <div>
    <h2>${link(page.url)}</h2>
    ${
      problems.length === 0
        ? '<p>no load errors</p>'
        : `<ul>\n${problems.map((problem) => `      <li>${problem}</li>`).join('\n')}\n    </ul>`
    }
  </div>
</section>`;
  });
  return `<!doctype html>
<html lang="en"><head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 14px/1.4 sans-serif; margin: 24px; color: #1f1f1f; }
  section { display: flex; gap: 16px; padding: 12px 0; border-top: 1px solid #ddd; }
  section.failed h2, section.failed h2 a { color: #b3261e; }
  h2 { font-size: 15px; margin: 0 0 8px; overflow-wrap: anywhere; }
  ul { margin: 0; padding-left: 20px; overflow-wrap: anywhere; }
  .picture img { display: block; width: 200px; border: 1px solid #ccc; }
</style></head><body>
<h1>${escapeHtml(title)}</h1>
<p>Pages checked: ${pages.length}; with load errors: ${failing}; not settled: ${unsettled}.</p>
${sections.join('\n')}
</body></html>
`;
}
