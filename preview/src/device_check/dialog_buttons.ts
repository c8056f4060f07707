/** A button on the phone's screen to press, at its middle, and what pressing it answers. */
export type Press = { readonly x: number; readonly y: number; readonly answer: string };

// What a person would press when the walk's cases ask, by the button's resource id: a page's
// dialog is answered OK and the location is declined, as the preview answers them.
const buttons: Record<string, string> = {
  'android:id/button1': "OK on the page's dialog",
  'com.android.permissioncontroller:id/permission_deny_button': "Don't allow for the location",
  'com.android.permissioncontroller:id/permission_deny_and_dont_ask_again_button':
    "Don't allow for the location",
};

const attribute = (node: string, name: string) =>
  new RegExp(`\\s${name}="([^"]*)"`).exec(node)?.[1];

/**
 * The button to press in a dump of the phone's screen (`uiautomator dump`), if it shows one of
 * the dialogs that the cases open; undefined if it shows none.
 */
export function buttonToPress(dump: string): Press | undefined {
  for (const [node] of dump.matchAll(/<node\b[^>]*>/g)) {
    const answer = buttons[attribute(node, 'resource-id') ?? ''];
    const bounds = /^\[(\d+),(\d+)\]\[(\d+),(\d+)\]$/.exec(attribute(node, 'bounds') ?? '');
    if (answer !== undefined && bounds !== null) {
      const [left, top, right, bottom] = bounds.slice(1).map(Number);
      return { x: Math.round((left + right) / 2), y: Math.round((top + bottom) / 2), answer };
    }
  }
  return undefined;
}
