/*
 * Checks the rules AudioPlayback keeps across sessions, using the real service from TestBed and
 * fake media elements. The cases cover pausing the previous element on a claim, carrying speed and
 * position over a drop, and refusing a run number that a newer sequence has made stale.
 */
import { TestBed } from '@angular/core/testing';
import { chatRowTestProviders } from '../message/chat-row-testing';
import { AudioPlayback } from './audio-playback';
import { type AudioAttachment } from './audio-session';

const note = (id: string): AudioAttachment => ({ id, fileId: `f-${id}`, kind: 'voice', name: 'v.webm', size: 10, durationMs: 10_000, waveform: null });

interface FakeMedia {
  paused: boolean;
  pause: ReturnType<typeof vi.fn>;
}

/**
 * pause flips paused as a browser element would, because claim reads that flag before it pauses
 * the previous element.
 */
const mediaElement = (): FakeMedia => {
  const element: FakeMedia = { paused: false, pause: vi.fn(() => (element.paused = true)) };
  return element;
};
const asMedia = (element: FakeMedia) => element as unknown as HTMLMediaElement;

describe('AudioPlayback', () => {
  let playback: AudioPlayback;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: chatRowTestProviders() });
    playback = TestBed.inject(AudioPlayback);
  });

  it('lets one element sound at a time: a voice note pauses a video and the other way round', () => {
    const video = mediaElement();
    const audio = mediaElement();
    playback.claim(asMedia(video));
    playback.claim(asMedia(audio));
    expect(video.pause).toHaveBeenCalledTimes(1);
    video.paused = false;
    playback.claim(asMedia(video));
    expect(audio.pause).toHaveBeenCalledTimes(1);
  });

  it('keeps speed and place of a dropped session for the next one until stopAll', () => {
    const first = playback.session('w', note('a'));
    first.nextSpeed();
    first.position.set(4);
    first.attachView();
    // Going from one view to none while silent makes the session call unwatched; the service then
    // drops it and remembers 1.5 and 4.
    first.detachView();
    const again = playback.session('w', note('a'));
    expect(again).not.toBe(first);
    expect([again.speed(), again.position()]).toEqual([1.5, 4]);
    playback.stopAll();
    const fresh = playback.session('w', note('a'));
    expect([fresh.speed(), fresh.position()]).toEqual([1, 0]);
  });

  it('ignores prepare and continue of a replaced sequence', () => {
    const head = playback.session('w', note('a'));
    head.attachView();
    playback.begin(head);
    const run = playback.run;
    // Beginning with another session ends the running sequence and raises the run number, so the
    // saved one no longer matches.
    playback.begin(playback.session('w', note('b')));
    // The service returns the same object for this key later, so the spy sees the start made by
    // continueWith.
    const start = vi.spyOn(playback.session('w', note('c')), 'start');
    playback.continueWith('w', note('c'), run);
    expect(start).not.toHaveBeenCalled();
    playback.continueWith('w', note('c'), playback.run);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
