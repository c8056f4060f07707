// The app's patch of react-native-webview's Android side cannot be compiled here, so this
// checks what can be checked without the Android SDK: that it parses, that the new props line
// up with what codegen makes of the component's spec, which Android APIs it calls, and that
// installing applies it or fails loudly.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const component = join(root, 'node_modules', 'react-native-webview');
const patchFile = join(root, 'patches', 'react-native-webview+13.16.1.patch');
const patch = readFileSync(patchFile, 'utf8');
const patchedFiles = [
  ...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm),
].map(([, path]) => path);
const addedLines = patch
  .split('\n')
  .filter((line) => line.startsWith('+') && !line.startsWith('+++'))
  .join('\n');

describe('the Java parser check', () => {
  const parseJava = (...files: string[]) =>
    spawnSync(process.execPath, [join(__dirname, '..', 'scripts', 'parse_java.mjs'), ...files], {
      encoding: 'utf8',
    });

  test('passes every Java file that the patch changes', () => {
    const javaFiles = patchedFiles.filter((path) => path.endsWith('.java'));
    expect(javaFiles).toHaveLength(3);
    const result = parseJava(...javaFiles.map((path) => join(component, path)));
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
  });

  test('names a file that does not parse, and where', () => {
    const work = mkdtempSync(join(tmpdir(), 'quorvale-java-'));
    const broken = join(work, 'Broken.java');
    writeFileSync(broken, 'class Broken {\n  void f( {}\n}\n');
    try {
      const result = parseJava(broken);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(
        new RegExp(`^${broken}: .*parsing errors detected in line: 2, column: \\d+!\\n$`)
      );
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

test('the patch changes no Kotlin file, which nothing here could parse', () => {
  expect(patchedFiles.filter((path) => path.endsWith('.kt'))).toEqual([]);
});

test('the new-arch manager implements every setter that codegen declares for the props', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- codegen ships no types */
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const javaInterface = require('@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const schema = new TypeScriptParser().parseFile(
    join(component, 'src', 'RNCWebViewNativeComponent.ts')
  );
  const generated: Map<string, string> = javaInterface.generate('RNCWebViewSpec', schema);
  const [source] = [...generated].find(([name]) =>
    name.endsWith('RNCWebViewManagerInterface.java')
  )!;
  const declared = [...generated.get(source)!.matchAll(/^ {2}void (set\w+)\(/gm)].map(
    ([, name]) => name
  );
  const manager = readFileSync(
    join(component, 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java'),
    'utf8'
  );
  const implemented = new Set(
    [...manager.matchAll(/public void (set\w+)\(/g)].map(([, name]) => name)
  );

  expect(declared).toEqual(
    expect.arrayContaining([
      'setAllowsBackgroundMediaPlayback',
      'setDatabaseEnabled',
      'setDefaultFixedFontSize',
      'setSerifFontFamily',
    ])
  );
  expect(declared.filter((name) => !implemented.has(name))).toEqual([]);
});

describe('the Android APIs that the patch calls', () => {
  const minSdk = Number(
    readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8').match(
      /^minSdk = "(\d+)"$/m
    )![1]
  );

  // Each that the patch newly calls, with the API level that added it.
  test.each([
    [
      'WebViewClient.onReceivedError(WebView, WebResourceRequest, WebResourceError)',
      'WebResourceError error',
      23,
    ],
    ['WebResourceRequest.isForMainFrame()', 'isForMainFrame()', 21],
    ['WebResourceRequest.getUrl()', 'request.getUrl()', 21],
    ['WebResourceError.getErrorCode()', 'getErrorCode()', 23],
    ['WebResourceError.getDescription()', 'getDescription()', 23],
    ['WebViewClient.ERROR_UNKNOWN', 'ERROR_UNKNOWN', 1],
    ['WebView.onPause()', 'onPause();', 11],
    ['WebView.onResume()', 'onResume();', 11],
    ['WebSettings.setDatabaseEnabled(boolean)', 'setDatabaseEnabled(value)', 5],
    ['WebSettings.setDefaultFixedFontSize(int)', 'setDefaultFixedFontSize(value)', 1],
    ['WebSettings.setSerifFontFamily(String)', 'setSerifFontFamily(', 1],
  ])('%s (API %i) is there on the minimum SDK', (_api, call, level) => {
    expect(addedLines).toContain(call);
    expect(level).toBeLessThanOrEqual(minSdk);
  });
});

describe('installing', () => {
  let work: string;

  beforeEach(() => {
    // A pristine copy of the component, as the registry serves it, in a project of its own.
    work = mkdtempSync(join(tmpdir(), 'quorvale-patch-'));
    cpSync(component, join(work, 'node_modules', 'react-native-webview'), { recursive: true });
    cpSync(join(root, 'patches'), join(work, 'patches'), { recursive: true });
    writeFileSync(join(work, 'package.json'), '{ "name": "patch-check", "private": true }');
    execFileSync('git', ['apply', '-R', join('patches', 'react-native-webview+13.16.1.patch')], {
      cwd: work,
    });
  });

  afterEach(() => {
    rmSync(work, { recursive: true, force: true });
  });

  function edit(path: string, change: (text: string) => string) {
    const file = join(work, 'node_modules', 'react-native-webview', path);
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  }

  function postinstall() {
    const script = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.postinstall;
    const [command, ...args] = script.split(' ');
    return spawnSync(join(root, 'node_modules', '.bin', command), args, {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, CI: '' },
    });
  }

  test('applies the patch to the pinned version', () => {
    const result = postinstall();
    expect(result.status).toBe(0);
    expect(
      readFileSync(
        join(
          work,
          'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'
        ),
        'utf8'
      )
    ).toContain('event.putBoolean("pageStart", true);');
  });

  test.each([
    [
      'another version of the component',
      (): void =>
        edit('package.json', (text) =>
          text.replace('"version": "13.16.1"', '"version": "13.16.2"')
        ),
      /run\s+patch-package react-native-webview/,
    ],
    [
      'sources that the patch no longer fits',
      (): void =>
        edit('android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java', (text) =>
          text.replace(
            /public void onHostPause\(\) \{\n\s+\/\/ do nothing/,
            'public void onHostPause() {'
          )
        ),
      /\*\*ERROR\*\* Failed to apply patch for package react-native-webview/,
    ],
  ])('fails on %s and says what to redo', (_name, change, message) => {
    change();
    const result = postinstall();
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toMatch(message);
  });
});
