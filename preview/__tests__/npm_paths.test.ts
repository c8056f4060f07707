import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

// The commands as a person types them, through npm, from a folder other than the package's;
// npm and tsx take seconds to start on a busy machine.
jest.setTimeout(30_000);
const root = join(__dirname, '..', '..');
const env = {
  ...process.env,
  PATH: [dirname(process.execPath), process.env.PATH].join(delimiter),
  INIT_CWD: undefined,
  FORCE_COLOR: undefined,
};

function npm(args: string[], cwd: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

const elsewhere = mkdtempSync(join(tmpdir(), 'quorvale-elsewhere-'));
afterAll(() => rmSync(elsewhere, { recursive: true, force: true }));

// A report in a folder that does not exist is refused with the path it was read as.
test.each([
  ['from a folder of the repository', ['run', '-s', 'preview', '--'], join(root, 'docs')],
  ['from outside it, with --prefix', ['--prefix', root, 'run', '-s', 'preview', '--'], elsewhere],
  ['the site check, from outside', ['--prefix', root, 'run', '-s', 'site-check', '--'], elsewhere],
])(
  'npm %s reads paths against the folder the command was typed in, and adds no noise',
  async (_name, args, cwd) => {
    const crawl = args.includes('preview') ? ['--crawl'] : ['https://quorvale.example/'];
    const run = await npm([...args, ...crawl, '--report', 'none/r.xml'], cwd);
    expect(run).toEqual({
      code: 2,
      stderr: `--report none/r.xml: the folder ${join(cwd, 'none')} does not exist\n`,
    });
  }
);
