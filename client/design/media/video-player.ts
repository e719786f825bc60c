/*
 * Plays a video from a local copy or a resolved stream, and switches between them without losing
 * the position. `play()` loads a source on first need; an arriving `src` loads by itself through
 * an effect. Every switch follows one path: the position and whether to go on playing are put in
 * `resumeAt` and `resumePlaying`, the new source is loaded, and the metadata handler applies and
 * clears both. The signals mirror the element for display, while the plain private fields steer
 * loading and are not reactive. After destruction, pending work stops at the `destroyed` flag.
 */
import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsIcon } from '../icons/icon';
import {
  type BufferedFraction,
  bufferedFractions,
  CONTROLS_IDLE_MS,
  formatPlaybackTime,
  nextPlaybackSpeed,
  SEEK_STEP_SECONDS,
} from './playback-time';

/** Gives a stream URL; with `relink` the caller drops its cached link and asks a fresh one. */
export type StreamResolver = (relink: boolean) => Promise<string>;

/**
 * What the element was last given; null before the first load and again when a retry forces a new
 * one.
 */
type Loaded = 'local' | 'stream' | null;

/**
 * Plays one stored video with the system's own controls, from a local copy (`src`), from a stream the
 * caller resolves, or moving between them: the local copy takes over when it arrives, the stream takes
 * over when the copy has no picture or fails.
 */
