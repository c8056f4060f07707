/*
 * Packs the site check into a tarball, installs it into an empty project as a site team would, and
 * runs the installed command against a local test site. The setup does the slow work once and
 * leaves the certificate, the site and the project folder in shared variables that the tests read.
 * The first test looks at what was installed; the others start the command directly, through an
 * npm script, and through the shell scripts taken from the GitHub action and the GitLab job. All
 * of them crawl the same pages, so they expect the same six screenshots and the same failing
 * status.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { makeCertificate, removeDir, startSite, type Site } from '@quorvale/preview';
import { parse } from 'yaml';

// Packing bundles the check, and installing it may read the registry's answers from npm's cache.
jest.setTimeout(180_000);

const here = join(__dirname, '..');
// npm as the person's shell finds it, on the Node that runs the tests; no colours asked for.
const env = {
  ...process.env,
  PATH: [dirname(process.execPath), process.env.PATH].join(delimiter),
  FORCE_COLOR: undefined,
};
/**
 * This call blocks the whole process, the test site's server included, so it suits packing and
 * installing, which ask nothing of the site. A run that passes 150 seconds is killed and has a
 * null status, which fails the check for 0.
 */
const npm = (args: string[], cwd: string) =>
  spawnSync('npm', args, { cwd, env, encoding: 'utf8', timeout: 150_000 });

/** Runs a command without blocking the test site, which answers from this process. */
function run(
  command: string,
  args: string[],
  cwd: string,
  extra: Record<string, string | undefined>
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  // A failing exit status still resolves, because the tests assert on it; the promise rejects when
  // the command cannot be started.
  return new Promise((resolve, reject) => {
    // `extra` comes last so that a test can replace a variable, as the GitHub test does with
    // `PATH`.
    const child = spawn(command, args, { cwd, env: { ...env, ...extra } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // A hung command is killed after 60 seconds. It then closes with a null status, so the test
    // fails on its status check and not on Jest's longer limit.
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('error', reject);
    // `close` comes after the output streams have ended, while `exit` may come earlier and cut the
    // collected text short.
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stdout, stderr });
    });
  });
}

let work: string;
let certificate: ReturnType<typeof makeCertificate>;
let site: Site;
let app: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'quorvale-site-check-'));
  certificate = makeCertificate();
  site = await startSite(certificate);
  const packed = npm(['pack', '--silent', '--pack-destination', work], here);
  expect(packed.status).toBe(0);
  // The tarball's name is the last line that npm prints, so anything that a packing script writes
  // before it is passed over.
  const tarball = join(work, packed.stdout.trim().split('\n').at(-1)!);
  // An empty folder of a site team's own: a plain install of the tarball, nothing else.
  app = join(work, 'site');
  mkdirSync(join(app, 'docs'), { recursive: true });
  // Written before the install so that npm takes this folder as the project. The script names no
  // start address, which leaves it to come from the environment.
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({
      name: 'a-site',
      private: true,
      scripts: {
        check: `quorvale-site-check --local-only --trust-cert ${certificate.certPath} --report report.xml`,
      },
    })
  );
  const installed = npm(['install', '--prefer-offline', '--no-audit', '--no-fund', tarball], app);
  // Checked before the status so that a failed install shows npm's own message; it also means that
  // a mere warning fails the setup.
  expect(installed.stderr).toBe('');
  expect(installed.status).toBe(0);
});

afterAll(async () => {
  await site?.close();
  removeDir(certificate.dir);
  rmSync(work, { recursive: true, force: true });
});

// The lists are compared whole, so a new dependency, or an extra file at the top of the package,
// fails here until it is added on purpose.
test('the tarball holds the bundled bin and installs with playwright-core and sharp alone', () => {
  // sharp's native library comes as its platform's packages under @img, with two helpers.
  expect(readdirSync(join(app, 'node_modules')).sort()).toEqual([
    '.bin',
    '.package-lock.json',
    '@img',
    '@quorvale',
    'detect-libc',
    'playwright-core',
    'semver',
    'sharp',
  ]);
  expect(readdirSync(join(app, 'node_modules', '@quorvale', 'site-check')).sort()).toEqual([
    'README.md',
    'dist',
    'package.json',
  ]);
  const bin = readFileSync(join(app, 'node_modules', '.bin', 'quorvale-site-check'), 'utf8');
  expect(bin.startsWith('#!/usr/bin/env node\n')).toBe(true);
});

