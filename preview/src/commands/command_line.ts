// What the preview's and the site check's command lines read alike.
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { InputError } from '@quorvale/core/tool_input';

import type { Position } from '../chromium/geolocation';

/** `--geolocation LAT,LON`, in degrees; `help` ends the refusal. */
export function readPosition(value: string, help: string): Position {
  const parts = value.split(',');
  const [latitude, longitude] = parts.map((part) =>
    /^-?\d+(\.\d+)?$/.test(part) ? Number(part) : NaN
  );
  if (parts.length !== 2 || !(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) {
    throw new InputError(
      `--geolocation takes LATITUDE,LONGITUDE in degrees (-90 to 90, -180 to 180), not ${JSON.stringify(value)}; ${help}`
    );
  }
  return { latitude, longitude };
}

// "--timeout -1" would read as a flag "-1"; joined, it is refused as the number it is (and a
// southern latitude is taken as one).
const numberFlags = ['--timeout', '--max-pages', '--jobs', '--geolocation'];

// The arguments with each negative number joined to its flag.
function joinNegativeValues(args: readonly string[]): string[] {
  return args.flatMap((arg, index) =>
    numberFlags.includes(arg) && /^-[\d.]/.test(args[index + 1] ?? '')
      ? [`${arg}=${args[index + 1]}`]
      : index > 0 && numberFlags.includes(args[index - 1]) && /^-[\d.]/.test(arg)
        ? []
        : [arg]
  );
}

/**
 * Node's own parser over `config.args`, negative numbers joined to their flags; a refusal is one
 * line (Node's own runs to three when a flag's value looks like a flag), ended by `help`.
 */
export function readArgs<T extends ParseArgsConfig>(
  config: T,
  help: string
): ReturnType<typeof parseArgs<T>> {
  try {
    return parseArgs<T>({ ...config, args: joinNegativeValues(config.args ?? []) });
  } catch (error) {
    const said = (error as Error).message.replace(/\s*\n\s*/g, ' ').replace(/\.$/, '');
    throw new InputError(`${said}; ${help}`);
  }
}
