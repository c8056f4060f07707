const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The workspace's packages: each one's folder and the name that the others import it by.
const packages = {
  core: '@quorvale/core',
  quorvale: 'quorvale',
  preview: '@quorvale/preview',
  bench: '@quorvale/bench',
  'site-check': '@quorvale/site-check',
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

// Product code never imports a test, a test helper or the Jest setup.
const noTests = {
  regex: '(^|/)(__tests__(/|$)|jest\\.setup(\\.ts)?$)',
  message: 'Product code imports no test or test-only file.',
};

/** A relative import out of `folder` into another package's files. */
function noReachingInto(folder) {
  const others = Object.keys(packages).filter((name) => name !== folder);
  return {
    regex: `^(\\.\\./)+(${others.join('|')})(/|$)`,
    message: "A package imports another by its name, through its package.json's exports.",
  };
}

/** Each package's name with any subpath that its package.json does not export. */
const withinExports = Object.entries(packages).map(([folder, name]) => {
  const { exports = {} } = require(`./${folder}/package.json`);
  const subpaths = Object.keys(exports).map((key) => escape(key.slice(1)));
  // A package that exports nothing is not imported at all, not even by its bare name.
  const exported = subpaths.length === 0 ? '' : `(?!(${subpaths.join('|')})$)`;
  return {
    regex: `^${escape(name)}${exported}(/.*)?$`,
    message: `${name} is imported only through what its package.json exports: ${Object.keys(exports).join(', ') || 'nothing'}.`,
  };
});

// The app's runtime is what Metro bundles: no config plugin, script or build-time helper.
const noBuildTime = {
  regex: '^\\./(plugins|scripts|build)(/|$)',
  message: "The app's runtime imports none of its config plugins, scripts or build helpers.",
};

/** The preview's rooms, each with the rooms that it must not import. */
const previewRooms = {
  cases: ['chromium', 'phone', 'site_check', 'device_check', 'commands'],
  chromium: ['site_check', 'device_check', 'cases', 'commands'],
  phone: ['site_check', 'device_check', 'cases', 'commands'],
  site_check: ['device_check', 'cases', 'commands'],
  device_check: ['chromium', 'phone', 'site_check', 'commands'],
  commands: [],
};

/** One block of the import rule for `files`: every pattern that holds there, in one list. */
function boundary(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

const tests = ['**/__tests__/**', 'quorvale/jest.setup.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/',
      '**/.expo/',
      '**/dist/',
      '**/android/',
      '**/ios/',
      'preview/out/',
      '.stryker-tmp/',
    ],
  },
  // A file gets the rule's options of the last block that it matches, so each block lists all.
  ...Object.keys(packages).flatMap((folder) => [
    boundary([`${folder}/**`], [noTests, noReachingInto(folder), ...withinExports], tests),
    boundary(
      [`${folder}/**/__tests__/**`, ...tests.filter((glob) => glob.startsWith(`${folder}/`))],
      [noReachingInto(folder), ...withinExports]
    ),
  ]),
  boundary(
    ['quorvale/*.{js,ts,tsx}'],
    [noTests, noReachingInto('quorvale'), noBuildTime, ...withinExports],
    ['quorvale/app.config.ts', 'quorvale/*.config.js', ...tests]
  ),
  ...Object.entries(previewRooms).map(([room, barred]) =>
    boundary(
      [`preview/src/${room}/**`],
      [
        noTests,
        noReachingInto('preview'),
        ...withinExports,
        ...barred.map((other) => ({
          regex: `^\\.\\./${other}(/|$)`,
          message: `The preview's ${room}/ imports nothing from ${other}/.`,
        })),
      ]
    )
  ),
  {
    files: ['preview/src/**'],
    rules: { 'import/no-cycle': 'error' },
  },
]);
