// Compiles Java of react-native-webview's Android side with javac, against the interfaces that
// React Native's codegen writes from the component's native props, stubs of the Android,
// AndroidX and React Native classes (android_stubs.java), stubs made from the component's own
// Kotlin sources, and the API-level check (SdkLevelCheck.java) as a javac plugin.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
export const component = join(root, 'node_modules', 'react-native-webview');
const sources = join(component, 'android/src/main/java/com/reactnativecommunity/webview');

/** The minimum SDK of the React Native version that the app builds with. */
export const minSdk = Number(
  readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8').match(
    /^minSdk = "(\d+)"$/m
  )![1]
);

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

const primitives: Record<string, string> = {
  Boolean: 'boolean',
  Int: 'int',
  Double: 'double',
  Float: 'float',
  Long: 'long',
  Unit: 'void',
};
const boxed: Record<string, string> = {
  Boolean: 'Boolean',
  Int: 'Integer',
  Double: 'Double',
  Float: 'Float',
  Long: 'Long',
};

/** The Java type of a Kotlin type as the component's sources write them. */
function javaType(kotlin: string): string {
  const type = kotlin.trim().replace(/\?$/, '');
  const generic = /^(\w+)<(.+)>$/.exec(type);
  if (generic) {
    const args = generic[2].split(',').map((arg) => boxed[arg.trim()] ?? javaType(arg));
    return `${generic[1]}<${args.join(', ')}>`;
  }
  return (kotlin.trim().endsWith('?') ? boxed[type] : primitives[type]) ?? type;
}

const stubBody = (type: string) => (type === 'void' ? '{}' : '{ throw new RuntimeException(); }');

