import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { InputError } from '@quorvale/core/tool_input';

import type { FontFamilies } from './chromium_settings';

const run = promisify(execFile);

// The names that stand for a kind of face rather than a face. Android resolves them to its
// own faces; Chromium's settings take installed families, so each is resolved here.
const genericNames = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy']);

/** The family that fontconfig picks for a generic name, as Chromium itself would on Linux. */
async function installedFamily(generic: string): Promise<string> {
  try {
    const { stdout } = await run('fc-match', ['-f', '%{family[0]}', generic], { timeout: 5_000 });
    return stdout.trim();
  } catch {
    throw new InputError(
      "fc-match is needed to resolve the profile's font families: install fontconfig (Debian: sudo apt-get install -y fontconfig)"
    );
  }
}

/** The profile's families with every generic name replaced by the installed family for it. */
export async function resolveFontFamilies(families: FontFamilies): Promise<FontFamilies> {
  const names = [...new Set(Object.values(families))].filter((name) => genericNames.has(name));
  const installed = new Map(
    await Promise.all(names.map(async (name) => [name, await installedFamily(name)] as const))
  );
  return Object.fromEntries(
    Object.entries(families).map(([generic, name]) => [generic, installed.get(name) ?? name])
  );
}
