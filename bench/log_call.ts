// The cost of one log call of the app: getLogger() then info(line), in a release build,
// against a development build whose console output is thrown away, and against making the
// log event alone, the least that a release call can do.
import { getLogger } from '@quorvale/core';

import { median, ratio, type Row } from './stats';

const line = "Couldn't load https://quorvale.com/ - net::ERR_NAME_NOT_RESOLVED - HOST_LOOKUP";
const iterations = 20_000;
const runs = 7;

const globals = globalThis as { __DEV__?: boolean };
let sink: unknown;

function timePerCall(body: () => void): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) body();
  return Number(process.hrtime.bigint() - start) / iterations;
}

function measure(body: () => void): number {
  timePerCall(body); // warm-up
  return median(Array.from({ length: runs }, () => timePerCall(body)));
}

export function benchLogCall(): Row[] {
  const log = console.log;
  console.log = () => {};
  try {
    globals.__DEV__ = false;
    const release = measure(() => getLogger().info(line));
    const made = getLogger();
    const callAlone = measure(() => made.info(line));
    globals.__DEV__ = true;
    const development = measure(() => getLogger().info(line));
    const eventOnly = measure(() => {
      sink = { level: 'info', message: line, time: new Date() };
    });
    void sink;
    const ns = (value: number) => `${value.toFixed(0)} ns`;
    return [
      {
        measure: 'release log call vs making the event',
        app: ns(release),
        baseline: ns(eventOnly),
        ratio: ratio(release, eventOnly),
        note: 'getLogger() + info(), __DEV__ false',
      },
      {
        measure: 'release info() alone vs making the event',
        app: ns(callAlone),
        baseline: ns(eventOnly),
        ratio: ratio(callAlone, eventOnly),
        note: 'the rest is getLogger() making its parts',
      },
      {
        measure: 'release log call vs development',
        app: ns(release),
        baseline: ns(development),
        ratio: ratio(release, development),
        note: 'development output discarded',
      },
    ];
  } finally {
    console.log = log;
    delete globals.__DEV__;
  }
}
