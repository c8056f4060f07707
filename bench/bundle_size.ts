// The app's release bundle for Android (Hermes bytecode) against the bundle of an entry that
// registers an empty root component, with the same dependencies, built in the same run.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

import { copyApp, expo } from 'quorvale/expo_project';
import { ratio, type Row } from './stats';

const emptyEntry = `import { registerRootComponent } from 'expo';

registerRootComponent(() => null);
`;

/** Builds the release bundle as `expo export` makes it and returns its path. */
function exportBundle(app: string, output: string, form: 'bytecode' | 'javascript'): string {
  const args = ['export', '--platform', 'android', '--output-dir', output];
  // Source maps go with the JavaScript build only: they change what Hermes keeps in bytecode.
  expo(app, form === 'bytecode' ? args : [...args, '--no-bytecode', '--source-maps'], {
    quiet: true,
  });
  const dir = join(output, '_expo', 'static', 'js', 'android');
  return join(
    dir,
    readdirSync(dir).find((name) => /\.(hbc|js)$/.test(name))!
  );
}

function sourceMap(bundle: string): SourceMapConsumer {
  return new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')));
}

/** The package a bundled source belongs to, or the app's own file. */
function owner(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const core = /\/core\/src\/(.*)$/.exec(source);
  return core ? `app: core/src/${core[1]}` : `app: quorvale/${basename(source)}`;
}

/** Bytes of minified JavaScript that each source contributes, from the bundle's source map. */
function bytesBySource(map: SourceMapConsumer, code: string): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | undefined;
  const add = (source: string | null, bytes: number) => {
    if (source !== null) sizes.set(source, (sizes.get(source) ?? 0) + bytes);
  };
  map.eachMapping((mapping) => {
    if (previous) {
      const end =
        previous.line === mapping.generatedLine
          ? mapping.generatedColumn
          : lines[previous.line - 1].length;
      add(previous.source, end - previous.column);
    }
    previous = {
      line: mapping.generatedLine,
      column: mapping.generatedColumn,
      source: mapping.source,
    };
  });
  if (previous) add(previous.source, lines[previous.line - 1].length - previous.column);
  return sizes;
}

export function benchBundle(): { rows: Row[]; added: string[] } {
  const work = mkdtempSync(join(tmpdir(), 'quorvale-bench-bundle-'));
  try {
    const app = join(work, 'app');
    const empty = join(work, 'empty');
    copyApp(app);
    copyApp(empty);
    writeFileSync(join(empty, 'empty_root.tsx'), emptyEntry);
    const manifest = JSON.parse(readFileSync(join(empty, 'package.json'), 'utf8'));
    writeFileSync(
      join(empty, 'package.json'),
      JSON.stringify({ ...manifest, main: 'empty_root.tsx' })
    );

    const appBytes = statSync(exportBundle(app, join(work, 'app-hbc'), 'bytecode')).size;
    const emptyBytes = statSync(exportBundle(empty, join(work, 'empty-hbc'), 'bytecode')).size;

    // Hermes maps bytecode, not text; the minified JavaScript build tells what each module weighs.
    const appJs = exportBundle(app, join(work, 'app-js'), 'javascript');
    const emptyJs = exportBundle(empty, join(work, 'empty-js'), 'javascript');
    const emptySources = new Set((sourceMap(emptyJs) as unknown as { sources: string[] }).sources);
    const byOwner = new Map<string, { modules: number; bytes: number }>();
    for (const [source, bytes] of bytesBySource(sourceMap(appJs), readFileSync(appJs, 'utf8'))) {
      if (emptySources.has(source)) continue;
      const entry = byOwner.get(owner(source)) ?? { modules: 0, bytes: 0 };
      byOwner.set(owner(source), { modules: entry.modules + 1, bytes: entry.bytes + bytes });
    }
    const added = [...byOwner]
      .sort(([, a], [, b]) => b.bytes - a.bytes)
      .map(
        ([name, { modules, bytes }]) =>
          `${name}: ${modules} module${modules === 1 ? '' : 's'}, ${(bytes / 1024).toFixed(1)} KiB of minified JS`
      );

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    return {
      rows: [
        {
          measure: 'release bundle (Hermes bytecode)',
          app: kib(appBytes),
          baseline: kib(emptyBytes),
          ratio: ratio(appBytes, emptyBytes),
          note: `empty root with the same dependencies; the app adds ${kib(appBytes - emptyBytes)}`,
        },
      ],
      added,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
