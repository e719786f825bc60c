/*
 * Shows a voice recording in progress or, once it has ended, its preview. All state lives in the
 * `VoiceRecorder` passed in: the template reads its signals and switches to the review as soon as
 * `recorded()` is not null. The cancel and stop buttons call the recorder directly, while the send
 * button merely emits `sent` and leaves the rest to the listener.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DsIcon } from '../../../design/icons/icon';
import { ChatAudioComponent } from '../audio/chat-audio';
import { type AudioAttachment } from '../audio/audio-session';
import { durationText } from '../message/reply-preview-line';
import { type RecordedVoice, type VoiceRecorder } from './voice-recorder';

/** The recorder in place of the composer's writing row: live meter while recording, a player while reviewing. */
@Component({
  selector: 'app-chat-recorder',
  imports: [TranslatePipe, DsIcon, ChatAudioComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'group', class: 'recorder', '[attr.aria-label]': 'label()' },
  styles: `
    :host { display: flex; align-items: center; gap: 0.5rem; min-height: 2.5rem; padding: 0 0.25rem; }
    button { display: inline-grid; place-items: center; width: 2.25rem; height: 2.25rem; border: 0; border-radius: 999px; background: none; color: inherit; cursor: pointer; }
    button:hover { background: var(--ds-surface-2, #eef1f4); }
    .send, .stop { background: var(--ds-accent, #2563eb); color: #fff; }
    .send:hover, .stop:hover { background: var(--ds-accent-strong, #1d4ed8); }
    .dot { width: 0.6rem; height: 0.6rem; border-radius: 50%; background: #dc2626; animation: pulse 1s ease-in-out infinite; }
    .time { font-variant-numeric: tabular-nums; min-width: 3rem; }
    .wave { flex: 1; display: flex; align-items: center; gap: 2px; height: 1.75rem; overflow: hidden; }
    .wave span { flex: 0 0 3px; border-radius: 2px; background: var(--ds-accent, #2563eb); }
    .review { flex: 1; min-width: 0; }
    .sr { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
    @keyframes pulse { 50% { opacity: 0.3; } }
    @media (prefers-reduced-motion: reduce) { .dot { animation: none; } }
  `,
  template: `
    <button type="button" class="cancel" [title]="'chat.voice.cancel' | t" [attr.aria-label]="'chat.voice.cancel' | t" (click)="recorder().cancel()">
      <ds-icon name="trash" [size]="18" />
    </button>
    @if (recorder().recorded(); as review) {
      @if (preview(); as attachment) {
        <app-chat-audio class="review" [attachment]="attachment" [source]="review.blob" [attr.aria-label]="'chat.voice.preview' | t" />
      }
      <button type="button" class="send" [title]="'chat.voice.send' | t" [attr.aria-label]="'chat.voice.send' | t" (click)="sent.emit()">
        <ds-icon name="send" [size]="18" />
      </button>
    } @else {
      <span class="dot" aria-hidden="true"></span>
      <span class="time" aria-hidden="true">{{ elapsed() }}</span>
      <span class="wave" aria-hidden="true">
        @for (height of recorder().wave(); track $index) {
          <span [style.height.%]="height"></span>
        }
      </span>
      <span class="sr" role="status">{{ 'chat.voice.recording' | t: { time: elapsed() } }}</span>
      <button type="button" class="stop" [title]="'chat.voice.stop' | t" [attr.aria-label]="'chat.voice.stop' | t" (click)="recorder().stop()">
        <ds-icon name="stop" [size]="18" />
      </button>
    }
  `,
})
export class ChatRecorderComponent {
  private readonly i18n = inject(TranslationService);
  /**
   * Created and owned outside; this component neither starts nor disposes it.
   */
  readonly recorder = input.required<VoiceRecorder>();
  /**
   * Carries no payload, so a listener has to get the recording from the recorder it passed in.
   */
  readonly sent = output<void>();

  protected readonly label = computed(() => this.i18n.translate('chat.voice.message'));
  /**
   * Used twice in the template: in the visible clock, which is hidden from screen readers, and in
   * the status line written for them.
   */
  protected readonly elapsed = computed(() => durationText(this.recorder().elapsedMs(), this.i18n.locale()));
  /** The recording under review as the player takes it: no stored file yet. */
  protected readonly preview = computed<AudioAttachment | null>(() => {
    // Null while nothing is under review; the template then draws the live meter instead of the
    // player.
    const review: RecordedVoice | null = this.recorder().recorded();
    // This describes the recording; the sound itself goes to the player separately, as
    // `review.blob` through `source`. Size and duration come from the recording, so a 2,300 ms one
    // is described with `durationMs` 2300. The waveform is spread into a new array, so the player
    // does not share the recorder's. The id is the same for every recording, so it cannot tell two
    // previews apart.
    return review ? { id: 'voice-preview', fileId: '', kind: 'voice', name: '', size: review.blob.size, durationMs: review.durationMs, waveform: [...review.waveform] } : null;
  });
}
