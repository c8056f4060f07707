import { readFileSync, statSync } from 'node:fs';

import { InputError } from '@quorvale/core/tool_input';
import { printable, quoted } from '../printable';

/**
 * The addresses of a pages file: one a line, blank lines and lines that start with `#` left
 * out. Each must be an absolute https address, as the app loads; the first that is not is
 * refused with its line number. `name` is how the file is named in a refusal.
 */
export function parsePagesFile(text: string, name: string): string[] {
  const addresses: string[] = [];
  text.split(/\r\n|\n|\r/).forEach((raw, index) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) {
      return;
    }
    const where = `--pages ${name}, line ${index + 1}`;
    let url: URL;
    try {
      url = new URL(line);
    } catch {
      throw new InputError(
        `${where}: ${quoted(line)} is not an absolute address; write it whole, as https://…`
      );
    }
    // Checked first, so that no refusal repeats a password.
    if (url.username !== '' || url.password !== '') {
      throw new InputError(`${where}: the address holds a user name or password; leave it out`);
    }
    if (url.protocol !== 'https:') {
      throw new InputError(
        `${where}: ${printable(line)} is not an https address, and the app loads only those`
      );
    }
    addresses.push(url.href);
  });
  if (addresses.length === 0) {
    throw new InputError(`--pages ${name}: lists no address (one a line, # for comments)`);
  }
  return addresses;
}

/** Reads and parses a pages file, with one line for a file that cannot be read. */
export function readPagesFile(path: string, name: string): string[] {
  let text: string;
  try {
    if (statSync(path).isDirectory()) {
      throw new InputError(`--pages ${name}: is a folder, not a file of addresses`);
    }
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if (error instanceof InputError) {
      throw error;
    }
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      // ENOTDIR: a part of the path before the name is a file.
      code === 'ENOENT' || code === 'ENOTDIR'
        ? 'no such file'
        : code === 'EACCES'
          ? 'not readable'
          : String(code);
    throw new InputError(`--pages ${name}: ${reason}`);
  }
  return parsePagesFile(text, name);
}
