/*
 * Draws one player row over an AudioSession, which holds the state, position, speed and failure;
 * what the row shows is computed from that session and the locale. An effect hands each change of
 * the inputs to bind, which either keeps the current session or swaps it for a shared one from
 * AudioPlayback or, for a recording in memory, one created here. Clicks, range input and pointer
 * drags are passed on to the session, and its signals bring the result back to the template. A
 * session created here is disposed with the row, while a shared one only loses this view.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, type OnDestroy, signal, untracked } from '@angular/core';
import { formatNumber } from '../../../../common/i18n/number-format';
import { registerChatMessageTexts } from '../message/chat-message-dictionary';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatFileSize } from '../../../design/formats/format-file-size';
import { DsIcon } from '../../../design/icons/icon';
import { durationText } from '../message/reply-preview-line';
import { registerChatRowIcons } from '../message/chat-row-icons';
import { AudioPlayback } from './audio-playback';
import { type AudioAttachment, type AudioFailure, AudioSession } from './audio-session';
import { barHeight } from './waveform';

/** The alert under a player after a failure. */
export function audioFailureKey(failure: AudioFailure, voice: boolean): string {
  // Unavailable reads the same for both kinds, so it is settled before the voice flag matters.
  if (failure === 'unavailable') return 'chat.media.unavailable';
  if (failure === 'missing') return voice ? 'chat.audio.missing' : 'media.missing';
  // A voice note that cannot be played falls through to the general voice failure below; only
  // audio files get the text about playing.
  if (failure === 'unplayable' && !voice) return 'chat.media.cannotPlay';
  return voice ? 'chat.audio.failed' : 'media.failed';
}

/** The fraction along a track for a pointer's x; the track fills from the start edge of the reading direction. */
export function trackFraction(x: number, rect: { left: number; width: number }, rtl: boolean): number {
  // A track without width, as before layout, would divide by zero and pass NaN or an infinite
  // value on; it counts as the start instead.
  if (rect.width <= 0) return 0;
  // A captured pointer can leave the track, so the result is held within 0 to 1: x = 500 on a
  // track from 100 to 300 gives 2 and becomes 1.
  const f = Math.max(0, Math.min(1, (x - rect.left) / rect.width));
  return rtl ? 1 - f : f;
}

