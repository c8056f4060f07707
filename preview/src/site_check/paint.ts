import { styleText } from 'node:util';

/**
 * `text` in a colour or weight on standard output when it shows colours: Node's own
 * `styleText` asks the stream, and honours NO_COLOR, NODE_DISABLE_COLORS and FORCE_COLOR.
 */
export function paint(style: 'bold' | 'red' | 'green', text: string): string {
  return styleText(style, text, { stream: process.stdout });
}
