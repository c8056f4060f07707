// The patched Java of react-native-webview, run on the JVM: its classes against the recording
// fakes (java/android_stubs.java), driven through the cases that the app depends on. Each case
// is a list of steps (what Android calls, what the phone has installed); what the fakes
// recorded is compared whole.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { component, prepareJavaCheck, runOnJvm, type CaseRecords } from './java/java_check';

/**
 * Read only for the names of the files it changes. The code that runs is the installed, already
 * patched source.
 */
const patch = readFileSync(
  join(__dirname, '..', '..', 'patches', 'react-native-webview+14.0.1.patch'),
  'utf8'
);
/**
 * Takes the Java files alone from the patch's header lines and turns each into a full path inside
 * the installed component.
 */
const javaFiles = [
  ...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+\.java)$/gm),
].map(([, path]) => join(component, path));

/** An event as the fakes record it: its name, then its fields in key order. */
function event(name: string, fields: Record<string, string | number | boolean | null>): string {
  // Defaults that the events share; `fields` is spread last and so wins, as when a dead renderer's
  // event sets title to null. Values such as '7.0' and '-2.0' are strings because a JavaScript
  // number would print without the .0.
  const all: Record<string, string | number | boolean | null> = {
    canGoBack: false,
    canGoForward: false,
    loading: false,
    target: '7.0',
    title: 'Page',
    ...fields,
  };
  const text = Object.keys(all)
    .sort()
    .map((key) => `${key}=${all[key]}`)
    .join(', ');
  return `event ${name} {${text}}`;
}

/** An activity started with an intent as Android's resolver sees it. */
function started(data: string, extras = '{}'): string {
  // Spelling out every part, nulls included, is what proves that something was cleared: an intent
  // that kept its component or selector would not show cmp=null or sel=null. The flag is the one
  // for a new task, so a page's own launchFlags=0x8000 would show up as a different number. Cases
  // whose address names a package replace pkg=null in this text.
  return `startActivity act=android.intent.action.VIEW dat=${data} typ=null cat=[android.intent.category.BROWSABLE] flg=0x10000000 pkg=null cmp=null sel=null extras=${extras}`;
}

/**
 * Covers the warnings only. The line for a crashed renderer is logged at level E and is written
 * out in its case.
 */
const warning = (message: string) => `log W RNCWebViewClient: ${message}`;
/**
 * Ends the record of each navigation in the cases, even where a fallback loads: the intent:
 * address itself is not followed, and the fallback starts through a separate loadUrl.
 */
const stays = 'the page stays';
/**
 * The trailing slash matters, since cases append to it directly, as in `${home}logo.png` and
 * `${home}#top`.
 */