/** A player row of an audio file or a voice note: play button, waveform or seek bar, time and speed. */
@Component({
  selector: 'app-chat-audio',
  imports: [DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ds-chat-audio',
    '[class.is-voice]': 'voice()',
    '[class.has-wave]': 'bars().length > 0',
  },
  styles: `
    :host { display: grid; grid-template-columns: auto 1fr auto; grid-template-rows: auto auto; column-gap: 0.6rem; align-items: center;
      min-width: 14rem; max-width: 22rem; padding: 0.2rem 0; }
    .play { all: unset; grid-row: span 2; position: relative; display: grid; place-items: center; width: 2.5rem; height: 2.5rem; border-radius: 50%;
      background: var(--ds-accent, #2f6fed); color: #fff; cursor: pointer; }
    .play:focus-visible { outline: 2px solid var(--ds-focus, #2f6fed); outline-offset: 2px; }
    .ring { position: absolute; inset: 2px; width: calc(100% - 4px); height: calc(100% - 4px); transform: rotate(-90deg); }
    .ring circle { fill: none; stroke: currentColor; stroke-width: 2.5; }
    .ring.is-spinning { animation: spin 1s linear infinite; }
    @keyframes spin { to { transform: rotate(270deg); } }
    .name { grid-column: 2 / 4; font-size: 0.88rem; font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .track { position: relative; direction: ltr; display: flex; align-items: center; height: 1.75rem; touch-action: none; cursor: pointer; }
    .bars { display: flex; align-items: center; gap: 2px; width: 100%; height: 100%; pointer-events: none; }
    .bar { flex: 1; min-width: 2px; border-radius: 2px; background: currentColor; opacity: 0.3; }
    .bar.is-played { opacity: 1; color: var(--ds-accent, #2f6fed); }
    input[type='range'] { width: 100%; margin: 0; accent-color: var(--ds-accent, #2f6fed); }
    :host(.has-wave) input[type='range'] { position: absolute; inset: 0; height: 100%; opacity: 0; }
    :host(.has-wave) .track:focus-within { outline: 2px solid var(--ds-focus, #2f6fed); outline-offset: 2px; border-radius: 4px; }
    .side { display: flex; align-items: center; gap: 0.35rem; }
    .time { font-size: 0.75rem; opacity: 0.75; font-variant-numeric: tabular-nums; white-space: nowrap; direction: ltr; }
    .speed { all: unset; font-size: 0.72rem; font-weight: 700; padding: 0.05rem 0.35rem; border-radius: 999px; background: var(--ds-surface-muted, rgb(0 0 0 / 0.07)); cursor: pointer; }
    .status { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); }
    .note { grid-column: 2 / 4; font-size: 0.78rem; color: var(--ds-danger, #c62828); }
  `,
  template: `
    @if (sessionValue()) {
    <button
      type="button"
      class="play"
      [attr.aria-label]="playLabel() | t"
      [attr.aria-pressed]="s().busy() ? null : s().playing()"
      (click)="press()"
    >
      @if (s().busy()) {
        <svg class="ring" viewBox="0 0 36 36" aria-hidden="true" [class.is-spinning]="spinning()">
          <circle cx="18" cy="18" r="16" [attr.stroke-dasharray]="ringDash()" />
        </svg>
        <ds-icon name="x" [size]="16" />
      } @else if (s().failure()) {
        <ds-icon name="refresh" [size]="18" />
      } @else if (s().playing()) {
        <ds-icon name="pause" [size]="18" />
      } @else {
        <ds-icon name="play" [size]="18" />
      }
    </button>
    @if (!voice()) {
      <div class="name" dir="auto" [title]="s().attachment().name">{{ s().attachment().name }}</div>
    }
    <div
      class="track"
      (pointerdown)="onPointerDown($event)"
      (pointermove)="onPointerMove($event)"
      (pointerup)="onPointerUp($event)"
      (pointercancel)="onPointerCancel()"
    >
      @if (bars().length > 0) {
        <div class="bars" aria-hidden="true">
          @for (level of bars(); track $index) {
            <span class="bar" [class.is-played]="($index + 0.5) / bars().length <= s().progress()" [style.height.%]="height(level)"></span>
          }
        </div>
      }
      <input
        type="range"
        min="0"
        max="1000"
        step="1"
        [value]="rangeValue()"
        [attr.aria-label]="'chat.audio.seek' | t"
        [attr.aria-valuetext]="elapsed()"
        (input)="onRange($event)"
      />
    </div>
    <div class="side">
      <span class="time" aria-hidden="true">{{ timeText() }}</span>
      <button type="button" class="speed" [attr.aria-label]="'chat.audio.speed' | t: { speed: speedText() }" (click)="s().nextSpeed()">{{ speedText() }}×</button>
    </div>
    @if (s().busy()) {
      <div class="status" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="s().percent()" [attr.aria-valuetext]="statusText()">
        {{ statusText() }}
      </div>
    }
    @if (s().failure(); as failure) {
      <div class="note" role="alert">{{ failureKey(failure) | t }}</div>
    }
    }
  `,
})
export class ChatAudioComponent implements OnDestroy {
  private readonly playback = inject(AudioPlayback);
  private readonly i18n = inject(TranslationService);

  readonly attachment = input.required<AudioAttachment>();
  readonly workspaceId = input('');
  /** A recording in memory played instead of the stored file. */
  readonly source = input<Blob | null>(null);

  /**
   * Null until the effect has bound a session for the first time; the template draws nothing until
   * then.
   */
  protected readonly sessionValue = signal<AudioSession | null>(null);
  /**
   * True when the current session was created here for a recording in memory. It decides whether
   * unbind disposes the session or only detaches from it, so it must change together with
   * sessionValue.
   */
  private own = false;
  /**
   * The id of the pointer that is dragging along the track, or null without a drag; moves and
   * releases of other pointers are ignored by comparing with it.
   */
  private scrubPointer: number | null = null;

