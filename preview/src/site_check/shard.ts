import { InputError } from '@quorvale/core/tool_input';

/** One share of a site check split across CI jobs: share `index` of `count`, from 1. */
export type Shard = { readonly index: number; readonly count: number };

// A bound on the split, so that a slip of the finger is refused.
const mostShards = 1_000;

/** Reads `--shard I/N`; anything else is refused in one line. */
export function readShard(value: string): Shard {
  // Written plainly, as --max-pages is: no 01/02.
  const match = /^([1-9]\d*)\/([1-9]\d*)$/.exec(value);
  const [index, count] = match === null ? [NaN, NaN] : [Number(match[1]), Number(match[2])];
  if (!(count >= 1 && count <= mostShards && index >= 1 && index <= count)) {
    throw new InputError(
      `--shard takes I/N, share I of N (1 ≤ I ≤ N ≤ ${mostShards}), not ${JSON.stringify(value)}`
    );
  }
  return { index, count };
}

// 32-bit FNV-1a over the address's UTF-8 bytes: the same share on every machine and Node.
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) {
    value = Math.imul(value ^ byte, 0x01000193) >>> 0;
  }
  return value;
}

/** Whether `key` (a page's address without its fragment) is in `shard`'s share. */
export function inShard(shard: Shard | undefined, key: string): boolean {
  return shard === undefined || hash(key) % shard.count === shard.index - 1;
}
