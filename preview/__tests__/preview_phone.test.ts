import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import {
  errorViewDocument,
  errorViewHtml,
  phone,
  webViewRegion,
  type ErrorView,
} from '../src/phone/phone';
import { chromiumPath } from './chromium';
import { setUpSite } from './harness';
import { pixels, rgb, webViewPart } from './pixels';
import { loggedLines, runPreview } from './run_preview';
import { blankLine, crashLine } from '../src/chromium/web_view_session';

// Each run of the preview starts Chromium; every wait inside is bounded on its own.
jest.setTimeout(60_000);

const testSite = setUpSite();

/** The component's error view, drawn here at the web view's size and density as the preview draws it. */
async function errorView(view: ErrorView): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: await chromiumPath() });
  try {
    const page = await browser.newPage({
      viewport: webViewRegion,
      deviceScaleFactor: phone.deviceScaleFactor,
    });
    await page.setContent(errorViewDocument(view));
    return await page.screenshot();
  } finally {
    await browser.close();
  }
}

test("a page that fails to load shows the component's error view, with the phone's values", async () => {
  const home = 'https://quorvale.invalid/';
  const run = await testSite.preview(home);
  expect(loggedLines(run.stdout).map(({ message }) => message)).toEqual([
    `Quorvale url: ${home}`,
    `Couldn't load ${home} - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP`,
  ]);
  const region = await webViewPart(join(testSite.out, 'phone.png'));
  const failure = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };
  expect(region.equals(await rgb(await errorView(failure)))).toBe(true);
  // The comparison tells one failure from another.
  expect(region.equals(await rgb(await errorView({ ...failure, code: -6 })))).toBe(false);
});

test('the error view writes the texts of react-native-webview, escaped', () => {
  expect(errorViewHtml({ code: -2, description: 'net::ERR_<X>' })).toContain(
    [
      '<div class="error-title">Error loading page</div>',
      '    <div class="error-text">Domain: undefined</div>',
      '    <div class="error-text">Error Code: -2</div>',
      '    <div class="error-text">Description: net::ERR_&#60;X&#62;</div>',
    ].join('\n')
  );
});

// Only a tap may open a window, and the page's own click is none (see the headed test); a link to
// another window and a mailto: link are cases of the table (preview_cases.test.ts).
test('with multiple windows off, as on the phone, window.open() from a script opens nothing', async () => {
  const home = `${testSite.site.origin}/links?click=open`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath);
  expect(loggedLines(run.stdout)).toEqual([{ level: 'INFO', message: `Quorvale url: ${home}` }]);
});

test('a page cannot print lines of its own through the preview', async () => {
  const home = `${testSite.site.origin}/forge`;
  const run = await testSite.preview(home, '--trust-cert', testSite.certPath, '--check');
  const lines = run.stdout.trimEnd().split('\n');
  expect(lines.filter((line) => ['FORGED-LINE', 'no load errors'].includes(line))).toEqual([
    'no load errors',
  ]);
  // A page's own text reaches only the dialog's line, quoted on one line.
  expect(lines).toContain('Page dialog: alert "x\\nno load errors\\nFORGED-LINE", answered OK');
});

/**
 * Runs the preview on `home` and, once its output shows `killOn`, kills the run's renderers as
 * the system kills one: what the run then said of its web views.
 */
async function crashRun(home: string, killOn: string, args: string[]) {
  const runs = mkdtempSync(join(tmpdir(), 'quorvale-crash-'));
  const killRenderers = () => {
    const pids = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('--type=renderer') && line.includes(runs))
      .map((line) => Number(line.trim().split(' ')[0]));
    pids.forEach((pid) => process.kill(pid, 'SIGKILL'));
    return pids.length > 0;
  };
  try {
    let killed = false;
    const run = await runPreview(
      ['--local-only', '--trust-cert', testSite.certPath, ...args],
      { QUORVALE_HOME_URL: home, TMPDIR: runs },
      undefined,
      (stdout) => stdout.includes(killOn) && (killed = killRenderers())
    );
    return {
      killed,
      code: run.code,
      lines: loggedLines(run.stdout).map(({ message }) => message),
      crashed: run.stdout.split('\n').includes(crashLine),
    };
  } finally {
    rmSync(runs, { recursive: true, force: true });
  }
}

test('a crashed page: a new web view opens the home address, as the app makes one', async () => {
  const home = `${testSite.site.origin}/case/event-source`;
  const args = ['--timeout', '20', '--screenshot', join(testSite.out, 'crash.png')];
  // Once the page has started.
  expect(await crashRun(home, `Quorvale url: ${home}`, args)).toEqual({
    killed: true,
    code: 0,
    lines: [`Quorvale url: ${home}`, `Quorvale url: ${home}`],
    crashed: true,
  });
});