/** RNCWebViewManagerImpl.kt's public functions, as the Java that Kotlin compiles them to. */
function managerImplStub(): string {
  const kotlin = readFileSync(join(sources, 'RNCWebViewManagerImpl.kt'), 'utf8');
  const methods = [
    ...kotlin.matchAll(/^ {4}fun (\w+)\(([^)]*)\)(?:\s*:\s*([^{=]+?))?\s*[{=]/gm),
  ].map(([, name, params, result]) => {
    const type = result ? javaType(result) : 'void';
    const args = params
      .split(/,(?![^<]*>)/)
      .map((param) => param.trim())
      .filter(Boolean)
      .map((param) => {
        const [paramName, paramType] = param.split(/:\s*/);
        return `${javaType(paramType.replace(/\s*=.*$/, ''))} ${paramName}`;
      });
    return `  public ${type} ${name}(${args.join(', ')}) ${stubBody(type)}`;
  });
  const name = /const val NAME = ("\w+")/.exec(kotlin)![1];
  return `package com.reactnativecommunity.webview;

import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import java.util.Map;

public class RNCWebViewManagerImpl {
  public static final String NAME = ${name};

  public RNCWebViewManagerImpl(boolean newArch) {}

${methods.join('\n')}
}
`;
}

/** Each event class of events/*.kt: its constructor and its name. */
function eventStubs(): [string, string][] {
  return readdirSync(join(sources, 'events')).map((file) => {
    const kotlin = readFileSync(join(sources, 'events', file), 'utf8');
    const name = /^class (\w+)\(viewId: Int, private val \w+: WritableMap\)/m.exec(kotlin)![1];
    const eventName = /const val EVENT_NAME = ("\w+")/.exec(kotlin)![1];
    return [
      `com/reactnativecommunity/webview/events/${name}.java`,
      `package com.reactnativecommunity.webview.events;

public class ${name} extends com.facebook.react.uimanager.events.Event<${name}> {
  public static final String EVENT_NAME = ${eventName};

  public ${name}(int viewId, com.facebook.react.bridge.WritableMap eventData) {
    super(viewId, EVENT_NAME, eventData);
  }
}
`,
    ];
  });
}

/**
 * Writes the stubs, the codegen interfaces and the compiled plugin into `work`, and returns a
 * function that compiles the given Java files there: its exit status and javac's error lines.
 * `stubs` may change the text of the stubs first.
 */
export function prepareJavaCheck(
  work: string,
  stubs: (text: string) => string = (text) => text
): (files: string[]) => { status: number | null; errors: string[] } {
  const stubDir = join(work, 'stubs');
  const fixture = stubs(readFileSync(join(__dirname, 'android_stubs.java'), 'utf8'));
  for (const part of fixture.split(/^\/\/ file: /m).slice(1)) {
    const [path, ...text] = part.split('\n');
    write(join(stubDir, path), text.join('\n'));
  }
  /* eslint-disable @typescript-eslint/no-require-imports -- codegen ships no types */
  const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
  const schema = new TypeScriptParser().parseFile(
    join(component, 'src', 'RNCWebViewNativeComponent.ts')
  );
  for (const generator of ['GeneratePropsJavaInterface', 'GeneratePropsJavaDelegate']) {
    const { generate } = require(`@react-native/codegen/lib/generators/components/${generator}`);
    const generated: Map<string, string> = generate('RNCWebViewSpec', schema);
    for (const [name, text] of generated) {
      write(join(stubDir, name.replace(/^java\//, '')), text);
    }
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
  write(
    join(stubDir, 'com/reactnativecommunity/webview/RNCWebViewManagerImpl.java'),
    managerImplStub()
  );
  for (const [path, text] of eventStubs()) {
    write(join(stubDir, path), text);
  }
  // Plain Java with no dependencies: the component's own file.
  copyFileSync(
    join(sources, 'RNCBasicAuthCredential.java'),
    join(stubDir, 'com/reactnativecommunity/webview/RNCBasicAuthCredential.java')
  );

  const plugin = join(work, 'plugin');
  execFileSync('javac', ['-d', plugin, join(__dirname, 'SdkLevelCheck.java')]);
  write(join(plugin, 'META-INF/services/com.sun.source.util.Plugin'), 'SdkLevelCheck\n');

  return (files) => {
    const result = spawnSync(
      'javac',
      [
        ...['-proc:none', '-implicit:none', '-nowarn', '-encoding', 'UTF-8'],
        ...['-processorpath', plugin, `-Xplugin:SdkLevelCheck ${minSdk}`],
        ...['-sourcepath', stubDir, '-d', join(work, 'classes'), ...files],
      ],
      { encoding: 'utf8' }
    );
    const errors = result.stderr
      .split('\n')
      .filter((line) => / error: /.test(line))
      .map((line) => line.replace(/^.*\/(\w+\.java:\d+: error: )/, '$1'));
    return { status: result.status, errors };
  };
}

/** What the fakes recorded for each case, by its name. */
export type CaseRecords = Record<string, string[]>;

/**
 * Compiles the given Java files with the fakes (the stubs that `prepareJavaCheck` wrote into
 * `work`) and PatchCases.java, and runs each case there on the JVM: a name and its steps.
 */
export function runOnJvm(work: string, files: string[], cases: [string, string[]][]): CaseRecords {
  const stubDir = join(work, 'stubs');
  const classes = join(work, 'run');
  const stubFiles = (readdirSync(stubDir, { recursive: true }) as string[])
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(stubDir, file));
  execFileSync(
    'javac',
    [
      ...['-proc:none', '-nowarn', '-encoding', 'UTF-8', '-d', classes],
      ...[...stubFiles, ...files, join(__dirname, 'PatchCases.java')],
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] }
  );
  const input = cases.map(([name, steps]) => [name, ...steps].join('\t')).join('\n') + '\n';
  const output = execFileSync(
    'java',
    ['-cp', classes, 'com.reactnativecommunity.webview.PatchCases'],
    {
      input,
      encoding: 'utf8',
    }
  );
  const records: CaseRecords = {};
  let current: string[] = [];
  for (const line of output.split('\n').slice(0, -1)) {
    if (line.startsWith('=== ')) {
      current = records[line.slice(4)] = [];
    } else {
      current.push(line);
    }
  }
  return records;
}
