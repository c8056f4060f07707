// Parses Java sources, for native code that cannot be compiled on this machine. Prints one
// line for each file that does not parse and exits 1; exits 2 when a file cannot be read.
import { readFileSync } from 'node:fs';

import { parse } from 'java-parser';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('usage: parse_java.mjs FILE.java...');
  process.exit(2);
}

let failed = 0;
for (const file of files) {
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`${file}: cannot be read (${error.code ?? error.message})`);
    process.exit(2);
  }
  try {
    parse(text);
  } catch (error) {
    failed += 1;
    console.error(`${file}: ${String(error.message).split('\n')[0]}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
