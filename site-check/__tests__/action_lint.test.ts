import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The action's validator that npm run lint runs, on the action and on broken copies of it.
const root = join(__dirname, '..', '..');
const validator = join(root, 'node_modules', '@action-validator', 'cli', 'cli.mjs');
const action = join(__dirname, '..', 'action.yml');

type Problem = { path: string; detail?: string; states?: { errors: Problem[] }[] };

// Every problem that the validator names, the alternatives' included, as "path: detail".
function problems(found: Problem[]): string[] {
  return found.flatMap((problem) => [
    `${problem.path}: ${problem.detail ?? ''}`,
    ...(problem.states ?? []).flatMap((state) => problems(state.errors)),
  ]);
}

function validate(path: string) {
  const run = spawnSync(process.execPath, [validator, path], { encoding: 'utf8', timeout: 30_000 });
  // It reports on the error stream, as one JSON document.
  return { code: run.status, problems: run.stderr ? problems(JSON.parse(run.stderr).errors) : [] };
}

const dir = mkdtempSync(join(tmpdir(), 'quorvale-action-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('the composite action passes', () => {
  expect(validate(action)).toEqual({ code: 0, problems: [] });
});

test.each([
  ['using: composite', 'using: compost', '/runs/using: '],
  [
    '    - name: Check the site',
    '    - nam: Check the site',
    "/runs/steps/2: Additional property 'nam' is not allowed",
  ],
  [
    '        node-version: 24\n    - name: Install the site check and Chromium\n      shell: bash',
    '        node-version: 24\n    - name: Install the site check and Chromium',
    '/runs/steps/1/shell: ',
  ],
])('a copy with %p made %p fails, naming %p', (from, to, problem) => {
  const text = readFileSync(action, 'utf8');
  expect(text).toContain(from);
  // The validator tells an action from a workflow by the file's name.
  const copy = join(mkdtempSync(join(dir, 'copy-')), 'action.yml');
  writeFileSync(copy, text.replace(from, to));
  const result = validate(copy);
  expect(result.code).toBe(1);
  expect(result.problems).toContain(problem);
});
