/*
 * Previews one page of the test site once, in `beforeAll`, and checks that run from three sides:
 * the lines it printed, the requests the site received and the pixels of its screenshot. The tests
 * only read the shared `run` and `home`, so none of them starts Chromium again. The screenshot
 * test relies on the image which that one run saved.
 */
import { join } from 'node:path';

import { setUpSite } from './harness';
import { pixels } from './pixels';
import { loggedLines, type PreviewRun } from './run_preview';
import { siteColour } from '../src/cases/test_site';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

describe('a page that loads', () => {
  let run: PreviewRun;
  let home: string;

  beforeAll(async () => {
    home = `${testSite.site.origin}/`;
    // Emptied before the run, so that the lookups below find only this run's requests.
    testSite.site.requests.length = 0;
    run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  });

  test('logs its start, boxed, and the image inside it that answers 404', () => {
    expect(run.code).toBe(0);
    expect(loggedLines(run.stdout)).toEqual([
      { level: 'INFO', message: `Quorvale url: ${home}` },
      { level: 'ERROR', message: `Couldn't load ${home} - 404` },
    ]);
  });

  test('sends the user-agent text "mobile" and applies the font sizes of the profile', () => {
    const page = testSite.site.requests.find((request) => request.path === '/');
    expect(page?.userAgent).toBe('mobile');
    expect(testSite.site.requests.map((request) => request.path)).toContain(
      '/report?fixed-font-size=16px'
    );
  });

  test('saves a screenshot of the phone with the page inside the safe area only', async () => {
    const path = join(testSite.out, 'phone.png');
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(`Screenshot: ${path}`);
    const scale = 2.625;
    // Turns a point of the phone's layout into an image pixel: (200, 860) gives (525, 2257), as
    // 2257.5 is floored.
    const at = (x: number, y: number): [number, number] => [
      Math.floor(x * scale),
      Math.floor(y * scale),
    ];
    const { size, colours } = await pixels(path, [
      at(200, 5), // status bar
      at(200, 30), // top of the web view
      at(200, 860), // bottom of the web view
      at(200, 900), // navigation bar
    ]);
    // Sizes round up: 1081.5 by 2401.875 becomes 1082 by 2402.
    expect(size).toEqual([Math.ceil(412 * scale), Math.ceil(915 * scale)]);
    expect(colours).toEqual([[255, 255, 255], [...siteColour], [...siteColour], [255, 255, 255]]);
  });
});
