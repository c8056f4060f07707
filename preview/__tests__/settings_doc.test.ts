/*
 * Compares the generated settings table with the committed file, then checks its row count and the
 * wording of sample rows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { settingsDoc, settingsDocPath } from '../src/settings_doc';

const doc = settingsDoc();

test('the committed table is what `npm run docs:settings` writes', () => {
  const committed = readFileSync(join(__dirname, '..', '..', settingsDocPath), 'utf8');
  // On a difference, run `npm run docs:settings` and commit the result.
  expect(committed).toBe(doc);
});

test('it has one row per key of the profile', () => {
  // Only rows that begin with a key in backticks match, so the heading is not counted. The number
  // has to follow the profile's keys.
  expect(doc.match(/^\| `\w+` \|/gm)).toHaveLength(136);
});

// Each text is the start of what follows the key, so a row may go on after it.
test.each([
  [
    'defaultFixedFontSize',
    "| `16` | prop `defaultFixedFontSize` = `16`, an Android setting through the app's patch |",
  ],
  ['defaultFontSize', '| `16` | engine default: 16 |'],
  [
    'allowsLinkPreview',
    '| `true` | not on Android (prop `allowsLinkPreview` = `true` is for iOS) |',
  ],
  ['alwaysBounceVertical', '| `false` | not on Android |'],
  ['iframeCsp', "| not set | not set: the component's default |"],
  ['allowContentAccess', '| `true` | kept off: '],
])('%s says where it goes', (key, cells) => {
  expect(doc).toContain(`| \`${key}\` ${cells}`);
});