const home = 'https://quorvale.test/';
const scan = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';
const withFallback = (fallback: string) =>
  `intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

/**
 * Fields after SEL belong to the intent's selector, not to the intent. The fallback here is a
 * valid https address, yet the expected extras are empty and nothing loads.
 */
const selectorFallback =
  'intent://scan/#Intent;scheme=zxing;SEL;S.browser_fallback_url=https%3A%2F%2Fquorvale.test%2F;end';

/**
 * The name is both the test title and the key under which the records are looked up, so it must be
 * unique. Steps are replayed in order; a navigate step ends with the frame (main or sub) and
 * whether there was a tap. An empty `recorded` list is a real expectation: the fakes must have
 * recorded nothing at all.
 */
type Case = readonly [name: string, steps: readonly string[], recorded: readonly string[]];

/**
 * The intent: cases pin down an order of decisions. Data with a file: or content: scheme is
 * refused before any launch, even with an app that would take it. Without a tap no launch is
 * tried, so no startActivity line appears. When no app opens, the fallback loads only if it is
 * https and the navigation is in the main frame; otherwise one warning is logged. Rows that differ
 * in one value are built with map(), so a change to their shared expectation touches each of them.
 */
const cases: readonly Case[] = [
  // Load events.
  [
    'a main-frame error: a finish, then the loading error',
    [`error main ${home} -2 net::ERR_NAME_NOT_RESOLVED`],
    [
      event('topLoadingFinish', { url: home }),
      event('topLoadingError', {
        code: '-2.0',
        description: 'net::ERR_NAME_NOT_RESOLVED',
        url: home,
      }),
    ],
  ],
  [
    'a sub-resource error: its own event, the page kept',
    [`error sub ${home}logo.png -2 net::ERR_NAME_NOT_RESOLVED`],
    [
      event('topLoadingSubResourceError', {
        code: '-2.0',
        description: 'net::ERR_NAME_NOT_RESOLVED',
        url: `${home}logo.png`,
      }),
    ],
  ],
  [
    'an HTTP error of the main frame',
    [`httpError main ${home} 500`],
    [event('topHttpError', { description: 'Reason', statusCode: 500, url: home })],
  ],
  [
    'an HTTP error of a sub-frame',
    [`httpError sub ${home}frame.html 404`],
    [event('topHttpError', { description: 'Reason', statusCode: 404, url: `${home}frame.html` })],
  ],
  [
    'a page start, then a history update',
    [`pageStarted ${home}`, `history ${home}#top`],
    [
      event('topLoadingStart', { pageStart: true, url: home }),
      event('topLoadingStart', { pageStart: false, url: `${home}#top` }),
    ],
  ],

  // intent: addresses, as Android's browsers open them.
  [
    'intent: with the app installed, tapped: the app opens, the page stays',
    ['app zxing browsable', `navigate ${scan} main tap`],
    [
      started('zxing://scan/').replace('pkg=null', 'pkg=com.google.zxing.client.android'),
      'opened the zxing app',
      stays,
    ],
  ],
  [
    'intent: whose only app does not take links from a browser: no app',
    ['app zxing', `navigate ${scan} main tap`],
    [
      started('zxing://scan/').replace('pkg=null', 'pkg=com.google.zxing.client.android'),
      warning(`No app opens ${scan}`),
      stays,
    ],
  ],
  [
    'intent: with no app and an https fallback: the fallback loads',
    [`navigate ${withFallback('https://quorvale.test/get-the-app')} main tap`],
    [
      started('zxing://scan/', '{browser_fallback_url=https://quorvale.test/get-the-app}'),
      'loadUrl https://quorvale.test/get-the-app',
      stays,
    ],
  ],
  ...(['javascript:alert(1)', 'file:///sdcard/x.html', 'http://quorvale.test/'] as const).map(
    (fallback): Case => [
      `intent: with no app and the fallback ${fallback}: not loaded`,
      [`navigate ${withFallback(fallback)} main tap`],
      [
        started('zxing://scan/', `{browser_fallback_url=${fallback}}`),
        warning(`No app opens ${withFallback(fallback)}`),
        stays,
      ],
    ]
  ),
  ...(
    [
      ['file', 'intent:///sdcard/x#Intent;scheme=file;end'],
      ['content', 'intent://com.quorvale.files/secret#Intent;scheme=content;end'],
    ] as const
  ).map(([scheme, url]): Case => [
    `intent: with ${scheme}: data: refused, one warning, no crash`,
    ['app file browsable', 'app content browsable', `navigate ${url} main tap`],
    [warning(`Refused the intent: address, whose data is a ${scheme}: address: ${url}`), stays],
  ]),
  [
    'intent: that names a component: the component is cleared',
    [
      'app zxing browsable',
      'navigate intent://scan/#Intent;scheme=zxing;component=com.quorvale.app/.MainActivity;end main tap',
    ],
    [started('zxing://scan/'), 'opened the zxing app', stays],
  ],
  [
    'intent: with a selector: the selector is cleared',
    [
      'app sms browsable',
      'navigate intent://scan/#Intent;scheme=zxing;SEL;scheme=sms;end main tap',
    ],
    [
      started('zxing://scan/'),
      warning('No app opens intent://scan/#Intent;scheme=zxing;SEL;scheme=sms;end'),
      stays,
    ],
  ],
  [
    'intent: with file: data in its selector alone: not refused, the selector cleared',
    ['app file browsable', 'navigate intent://x#Intent;SEL;scheme=file;end main tap'],
    [started('//x'), warning('No app opens intent://x#Intent;SEL;scheme=file;end'), stays],
  ],
  [
    "intent: with a fallback in its selector: not the address's, so not loaded",
    [`navigate ${selectorFallback} main tap`],
    [started('zxing://scan/'), warning(`No app opens ${selectorFallback}`), stays],
  ],
  [
    "intent: with the page's launch flags: set to a new task alone",
    [
      'app zxing browsable',
      'navigate intent://scan/#Intent;scheme=zxing;launchFlags=0x8000;end main tap',
    ],
    [started('zxing://scan/'), 'opened the zxing app', stays],
  ],
  ...(
    [
      [
        'launch flags',
        'intent://scan/#Intent;scheme=zxing;launchFlags=zz;end',
        'java.lang.NumberFormatException: For input string: "zz"',
      ],
      [
        'an extra',
        'intent://scan/#Intent;scheme=zxing;i.count=many;end',
        'java.lang.NumberFormatException: For input string: "many"',
      ],
      [
        'an extra type',
        'intent://scan/#Intent;scheme=zxing;x.k=v;end',
        'java.net.URISyntaxException: unknown EXTRA type at index 35: intent://scan/#Intent;scheme=zxing;x.k=v;end',
      ],
    ] as const
  ).map(([what, url, exception]): Case => [
    `a malformed intent: address (${what}): one warning, no crash`,
    ['app zxing browsable', `navigate ${url} main tap`],
    [warning(`Couldn't read the intent: address ${url} (${exception})`), stays],
  ]),

  [
    'intent: whose app fails to start: one warning, no crash',
    ['app zxing browsable failing', `navigate ${scan} main tap`],
    [
      started('zxing://scan/').replace('pkg=null', 'pkg=com.google.zxing.client.android'),
      warning(`Couldn't open ${scan} (java.lang.RuntimeException: Failure from system)`),
      stays,
    ],
  ],

  // Chromium's rule for launches: only a tap opens an app, and only the main frame's fallback loads.
  [
    'intent: from a script with no tap: no app opens',
    ['app zxing browsable', `navigate ${scan} main notap`],
    [warning(`No app opens without a tap: ${scan}`), stays],
  ],
  [
    'intent: from a script with no tap, with an https fallback: the fallback loads',
    [
      'app zxing browsable',
      `navigate ${withFallback('https://quorvale.test/get-the-app')} main notap`,
    ],
    ['loadUrl https://quorvale.test/get-the-app', stays],
  ],
  [
    'intent: tapped in a frame: the app opens',
    ['app zxing browsable', `navigate ${scan} sub tap`],
    [
      started('zxing://scan/').replace('pkg=null', 'pkg=com.google.zxing.client.android'),
      'opened the zxing app',
      stays,
    ],
  ],
  [
    "intent: tapped in a frame, no app: the frame's fallback is not followed",
    [`navigate ${withFallback('https://quorvale.test/get-the-app')} sub tap`],
    [
      started('zxing://scan/', '{browser_fallback_url=https://quorvale.test/get-the-app}'),
      warning(`No app opens ${withFallback('https://quorvale.test/get-the-app')}`),
      stays,
    ],
  ],
  [
    'intent: from a frame with no tap: nothing opens, nothing loads',
    [
      'app zxing browsable',
      `navigate ${withFallback('https://quorvale.test/get-the-app')} sub notap`,
    ],
    [
      warning(`No app opens without a tap: ${withFallback('https://quorvale.test/get-the-app')}`),
      stays,
    ],
  ],

  // A renderer that is gone.
  ...(
    [
      ['crashed', 'log E RNCWebViewClient: The WebView rendering process crashed.', true],
      [
        'killed',
        'log W RNCWebViewClient: The WebView rendering process was killed by the system.',
        false,
      ],
    ] as const
  ).map(([how, line, didCrash]): Case => [
    `the renderer ${how}, then events: the app lives on, the dead view is asked nothing`,
    [
      'background off',
      `rendererGone ${how}`,
      `rendererGone ${how}`,
      `pageStarted ${home}`,
      `history ${home}#top`,
      `error main ${home} -2 net::ERR_NAME_NOT_RESOLVED`,
      `error sub ${home}logo.png -2 net::ERR_NAME_NOT_RESOLVED`,
      `httpError main ${home} 500`,
      `navigate ${scan} main tap`,
      'stop',
      'start',
    ],
    [
      line,
      event('topRenderProcessGone', { didCrash, title: null, url: null }),
      'the app lives on',
      line,
      'the app lives on',
      stays,
    ],
  ]),

  // The background rule: paused while the app's activity is stopped, never under a dialog.
  [
    'media off in the background: the app goes to the background and comes back',
    ['background off', 'hostPause', 'stop', 'stop', 'hostResume', 'start', 'start'],
    ['onPause', 'onResume'],
  ],
  [
    'media off in the background: a permission prompt over the app pauses nothing',
    ['background off', 'hostPause', 'hostResume'],
    [],
  ],
  [
    'media off in the background: a web view that is gone pauses no more',
    ['background off', 'destroy', 'stop', 'start'],
    [],
  ],
  [
    'media allowed in the background: nothing pauses',
    ['hostPause', 'stop', 'start', 'hostResume'],
    [],
  ],
];

/**
 * Filled by beforeAll and only read afterwards. It is empty while Jest collects the tests, so it
 * may be used inside a test body but not to build the table of cases.
 */
let records: CaseRecords;
let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'quorvale-jvm-'));
  // Called for what it sets up in the work directory; the compile function it returns is not
  // needed here. It has to come before runOnJvm(), which works in the same directory.
  prepareJavaCheck(work);
  // One call runs all the cases, which avoids a JVM start for each, but an exception here fails
  // every test in the file. Only names and steps are handed over, so the expected records play no
  // part in the run. The steps are copied because the table's lists are readonly.
  records = runOnJvm(
    work,
    javaFiles,
    cases.map(([name, steps]) => [name, [...steps]])
  );
});

afterAll(() => {
  // With `force`, a directory that is already gone is not an error.
  rmSync(work, { recursive: true, force: true });
});

test.each(cases)('%s', (name, _steps, recorded) => {
  // Compares the full list in order, so a surplus or repeated record fails as surely as an absent
  // one. For the steps stop, stop, start, start among the background cases, exactly one onPause
  // and one onResume are expected. After a renderer is gone, a second rendererGone repeats the log
  // line but not the event, and the page events that follow must add nothing.
  expect(records[name]).toEqual(recorded);
});