test('checks the test site from its start address, as a plain command', async () => {
  const check = await run(
    join(app, 'node_modules', '.bin', 'quorvale-site-check'),
    [
      `${site.origin}/crawl/`,
      '--local-only',
      '--trust-cert',
      certificate.certPath,
      '--report',
      'report.html',
    ],
    app,
    { CHROMIUM_PATH: '/usr/bin/chromium' }
  );
  expect(check.status).toBe(1);
  const lines = check.stdout.trimEnd().split('\n');
  // The slice takes the two lines before the last one. The closing line is matched apart, by a
  // pattern, because its seconds differ from run to run.
  expect(lines.slice(-3, -1)).toEqual([
    `Screenshots: ${join(app, 'site-check-pages')}`,
    `Report: ${join(app, 'report.html')}`,
  ]);
  expect(lines.at(-1)).toMatch(
    /^3 pages with load errors, 0 not settled \(6 checked in [\d.]+ s\)$/
  );
  expect(
    readdirSync(join(app, 'site-check-pages')).filter((name) => name.endsWith('.png'))
  ).toHaveLength(6);
});

// `docs` has no package.json, so npm climbs to the project's own and runs the script from there.
// The report must still land in `docs`, where the command was typed.
test('under npm run -s, reads its paths against the folder it was typed in, and npm adds no noise', async () => {
  const check = await run('npm', ['run', '-s', 'check'], join(app, 'docs'), {
    CHROMIUM_PATH: '/usr/bin/chromium',
    QUORVALE_HOME_URL: `${site.origin}/crawl/`,
  });
  expect(check.status).toBe(1);
  expect(check.stderr.split('\n').filter((line) => /^npm /.test(line))).toEqual([]);
  expect(check.stdout).not.toMatch(/^> /m);
  expect(check.stdout).toContain(`Report: ${join(app, 'docs', 'report.xml')}\n`);
  expect(readFileSync(join(app, 'docs', 'report.xml'), 'utf8')).toContain(
    '[[ATTACHMENT|site-check-pages/crawl_gone.png]]'
  );
});

describe('the CI recipes, run as their CI would run them', () => {
  const shots = (dir: string) =>
    readdirSync(join(dir, 'site-check', 'pages')).filter((name) => name.endsWith('.png'));

  test("the GitHub action's check step keeps going on load errors, gives the status, and leaves the reports where the next steps look", async () => {
    const action = parse(readFileSync(join(here, 'action.yml'), 'utf8'));
    // The step is found by its id, so renaming that id in the action breaks this test.
    const step = action.runs.steps.find((each: { id?: string }) => each.id === 'check');
    const workspace = join(work, 'github');
    mkdirSync(workspace);
    const output = join(work, 'github-output');
    writeFileSync(output, '');
    // With `-e` bash stops at the first command whose failure is not handled. A status of 0
    // together with `exit-code=1` in the output file therefore shows that the step caught the
    // check's failure and passed it on.
    const check = await run('bash', ['-e', '-c', step.run], workspace, {
      PATH: [join(app, 'node_modules', '.bin'), env.PATH].join(delimiter),
      CHROMIUM_PATH: '/usr/bin/chromium',
      GITHUB_OUTPUT: output,
      URL: `${site.origin}/crawl/`,
      PAGES: '',
      MAX_PAGES: '20',
      TIMEOUT: '20',
      ARGS: `--local-only --trust-cert ${certificate.certPath}`,
      OUT: action.inputs['output-dir'].default,
    });
    expect(check.status).toBe(0);
    expect(readFileSync(output, 'utf8')).toBe('exit-code=1\n');
    expect(shots(workspace)).toHaveLength(6);
    expect(readFileSync(join(workspace, 'site-check', 'site-check.xml'), 'utf8')).toContain(
      '[[ATTACHMENT|site-check/pages/crawl_gone.png]]'
    );
    // The HTML report links its pictures relative to its own folder, while the XML one above names
    // them from the workspace, hence `pages/` here and `site-check/pages/` there.
    expect(readFileSync(join(workspace, 'site-check', 'site-check.html'), 'utf8')).toContain(
      'href="pages/crawl_gone.png"'
    );
  });

  test("the GitLab job's script fails the job on load errors and leaves its artifacts", async () => {
    const job = parse(readFileSync(join(here, 'gitlab-ci.yml'), 'utf8'))['quorvale-site-check'];
    // The installs of its image are this machine's already: the script runs the tarball's bin.
    const script = [...job.before_script.slice(2), ...job.script]
      .map((line: string) => line.replaceAll('/opt/site-check', app))
      .join('\n');
    const project = join(work, 'gitlab');
    mkdirSync(project);
    const check = await run('bash', ['-e', '-c', script], project, {
      CHROMIUM_PATH: '/usr/bin/chromium',
      SITE_CHECK_URL: `${site.origin}/crawl/`,
      SITE_CHECK_ARGS: `--max-pages 20 --local-only --trust-cert ${certificate.certPath}`,
    });
    expect(check.status).toBe(1);
    expect(shots(project)).toHaveLength(6);
    // The path comes from the job's own artifact list, so the test fails if the script writes its
    // report anywhere else.
    expect(readFileSync(join(project, job.artifacts.reports.junit), 'utf8')).toContain(
      '[[ATTACHMENT|site-check/pages/crawl_gone.png]]'
    );
  });
});
