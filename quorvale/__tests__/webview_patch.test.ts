// The app's patch of react-native-webview's Android side, without the Android SDK: that the
// changed Java parses and compiles with javac against codegen's interfaces and stubs of what it
// uses, that each Android call is there on the minimum SDK or guarded, that the new props line
// up with what codegen makes of the component's native props, and that installing applies it
// or fails loudly.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { component, minSdk, prepareJavaCheck } from './java/java_check';

const root = join(__dirname, '..', '..');
const patchFile = join(root, 'patches', 'react-native-webview+14.0.1.patch');
const patch = readFileSync(patchFile, 'utf8');
/**
 * Reads the patched paths from the `+++ b/` header lines and keeps the part after the package
 * folder, so `+++ b/node_modules/react-native-webview/android/x.java` gives `android/x.java`. The
 * `m` flag lets ^ and $ match at each line. The later tests take their file lists from here, so a
 * file newly added to the patch joins the checks by itself.
 */
const patchedFiles = [
  ...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/gm),
].map(([, path]) => path);
describe('the Java parser check', () => {
  // Runs the parser script in a child process with the same Node binary. spawnSync() does not
  // throw when the script exits with an error, so the tests can look at both the status and the
  // message.
  const parseJava = (...files: string[]) =>
    spawnSync(process.execPath, [join(__dirname, 'java', 'parse_java.mjs'), ...files], {
      encoding: 'utf8',
    });

  test('passes every Java file that the patch changes', () => {
    const javaFiles = patchedFiles.filter((path) => path.endsWith('.java'));
    // Pins the number of files, so that a header pattern that stops matching cannot quietly shrink
    // the check. Update it when the patch gains or loses a Java file.
    expect(javaFiles).toHaveLength(3);
    const result = parseJava(...javaFiles.map((path) => join(component, path)));
    // Checked before the status so that a failure prints the parser's own message instead of just
    // a wrong exit code.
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
  // Comparing with an empty list, not a count, makes a failure name the Kotlin files.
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
  // The generator returns a map from file name to file text, built from the schema that the parser
  // read out of the component's TypeScript spec.
  const generated: Map<string, string> = javaInterface.generate('RNCWebViewSpec', schema);
  // Destructuring takes the first half of the entry found, so `source` is the name of the
  // generated file; its text is fetched with get() below. If no name matches, the destructuring
  // throws and the test fails.
  const [source] = [...generated].find(([name]) =>
    name.endsWith('RNCWebViewManagerInterface.java')
  )!;
  // The two leading spaces tie the match to methods declared directly in the interface, and the
  // group captures the bare setter name.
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

  // Guards the comparison after it: if the pattern found no setters, `declared` would be empty and
  // the filter below would pass without checking anything. It also makes sure that these four
  // props reach the generated interface.
  expect(declared).toEqual(
    expect.arrayContaining([
      'setAllowsBackgroundMediaPlayback',
      'setDatabaseEnabled',
      'setDefaultFixedFontSize',
      'setSerifFontFamily',
    ])
  );
  // Checked in one direction only: the manager may have further setters, but none that the
  // interface declares may be absent. A failure lists the absent names.
  expect(declared.filter((name) => !implemented.has(name))).toEqual([]);
});

describe('the Java files that the patch changes', () => {
  const javaFiles = patchedFiles
    .filter((path) => path.endsWith('.java'))
    .map((path) => join(component, path));
  // The leading slash makes the whole file name match, not just its ending.
  const client = javaFiles.find((path) => path.endsWith('/RNCWebViewClient.java'))!;
  let work: string;
  let compile: ReturnType<typeof prepareJavaCheck>;

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'quorvale-javac-'));
    // Prepared once for the group, because each test needs the same compile function. The
    // directory also takes the changed copies, so it must outlive all the tests here.
    compile = prepareJavaCheck(work);
  });

  afterAll(() => {
    rmSync(work, { recursive: true, force: true });
  });

  /** Compiles the changed files with a copy of RNCWebViewClient.java changed by `change`. */
  function compileChangedClient(change: (text: string) => string) {
    // The copy keeps the file name, since the expected errors begin with it, and sits in a folder
    // of its own so that the installed source stays untouched.
    const copy = join(work, 'changed', 'RNCWebViewClient.java');
    mkdirSync(dirname(copy), { recursive: true });
    const text = readFileSync(client, 'utf8');
    const changed = change(text);
    // replace() returns its input unchanged when nothing matches. Without this check, the cases
    // that expect success would pass on the unmodified file and prove nothing.
    expect(changed).not.toBe(text);
    writeFileSync(copy, changed);
    // The copy takes the place of the original in the list. Compiling both would declare the same
    // class twice.
    return compile(javaFiles.map((path) => (path === client ? copy : path)));
  }

  // Where onPageStarted() begins its work: a place without any guard.
  const pageStarted = /^( {6}mLastLoadFailed = false;\n)/m;

  test('compile against the codegen interfaces, with every Android call on the minimum SDK', () => {
    expect(javaFiles).toHaveLength(3);
    expect(compile(javaFiles)).toEqual({ status: 0, errors: [] });
  });

  // Each row breaks the client in one way and gives a pattern for the error it must cause. `$1`
  // puts the matched line back, so the new code lands right after it. The guard cases turn on the
  // numbers: N is API level 24 and the call needs 26, so `>= N` still lets 24 and 25 through. In
  // the last row the block sets a field and falls through, so the call is reached below 26 as
  // well. The patterns spell out 24, so they must follow if the minimum changes.
  test.each([
    [
      'a wrong type',
      (text: string) =>
        text.replace('int errorCode = error == null', 'String errorCode = error == null'),
      /^RNCWebViewClient\.java:\d+: error: incompatible types: int cannot be converted to String$/,
    ],
    [
      'a missing import',
      (text: string) => text.replace('import android.webkit.WebResourceError;\n', ''),
      /^RNCWebViewClient\.java:\d+: error: cannot find symbol$/,
    ],
    [
      'an Android call that has no stub',
      (text: string) =>
        text.replace(pageStarted, '$1      webView.getSettings().setSafeBrowsingEnabled(false);\n'),
      /^RNCWebViewClient\.java:\d+: error: cannot find symbol$/,
    ],
    [
      `a call that needs API level 26 without a guard (minimum ${minSdk})`,
      (text: string) =>
        text.replace(pageStarted, '$1      super.onRenderProcessGone(webView, null);\n'),
      /^RNCWebViewClient\.java:\d+: error: android\.webkit\.WebViewClient\.onRenderProcessGone\(android\.webkit\.WebView, android\.webkit\.RenderProcessGoneDetail\) needs API level 26, above the minimum SDK 24, without a Build\.VERSION\.SDK_INT guard$/,
    ],
    [
      'a guard for a lower level than the call needs',
      (text: string) =>
        text.replace(
          pageStarted,
          '$1      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) { super.onRenderProcessGone(webView, null); }\n'
        ),
      /needs API level 26, above the minimum SDK 24, without a Build\.VERSION\.SDK_INT guard$/,
    ],
    [
      'an early return for a lower level than the call needs',
      (text: string) =>
        text.replace(
          pageStarted,
          '$1      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N) { return; }\n      super.onRenderProcessGone(webView, null);\n'
        ),
      /needs API level 26, above the minimum SDK 24, without a Build\.VERSION\.SDK_INT guard$/,
    ],
    [
      'an early return that does not always return',
      (text: string) =>
        text.replace(
          pageStarted,
          '$1      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) { mLastLoadFailed = true; }\n      super.onRenderProcessGone(webView, null);\n'
        ),
      /needs API level 26, above the minimum SDK 24, without a Build\.VERSION\.SDK_INT guard$/,
    ],
  ])('fail with %s', (_name, change, error) => {
    const { status, errors } = compileChangedClient(change);
    expect(status).toBe(1);
    // Looks for one matching error and tolerates others, because a single mistake can make javac
    // report several.
    expect(errors).toContainEqual(expect.stringMatching(error));
  });

  // Three forms of guard that must be accepted. Inside an `&&` condition both halves hold, so the
  // body runs at 26 or above. After a return for `< O`, only 26 and up remain. Past an `||` both
  // halves are false, so `<= N_MR1`, which is 25, also leaves 26 and up; there a throw ends the
  // path just as a return would.
  test.each([
    [
      'an enclosing check',
      '      if (webView != null && Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) { super.onRenderProcessGone(webView, null); }\n',
    ],
    [
      'an early return below its level',
      '      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;\n      super.onRenderProcessGone(webView, null);\n',
    ],
    [
      'an early return in a chain of ||',
      '      if (webView == null || Build.VERSION.SDK_INT <= Build.VERSION_CODES.N_MR1) { throw new IllegalStateException(); }\n      super.onRenderProcessGone(webView, null);\n',
    ],
  ])('pass a call above the minimum SDK behind %s', (_name, guarded) => {
    const change = (text: string) => text.replace(pageStarted, `$1${guarded}`);
    expect(compileChangedClient(change)).toEqual({ status: 0, errors: [] });
  });
});

