import { walkReportPath } from '../cases/walk_pages';

/** What the walk's last page reported, by event name, from the paths that the site was asked for. */
export function audioReports(paths: readonly string[]): Map<string, URLSearchParams> {
  const reports = new Map<string, URLSearchParams>();
  for (const path of paths) {
    const url = new URL(path, 'https://site');
    const event = url.searchParams.get('event');
    if (url.pathname === walkReportPath && event !== null && !reports.has(event)) {
      reports.set(event, url.searchParams);
    }
  }
  return reports;
}

// Seconds of the tone that may pass while the app goes away or comes back, and the least that
// must play in the two seconds after it is back.
const slack = 0.5;
const resumed = 1;

/** A number of seconds from a report; NaN when it is absent or no number. */
function seconds(params: URLSearchParams, name: string): number {
  const value = params.get(name);
  return value === null || value.trim() === '' ? NaN : Number(value);
}

const unreadable = (what: string, params: URLSearchParams) =>
  `audio: the page's report ${what} could not be read: ${params.toString()}`;

/**
 * The difference, if any, of the case that plays a tone under the location prompt: a dialog over
 * the app leaves it visible, so the tone must play on under it.
 */
export function judgePrompt(reports: ReadonlyMap<string, URLSearchParams>): string[] {
  const prompt = reports.get('prompt');
  if (prompt === undefined) {
    return [
      'audio: the page under the location prompt did not report; no prompt came up over its tone',
    ];
  }
  const played = seconds(prompt, 'played');
  const over = seconds(prompt, 'over');
  if (!Number.isFinite(played) || !Number.isFinite(over)) {
    return [unreadable('under the location prompt', prompt)];
  }
  return played < over - slack
    ? [
        `audio: played ${played.toFixed(1)} s of the ${over.toFixed(1)} s under the location prompt; a dialog over the app should not pause it`,
      ]
    : [];
}

/**
 * The audio check's differences, one text each, from the page's reports after the app was sent
 * to the background and brought back: the tone must not play while the app is away and must
 * play again once it is back. No differences: empty.
 */
export function judgeAudio(reports: ReadonlyMap<string, URLSearchParams>): string[] {
  if (!reports.has('playing')) {
    return ['audio: the tone of the last page never started playing'];
  }
  const back = reports.get('back');
  if (back === undefined) {
    return ['audio: the page did not report that it was hidden and shown again'];
  }
  const differences = [];
  const away = seconds(back, 'away');
  const played = seconds(back, 'played');
  if (!Number.isFinite(away) || !Number.isFinite(played)) {
    differences.push(unreadable('on coming back', back));
  } else if (played > slack) {
    differences.push(
      `audio: played ${played.toFixed(1)} s of the ${away.toFixed(1)} s in the background; it should pause there`
    );
  }
  const later = reports.get('later');
  if (later === undefined) {
    differences.push('audio: the page did not report on the tone after it came back');
  } else if (![seconds(later, 'played'), seconds(later, 'after')].every(Number.isFinite)) {
    differences.push(unreadable('after coming back', later));
  } else if (seconds(later, 'played') < resumed) {
    differences.push(
      `audio: played ${seconds(later, 'played').toFixed(1)} s in the ${seconds(later, 'after').toFixed(1)} s after the app came back; it should resume`
    );
  }
  return differences;
}
