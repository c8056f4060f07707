/*
 * Pins two parts that deal with dialogs: buttonToPress reads a screen dump and gives the point to
 * tap with a note of the answer, and DialogLines prints the preview's dialog lines, folding
 * repeats into a count. Both are fed plain strings, so neither a device nor a browser is needed.
 */
import { buttonToPress } from '../src/device_check/dialog_buttons';
import { DialogLines } from '../src/chromium/page_dialogs';

// Parts of `uiautomator dump` as Android writes them, for the dialogs that the cases open.
const node = (attributes: string) =>
  `<node index="0" text="" ${attributes} class="android.widget.Button" package="com.quorvale.app" checkable="false" />`;
const dump = (...nodes: string[]) =>
  `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0"><node index="0" resource-id="" bounds="[0,0][1080,2400]">${nodes.join('')}</node></hierarchy>`;

// The point is the centre of the button's bounds: [828,1402][996,1528] gives x (828 + 996) / 2 =
// 912 and y (1402 + 1528) / 2 = 1465. For the location it is the deny button, though the allow
// button stands first.
test.each([
  [
    "a page's alert",
    dump(
      node('resource-id="android:id/message" bounds="[84,1000][996,1100]"'),
      node('resource-id="android:id/button1" bounds="[828,1402][996,1528]"')
    ),
    { x: 912, y: 1465, answer: "OK on the page's dialog" },
  ],
  [
    'the location permission',
    dump(
      node(
        'resource-id="com.android.permissioncontroller:id/permission_allow_foreground_only_button" bounds="[84,1500][996,1626]"'
      ),
      node(
        'resource-id="com.android.permissioncontroller:id/permission_deny_button" bounds="[84,1800][996,1926]"'
      )
    ),
    { x: 540, y: 1863, answer: "Don't allow for the location" },
  ],
  ['the page alone', dump(node('resource-id="" bounds="[0,84][1080,2274]"')), undefined],
  ['a button without bounds', dump(node('resource-id="android:id/button1"')), undefined],
  ['no dump at all', 'ERROR: could not get idle state.', undefined],
])('%s', (_name, text, press) => {
  expect(buttonToPress(text)).toEqual(press);
});

describe("the preview's dialog lines", () => {
  test.each([
    ['each line once when none repeats', ['a', 'b', 'a'], ['a', 'b', 'a']],
    [
      'a line that repeats the one before it counted, and the count printed before the next',
      ['a', 'a', 'a', 'b', 'b'],
      ['a', 'Page dialog: the same again, 2 times', 'b', 'Page dialog: the same again, once'],
    ],
    [
      'the count printed at the end of a visit, and the next visit starting afresh',
      ['a', 'a', 'flush', 'a'],
      ['a', 'Page dialog: the same again, once', 'a'],
    ],
    ['nothing while muted', ['a', 'mute', 'b', 'b'], ['a']],
  ])('%s', (_name, steps, printed) => {
    const out: string[] = [];
    const lines = new DialogLines((line) => out.push(line));
    for (const step of steps) {
      if (step === 'flush') lines.flush();
      else if (step === 'mute') lines.muted = true;
      else lines.add(step);
    }
    // A count is held back until a different line or a flush, so this last flush brings out what
    // is pending, such as the repeated b after a, a, a, b, b. With nothing pending it prints
    // nothing.
    lines.flush();
    expect(out).toEqual(printed);
  });
});
