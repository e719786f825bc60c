/*
 * Loads the sound of one attachment, plays it and publishes its state as signals. start, prepare
 * and seek lead to fetch, which takes the blob from memory, cache or download and passes it to
 * attach; the element's events then carry the state from preparing to ready, where a waiting seek
 * and a waiting play are carried out. wantsPlay, wanted and preparingAhead hold these intentions
 * while loading is under way. A recording that reports an infinite duration goes through a probe
 * first, and the session does not become ready until that has ended.
 */
import { computed, type Signal, signal, type WritableSignal } from '@angular/core';
import { type TransferFailure, type TransferProgress } from '../../files';
import { type ChatAttachment } from '../../../../common/features/chat/chat-records';
import { encodeWav } from './encode-wav';
import { decodeFirstChannel, waveformLevels } from './waveform';

/**
 * The usual path is idle, downloading, preparing, ready; a file found in the cache skips
 * downloading. Cancelling leads back to idle, and from failed a start or seek calls fetch again.
 */
export type AudioState = 'idle' | 'downloading' | 'preparing' | 'ready' | 'failed';
export type AudioFailure = TransferFailure | 'unplayable';

/** The rates the speed button steps through, wrapping around. */
export const AUDIO_SPEEDS: readonly number[] = [1, 1.5, 2];
/** How long the end of a file of unknown length is looked for before a seekable copy is made. */
export const PROBE_MS = 1500;
/** A seek to the very end stops this many seconds before it. */
export const SEEK_END_GUARD = 0.05;

export type AudioAttachment = Pick<ChatAttachment, 'id' | 'fileId' | 'kind' | 'name' | 'size' | 'durationMs' | 'waveform'>;

/** What a session needs of its surroundings; the playback service gives the real ones. */
export interface AudioSessionDeps {
  readonly element: () => HTMLAudioElement;
  /** The file from the download store's memory, else its persistent cache. */
  readonly lookUp: (workspaceId: string, fileId: string) => Promise<Blob | null>;
  /**
   * onProgress may run before this returns, so the session has to be ready for it before the call.
   */
  readonly download: (
    workspaceId: string,
    fileId: string,
    size: number,
    onProgress: (progress: TransferProgress) => void,
  ) => { promise: Promise<Blob>; release: () => void };
  /**
   * The reason cancelled sends the session back to idle; other reasons mark it as failed.
   */
  readonly failureOf: (error: unknown) => TransferFailure;
  readonly objectUrl: (blob: Blob) => string;
  readonly revokeUrl: (url: string) => void;
  /** Called when the element starts sounding: pauses whoever sounded before. */
  readonly claim: (element: HTMLMediaElement) => void;
  readonly release: (element: HTMLMediaElement) => void;
  readonly playing: (session: AudioSession) => void;
  readonly finished: (session: AudioSession) => void;
  /** No row shows the session and it is silent: the owner may let it go. */
  readonly unwatched: (session: AudioSession) => void;
  /** Derives levels from a recording; null when it cannot be decoded. */
  readonly derive?: (blob: Blob) => Promise<number[] | null>;
  /** A copy of the sound whose length the platform can tell, or null. */
  readonly seekableCopy?: (blob: Blob) => Promise<Blob | null>;
  /**
   * When left out, the session uses setTimeout and clearTimeout.
   */
  readonly timers?: { set: (run: () => void, ms: number) => unknown; clear: (id: unknown) => void };
}

export const deriveWaveform = async (blob: Blob): Promise<number[] | null> => {
  const decoded = await decodeFirstChannel(blob);
  return decoded ? waveformLevels(decoded.channel) : null;
};

/**
 * A WAV header states the length of its data, so an element can tell the duration without
 * searching for the end.
 */
export const seekableWavCopy = async (blob: Blob): Promise<Blob | null> => {
  const decoded = await decodeFirstChannel(blob);
  return decoded ? encodeWav(decoded.channel, decoded.sampleRate) : null;
};

/** The playback of one audio attachment on an audio element of its own. */
export class AudioSession {
  private readonly attachmentValue: WritableSignal<AudioAttachment>;
  readonly attachment: Signal<AudioAttachment>;
  readonly state = signal<AudioState>('idle');
  readonly playing = signal(false);
  readonly progress = signal(0);
  readonly position = signal(0);
  readonly speed = signal(1);
  readonly failure = signal<AudioFailure | null>(null);
  readonly download = signal<TransferProgress | null>(null);
  readonly derived = signal<readonly number[] | null>(null);
  /**
   * Length in seconds as the element reports it; null until a finite, positive one arrives.
   */
  readonly known = signal<number | null>(null);

