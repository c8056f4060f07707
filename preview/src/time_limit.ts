import { InputError } from './input_error';

// The longest delay that Node's timers can hold, in seconds.
const longestTimeout = Math.floor((2 ** 31 - 1) / 1000);

/** A `--timeout` in seconds, as milliseconds; anything else is refused in one line that ends in `help`. */
export function timeLimit(value: string, help: string): number {
  // Written plainly: no 0x10, 010, 1e3 or 3. that Number() would also read.
  const seconds = /^(0|[1-9]\d*)(\.\d+)?$/.test(value) ? Number(value) : NaN;
  if (!(seconds > 0 && seconds <= longestTimeout)) {
    throw new InputError(
      `--timeout takes a number of seconds above 0 and at most ${longestTimeout}, not ${JSON.stringify(value)}; ${help}`
    );
  }
  return seconds * 1000;
}
