/*
 * Records one microphone voice note at a time and keeps it for review until it is taken or
 * cancelled. `start` asks for the microphone and wires a `MediaRecorder` and a level meter; the
 * recorder's stop event brings control to `finished`, which publishes `recorded` and has `measure`
 * refine it. Views read the signals, while the private fields hold the browser resources that
 * `releaseMicrophone` gives back. Asynchronous steps compare the `run` they began with to the
 * current one before they publish a result.
 */
import { computed, signal } from '@angular/core';
import { frameLevel, levelsOfSamples, reduceLevels, voiceFileName, voiceFileType, WAVEFORM_BARS } from './waveform';

export const MIN_VOICE_MS = 500;
export const VOICE_MIME_CANDIDATES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'] as const;
const DATA_INTERVAL_MS = 250;
const METER_INTERVAL_MS = 100;
const CLOCK_INTERVAL_MS = 250;
const FFT_SIZE = 256;

/** A finished voice note as the composer hands it on. */
export interface VoiceNote {
  readonly file: File;
  readonly durationMs: number;
  readonly waveform: readonly number[];
}

export interface RecordedVoice {
  readonly blob: Blob;
  readonly durationMs: number;
  readonly waveform: readonly number[];
}

/** What the recorder needs of the page; tests give their own. */
export interface RecorderPage {
  readonly mediaRecorder: typeof MediaRecorder | undefined;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  readonly hasMicrophone: boolean;
  audioContext(): AudioContext | null;
  now(): number;
}

const browserPage = (): RecorderPage => ({
  mediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
  hasMicrophone: typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia,
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  audioContext: () => (typeof AudioContext === 'undefined' ? null : new AudioContext()),
  now: () => Date.now(),
});

/**
 * One voice note at a time from the microphone: record with a live level meter, review, send or cancel.
 * `run` makes every callback of an abandoned recording (grant, stop, re-measure) a no-op.
 */
export class VoiceRecorder {
  readonly recording = signal(false);
  readonly recorded = signal<RecordedVoice | null>(null);
  readonly wave = signal<readonly number[]>([]);
  readonly started = signal(0);
  readonly now = signal(0);
  /**
   * A recorded note's own duration wins; until then the clock runs: started at 1000 and now at
   * 3250 gives 2250. The lower bound of 0 covers a wall clock set back during a recording.
   */
  readonly elapsedMs = computed(() => this.recorded()?.durationMs ?? Math.max(0, this.now() - this.started()));

  private run = 0;
  private samples: number[] = [];
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private context: AudioContext | null = null;
  private meter: ReturnType<typeof setInterval> | null = null;
  /**
   * Undoes the `hold` taken when recording began; nulled after use, so it runs once per recording.
   */
  private release: (() => void) | null = null;

  constructor(
    private readonly deps: { hold(): () => void; warn(key: string): void },
    private readonly page: RecorderPage = browserPage(),
  ) {}

  busy(): boolean {
    return this.recording() || this.recorded() !== null;
  }

