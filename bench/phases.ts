import type { Mark } from './script_run';

/**
 * The phases of one run, each between two performance marks that the preview makes (and the
 * bare Chromium scripts make alike); the first counts from the process's start.
 */
export const phases = [
  { name: 'start', from: undefined, to: 'quorvale:launching', what: 'node and the modules' },
  { name: 'launch', from: 'quorvale:launching', to: 'quorvale:launched', what: 'Chromium' },
  { name: 'set-up', from: 'quorvale:launched', to: 'quorvale:ready', what: 'the page' },
  { name: 'navigation', from: 'quorvale:ready', to: 'quorvale:loaded', what: 'to the load event' },
  { name: 'settle', from: 'quorvale:loaded', to: 'quorvale:settled', what: 'the quiet window' },
  { name: 'picture', from: 'quorvale:settled', to: 'quorvale:pictured', what: 'the PNG written' },
] as const;

export type Phase = (typeof phases)[number]['name'];

/** How long each phase of one run took, in milliseconds, from the run's marks. */
export function phaseTimes(marks: readonly Mark[]): Record<Phase, number> {
  const at = (name: string, after: number) =>
    marks.find((mark) => mark.name === name && mark.startTime >= after)?.startTime ?? NaN;
  const times = {} as Record<Phase, number>;
  let before = 0;
  for (const { name, from, to } of phases) {
    const start = from === undefined ? 0 : at(from, before);
    const end = at(to, start);
    times[name] = end - start;
    before = end;
  }
  return times;
}

/** Each span from a `from` mark to the next `to` mark, such as each page's picture in a crawl. */
export function spans(marks: readonly Mark[], from: string, to: string): number[] {
  return marks.flatMap((mark, index) => {
    if (mark.name !== from) {
      return [];
    }
    const end = marks.slice(index + 1).find(({ name }) => name === to);
    return end === undefined ? [] : [end.startTime - mark.startTime];
  });
}
