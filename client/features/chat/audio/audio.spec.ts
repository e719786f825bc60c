/*
 * Tests the WAV encoder, the waveform helpers and AudioSession without real audio. setUp builds a
 * session around a FakeAudio and replaced dependencies; a test then calls start or seek, lets
 * promises settle, delivers the file with finish and fires element events by hand. The order
 * matters: finish has an effect only after a settle, because the download begins once the lookup
 * has resolved.
 */
import { type TransferProgress } from '../../files';
import { encodeWav } from './encode-wav';
import { type AudioAttachment, AudioSession, type AudioSessionDeps, PROBE_MS } from './audio-session';
import { barHeight, waveformLevels } from './waveform';

/** An audio element that does what the test tells it to. */
class FakeAudio extends EventTarget {
  preload = '';
  src = '';
  /**
   * A media element reports NaN until its metadata is loaded.
   */
  duration = NaN;
  currentTime = 0;
  readyState = 0;
  seeking = false;
  ended = false;
  paused = true;
  playbackRate = 1;
  load = vi.fn();
  removeAttribute = vi.fn();
  play = vi.fn(() => {
    this.paused = false;
    // Fired within the call, where a browser fires it later, so a test sees the session playing at
    // once.
    this.fire('playing');
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    // As with a real element, pausing twice sends one event.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  });
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

/**
 * The empty waveform makes the session derive one, and durationMs gives a total of 10 seconds
 * before the element reports any.
 */
const voice: AudioAttachment = { id: 'a1', fileId: 'f1', kind: 'voice', name: 'voice.webm', size: 100, durationMs: 10_000, waveform: [] };

function setUp(over: Partial<AudioSessionDeps> = {}, attachment: AudioAttachment = voice) {
  const element = new FakeAudio();
  // Callbacks the session has scheduled. A test runs one itself to let the probe time out without
  // waiting; clear does not take them out of the list.
  const timers: (() => void)[] = [];
  // Filled in when the session calls download, which is why the returned finish looks it up at
  // call time.
  let finish: ((blob: Blob) => void) | null = null;
  let fail: ((error: unknown) => void) | null = null;
  // Rejects the pending download as cancelled, so a test can tell whether the session mistakes its
  // own cancel for a failure.
  const release = vi.fn(() => fail?.({ reason: 'cancelled' }));
  const deps: AudioSessionDeps = {
    element: () => element as unknown as HTMLAudioElement,
    lookUp: async () => null,
    download: (_ws, _file, _size, onProgress: (p: TransferProgress) => void) => {
      // Reports progress before the lease is returned, the order the session has to cope with.
      onProgress({ loaded: 0, total: 100 });
      return {
        promise: new Promise<Blob>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
        release,
      };
    },
    failureOf: (error) => (error as { reason?: 'cancelled' }).reason ?? 'failed',
    objectUrl: () => 'blob:x',
    revokeUrl: () => undefined,
    claim: vi.fn(),
    release: vi.fn(),
    playing: vi.fn(),
    finished: vi.fn(),
    unwatched: vi.fn(),
    derive: async () => [10, 200, 40],
    seekableCopy: vi.fn(async () => new Blob(['wav'])),
    timers: { set: (run) => timers.push(run), clear: () => undefined },
    ...over,
  };
  const session = new AudioSession(attachment, 'w1', deps);
  // A timeout runs after the promise callbacks already queued, so the lookup and what follows it
  // have been worked off by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { session, element, deps, timers, release, settle, finish: (blob = new Blob(['x'])) => finish?.(blob) };
}

describe('encodeWav', () => {
  it('writes a mono 16-bit PCM header and clamps and scales the samples', async () => {
    const blob = encodeWav([0, 1, -1, 2, -0.5], 8000);
    const view = new DataView(await blob.arrayBuffer());
    const text = (at: number) => String.fromCharCode(...new Uint8Array(view.buffer, at, 4));
    // Five samples of 2 bytes make 10 bytes of data; with the 44-byte header that is 54, and the
    // RIFF size leaves out the first 8, giving 46. The byte rate is 8000 times 2, or 16000.
    expect([blob.type, blob.size, text(0), view.getUint32(4, true), text(8), view.getUint16(22, true), view.getUint32(24, true), view.getUint32(28, true), view.getUint16(32, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual(
      ['audio/wav', 54, 'RIFF', 46, 'WAVE', 1, 8000, 16000, 2, 16, 10],
    );
    // The sample 2 is clamped to 1. Positive values scale to 32767 and negative ones to 32768, so
    // -0.5 becomes -16384.
    expect([0, 1, 2, 3, 4].map((i) => view.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767, -16384]);
  });
});

describe('waveform', () => {
  it('takes the peak of each slice, the loudest at 255; silence stays flat', () => {
    // Three slices of two samples have the peaks 0.5, 0.25 and 0.05, taken without sign. Scaled so
    // that 0.5 becomes 255, they give 255, 127.5 and 25.5, rounded to 255, 128 and 26.
    expect(waveformLevels([0.1, -0.5, 0.25, 0, 0, 0.05], 3)).toEqual([255, 128, 26]);
    // With a peak of 0 there is nothing to scale by, and the levels must come out as 0 and not
    // NaN.
    expect(waveformLevels(new Float32Array(8), 4)).toEqual([0, 0, 0, 0]);
    expect(waveformLevels([], 4)).toEqual([]);
  });

  // The expected heights lie on a line from 15 to 100: level 128 gives 15 + 85 * 128 / 255, about
  // 57.7, rounded to 58. Levels above 255 stop at 100.
  it.each([
    [0, 15],
    [255, 100],
    [128, 58],
    [400, 100],
  ])('a level of %s stands %s percent high', (level, height) => {
    expect(barHeight(level)).toBe(height);
  });
});

describe('AudioSession', () => {
  it('finds the end of a recording without a known length, and makes the seekable copy once', async () => {
    const { session, element, deps, timers, finish, settle } = setUp();
    session.start();
    await settle();
    finish();
    await settle();
    expect(session.state()).toBe('preparing');
    element.duration = Infinity;
    element.fire('loadedmetadata');
    expect(element.currentTime).toBe(1e101);
    // The first timeout makes the copy and attaches it, which puts the session back to loading.
    timers.shift()!();
    await settle();
    expect(deps.seekableCopy).toHaveBeenCalledTimes(1);
    // The copy reports Infinity as well, so a second probe starts. Its timeout finds the copy
    // already tried, accepts the unknown length and lets the waiting play begin.
    element.fire('loadedmetadata');
    timers.shift()!();
    await settle();
    expect(deps.seekableCopy).toHaveBeenCalledTimes(1);
    expect(session.state()).toBe('ready');
    expect(element.play).toHaveBeenCalled();
    expect(PROBE_MS).toBeGreaterThan(0);
  });

  it('a note that ends with no row showing it reports the end before it lets itself be dropped', async () => {
    const calls: string[] = [];
    const { session, element, finish, settle } = setUp({ finished: () => calls.push('finished'), unwatched: () => calls.push('unwatched') });
    session.start();
    await settle();
    finish();
    await settle();
    element.duration = 10;
    element.readyState = 4;
    element.fire('loadedmetadata');
    element.fire('canplay');
    element.fire('playing');
    // The row scrolled away while it played.
    session.attachView();
    session.detachView();
    // Losing the last view while playing must not release the session.
    expect(calls).toEqual([]);
    element.ended = true;
    // Set directly, because the fake's pause would fire its own event; the test sends pause and
    // then ended, with ended already true.
    element.paused = true;
    element.fire('pause');
    element.fire('ended');
    expect(calls).toEqual(['finished', 'unwatched']);
  });

  it('a note paused by hand with no row showing it is dropped', async () => {
    const calls: string[] = [];
    const { session, element, finish, settle } = setUp({ unwatched: () => calls.push('unwatched') });
    session.start();
    await settle();
    finish();
    await settle();
    element.duration = 10;
    element.readyState = 4;
    element.fire('loadedmetadata');
    element.fire('canplay');
    element.fire('playing');
    element.paused = true;
    // Unlike at the end of a note, ended is false here, so the pause itself lets the session go.
    element.fire('pause');
    expect(calls).toEqual(['unwatched']);
  });

  it('ends the probe when the element learns the length', async () => {
    const { session, element, finish, settle } = setUp();
    session.start();
    await settle();
    finish();
    await settle();
    element.duration = Infinity;
    element.fire('loadedmetadata');
    element.duration = 12;
    element.readyState = 4;
    // onTime sees a finite duration during the probe, stores 12 and moves the element from 1e101
    // back to position 0. As readyState is 4, the session becomes ready without a canplay event.
    element.fire('timeupdate');
    expect([session.known(), session.state(), element.currentTime]).toEqual([12, 'ready', 0]);
  });

  it('seeking a note never loaded shows the place at once and loads it without playing', async () => {
    const { session, element, finish, settle } = setUp();
    session.seek(0.5);
    // The record's 10 seconds serve as the total, so half of it is 5 before anything is loaded.
    expect([session.progress(), session.position()]).toEqual([0.5, 5]);
    await settle();
    expect(session.state()).toBe('downloading');
    finish();
    await settle();
    element.duration = 10;
    element.fire('loadedmetadata');
    element.fire('canplay');
    // The waiting fraction is applied at canplay: 0.5 times 10 is 5, below the end limit of 9.95.
    expect(element.currentTime).toBe(5);
    expect(element.play).not.toHaveBeenCalled();
  });

  it('pressing play while the file downloads cancels; pressing again starts anew', async () => {
    const { session, release, settle } = setUp();
    session.start();
    await settle();
    expect(session.state()).toBe('downloading');
    session.toggle();
    await settle();
    // The cancelled rejection arrives after the session has forgotten this download, so failure
    // stays null; the single release shows that it was not let go twice.
    expect([session.state(), session.failure(), release.mock.calls.length]).toEqual(['idle', null, 1]);
    session.start();
    await settle();
    expect(session.state()).toBe('downloading');
  });

  it('a failed download shows its reason and the next press fetches again', async () => {
    let attempts = 0;
    const { session, settle } = setUp({
      download: () => {
        attempts++;
        return { promise: Promise.reject({ reason: 'missing' }), release: () => undefined };
      },
      failureOf: (e) => (e as { reason: 'missing' }).reason,
    });
    session.start();
    await settle();
    expect([session.state(), session.failure()]).toEqual(['failed', 'missing']);
    // In the failed state toggle falls through to start, which clears the failure and fetches
    // again.
    session.toggle();
    await settle();
    expect(attempts).toBe(2);
  });

  it('derives a waveform for a voice note with an empty one, never for an audio file', async () => {
    const note = setUp();
    note.session.start();
    await note.settle();
    note.finish();
    await note.settle();
    expect(note.session.waveform()).toEqual([10, 200, 40]);
    // A different kind is enough to skip deriving, even though the waveform is empty here too.
    const file = setUp({}, { ...voice, kind: 'audio', name: 'song.mp3' });
    file.session.start();
    await file.settle();
    file.finish();
    await file.settle();
    expect(file.session.derived()).toBeNull();
  });

  it('an element error fails the session as unplayable', async () => {
    const { session, element, finish, settle } = setUp();
    session.start();
    await settle();
    finish();
    await settle();
    // The error counts because a source was attached; before that the session would ignore it.
    element.fire('error');
    expect([session.state(), session.failure(), session.playing()]).toEqual(['failed', 'unplayable', false]);
  });
});
