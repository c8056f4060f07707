/*
 * Checks the verdicts on a page's tone, from the request paths that carry the page's reports.
 * `audioReports` turns the paths into a map from event to its query values, and the two judges
 * turn that map into a list of differences, where an empty list means the app behaved as expected.
 */
import { audioReports, judgeAudio, judgePrompt } from '../src/device_check/audio_check';

const report = (query: string) => `/walk/report?${query}`;
const playing = report('event=playing&time=0.05');
/**
 * Only the seconds played vary between cases; the time away stays at 3.02, which the messages show
 * as 3.0.
 */
const back = (played: string) => report(`event=back&time=4.10&played=${played}&away=3.02`);
const later = (played: string) => report(`event=later&time=6.10&played=${played}&after=2.00`);

describe('judgeAudio', () => {
  // Each row holds a name, the report paths in order and the differences expected from them.
  test.each<[string, string[], string[]]>([
    ['paused while away and playing again once back', [playing, back('0.02'), later('1.98')], []],
    [
      'played on in the background',
      [playing, back('2.95'), later('2.00')],
      ['audio: played 3.0 s of the 3.0 s in the background; it should pause there'],
    ],
    [
      'stayed paused once back',
      [playing, back('0.00'), later('0.00')],
      ['audio: played 0.0 s in the 2.0 s after the app came back; it should resume'],
    ],
    [
      'never started',
      [report('event=done&time=0.00')],
      ['audio: the tone of the last page never started playing'],
    ],
    [
      'never saw itself hidden',
      [playing],
      ['audio: the page did not report that it was hidden and shown again'],
    ],
    [
      'no word after it came back',
      [playing, back('0.01')],
      ['audio: the page did not report on the tone after it came back'],
    ],
    [
      // A report that cannot be read counts against the app, never for it.
      'a report without its numbers',
      [playing, report('event=back'), report('event=later&played=x')],
      [
        "audio: the page's report on coming back could not be read: event=back",
        "audio: the page's report after coming back could not be read: event=later&played=x",
      ],
    ],
  ])('%s', (_name, paths, differences) => {
    // The page and its sound file are requested too; put in front here, they must not be taken for
    // reports.
    expect(judgeAudio(audioReports(['/walk', '/walk/tone.wav', ...paths]))).toEqual(differences);
  });

  test('reads the first report of each event, and none from other pages', () => {
    // The second `back` has another figure, so 0.01 shows that the first one wins; the last path
    // lacks `/walk`, so its `later` must not appear among the keys.
    const reports = audioReports([back('0.01'), back('3.00'), '/report?event=later&played=2']);
    expect([...reports.keys()]).toEqual(['back']);
    expect(reports.get('back')?.get('played')).toBe('0.01');
  });
});

describe('judgePrompt', () => {
  // The tone is expected to go on here, the reverse of the background case: 1.49 s of 1.50 s is
  // fine, while 0.02 s is a difference.
  const prompt = (played: string) => report(`event=prompt&played=${played}&over=1.50`);

  test.each<[string, string[], string[]]>([
    ['played on under the prompt', [prompt('1.49')], []],
    [
      'paused under the prompt',
      [prompt('0.02')],
      [
        'audio: played 0.0 s of the 1.5 s under the location prompt; a dialog over the app should not pause it',
      ],
    ],
    [
      'no prompt came up',
      [playing],
      ['audio: the page under the location prompt did not report; no prompt came up over its tone'],
    ],
    [
      'a report without its numbers',
      [report('event=prompt&played=x')],
      [
        "audio: the page's report under the location prompt could not be read: event=prompt&played=x",
      ],
    ],
  ])('%s', (_name, paths, differences) => {
    // A lone `playing` report is not enough for this judge, which needs the `prompt` event.
    expect(judgePrompt(audioReports(paths))).toEqual(differences);
  });
});
