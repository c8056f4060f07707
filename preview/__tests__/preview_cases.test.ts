import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setUpSite } from './harness';
import { pixels } from './pixels';
import { loggedLines, runPreview } from './run_preview';
import { cases, hostileCases, type CaseSite } from '../src/cases/cases';
import { playedColour } from '../src/cases/case_pages';
import { pageBackground } from 'quorvale/page_colors';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();
// The runs' own temporary folder, so that other runs on the machine do not count.
const runs = mkdtempSync(join(tmpdir(), 'quorvale-case-runs-'));
afterAll(() => rmSync(runs, { recursive: true, force: true }));

// The preview's own lines: neither inside the app's boxes nor the run's last two.
function previewLines(stdout: string): string[] {
  const own: string[] = [];
  let boxed = false;
  for (const line of stdout.trimEnd().split('\n')) {
    if (line.startsWith('┌')) boxed = true;
    else if (line.startsWith('└')) boxed = false;
    else if (!boxed && !line.startsWith('Screenshot: ') && !/load errors?$/.test(line))
      own.push(line);
  }
  return own;
}

function leftovers(): { folders: string[]; chromium: string[] } {
  const folders = readdirSync(runs).filter((name) => name.startsWith('quorvale-preview-'));
  let chromium: string[] = [];
  try {
    chromium = execFileSync('pgrep', ['-f', runs], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch {
    // pgrep exits 1 when nothing matches.
  }
  return { folders, chromium };
}

const colours = { played: [...playedColour], 'error view': [255, 255, 255] };
const backgroundColour = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i
  .exec(pageBackground)!
  .slice(1)
  .map((hex) => parseInt(hex, 16));

describe.each(cases.map((phoneCase) => [phoneCase.name, phoneCase] as const))(
  '%s',
  (_name, phoneCase) => {
    test("gives the phone's lines and --check's exit code", async () => {
      const site: CaseSite = {
        home: `${testSite.site.origin}${phoneCase.path}`,
        origin: testSite.site.origin,
      };
      const screenshot = join(testSite.out, `${phoneCase.path.replace(/[^a-z0-9]+/gi, '_')}.png`);
      const run = await runPreview(
        [
          '--local-only',
          '--timeout',
          '20',
          '--trust-cert',
          testSite.certPath,
          '--check',
          '--screenshot',
          screenshot,
          ...(phoneCase.previewArgs ?? []),
        ],
        { QUORVALE_HOME_URL: site.home, TMPDIR: runs }
      );
      expect({
        lines: loggedLines(run.stdout),
        previewLines: previewLines(run.stdout),
        code: run.code,
        stderr: run.stderr,
      }).toEqual({
        lines: phoneCase.lines(site),
        previewLines: phoneCase.previewLines?.(site) ?? [],
        code: phoneCase.checkExit,
        stderr: '',
      });
      if (phoneCase.shows !== undefined) {
        const {
          colours: [middle],
        } = await pixels(screenshot, [[541, 1200]]);
        expect(middle).toEqual(colours[phoneCase.shows]);
      }
    });
  }
);

describe.each(hostileCases.map((hostile) => [hostile.name, hostile] as const))(
  '%s',
  (_name, hostile) => {
    test('ends within the time limit and its grace: exit 3, a blank web view', async () => {
      const home = `${testSite.site.origin}${hostile.path}`;
      const screenshot = join(testSite.out, `${hostile.path.replace(/[^a-z0-9]+/gi, '_')}.png`);
      // From the first line out, which comes after the run's time limit has started.
      let firstOutput = 0;
      const run = await runPreview(
        [
          '--local-only',
          '--timeout',
          '3',
          '--trust-cert',
          testSite.certPath,
          '--check',
          '--screenshot',
          screenshot,
        ],
        { QUORVALE_HOME_URL: home, TMPDIR: runs },
        undefined,
        () => {
          firstOutput = performance.now();
          return true;
        }
      );
      // The limit, 2 s for the picture, 1 s for closing; and a margin for a loaded machine.
      expect(performance.now() - firstOutput).toBeLessThan(3_000 + 2_000 + 1_000 + 1_500);
      expect({
        lines: loggedLines(run.stdout),
        code: run.code,
        stderr: run.stderr,
      }).toEqual({
        lines: hostile.lines({ home, origin: testSite.site.origin }),
        code: 3,
        stderr: expect.stringMatching(
          /^The page had not settled within 3 s: the screenshot shows it as it was then\. It was waiting for [^\n]+\.\n$/
        ),
      });
      expect(previewLines(run.stdout).join('\n')).toMatch(hostile.previewLines);
      // The frame's own background shows through the blank web view.
      const {
        colours: [middle],
      } = await pixels(screenshot, [[541, 1200]]);
      expect(middle).toEqual(backgroundColour);
    });
  }
);

test('no case leaves a Chromium or a temporary folder of the preview behind', () => {
  expect(leftovers()).toEqual({ folders: [], chromium: [] });
});