  /**
   * The measured length wins over the record's: durationMs 10000 gives 10 until the element
   * reports, say, 12. With neither the total is 0, so check it before dividing.
   */
  readonly total = computed(() => this.known() ?? (this.attachmentValue().durationMs ?? 0) / 1000);
  readonly busy = computed(() => this.state() === 'downloading' || this.state() === 'preparing');
  /**
   * Stays at 99 or below until the transfer reports complete, so 1000 of 1000 loaded bytes still
   * show 99. Null while nothing downloads or the total is unknown.
   */
  readonly percent = computed(() => {
    const progress = this.download();
    if (this.state() !== 'downloading' || !progress) return null;
    if (progress.complete) return 100;
    return progress.total && progress.total > 0 ? Math.min(99, Math.floor((progress.loaded / progress.total) * 100)) : null;
  });
  /**
   * An empty stored waveform counts as missing and gives way to the derived levels.
   */
  readonly waveform = computed(() => {
    const own = this.attachmentValue().waveform;
    return own && own.length > 0 ? own : this.derived();
  });

  private views = 0;
  /**
   * Playing was asked for but not yet handed to the element; play clears it.
   */
  private wantsPlay = false;
  private preparingAhead = false;
  /**
   * Fraction from 0 to 1 still to be sought. While it is set, onTime leaves the shown position
   * alone.
   */
  private wanted: number | null = null;
  private probing = false;
  private scrubbing = false;
  private blob: Blob | null = null;
  private url: string | null = null;
  /**
   * Releases the running download and also serves as its identity: callbacks compare it with their
   * own release to learn whether they are outdated.
   */
  private releaseDownload: (() => void) | null = null;
  private probeTimer: unknown = null;
  /**
   * Allows one attempt at a seekable copy per session, so a copy that also reports no length
   * cannot lead to another.
   */
  private copyTried = false;
  private deriving = false;
  private disposed = false;
  private elementValue: HTMLAudioElement | null = null;
  private readonly listeners: [string, EventListener][] = [];
  private readonly timers: NonNullable<AudioSessionDeps['timers']>;

