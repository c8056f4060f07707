/*
 * Checks the lint rules on imports by linting real project files as they are, and copies in which
 * one line was replaced to break a rule. The copies live in memory: each text goes to ESLint under
 * the original's path, so the rules for that folder apply and nothing on disk changes. The texts
 * of a test go to one child process together, and the answers come back in the same order, which
 * is how a result is matched to its case.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The import rules of npm run lint, on the project's own files and on broken copies of them.
const root = join(__dirname, '..', '..');

type Copy = { file: string; text: string };
/**
 * ESLint gives a null ruleId for a message that comes from no rule, such as a syntax error.
 */
type Found = { ruleId: string | null; message: string }[];

// ESLint loads its config with import(), which Jest's module system does not offer: one Node
// of its own lints every copy, each under the path of the file that it copies.
const linter = `
const { ESLint } = require('eslint');
(async () => {
  const copies = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
  const eslint = new ESLint({ cwd: process.cwd() });
  const found = [];
  for (const { file, text } of copies) {
    const [result] = await eslint.lintText(text, { filePath: file });
    found.push(result.messages.map(({ ruleId, message }) => ({ ruleId, message })));
  }
  console.log(JSON.stringify(found));
})();
`;

/**
 * The texts go in on stdin as JSON, and the findings come back on stdout as one JSON line. A
 * linter that failed, or was killed after 60 s and so has a null status, throws with its stderr
 * instead of passing for one without findings.
 */
function lint(copies: Copy[]): Found[] {
  const run = spawnSync(process.execPath, ['-e', linter], {
    cwd: root,
    input: JSON.stringify(copies),
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (run.status !== 0) {
    throw new Error(`the linter failed: ${run.stderr}`);
  }
  return JSON.parse(run.stdout);
}

const read = (file: string) => readFileSync(join(root, file), 'utf8');

// [what breaks a rule, the file, a line of it, the line that replaces it, the rule's message]
const broken: [string, string, string, string, string][] = [
  [
    'a package that exports nothing, by its bare name',
    'preview/src/index.ts',
    "import { join } from 'node:path';",
    "import { join } from 'node:path';\nimport '@quorvale/bench';",
    '@quorvale/bench is imported only through what its package.json exports: nothing.',
  ],
  [
    'product code imports a test helper',
    'preview/src/chromium/launch.ts',
    "import { webViewRegion } from '../phone/phone';",
    "import { webViewRegion } from '../phone/phone';\nimport { chromiumPath } from '../../__tests__/chromium';",
    'Product code imports no test or test-only file.',
  ],
  [
    "the app's runtime imports the Jest setup",
    'quorvale/main.tsx',
    "import { WebView } from './web_view';",
    "import { WebView } from './web_view';\nimport './jest.setup';",
    'Product code imports no test or test-only file.',
  ],
  [
    "a package imports another's files by relative path",
    'bench/bare_launch.ts',
    "from '@quorvale/preview';",
    "from '../preview/src/chromium/certificate';",
    "A package imports another by its name, through its package.json's exports.",
  ],
  [
    "a test imports another package's test helper",
    'quorvale/__tests__/load_events.test.tsx',
    "import { readBoxedLog } from '@quorvale/core';",
    "import { readBoxedLog } from '../../core/src/__tests__/boxed_log';",
    "A package imports another by its name, through its package.json's exports.",
  ],
  [
    'a package imports a module that the app does not export',
    'preview/src/device_check/device_check.ts',
    "from 'quorvale/debug_ca';",
    "from 'quorvale/plugins/debug_trust';",
    'quorvale is imported only through what its package.json exports: ./web_view_model, ./web_view_settings, ./web_view_props, ./error_types, ./page_colors, ./home_url, ./android_abi, ./app_id, ./debug_ca, ./expo_project, ./package.json.',
  ],
  [
    "a package imports the core's files past its exports",
    'preview/src/logged_lines.ts',
    "import { readBoxedLog } from '@quorvale/core';",
    "import { readBoxedLog } from '@quorvale/core/src/boxed_log';",
    '@quorvale/core is imported only through what its package.json exports: ., ./tool_input.',
  ],
  [
    "the app's runtime imports a config plugin",
    'quorvale/web_view.tsx',
    "import { PageFrame } from './page_frame';",
    "import { PageFrame } from './page_frame';\nimport { linkSchemes } from './plugins/link_queries';",
    "The app's runtime imports none of its config plugins, scripts or build helpers.",
  ],
  [
    "the app's runtime imports a build helper",
    'quorvale/web_view.tsx',
    "import { PageFrame } from './page_frame';",
    "import { PageFrame } from './page_frame';\nimport { resolveAndroidAbi } from './build/android_abi';",
    "The app's runtime imports none of its config plugins, scripts or build helpers.",
  ],
  [
    "the Chromium adapter imports the site check's room",
    'preview/src/chromium/web_view_session.ts',
    "import { emulatePhone } from './phone_emulation';",
    "import { emulatePhone } from './phone_emulation';\nimport { screenshotName } from '../site_check/screenshot_names';",
    "The preview's chromium/ imports nothing from site_check/.",
  ],
];

test("the project's own files pass, and each broken copy fails with its rule's message", () => {
  // A file can stand in several rows, as quorvale/web_view.tsx does, and is linted unbroken just
  // once: ten rows give nine files. Results 0 to 8 are then the project's own files, and 9 to 18
  // the copies.
  const own = [...new Set(broken.map(([, file]) => file))];
  const copies = broken.map(([, file, line, replacement]) => {
    const text = read(file);
    // replace leaves the text as it is when the line is not found, and the copy would then be an
    // unbroken file. A line that has changed in the project is therefore reported here first.
    expect(text).toContain(line);
    return { file, text: text.replace(line, replacement) };
  });
  const found = lint([...own.map((file) => ({ file, text: read(file) })), ...copies]);
  // No message of any rule is allowed here, not just of the import rules, so what a copy reports
  // comes from its replaced line.
  expect(found.slice(0, own.length)).toEqual(own.map(() => []));
  // Named, so that a failure says which copy passed or failed otherwise; the added import
  // is also unused, which another rule reports.
  const restricted = found
    .slice(own.length)
    .map((messages, index) => [
      broken[index][0],
      messages
        .filter(({ ruleId }) => ruleId === 'no-restricted-imports')
        .map(({ message }) =>
          message.replace(/^'[^']+' import is restricted from being used by a pattern\. /, '')
        ),
    ]);
  // One restricted-import message is expected per copy: a second pattern that also matches the
  // line fails the test, as does a changed wording. ESLint's own prefix was cut off above, since
  // it repeats the import path.
  expect(restricted).toEqual(broken.map(([name, , , , message]) => [name, [message]]));
});

test('a circle of imports in the preview fails', () => {
  const file = 'preview/src/cases/case_pages.ts';
  const line = "import type { Route } from './route';";
  const text = read(file);
  expect(text).toContain(line);
  // The copy is the one changed file; the rest of the circle is read from disk. The case thus
  // depends on the imports of test_site leading back to case_pages.
  const [found] = lint([
    { file, text: text.replace(line, `${line}\nimport { siteColour } from './test_site';`) },
  ]);
  expect(found.map(({ ruleId }) => ruleId)).toContain('import/no-cycle');
});
