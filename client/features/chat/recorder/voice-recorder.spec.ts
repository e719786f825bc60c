/*
 * Drives `VoiceRecorder` through a whole recording without a browser microphone. `setUp` hands it
 * a fake page, a fake media recorder and a clock that moves only when a test calls `advance`, and
 * collects the warnings and release calls. The tests then cover the normal path, a recording that
 * is too short, a cancel during the permission request, and a page without access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RecorderPage, VoiceRecorder } from './voice-recorder';

class FakeRecorder {
  static supported = ['audio/webm;codecs=opus'];
  static isTypeSupported = (type: string) => FakeRecorder.supported.includes(type);
  static last: FakeRecorder | null = null;
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.last = this;
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    // The data comes before `onstop`, the order the MediaRecorder standard sets, and both arrive
    // synchronously, so tests can look at the result right after `stop()`.
    this.ondataavailable?.({ data: new Blob(['voice-bytes'], { type: this.mimeType }) });
    this.onstop?.();
  }
}

/**
 * `grant` stands for the permission prompt: pending holds `start` back, rejected refuses the
 * microphone.
 */
function setUp(grant: Promise<void> = Promise.resolve()) {
  let clock = 1_000;
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const page: RecorderPage = {
    mediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    hasMicrophone: true,
    getUserMedia: () => grant.then(() => stream),
    audioContext: () => null,
    now: () => clock,
  };
  const warnings: string[] = [];
  const released = vi.fn();
  const recorder = new VoiceRecorder({ hold: () => released, warn: (key) => warnings.push(key) }, page);
  return { recorder, warnings, track, released, advance: (ms: number) => (clock += ms) };
}

describe('VoiceRecorder', () => {
  afterEach(() => vi.useRealTimers());

  it('records, reviews and hands on a webm voice file with its duration', async () => {
    const { recorder, track, released, advance } = setUp();
    await recorder.start();
    expect(recorder.recording()).toBe(true);
    advance(2_300);
    recorder.stop();
    expect(recorder.recorded()?.durationMs).toBe(2_300);
    expect(track.stop).toHaveBeenCalled();
    expect(released).toHaveBeenCalled();
    const note = recorder.take()!;
    // The codec part of the recorder's 'audio/webm;codecs=opus' must not reach the file's type.
    expect(note.file.type).toBe('audio/webm');
    expect(note.file.name).toMatch(/^voice-.*\.webm$/u);
    expect(note.durationMs).toBe(2_300);
    // `take` hands the recording over and empties the review.
    expect(recorder.recorded()).toBeNull();
  });

  it('drops a recording under half a second', async () => {
    const { recorder, warnings, advance } = setUp();
    await recorder.start();
    advance(400);
    recorder.stop();
    expect(recorder.recorded()).toBeNull();
    expect(warnings).toEqual(['chat.voice.tooShort']);
  });

  it('releases the microphone at once when cancelled while access was being asked for', async () => {
    let grantAccess = () => undefined as void;
    const { recorder, track, warnings } = setUp(new Promise<void>((done) => (grantAccess = done)));
    // Not awaited yet: access is still pending, so waiting here would never end, and the cancel
    // has to fall into that gap.
    const started = recorder.start();
    recorder.cancel();
    grantAccess();
    await started;
    expect(track.stop).toHaveBeenCalled();
    expect(recorder.recording()).toBe(false);
    // Cancelling is the user's own choice and must not be reported as a refusal.
    expect(warnings).toEqual([]);
  });

  it('says so when the microphone is refused or the page cannot record', async () => {
    const refused = setUp(Promise.reject(new Error('NotAllowedError')));
    await refused.recorder.start();
    expect(refused.warnings).toEqual(['chat.voice.denied']);

    // `warn` may name `warnings` before its declaration because it runs only later, during
    // `start()`.
    const bare = new VoiceRecorder({ hold: () => () => undefined, warn: (key) => warnings.push(key) }, { mediaRecorder: undefined, hasMicrophone: false, getUserMedia: () => Promise.reject(new Error('no')), audioContext: () => null, now: () => 0 });
    const warnings: string[] = [];
    await bare.start();
    expect(warnings).toEqual(['chat.voice.unsupported']);
  });
});