  constructor(
    initial: AudioAttachment,
    readonly workspaceId: string,
    private readonly deps: AudioSessionDeps,
    private readonly local: Blob | null = null,
  ) {
    this.attachmentValue = signal(initial);
    this.attachment = this.attachmentValue.asReadonly();
    this.timers = deps.timers ?? { set: (run, ms) => setTimeout(run, ms), clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>) };
  }

  get key(): string {
    return `${this.workspaceId}:${this.attachmentValue().id}`;
  }

  get watched(): boolean {
    return this.views > 0;
  }

  get preparedAhead(): boolean {
    return this.preparingAhead;
  }

  /** The element, made on first use; it loads nothing until a file is attached. */
  element(): HTMLAudioElement {
    if (this.elementValue) return this.elementValue;
    const element = this.deps.element();
    element.preload = 'none';
    this.elementValue = element;
    const on = (name: string, handler: () => void) => {
      element.addEventListener(name, handler);
      this.listeners.push([name, handler]);
    };
    on('loadedmetadata', () => this.onMetadata());
    on('durationchange', () => this.onTime());
    on('timeupdate', () => this.onTime());
    on('canplay', () => this.onCanPlay());
    on('canplaythrough', () => this.onCanPlay());
    on('seeked', () => this.onSeeked());
    on('playing', () => this.onPlaying());
    on('pause', () => this.onPause());
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
    return element;
  }

  /**
   * The key is computed from the attachment's id, so the new value must keep that id or the
   * owner's map no longer finds the session.
   */
  setAttachment(attachment: AudioAttachment): void {
    this.attachmentValue.set(attachment);
  }

  restore(memory: { speed: number; position: number }): void {
    this.speed.set(memory.speed);
    this.position.set(memory.position);
    const total = this.total();
    this.progress.set(total > 0 ? Math.min(memory.position / total, 1) : 0);
    // The sound is not loaded yet, so the place waits as a fraction: 4 of 10 seconds becomes 0.4,
    // which applySeek uses once the state is ready.
    if (memory.position > 0 && total > 0) this.wanted = this.progress();
  }

  memory(): { speed: number; position: number } {
    return { speed: this.speed(), position: this.position() };
  }

  attachView(): void {
    this.views++;
  }

  detachView(): void {
    this.views = Math.max(0, this.views - 1);
    this.unwatched();
  }

  /** Lets the owner drop the session when no row shows it and it is silent. */
  unwatched(): void {
    // wantsPlay protects a note that is still loading in order to play, although nothing sounds
    // yet.
    if (this.views === 0 && !this.playing() && !this.wantsPlay && !this.disposed) this.deps.unwatched(this);
  }

  /**
   * One button to cancel, pause and play. A press while downloading cancels; while preparing it
   * withdraws the request, unless the note was prepared ahead, in which case it falls through to
   * start and plays when ready.
   */
  toggle(): void {
    const state = this.state();
    if (state === 'downloading') {
      this.cancel();
      return;
    }
    if (state === 'preparing' && !this.preparingAhead) {
      this.wantsPlay = false;
      this.resetToIdle();
      return;
    }
    if (this.playing()) {
      this.elementValue?.pause();
      return;
    }
    this.start();
  }

  /** Begins playing, fetching the sound first when needed; `begin` of the playback service comes before. */
  start(): void {
    this.failure.set(null);
    // While the sound is downloading or preparing this flag is enough, because onCanPlay reads it
    // and starts playback.
    this.wantsPlay = true;
    this.preparingAhead = false;
    if (this.state() === 'ready') this.play();
    else if (this.state() === 'idle' || this.state() === 'failed') void this.fetch();
  }

  /** Fetches ahead of the voice sequence without playing. */
  prepare(): void {
    // Later states mean the sound is loading, present or failed; a failure is not retried ahead of
    // time.
    if (this.state() !== 'idle') return;
    this.preparingAhead = true;
    void this.fetch();
  }

  cancelPrepare(): void {
    // Once start was called the note is meant to play, so the end of a sequence must not cancel
    // its download.
    if (!this.preparingAhead || this.wantsPlay) return;
    this.preparingAhead = false;
    if (this.state() === 'downloading') this.cancel();
  }

  cancel(): void {
    const release = this.releaseDownload;
    // Cleared before the call, so the rejection that release may cause finds itself outdated and
    // sets no failure.
    this.releaseDownload = null;
    release?.();
    this.download.set(null);
    this.wantsPlay = false;
    if (this.state() === 'downloading') this.state.set('idle');
  }

  /**
   * Shows the new place at once and lets the element follow when it can. In idle or failed the
   * sound is loaded first; wantsPlay is not touched, so a seek alone does not start playback.
   */
  seek(fraction: number): void {
    const f = clamp01(fraction);
    this.show(f);
    this.wanted = f;
    if (this.state() === 'idle' || this.state() === 'failed') {
      this.failure.set(null);
      void this.fetch();
    } else {
      this.applySeek();
    }
  }

  /**
   * From here until commit or cancelScrub, onTime must not move the display. preview changes what
   * is shown but not the element.
   */
  startScrub(): void {
    this.scrubbing = true;
  }

  preview(fraction: number): void {
    this.show(clamp01(fraction));
  }

  commit(fraction: number): void {
    this.scrubbing = false;
    this.seek(fraction);
  }

  cancelScrub(): void {
    this.scrubbing = false;
    const element = this.elementValue;
    // The preview is discarded by showing the element's real time again, which makes sense only
    // with a sound attached.
    if (element && this.blob) this.show(this.total() > 0 ? Math.min(element.currentTime / this.total(), 1) : 0, element.currentTime);
  }

  nextSpeed(): void {
    // From speed 2 at index 2 the next index is 3 % 3 = 0, back to 1. A speed missing from the
    // list gives -1 and also leads to the first.
    const at = AUDIO_SPEEDS.indexOf(this.speed());
    const speed = AUDIO_SPEEDS[(at + 1) % AUDIO_SPEEDS.length];
    this.speed.set(speed);
    if (this.elementValue) this.elementValue.playbackRate = speed;
  }

  /** Replaces the sound with a recording in memory. */
  setSource(blob: Blob): void {
    this.resetToIdle();
    this.progress.set(0);
    this.position.set(0);
    this.known.set(null);
    this.failure.set(null);
    this.attach(blob);
  }

  pause(): void {
    // Withdraws a play still waiting for the sound, which would otherwise start once loading is
    // done.
    this.wantsPlay = false;
    this.elementValue?.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown, so a pause event or callback arriving during it does not call the
    // owner's unwatched again.
    this.disposed = true;
    this.wantsPlay = false;
    this.endProbe();
    const element = this.elementValue;
    if (element) {
      element.pause();
      for (const [name, handler] of this.listeners) element.removeEventListener(name, handler);
      // Taking away src and calling load makes the element let go of its resource. The listeners
      // are removed by then, so the resulting events do not reach the session.
      element.removeAttribute('src');
      element.load();
      this.deps.release(element);
    }
    this.releaseDownload?.();
    this.releaseDownload = null;
    if (this.url) this.deps.revokeUrl(this.url);
    this.url = null;
  }

  // ------------------------------------------------------------------ getting the sound

  private async fetch(): Promise<void> {
    if (this.local) {
      if (!this.blob) this.attach(this.local);
      return;
    }
    const { fileId, size } = this.attachmentValue();
    let found: Blob | null = null;
    try {
      found = await this.deps.lookUp(this.workspaceId, fileId);
    } catch {
      found = null;
    }
    const state = this.state();
    // The lookup took time, and another call may have begun loading or disposed of the session
    // meanwhile.
    if (this.disposed || (state !== 'idle' && state !== 'failed')) return;
    // Stops if the request was withdrawn during the lookup. A waiting seek is reason enough to go
    // on without playing.
    if (!this.wantsPlay && !this.preparingAhead && this.wanted === null) return;
    if (found) {
      this.attach(found);
      return;
    }
    this.state.set('downloading');
    this.download.set({ loaded: 0, total: size > 0 ? size : null });
    // The store reports the progress it already has synchronously, before the lease is returned.
    let lease: { release: () => void } | null = null;
    const release = () => lease?.release();
    // Stored before the download is started, because progress is accepted only while this identity
    // matches.
    this.releaseDownload = release;
    const running = this.deps.download(this.workspaceId, fileId, size, (progress) => {
      if (this.releaseDownload === release) this.download.set(progress);
    });
    lease = running;
    running.promise.then(
      (blob) => {
        if (this.releaseDownload !== release || this.disposed) return;
        this.releaseDownload = null;
        this.download.set(null);
        this.attach(blob);
      },
      (error: unknown) => {
        if (this.releaseDownload !== release || this.disposed) return;
        this.releaseDownload = null;
        this.download.set(null);
        const reason = this.deps.failureOf(error);
        // A cancelled transfer is not an error to show, so no failure is set.
        if (reason === 'cancelled') {
          this.state.set('idle');
        } else {
          this.wantsPlay = false;
          this.failure.set(reason);
          this.state.set('failed');
        }
      },
    );
  }

  /**
   * Gives the element a new object URL and starts loading, for a fetched file, a local recording
   * and the seekable copy alike. The previous URL is revoked first, since it would keep its blob
   * in memory.
   */
  private attach(blob: Blob): void {
    if (this.url) this.deps.revokeUrl(this.url);
    this.blob = blob;
    this.url = this.deps.objectUrl(blob);
    this.state.set('preparing');
    const element = this.element();
    element.preload = 'auto';
    element.src = this.url;
    element.load();
    this.maybeDerive(blob);
  }

  private maybeDerive(blob: Blob): void {
    const attachment = this.attachmentValue();
    if (attachment.kind !== 'voice' || (attachment.waveform && attachment.waveform.length > 0) || this.derived() || this.deriving) return;
    // Not reset afterwards, so the session derives once, even if decoding fails or attach runs
    // again with the seekable copy.
    this.deriving = true;
    (this.deps.derive ?? deriveWaveform)(blob).then(
      (levels) => {
        if (!this.disposed && levels && levels.length > 0) this.derived.set(levels);
      },
      () => undefined,
    );
  }

  // ------------------------------------------------------------------ element events

  private onMetadata(): void {
    const element = this.element();
    // Some recordings carry no length and report Infinity. Seeking far past the end makes the
    // browser look for the real end, after which it can report a finite duration; the timer limits
    // the wait.
    if (element.duration === Infinity && !this.probing) {
      this.probing = true;
      this.probeTimer = this.timers.set(() => this.onProbeTimeout(), PROBE_MS);
      element.currentTime = 1e101;
      return;
    }
    this.onTime();
  }

  /**
   * The first timeout makes a seekable copy and attaches it, which starts loading again. A later
   * timeout, or a copy that comes out null or fails, ends the probe and accepts the unknown
   * length.
   */
  private onProbeTimeout(): void {
    this.probeTimer = null;
    if (!this.probing || this.disposed) return;
    const blob = this.blob;
    if (!this.copyTried && blob) {
      this.copyTried = true;
      (this.deps.seekableCopy ?? seekableWavCopy)(blob).then(
        (copy) => {
          // The element may have found the length while the copy was being made; the copy is then
          // not needed.
          if (this.disposed || !this.probing) return;
          if (copy) {
            this.probing = false;
            this.attach(copy);
          } else {
            this.finishProbe();
          }
        },
        () => this.finishProbe(),
      );
      return;
    }
    this.finishProbe();
  }

  private finishProbe(): void {
    if (!this.probing) return;
    this.endProbe();
    const element = this.element();
    // Takes back the jump to the far end. onCanPlay is called next because canplay events during
    // the probe were ignored.
    element.currentTime = this.position();
    this.onCanPlay();
  }

  private endProbe(): void {
    this.probing = false;
    if (this.probeTimer !== null) this.timers.clear(this.probeTimer);
    this.probeTimer = null;
  }

  private onTime(): void {
    const element = this.element();
    const duration = element.duration;
    if (Number.isFinite(duration) && duration > 0) this.known.set(duration);
    if (this.probing) {
      if (Number.isFinite(duration)) {
        this.endProbe();
        element.currentTime = this.position();
        // A readyState of 3 or more means there is data to play on. The canplay event may have
        // passed during the probe, so its work is done here.
        if (element.readyState >= 3) this.onCanPlay();
      }
      return;
    }
    // During a drag, a running seek or a waiting one the display shows the target; the element's
    // older time would make it jump back.
    if (this.scrubbing || element.seeking || this.wanted !== null) return;
    const total = this.total();
    this.position.set(element.currentTime);
    this.progress.set(total > 0 ? Math.min(element.currentTime / total, 1) : 0);
  }

  private onCanPlay(): void {
    if (this.probing || this.disposed) return;
    if (this.state() === 'preparing') this.state.set('ready');
    // A canplay that arrives after a reset to idle or a failure ends here.
    if (this.state() !== 'ready') return;
    this.applySeek();
    // canplay and canplaythrough both lead here; play clears wantsPlay, so the second event does
    // not start playback again.
    if (this.wantsPlay) this.play();
  }

  private onSeeked(): void {
    if (this.probing) return;
    // A newer target may have been set while this seek ran, when applySeek had to refuse it; it is
    // applied now.
    if (this.wanted !== null) this.applySeek();
    else this.onTime();
  }

  private onPlaying(): void {
    const element = this.element();
    this.deps.claim(element);
    element.playbackRate = this.speed();
    this.playing.set(true);
    this.deps.playing(this);
  }

  private onPause(): void {
    this.playing.set(false);
    // At the end the element pauses before it reports ended; the session lives on to hand over to the next note.
    if (this.element().ended) return;
    this.unwatched();
  }

  private onEnded(): void {
    const element = this.element();
    this.playing.set(false);
    this.progress.set(0);
    this.position.set(0);
    element.currentTime = 0;
    // Comes before unwatched, which may drop the session; the owner would then no longer know it
    // as head and would not announce the end.
    this.deps.finished(this);
    this.unwatched();
  }

  private onError(): void {
    if (!this.url || this.disposed) return;
    this.wantsPlay = false;
    this.playing.set(false);
    this.failure.set('unplayable');
    this.state.set('failed');
  }

  // ------------------------------------------------------------------ helpers

  private play(): void {
    const element = this.element();
    this.wantsPlay = false;
    // Loading a source resets the element's rate, so the chosen speed has to be set again.
    element.playbackRate = this.speed();
    const started = element.play();
    // The browser may refuse to play, for instance under its autoplay rules; the state stays
    // ready, so another press can try again.
    if (started && typeof started.catch === 'function') started.catch(() => this.playing.set(false));
  }

  private applySeek(): void {
    const wanted = this.wanted;
    const element = this.elementValue;
    // When the element cannot seek yet, wanted stays set, and a later canplay or seeked event
    // tries again.
    if (wanted === null || !element || element.seeking || this.probing || this.state() !== 'ready') return;
    const total = this.total();
    if (total <= 0) return;
    this.wanted = null;
    // With a total of 10, a fraction of 0.5 gives 5, while 1 gives 9.95 instead of 10, so the seek
    // does not end the note. For sounds shorter than the guard the limit is 0.
    element.currentTime = Math.min(wanted * total, Math.max(total - SEEK_END_GUARD, 0));
  }

  private show(fraction: number, seconds = fraction * this.total()): void {
    this.progress.set(fraction);
    this.position.set(seconds);
  }

  /**
   * Ends the probe and the download but leaves the source on the element; a canplay still under
   * way then finds the state idle and does nothing.
   */
  private resetToIdle(): void {
    this.endProbe();
    this.releaseDownload?.();
    this.releaseDownload = null;
    this.download.set(null);
    this.state.set('idle');
    this.playing.set(false);
  }
}

/**
 * Values outside 0 to 1 go to the nearer bound; NaN and both infinities become 0.
 */
const clamp01 = (n: number) => Math.max(0, Math.min(1, Number.isFinite(n) ? n : 0));
