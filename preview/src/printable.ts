/**
 * `text` as a line of ours may show it: control characters (C0, DEL, C1, and the line and
 * paragraph separators) written as `\uXXXX`, so that text from outside (a file, a device, a
 * program's output) can neither move the cursor nor colour the terminal nor break the line.
 */
export function printable(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (character) => '\\u' + character.charCodeAt(0).toString(16).padStart(4, '0')
  );
}

/** Text from outside in a line of ours: quoted, escaped, on one line. */
export const quoted = (text: string): string => printable(JSON.stringify(text));