@Component({
  selector: 'ds-video-player',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ds-video-player',
    tabindex: '0',
    role: 'group',
    '[attr.aria-label]': 'label()',
    '[class.is-compact]': 'compact()',
    '[class.is-idle]': 'playing() && !awake()',
    '(pointermove)': 'wake()',
    '(focusin)': 'focusInside.set(true); wake()',
    '(focusout)': 'onFocusOut($event)',
    '(keydown)': 'onKey($event)',
  },
  templateUrl: './video-player.html',
  styleUrl: './video-player.css',
})
export class DsVideoPlayer {
  private readonly i18n = inject(TranslationService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  readonly src = input<string | null>(null);
  readonly resolve = input<StreamResolver | null>(null);
  readonly name = input('');
  readonly durationMs = input<number | null>(null);
  readonly poster = input<string | null>(null);
  readonly autoplay = input(false, { transform: booleanAttribute });
  /**
   * Start position in seconds, used when metadata arrives and no remembered position is pending.
   */
  readonly startAt = input(0);
  readonly compact = input(false, { transform: booleanAttribute });
  readonly expandable = input(false, { transform: booleanAttribute });

  readonly started = output<HTMLVideoElement>();
  /**
   * Carries the position in seconds, so the receiver can go on from there.
   */
  readonly expand = output<number>();

  private readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  readonly startedOnce = signal(false);
  readonly playing = signal(false);
  readonly waiting = signal(false);
  readonly failed = signal(false);
  readonly awake = signal(true);
  readonly fullscreen = signal(false);
  readonly current = signal(0);
  /**
   * Duration in seconds as the media itself reports it; null until then.
   */
  readonly known = signal<number | null>(null);
  readonly buffered = signal<BufferedFraction[]>([]);
  readonly volume = signal(1);
  readonly muted = signal(false);
  readonly speed = signal(1);
  readonly noPicture = signal(false);
  readonly focusInside = signal(false);

  readonly label = computed(() => this.i18n.translate('media.player', { name: this.name() }));
  /**
   * The measured duration wins over the one passed in, which is converted from milliseconds: 60000
   * gives 60. Unknown is 0, and `seek` does nothing then.
   */
  readonly total = computed(() => this.known() ?? ((this.durationMs() ?? 0) > 0 ? this.durationMs()! / 1000 : 0));
  /**
   * Capped at 1 because the position can run slightly past a passed-in duration that was rounded
   * down.
   */
  readonly fraction = computed(() => (this.total() > 0 ? Math.min(1, this.current() / this.total()) : 0));
  readonly elapsedText = computed(() => formatPlaybackTime(this.current(), this.i18n.locale()));
  readonly totalText = computed(() => formatPlaybackTime(this.total(), this.i18n.locale()));
  readonly speedText = computed(() => formatNumber(this.speed(), this.i18n.locale()));
  /**
   * Controls appear after the first start and stay while paused or while focus is inside, so a
   * keyboard user does not lose the control in use.
   */
  protected readonly showControls = computed(() => this.startedOnce() && (this.awake() || !this.playing() || this.focusInside()));
  protected readonly showPoster = computed(() => !!this.poster() && !this.src() && !this.startedOnce());

  loaded: Loaded = null;
  /**
   * Set once a fresh link has been asked for after a stream error. It limits the player to one
   * such attempt until `retry()` clears it, so a broken stream cannot loop.
   */
  private relinked = false;
  /**
   * Set when the local copy failed or has no picture. It is not cleared again, so a later `src` is
   * ignored and a retry goes to the stream.
   */
  private streamOnly = false;
  /**
   * Position in seconds waiting for the next metadata. While it is set, `readTimes` leaves the
   * shown position alone.
   */
  private resumeAt: number | null = null;
  private resumePlaying = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  constructor() {
    effect(() => {
      const src = this.src();
      if (!src) return;
      // Loading reads other signals, such as the view query; untracked, they cannot make this
      // effect run again, and only `src` does.
      untracked(() => this.takeLocal(src));
    });
    // The `video` element exists only after the first render, so autoplay has to wait for it.
    afterNextRender(() => {
      if (this.autoplay()) void this.play();
    });
    // Listens on the document because full screen can also end without this component, for example
    // with the Escape key.
    const onFullscreen = (): void => this.fullscreen.set(document.fullscreenElement === this.host.nativeElement);
    document.addEventListener('fullscreenchange', onFullscreen);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('fullscreenchange', onFullscreen);
      this.teardown();
    });
  }

  private get video(): HTMLVideoElement {
    return this.videoRef().nativeElement;
  }

  /** The local copy arrived (or changed): it plays from where the stream was. */
  private takeLocal(src: string): void {
    if (this.streamOnly || this.destroyed) return;
    if (this.loaded === 'stream') {
      // Both values must be read before `load` replaces the source, which resets the element's
      // position and pauses it.
      this.resumeAt = this.video.currentTime;
      this.resumePlaying = !this.video.paused;
    }
    this.load('local', src);
  }

  private load(kind: Exclude<Loaded, null>, url: string): void {
    this.loaded = kind;
    const video = this.video;
    // A local copy needs only its metadata up front, while a stream may start to buffer at once.
    video.preload = kind === 'local' ? 'metadata' : 'auto';
    video.src = url;
    video.load();
  }

  /** Loads the stream; false when there is none or it could not be had. */
  private async stream(relink: boolean): Promise<boolean> {
    const resolve = this.resolve();
    if (!resolve) {
      this.fail();
      return false;
    }
    this.waiting.set(true);
    try {
      const url = await resolve(relink);
      // The component can go away while the link is awaited; loading then would bring back media
      // that teardown has just released.
      if (this.destroyed) return false;
      // A local copy that took over while the link was on its way stays.
      if (this.loaded === 'local' && !this.streamOnly) return true;
      this.load('stream', url);
      return true;
    } catch {
      if (!this.destroyed) {
        this.waiting.set(false);
        this.failed.set(true);
      }
      return false;
    }
  }

  private fail(): void {
    this.waiting.set(false);
    this.playing.set(false);
    this.failed.set(true);
  }

  /**
   * Loads a source only when none is loaded: the local copy if it is usable, else the stream.
   * Otherwise it resumes what is there. A failed start is reported through `failed`, not by a
   * rejection.
   */
  async play(): Promise<void> {
    this.failed.set(false);
    this.startedOnce.set(true);
    if (this.loaded === null) {
      const src = this.src();
      if (src && !this.streamOnly) this.load('local', src);
      else if (!(await this.stream(false))) return;
    }
    if (this.destroyed) return;
    const video = this.video;
    // Loading a source resets the element's rate to its default, so the chosen speed is applied
    // again at each start.
    video.playbackRate = this.speed();
    try {
      await video.play();
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      this.waiting.set(false);
      // The browser raises NotAllowedError when it blocks a start without a user gesture, and
      // AbortError when a pause or a new load interrupts it. In neither case is the video at
      // fault, so no failure is shown.
      if (name !== 'NotAllowedError' && name !== 'AbortError') this.failed.set(true);
    }
  }

  toggle(): void {
    if (this.playing()) this.video.pause();
    else void this.play();
  }

  /**
   * Clearing `loaded` makes `play()` load again instead of resuming the failed source, and
   * clearing `relinked` allows one more fresh link. The shown position is kept for when the
   * metadata arrives.
   */
  retry(): void {
    this.relinked = false;
    this.resumeAt = this.current();
    this.resumePlaying = true;
    this.loaded = null;
    void this.play();
  }

  /**
   * Takes the slider's scale of 0 to 1000: 250 of a 60-second video is 15 seconds. Before a source
   * is loaded the position is only remembered.
   */
  seek(value: number): void {
    const total = this.total();
    if (total <= 0) return;
    const position = (Math.max(0, Math.min(1000, value)) / 1000) * total;
    this.current.set(position);
    if (this.loaded !== null) this.video.currentTime = position;
    else this.resumeAt = position;
  }

  /**
   * Clamps to 0 to 1 and ties mute to the volume: 0 mutes, anything above it unmutes.
   */
  setVolume(value: number): void {
    const volume = Math.max(0, Math.min(1, value));
    this.volume.set(volume);
    this.muted.set(volume === 0);
    this.video.volume = volume;
    this.video.muted = volume === 0;
  }

  toggleMute(): void {
    const video = this.video;
    if (this.muted() || video.muted) {
      // Lifting the mute at volume 0 would still be silent, so it goes to half volume; otherwise
      // the earlier volume comes back.
      if (this.volume() === 0) this.setVolume(0.5);
      else {
        video.muted = false;
        this.muted.set(false);
      }
    } else {
      video.muted = true;
      this.muted.set(true);
    }
  }

  nextSpeed(): void {
    const speed = nextPlaybackSpeed(this.speed());
    this.speed.set(speed);
    this.video.playbackRate = speed;
  }

  openViewer(): void {
    this.video.pause();
    // Falls back to the shown position when the element is at 0, as when the person moved the
    // slider before anything was loaded.
    this.expand.emit(this.video.currentTime || this.current());
  }

  async toggleFullscreen(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      else if (typeof this.host.nativeElement.requestFullscreen === 'function') await this.host.nativeElement.requestFullscreen();
      else await (this.video as HTMLVideoElement & { webkitEnterFullscreen?: () => void }).webkitEnterFullscreen?.();
    } catch {
      // A refused full-screen request changes nothing.
    }
  }

  /**
   * Shows the controls and restarts the idle countdown, so they can hide only after a full quiet
   * period. The conditions are tested when the timer fires: a paused video or focus inside the
   * player keeps them visible.
   */
  wake(): void {
    this.awake.set(true);
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.playing() && !this.host.nativeElement.contains(document.activeElement)) this.awake.set(false);
    }, CONTROLS_IDLE_MS);
  }

  onKey(event: KeyboardEvent): void {
    // Combinations with these modifiers belong to the browser or the system.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const target = event.target as HTMLElement | null;
    const onSlider = target instanceof HTMLInputElement && target.type === 'range';
    const onButton = target instanceof HTMLButtonElement;
    // The element's duration is NaN before metadata and can be infinite for a live stream; neither
    // may be used as a limit.
    const total = this.total() || (Number.isFinite(this.video.duration) ? this.video.duration : 0);
    switch (event.key) {
      case ' ':
        // The space key already presses a focused button; toggling here as well would act twice.
        if (onButton) return;
        this.toggle();
        break;
      case 'k':
      case 'K':
        this.toggle();
        break;
      case 'ArrowLeft':
      case 'ArrowRight': {
        if (onSlider) return;
        const step = event.key === 'ArrowRight' ? SEEK_STEP_SECONDS : -SEEK_STEP_SECONDS;
        const position = Math.max(0, Math.min(total, this.current() + step));
        this.current.set(position);
        if (this.loaded !== null) this.video.currentTime = position;
        else this.resumeAt = position;
        break;
      }
      case 'ArrowUp':
      case 'ArrowDown':
        if (onSlider) return;
        // Rounding to tenths removes floating-point drift: 0.7 plus 0.1 gives 0.7999999999999999,
        // stored as 0.8.
        this.setVolume(Math.round((this.volume() + (event.key === 'ArrowUp' ? 0.1 : -0.1)) * 10) / 10);
        break;
      case 'm':
      case 'M':
        this.toggleMute();
        break;
      case 'f':
      case 'F':
        void this.toggleFullscreen();
        break;
      default:
        // Unhandled keys return before `preventDefault`, so Tab and the rest keep their normal
        // effect.
        return;
    }
    event.preventDefault();
    this.wake();
  }

  protected onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    // Moving between two controls inside the player also fires this event; only leaving the host,
    // or losing focus to nothing, clears the flag.
    if (!next || !this.host.nativeElement.contains(next)) this.focusInside.set(false);
  }

  protected onPlay(): void {
    this.playing.set(true);
    this.startedOnce.set(true);
    this.started.emit(this.video);
    this.wake();
  }

  protected onPause(): void {
    this.playing.set(false);
    this.awake.set(true);
  }

  protected onWaiting(): void {
    // Buffering before the first start is not shown as waiting.
    if (this.startedOnce()) this.waiting.set(true);
  }

  /**
   * Runs once a source's size and duration are known. A local copy without a picture is given up
   * for the stream if there is one; any other source gets the pending position and, if it was
   * playing, goes on.
   */
  protected onMetadata(): void {
    const video = this.video;
    if (video.videoWidth === 0 && video.videoHeight === 0) {
      if (this.loaded === 'local' && this.resolve() && !this.streamOnly) {
        // Set before the stream is asked for, because `stream` would otherwise leave the loaded
        // local copy in place.
        this.streamOnly = true;
        this.resumeAt = video.currentTime;
        this.resumePlaying = !video.paused || this.waiting();
        void this.stream(false).then((ok) => ok && this.resumePlaying && void this.play());
        return;
      }
      this.noPicture.set(true);
    } else {
      this.noPicture.set(false);
    }
    // Must come before `resumeAt` is cleared: while it is set, the shown position does not jump
    // back to the new source's 0.
    this.readTimes();
    // A remembered position of 0 still counts, thanks to `??`, so someone who went back to the
    // beginning is not moved to `startAt`.
    const position = this.resumeAt ?? (this.startAt() > 0 ? this.startAt() : null);
    const resume = this.resumePlaying;
    this.resumeAt = null;
    this.resumePlaying = false;
    if (position !== null && position > 0) {
      video.currentTime = position;
      this.current.set(position);
    }
    if (resume) void this.play();
  }

  /**
   * Tries the next source before giving up: a failed local copy leads to the stream, a failed
   * stream to one fresh link, and only then is the failure shown.
   */
  protected onError(): void {
    const video = this.video;
    // An element without a source has nothing to recover; teardown leaves it in that condition.
    if (!video.getAttribute('src')) return;
    if (this.loaded === 'local' && this.resolve() && !this.streamOnly) {
      this.streamOnly = true;
      this.resumeAt = video.currentTime || this.current();
      this.resumePlaying = true;
      void this.stream(false).then((ok) => ok && void this.play());
      return;
    }
    if (this.loaded === 'stream' && !this.relinked) {
      this.relinked = true;
      // A failed element may report 0, so the last shown position stands in for it.
      this.resumeAt = video.currentTime || this.current();
      this.resumePlaying = !video.paused || this.waiting() || this.playing();
      void this.stream(true).then((ok) => ok && this.resumePlaying && void this.play());
      return;
    }
    this.fail();
  }

  protected readTimes(): void {
    const video = this.video;
    // Skips NaN and infinite durations, which would spoil the total and the fractions built on it.
    if (Number.isFinite(video.duration) && video.duration > 0) this.known.set(video.duration);
    if (this.loaded !== null && this.resumeAt === null) this.current.set(video.currentTime);
    // Comes last because the buffered ranges are expressed as parts of the total, which may just
    // have changed.
    this.readBuffered();
  }

  protected readBuffered(): void {
    this.buffered.set(bufferedFractions(this.video.buffered, this.total()));
  }

  /**
   * Copies the element's values back, so a volume change made outside these controls also shows.
   */
  protected onVolumeChange(): void {
    this.volume.set(this.video.volume);
    this.muted.set(this.video.muted);
  }

  protected sliderValue(event: Event): number {
    return Number((event.target as HTMLInputElement).value);
  }

  /**
   * Sets the flag first so that a link still on its way is dropped. Removing `src` and then
   * calling `load()` makes the element let go of its media; pausing alone would keep it held.
   */
  private teardown(): void {
    this.destroyed = true;
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    const video = this.videoRef()?.nativeElement;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    if (document.fullscreenElement === this.host.nativeElement) void document.exitFullscreen().catch(() => undefined);
  }
}
