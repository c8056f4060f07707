import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setUpSite } from './harness';
import { pixels } from './pixels';
import { loggedLines, runPreview } from './run_preview';
import { cases, type CaseSite } from '../src/cases/cases';
import { playedColour } from '../src/cases/case_pages';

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

test('no case leaves a Chromium or a temporary folder of the preview behind', () => {
  expect(leftovers()).toEqual({ folders: [], chromium: [] });
});