  /**
   * Gives the other members a session that is never null. It throws while none is bound, so a new
   * reader must run after bind or sit inside the template's sessionValue check.
   */
  protected readonly s = computed(() => {
    const session = this.sessionValue();
    if (!session) throw new Error('audio session missing');
    return session;
  });
  protected readonly voice = computed(() => this.attachment().kind === 'voice');
  /**
   * Empty for an audio file, even one with a waveform, and for a voice note whose waveform is not
   * there. An empty list also leaves the range input visible, as it is made transparent only with
   * has-wave.
   */
  protected readonly bars = computed(() => (this.voice() ? (this.s().waveform() ?? []) : []));
  /**
   * The range input counts from 0 to 1000, so a progress of 0.25 becomes 250; onRange divides by
   * the same 1000.
   */
  protected readonly rangeValue = computed(() => Math.round(this.s().progress() * 1000));
  protected readonly speedText = computed(() => formatNumber(this.s().speed(), this.i18n.locale()));
  /**
   * Without a percentage there is nothing to fill the ring with, so it turns instead.
   */
  protected readonly spinning = computed(() => this.s().state() === 'preparing' || this.s().percent() === null);
  /**
   * The circle's radius is 16, so its length is about 100.5. A download at 40 percent draws a dash
   * of about 40.2 followed by a gap as long as the circle, which keeps a second dash from showing;
   * a spinning ring is a fixed quarter.
   */
  protected readonly ringDash = computed(() => {
    const circumference = 2 * Math.PI * 16;
    const percent = this.spinning() ? 25 : (this.s().percent() ?? 0);
    return `${(circumference * percent) / 100} ${circumference}`;
  });
  /**
   * The session counts in seconds and durationText takes milliseconds, hence the factors of 1000.
   * A total of 0 means the length is unknown, and then the position stands alone.
   */
  protected readonly elapsed = computed(() => {
    const locale = this.i18n.locale();
    const total = this.s().total();
    const position = durationText(this.s().position() * 1000, locale);
    return total > 0 ? `${position} / ${durationText(total * 1000, locale)}` : position;
  });
  protected readonly timeText = computed(() => {
    const s = this.s();
    const locale = this.i18n.locale();
    if (s.state() === 'downloading') {
      const percent = s.percent();
      // The comparison with null matters: 0 percent is a real value and must show as such. Only an
      // unknown percentage falls back to the bytes loaded so far, or 0 before the first progress.
      return percent !== null ? formatNumber(percent / 100, locale, { style: 'percent' }) : formatFileSize(s.download()?.loaded ?? 0, locale);
    }
    const a = s.attachment();
    // An untouched audio file shows what a user wants before pressing play, its length and size.
    // Once it plays, leaves idle or has moved from the start, the elapsed time takes over; voice
    // notes show elapsed time from the beginning.
    if (!this.voice() && s.state() === 'idle' && !s.playing() && a.size > 0 && s.position() === 0) {
      // The length known to the session wins over the one in the record. With neither the total is
      // 0 and the size stands alone; a record of 65 000 ms gives 65 seconds.
      const total = s.known() ?? (a.durationMs ?? 0) / 1000;
      const size = formatFileSize(a.size, locale);
      return total > 0 ? `${durationText(total * 1000, locale)} · ${size}` : size;
    }
    return this.elapsed();
  });
  /**
   * The session's state goes before playing, so during a download the button is announced as
   * cancelling and after a failure as retrying.
   */
  protected readonly playLabel = computed(() => {
    const s = this.s();
    switch (s.state()) {
      case 'downloading':
        return 'chat.audio.cancelDownload';
      case 'preparing':
        return 'chat.audio.preparing';
      case 'failed':
        return 'chat.audio.retry';
      default:
        return s.playing() ? 'chat.audio.pause' : 'chat.audio.play';
    }
  });
  /**
   * Preparing has no percentage and one text for both kinds. A download has four texts, by kind
   * and by whether its percentage is known.
   */
  protected readonly statusText = computed(() => {
    const s = this.s();
    if (s.state() === 'preparing') return this.i18n.translate('chat.audio.preparing');
    const percent = s.percent();
    if (this.voice()) return percent !== null ? this.i18n.translate('chat.audio.downloading', { percent }) : this.i18n.translate('chat.audio.downloadingUnknown');
    return percent !== null ? this.i18n.translate('media.downloading', { percent }) : this.i18n.translate('media.downloadingUnknown');
  });

  constructor() {
    registerChatMessageTexts(inject(TranslationService));
    registerChatRowIcons();
    effect(() => {
      const attachment = this.attachment();
      const source = this.source();
      const workspaceId = this.workspaceId();
      // Only the three inputs read above may rerun the effect. bind reads sessionValue and then
      // sets it, so tracking that read would let the effect trigger itself.
      untracked(() => this.bind(attachment, source, workspaceId));
    });
  }

  protected height(level: number): number {
    return barHeight(level);
  }