  async start(): Promise<void> {
    if (this.busy()) return;
    const Recorder = this.page.mediaRecorder;
    if (!Recorder || !this.page.hasMicrophone) {
      this.deps.warn('chat.voice.unsupported');
      return;
    }
    // Raised before the permission prompt: `recording` is still false while the prompt is open, so
    // a second `start` passes `busy`, and its newer number makes the older grant give up.
    const run = ++this.run;
    let stream: MediaStream;
    try {
      stream = await this.page.getUserMedia({ audio: true });
    } catch {
      if (run === this.run) this.deps.warn('chat.voice.denied');
      return;
    }
    if (run !== this.run) {
      // This stream is in no field yet, so `releaseMicrophone` could not reach it and the
      // microphone would stay on.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    // The first supported candidate wins; with none, the type stays undefined and the browser
    // picks its own format.
    const type = VOICE_MIME_CANDIDATES.find((candidate) => Recorder.isTypeSupported?.(candidate));
    let recorder: MediaRecorder;
    try {
      recorder = type ? new Recorder(stream, { mimeType: type }) : new Recorder(stream);
    } catch {
      this.releaseMicrophone();
      this.deps.warn('chat.voice.unsupported');
      return;
    }
    this.recorder = recorder;
    // A fresh array per recording, held by its callbacks, so data that arrives late cannot mix
    // into the next note.
    const pieces: Blob[] = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) pieces.push(event.data);
    };
    recorder.onerror = () => {
      if (run !== this.run) return;
      // `cancel` raises `run`, so a stop event after the error no longer publishes a partial note.
      this.cancel();
      this.deps.warn('chat.voice.failed');
    };
    recorder.onstop = () => this.finished(run, pieces, recorder.mimeType || 'audio/webm');
    this.samples = [];
    this.wave.set([]);
    this.trackLevels(stream);
    recorder.start(DATA_INTERVAL_MS);
    const now = this.page.now();
    this.started.set(now);
    this.now.set(now);
    this.recording.set(true);
    // Taken last, so the early returns above have no hold to give back.
    this.release = this.deps.hold();
  }

  private trackLevels(stream: MediaStream): void {
    let analyser: AnalyserNode | null = null;
    try {
      this.context = this.page.audioContext();
      if (this.context) {
        analyser = this.context.createAnalyser();
        analyser.fftSize = FFT_SIZE;
        this.context.createMediaStreamSource(stream).connect(analyser);
      }
    } catch {
      // Metering is optional: without an analyser the recording goes on and only the clock ticks.
      analyser = null;
    }
    if (!analyser) {
      this.meter = setInterval(() => this.now.set(this.page.now()), CLOCK_INTERVAL_MS);
      return;
    }
    const bytes = new Uint8Array(analyser.fftSize / 2);
    this.meter = setInterval(() => {
      analyser.getByteTimeDomainData(bytes);
      this.samples.push(frameLevel(bytes));
      // Only the newest levels are drawn, stretched over all bars while there are few. Level 0
      // becomes 10, 51 becomes 28 and 255 becomes 100.
      this.wave.set(reduceLevels(this.samples.slice(-WAVEFORM_BARS)).map((level) => 10 + (level / 255) * 90));
      this.now.set(this.page.now());
    }, METER_INTERVAL_MS);
  }

  /**
   * Runs on the recorder's stop event, after `stop` or when the recorder ends by itself, as it
   * does when its tracks end. That is why `recording` and the hold are cleared here too.
   */
  private finished(run: number, pieces: Blob[], type: string): void {
    const durationMs = this.page.now() - this.started();
    const blob = new Blob(pieces, { type });
    const waveform = reduceLevels(this.samples);
    this.releaseMicrophone();
    if (run !== this.run) return;
    this.recording.set(false);
    // A note of 499 ms is dropped, one of 500 ms is kept.
    if (blob.size === 0 || durationMs < MIN_VOICE_MS) {
      this.deps.warn('chat.voice.tooShort');
      return;
    }
    const review = { blob, durationMs, waveform };
    this.recorded.set(review);
    // Not awaited: the review opens with the measured values and is refined once decoding ends.
    void this.measure(run, review);
  }

  /** Waveform and duration again, from the decoded recording. */
  private async measure(run: number, review: RecordedVoice): Promise<void> {
    const context = this.page.audioContext();
    if (!context) return;
    try {
      const audio = await context.decodeAudioData(await review.blob.arrayBuffer());
      // `take` does not raise `run`, so comparing the object itself keeps a late decode from
      // reopening a review already handed on.
      if (run !== this.run || this.recorded() !== review) return;
      const waveform = levelsOfSamples(audio.getChannelData(0));
      const decoded = Math.round(audio.duration * 1000);
      // 2.3456 s becomes 2346 ms; an infinite or zero duration keeps the clock's value.
      const durationMs = Number.isFinite(decoded) && decoded > 0 ? decoded : review.durationMs;
      if (waveform.length > 0) this.recorded.set({ ...review, waveform, durationMs });
    } catch {
      // The measured values stay.
    } finally {
      void context.close().catch(() => undefined);
    }
  }

  /**
   * Gives the hold back at once, while the microphone stays open until the stop event reaches
   * `finished`; only then does the note appear in `recorded`.
   */
  stop(): void {
    this.recording.set(false);
    this.release?.();
    this.release = null;
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
  }

  cancel(): void {
    // Also covers a permission prompt still open: its grant finds a newer `run` and stops its own
    // tracks.
    this.run++;
    if (this.recorder && this.recorder.state !== 'inactive') {
      // Detached before stopping, or the stop event would run `finished` for a discarded note.
      this.recorder.onstop = null;
      this.recorder.stop();
    }
    this.releaseMicrophone();
    this.recorded.set(null);
    this.recording.set(false);
  }

  /** The reviewed recording as a file to send; the review ends. */
  take(): VoiceNote | null {
    const review = this.recorded();
    // Cleared first, so a second call returns null instead of a second file.
    this.recorded.set(null);
    if (!review) return null;
    const file = new File([review.blob], voiceFileName(review.blob.type, new Date(this.page.now())), { type: voiceFileType(review.blob.type) });
    return { file, durationMs: review.durationMs, waveform: review.waveform };
  }

  /**
   * Can run more than once for a recording: the fields are nulled after use, so a repeat finds
   * nothing to do.
   */
  private releaseMicrophone(): void {
    this.release?.();
    this.release = null;
    if (this.meter !== null) clearInterval(this.meter);
    this.meter = null;
    void this.context?.close().catch(() => undefined);
    this.context = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recorder = null;
  }
}
