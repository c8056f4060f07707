// The mutation run: StrykerJS changes the code one small fault at a time and runs the fast
// tests against each; a mutant that no test notices is printed as a place to look. No score
// fails the run. `npm run mutate` runs every group; `npm run mutate -- preview` runs one.
//
// Each group runs from the repository's root, so that the sandbox holds every package the
// tests read, and each package keeps its own Jest project (jest-expo for the app).
import { Stryker } from '@stryker-mutator/core';
import { relative } from 'node:path';

/** Each group: the modules it mutates and the fast tests that guard them. */
const groups = {
  core: {
    jestConfig: 'core/jest.config.js',
    mutate: ['core/src/**/*.ts', '!core/src/**/__tests__/**'],
  },
  // What ships in the bundle; the build's plugins and scripts are checked by check:android.
  quorvale: {
    jestConfig: 'quorvale/jest.config.js',
    tests: [
      'home_url',
      'links',
      'load_events',
      'main',
      'web_view',
      'web_view_model',
      'web_view_props',
      'web_view_settings',
    ],
    // Every runtime module at the app's top, so that a new one is not left out.
    mutate: [
      'quorvale/*.{ts,tsx}',
      '!quorvale/{index,app.config,jest.setup}.ts',
      '!quorvale/*.d.ts',
    ],
  },
  // The preview's pure modules: no Chromium, no device.
  preview: {
    jestConfig: 'preview/jest.config.js',
    tests: [
      'chromium_settings',
      'crawl_queue',
      'net_errors',
      'pages_file',
      'settle',
      'site_reports',
    ],
    mutate: [
      'preview/src/site_check/{crawl_queue,html_report,junit_report,pages_file,site_summary}.ts',
      'preview/src/chromium/{net_errors,settle}.ts',
    ],
  },
};

const asked = process.argv.slice(2);
const unknown = asked.find((name) => !(name in groups));
if (unknown !== undefined) {
  console.error(`mutate: no group ${unknown}; the groups are ${Object.keys(groups).join(', ')}`);
  process.exit(2);
}

const alive = [];
for (const name of asked.length > 0 ? asked : Object.keys(groups)) {
  const group = groups[name];
  const started = performance.now();
  const results = await new Stryker({
    testRunner: 'jest',
    jest: {
      configFile: group.jestConfig,
      ...(group.tests && {
        config: { testMatch: [`**/__tests__/{${group.tests.join(',')}}.test.ts?(x)`] },
      }),
    },
    mutate: group.mutate,
    coverageAnalysis: 'perTest',
    reporters: ['clear-text'],
    clearTextReporter: { reportMutants: false, reportTests: false },
    thresholds: { high: 100, low: 0, break: null },
    // Android's generated project and the preview's pictures are no input of any fast test.
    ignorePatterns: ['**/android/', '**/ios/', 'preview/out/', 'docs/', 'bench/', '**/assets/'],
    tempDirName: '.stryker-tmp',
    cleanTempDir: 'always',
  }).runMutationTest();
  const left = results.filter((mutant) => ['Survived', 'NoCoverage'].includes(mutant.status));
  alive.push(...left);
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  console.log(`${name}: ${results.length} mutants, ${left.length} left alive, ${seconds} s`);
}

console.log(alive.length === 0 ? 'No mutant left alive.' : `Left alive (${alive.length}):`);
for (const mutant of alive) {
  const { line, column } = mutant.location.start;
  const where = `${relative(process.cwd(), mutant.fileName)}:${line}:${column + 1}`;
  const change = mutant.replacement.replace(/\s+/g, ' ').slice(0, 80);
  const untested = mutant.status === 'NoCoverage' ? ' (no test runs it)' : '';
  console.log(`  ${where} ${mutant.mutatorName}: ${change}${untested}`);
}
