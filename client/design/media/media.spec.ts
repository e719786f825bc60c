/*
 * Checks the helpers behind the player and the transfer rings with tables of inputs and expected
 * results. They are called directly, with no component or media element: buffered ranges and
 * errors are plain objects of the same shape. Much of each table covers edge input such as unknown
 * durations, missing states and errors without a usable message.
 */
import { bufferedFractions, formatPlaybackTime, nextPlaybackSpeed } from './playback-time';
import { downloadRingState, ringLabelKey, uploadRefusalMessage, uploadRingState } from './transfer-ring-state';

describe('formatPlaybackTime', () => {
  // Seconds are cut, not rounded, so 59.9 stays at 0:59. Minutes are padded only behind hours:
  // 3725 is 1 h, 2 min and 5 s, giving 1:02:05. Values that are not finite or are negative count
  // as zero.
  it.each<[number, string, string]>([
    [59, 'en', '0:59'],
    [59.9, 'en', '0:59'],
    [61, 'en', '1:01'],
    [3600, 'en', '1:00:00'],
    [3725, 'en', '1:02:05'],
    [36000, 'en', '10:00:00'],
    [Number.NaN, 'en', '0:00'],
    [Number.POSITIVE_INFINITY, 'en', '0:00'],
    [-4, 'en', '0:00'],
    [75, 'fa', '۱:۱۵'],
    [3600, 'ar', '١:٠٠:٠٠'],
  ])('%d seconds in %s', (seconds, locale, text) => {
    expect(formatPlaybackTime(seconds, locale)).toBe(text);
  });
});

describe('bufferedFractions', () => {
  const ranges = (...pairs: [number, number][]) => ({ length: pairs.length, start: (i: number) => pairs[i]![0], end: (i: number) => pairs[i]![1] });

  it('gives each range as fractions of the duration, kept within 0 .. 1', () => {
    // With a duration of 10, the end at 12 would give 1.2 and is held at 1.
    expect(bufferedFractions(ranges([0, 5], [8, 12]), 10)).toEqual([
      { start: 0, end: 0.5 },
      { start: 0.8, end: 1 },
    ]);
  });

  // Media elements report NaN before their metadata is loaded and Infinity for unbounded streams;
  // neither can be divided into fractions.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('gives nothing for a duration of %d', (duration) => {
    expect(bufferedFractions(ranges([0, 5]), duration)).toEqual([]);
  });
});

describe('nextPlaybackSpeed', () => {
  it('steps 1, 1.5, 2, 0.5 and back to 1', () => {
    const seen = [1];
    // Feeds each result back in; four steps through four speeds must end where they began.
    for (let i = 0; i < 4; i++) seen.push(nextPlaybackSpeed(seen[seen.length - 1]!));
    expect(seen).toEqual([1, 1.5, 2, 0.5, 1]);
  });
});

describe('transfer ring states and labels', () => {
  it.each<[string, string]>([
    ['uploading', 'downloading'],
    ['failed', 'failed'],
    ['done', 'ready'],
    ['cancelled', 'idle'],
  ])('an upload %s shows as %s', (state, shown) => {
    expect(uploadRingState(state)).toBe(shown);
  });

  it.each<[string | undefined, string]>([
    ['downloading', 'downloading'],
    ['ready', 'ready'],
    ['failed', 'failed'],
    ['idle', 'idle'],
    [undefined, 'idle'],
  ])('a download %s shows as %s', (state, shown) => {
    expect(downloadRingState(state)).toBe(shown);
  });

  // The custom key applies only to a finished download; a finished upload keeps its own label.
  it.each<[boolean, 'idle' | 'downloading' | 'ready' | 'failed', string]>([
    [true, 'failed', 'media.upload.retry'],
    [true, 'ready', 'media.upload.done'],
    [true, 'downloading', 'media.upload.cancel'],
    [true, 'idle', 'media.upload.cancel'],
    [false, 'downloading', 'media.cancel'],
    [false, 'failed', 'media.retry'],
    [false, 'ready', 'custom.ready'],
    [false, 'idle', 'media.download'],
  ])('upload %s in %s is labelled %s', (upload, state, key) => {
    expect(ringLabelKey(upload, state, 'custom.ready')).toBe(key);
  });
});

describe('uploadRefusalMessage', () => {
  // The message sits at the top level of an API error but under `error.error` in a raw HTTP error,
  // whose own `message` is transport text and must not be shown.
  it.each<[string, unknown, string | null]>([
    ['an API error of status 413', { status: 413, message: 'The file is over 5 GB.', code: 'FILE_TOO_LARGE' }, 'The file is over 5 GB.'],
    ['a raw HTTP error of status 415 with the error body', { status: 415, headers: {}, message: 'Http failure', error: { error: { message: 'Executables are refused.' } } }, 'Executables are refused.'],
    ['a raw HTTP error of status 400 without a body message', { status: 400, headers: {}, message: 'Http failure response' }, null],
    ['a server failure', { status: 500, message: 'Internal error' }, null],
    ['a lost connection', { status: 0, message: 'offline' }, null],
    ['no error object', 'boom', null],
  ])('%s', (_case, error, message) => {
    expect(uploadRefusalMessage(error)).toBe(message);
  });
});