// A renderer that runs out of memory goes at a moment of its own, which may come after the run
// has given up on its page: the next visit would replace that web view anyway.
test('a page the run has given up on crashes: no new web view, and no line of it', async () => {
  const home = `${testSite.site.origin}/hostile/never-yields`;
  const args = ['--timeout', '3', '--check', '--screenshot', join(testSite.out, 'crash_late.png')];
  expect(await crashRun(home, blankLine, args)).toEqual({
    killed: true,
    code: 3,
    lines: [`Quorvale url: ${home}`],
    crashed: false,
  });
});

const missing = ['Xvfb', 'xdotool'].filter(
  (program) => spawnSync('sh', ['-c', `command -v ${program}`]).status !== 0
);
const headedTest = missing.length === 0 ? test : test.skip;

headedTest(
  missing.length === 0
    ? '--headed under Xvfb: a tap in the window loads in it and is logged; no stray bar'
    : `--headed (skipped: ${missing.join(' and ')} not installed; .ci/run installs them)`,
  async () => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    const display = await new Promise<string>((resolve) =>
      xvfb.stdio[3]!.once('data', (chunk) => resolve(`:${String(chunk).trim()}`))
    );
    const home = `${testSite.site.origin}/links?only=open`;
    const opened = `Quorvale url: ${testSite.site.origin}/clean?via=open`;
    try {
      const run = runPreview(
        [
          '--headed',
          '--local-only',
          '--trust-cert',
          testSite.certPath,
          '--timeout',
          '20',
          '--screenshot',
          join(testSite.out, 'headed.png'),
        ],
        { DISPLAY: display, QUORVALE_HOME_URL: home },
        opened,
        (stdout) => {
          if (stdout.includes('Screenshot: ')) {
            // A real pointer's tap, in the middle of the one button that fills the page.
            spawnSync(
              'xdotool',
              [
                'search',
                '--sync',
                '--onlyvisible',
                '--class',
                'chromium',
                'mousemove',
                '--window',
                '%1',
                '200',
                '500',
                'click',
                '1',
              ],
              {
                env: { ...process.env, DISPLAY: display },
                timeout: 10_000,
              }
            );
            return true;
          }
          return false;
        }
      );
      const { code, stdout } = await run;
      expect(code).toBe(130);
      expect(loggedLines(stdout).map(({ message }) => message)).toEqual([
        `Quorvale url: ${home}`,
        opened,
      ]);
      const path = stdout.match(/^Screenshot: (.+)$/m)![1];
      const bottom = Math.floor(
        (phone.height - phone.navigationBarHeight - 2) * phone.deviceScaleFactor
      );
      const { size, colours } = await pixels(path, [[20, bottom]]);
      expect(size).toEqual([1082, 2402]);
      // The button's own face, where a headed Chromium would draw a scroll bar.
      expect(colours).toEqual([[239, 239, 239]]);
    } finally {
      xvfb.kill();
    }
  }
);

headedTest(
  missing.length === 0
    ? "--headed under Xvfb: the person at the window answers the page's dialog"
    : `--headed dialogs (skipped: ${missing.join(' and ')} not installed; .ci/run installs them)`,
  async () => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    const display = await new Promise<string>((resolve) =>
      xvfb.stdio[3]!.once('data', (chunk) => resolve(`:${String(chunk).trim()}`))
    );
    const home = `${testSite.site.origin}/case/confirm`;
    let escapes: NodeJS.Timeout | undefined;
    try {
      const { code, stdout, stderr } = await runPreview(
        [
          '--headed',
          '--local-only',
          '--trust-cert',
          testSite.certPath,
          '--timeout',
          '20',
          '--screenshot',
          join(testSite.out, 'dialog.png'),
        ],
        { DISPLAY: display, QUORVALE_HOME_URL: home },
        'Screenshot: ',
        (output) => {
          if (!output.includes(`Quorvale url: ${home}`)) {
            return false;
          }
          // The dialog is up a moment after the load start, later on a busy machine: the
          // person presses Escape until the preview says how the dialog was answered.
          escapes ??= setInterval(
            () =>
              spawnSync('xdotool', ['key', 'Escape'], {
                env: { ...process.env, DISPLAY: display },
                timeout: 10_000,
              }),
            500
          );
          if (!output.includes('Page dialog: ')) {
            return false;
          }
          clearInterval(escapes);
          return true;
        }
      );
      expect({ code, stderr }).toEqual({
        code: 130,
        stderr: 'Stopped by SIGINT; nothing of the run is left.\n',
      });
      expect(stdout.split('\n')).toContain(
        'Page dialog: confirm "Leave this page?", answered Cancel'
      );
    } finally {
      clearInterval(escapes);
      xvfb.kill();
    }
  }
);
