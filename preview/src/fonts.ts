import { execFileSync } from 'node:child_process';

import type { FontFamilies } from './chromium_settings';
import { InputError } from './input_error';

// The names that stand for a kind of face rather than a face. Android resolves them to its
// own faces; Chromium's settings take installed families, so each is resolved here.
const genericNames = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy']);

/** The family that fontconfig picks for a generic name, as Chromium itself would on Linux. */
function installedFamily(generic: string): string {
  try {
    return execFileSync('fc-match', ['-f', '%{family[0]}', generic], {
      encoding: 'utf8',
      timeout: 5_000,
    }).trim();
  } catch {
    throw new InputError(
      "fc-match is needed to resolve the profile's font families: install fontconfig (Debian: sudo apt-get install -y fontconfig)"
    );
  }
}

/** The profile's families with every generic name replaced by the installed family for it. */
export function resolveFontFamilies(families: FontFamilies): FontFamilies {
  const resolved = new Map<string, string>();
  const resolve = (name: string) =>
    genericNames.has(name)
      ? (resolved.get(name) ?? resolved.set(name, installedFamily(name)).get(name)!)
      : name;
  return Object.fromEntries(
    Object.entries(families).map(([generic, name]) => [generic, resolve(name as string)])
  );
}