test('an Android member whose stub has no API level fails the check', () => {
  const work = mkdtempSync(join(tmpdir(), 'quorvale-javac-'));
  try {
    // The callback receives the text of the stubs and returns what is to be used in its place, so
    // the annotation goes away for this check alone.
    const compile = prepareJavaCheck(work, (stubs) => {
      const changed = stubs.replace(
        '@stubs.Since(23)\n  public abstract int getErrorCode();',
        'public abstract int getErrorCode();'
      );
      // Fails at once if the stub's wording or line layout no longer matches the text searched
      // for, instead of letting an unchanged stub through.
      expect(changed).not.toBe(stubs);
      return changed;
    });
    const javaFiles = patchedFiles
      .filter((path) => path.endsWith('.java'))
      .map((path) => join(component, path));
    // Level 23 lies below the minimum of 24, so with its annotation the call needs no guard.
    // Without one the level is unknown, and that has to count as an error, not as a pass. The list
    // is compared whole, so any second error fails too.
    expect(compile(javaFiles)).toEqual({
      status: 1,
      errors: [
        expect.stringMatching(
          /^RNCWebViewClient\.java:\d+: error: android\.webkit\.WebResourceError\.getErrorCode\(\) has no API level in its stub$/
        ),
      ],
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});

describe('installing', () => {
  let work: string;

  // Made afresh for each test, because the tests patch or edit the copy.
  beforeEach(() => {
    // A pristine copy of the component, as the registry serves it, in a project of its own.
    work = mkdtempSync(join(tmpdir(), 'quorvale-patch-'));
    cpSync(component, join(work, 'node_modules', 'react-native-webview'), { recursive: true });
    cpSync(join(root, 'patches'), join(work, 'patches'), { recursive: true });
    writeFileSync(join(work, 'package.json'), '{ "name": "patch-check", "private": true }');
    // The installed component already carries the patch, so it is taken off again here. The
    // patch's paths start at node_modules, which is why git runs in the project folder.
    // execFileSync() throws if the patch does not come off cleanly, for instance when the
    // installed copy is out of step with the patch file.
    execFileSync('git', ['apply', '-R', join('patches', 'react-native-webview+14.0.1.patch')], {
      cwd: work,
    });
  });

  afterEach(() => {
    rmSync(work, { recursive: true, force: true });
  });

  // Does not check that the text changed: a replacement that matches nothing leaves the sources
  // fit for the patch, and the case then fails on its exit status.
  function edit(path: string, change: (text: string) => string) {
    const file = join(work, 'node_modules', 'react-native-webview', path);
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  }

  function postinstall() {
    // Takes the command from the project's own package.json, so the flags tested are those that a
    // real install uses. Splitting at spaces suits a single command with plain arguments; quotes
    // or `&&` would need a shell.
    const script = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.postinstall;
    const [command, ...args] = script.split(' ');
    // The program comes from the project's node_modules, but it runs in the temporary one and
    // patches that copy. CI is emptied because patch-package treats failures more strictly when it
    // detects a build server, and the result must not depend on where the tests run.
    return spawnSync(join(root, 'node_modules', '.bin', command), args, {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, CI: '' },
    });
  }

  test('applies the patch to the pinned version', () => {
    const result = postinstall();
    expect(result.status).toBe(0);
    // An exit status of 0 alone could also mean that nothing was applied, so a line of the patched
    // client is looked for as well.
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

  // The first case alters just the version number, so the failure has to come from comparing
  // versions. The second keeps the version and alters a source line, so that the patch itself does
  // not fit.
  test.each([
    [
      'another version of the component',
      (): void =>
        edit('package.json', (text) => text.replace('"version": "14.0.1"', '"version": "14.0.2"')),
      /run\s+patch-package react-native-webview/,
    ],
    [
      'sources that the patch no longer fits',
      (): void =>
        edit('android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java', (text) =>
          text.replace(
            /progressChangedFilter = new ProgressChangedFilter\(\);\n/,
            'progressChangedFilter = null;\n'
          )
        ),
      /\*\*ERROR\*\* Failed to apply patch for package react-native-webview/,
    ],
  ])('fails on %s and says what to redo', (_name, change, message) => {
    change();
    const result = postinstall();
    expect(result.status).not.toBe(0);
    // Checks both streams together, whichever one the tool writes to. The message shows that the
    // install failed for the intended reason, which a nonzero status alone does not.
    expect(result.stdout + result.stderr).toMatch(message);
  });
});
