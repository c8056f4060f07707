import { buttonToPress } from '../src/device_check/dialog_buttons';

// Parts of `uiautomator dump` as Android writes them, for the dialogs that the cases open.
const node = (attributes: string) =>
  `<node index="0" text="" ${attributes} class="android.widget.Button" package="com.quorvale.app" checkable="false" />`;
const dump = (...nodes: string[]) =>
  `<?xml version='1.0' encoding='UTF-8' standalone='yes' ?><hierarchy rotation="0"><node index="0" resource-id="" bounds="[0,0][1080,2400]">${nodes.join('')}</node></hierarchy>`;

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