  protected failureKey(failure: AudioFailure): string {
    return audioFailureKey(failure, this.voice());
  }

  /** Cancels a download, gives up a wish to play or pauses; otherwise starts a new sequence with this note. */
  protected press(): void {
    // A press is a stop when it cancels a download, gives up a preparation or pauses. Preparation
    // that was done ahead does not count, as nobody has pressed play yet, so that press is a
    // start.
    const session = this.s();
    const state = session.state();
    const stops = state === 'downloading' || (state === 'preparing' && !session.preparedAhead) || session.playing();
    // begin comes before toggle, so the new sequence is in place when the session starts. A
    // recording in memory stays outside the sequence, and a stop must not start one.
    if (!stops && !this.own) this.playback.begin(session);
    session.toggle();
  }

  protected onRange(event: Event): void {
    // The control's value is text from 0 to 1000; "250" becomes a seek to 0.25.
    this.s().seek(Number((event.target as HTMLInputElement).value) / 1000);
  }

  protected onPointerDown(event: PointerEvent): void {
    // Only the main button drags. A press on the range input is left to that input, whose own
    // event reaches onRange; handling it here too would move the position twice.
    if (event.button !== 0 || (event.target as Element).tagName === 'INPUT') return;
    const track = event.currentTarget as HTMLElement;
    // Capture keeps moves and the release coming to the track after the pointer has left it. The
    // optional call lets environments without pointer capture, such as a test DOM, go on.
    track.setPointerCapture?.(event.pointerId);
    this.scrubPointer = event.pointerId;
    // The scrub is opened before its first preview; it then ends with either commit or
    // cancelScrub.
    this.s().startScrub();
    this.s().preview(this.fraction(event, track));
  }

  protected onPointerMove(event: PointerEvent): void {
    // Also drops plain hovering, since the stored id is null without a drag.
    if (this.scrubPointer !== event.pointerId) return;
    this.s().preview(this.fraction(event, event.currentTarget as HTMLElement));
  }

  protected onPointerUp(event: PointerEvent): void {
    if (this.scrubPointer !== event.pointerId) return;
    // Cleared before the commit, so a cancel event that follows finds no drag and cannot undo the
    // chosen position.
    this.scrubPointer = null;
    this.s().commit(this.fraction(event, event.currentTarget as HTMLElement));
  }

  protected onPointerCancel(): void {
    // A cancel outside a drag, for example after a press on the range input, must not touch the
    // session.
    if (this.scrubPointer === null) return;
    this.scrubPointer = null;
    this.s().cancelScrub();
  }

  ngOnDestroy(): void {
    this.unbind();
  }

  private fraction(event: PointerEvent, track: HTMLElement): number {
    // The track runs left to right in every language, like the time beside it.
    return trackFraction(event.clientX, track.getBoundingClientRect(), false);
  }

  /**
   * Brings the session in line with the inputs. A recording in memory goes before the stored file,
   * and a session that still fits is updated in place, so new attachment data does not replace the
   * player.
   */
  private bind(attachment: AudioAttachment, source: Blob | null, workspaceId: string): void {
    const current = this.sessionValue();
    if (source) {
      // An own session takes the new recording itself; a shared one must never get it and is
      // replaced below.
      if (current && this.own) {
        current.setAttachment(attachment);
        current.setSource(source);
        return;
      }
      // The old session is released while own still describes it; setting own first would dispose
      // a shared session or leave an own one undisposed.
      this.unbind();
      const session = new AudioSession(attachment, workspaceId, this.playback.deps(), source);
      this.own = true;
      this.sessionValue.set(session);
      session.setSource(source);
      return;
    }
    // The same attachment in the same workspace keeps its session and only gets the newer record.
    // An own session never matches, even for the same id, so it gives way to the stored file once
    // the source becomes null.
    if (current && !this.own && current.key === `${workspaceId}:${attachment.id}`) {
      current.setAttachment(attachment);
      return;
    }
    this.unbind();
    const session = this.playback.session(workspaceId, attachment);
    this.own = false;
    // Pairs with detachView in unbind, so each shared session bound here is attached once and
    // detached once.
    session.attachView();
    this.sessionValue.set(session);
  }

  /**
   * Leaves sessionValue as it is: bind sets the next session right afterwards, and on destroy
   * nothing follows.
   */
  private unbind(): void {
    const session = this.sessionValue();
    if (!session) return;
    if (this.own) session.dispose();
    else session.detachView();
  }
}
