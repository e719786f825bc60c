/*
 * Shows a status block for a generation under way: an icon, a label, a running clock and, when the
 * caller supplies them, a percentage bar and the names of the files it works from. It makes no
 * request itself; the parent feeds it through inputs, and computed values turn those into what the
 * template reads. Its one piece of own state is a clock signal that a one-second interval moves
 * forward, so the elapsed text changes even while the inputs stand still.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type AiChatAttachment } from './ai-chat-model';
import { ARABIC_COMMA, elapsedText } from './ai-chat-rules';

/** The placeholder of a picture, video or audio clip still being made: what, from what, for how long, how far. */
@Component({
  selector: 'app-ai-generation',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.is-audio]': "kind() === 'audio'", '[class.is-video]': "kind() === 'video'" },
  template: `
    <div class="stage" role="status" aria-live="polite" aria-busy="true" data-testid="ai-generation">
      <span class="mark"><ds-icon [name]="icon()" [size]="22" /></span>
      <span class="label">{{ labelKey() | t }}</span>
      <span class="time"
        ><span dir="ltr">{{ elapsed() }}</span>
        @if (progress() !== null) {
          · <span dir="ltr">{{ progress() }}%</span>
        }
      </span>
      @if (progress() !== null) {
        <span class="bar"><span class="fill" [style.inline-size.%]="progress()"></span></span>
      }
      @if (references().length) {
        <span class="chip"><ds-icon name="image" [size]="14" /> {{ 'aiChat.editingFrom' | t: { names: referenceNames() } }}</span>
      }
    </div>
  `,
  styles: `
    :host { display: block; max-inline-size: 24rem; }
    :host(.is-video) { max-inline-size: 32rem; }
    :host(.is-audio) { max-inline-size: 26rem; }
    .stage {
      display: grid; place-content: center; justify-items: center; gap: var(--ds-space-2); aspect-ratio: 1; padding: var(--ds-space-4);
      border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg, 12px);
      background: linear-gradient(120deg, var(--ds-surface-sunken), var(--ds-primary-soft), var(--ds-surface-sunken)); background-size: 300% 100%;
      animation: ai-drift 4s ease-in-out infinite alternate;
    }
    :host(.is-video) .stage { aspect-ratio: 16 / 9; }
    :host(.is-audio) .stage { aspect-ratio: auto; min-block-size: 9rem; }
    .mark { display: inline-flex; padding: var(--ds-space-2); border-radius: var(--ds-radius-full); background: var(--ds-surface-raised); color: var(--ds-primary-text); animation: ai-pulse 1.6s ease-in-out infinite; }
    .label { font-weight: 600; }
    .time { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .bar { inline-size: 10rem; block-size: 4px; border-radius: 2px; background: var(--ds-border); overflow: hidden; }
    .fill { display: block; block-size: 100%; background: var(--ds-primary-text); }
    .chip { display: inline-flex; align-items: center; gap: var(--ds-space-1); padding: 2px var(--ds-space-2); border-radius: var(--ds-radius-full); background: var(--ds-surface-raised); font-size: var(--ds-text-xs); }
    @keyframes ai-drift { to { background-position: 100% 0; } }
    @keyframes ai-pulse { 50% { transform: scale(1.08); } }
    @media (prefers-reduced-motion: reduce) { .stage, .mark { animation: none; } }
  `,
})
export class AiGenerationComponent {
  /**
   * A plain string, so a value other than 'video' or 'audio' is accepted and gets the image icon,
   * an image label and the square stage.
   */
  readonly kind = input<string>('image');
  readonly mode = input<string | null>(null);
  /**
   * Null hides both the percentage and the bar. 0 still shows them, because the template compares
   * with null. The number is used as a percentage as it stands: 40 gives the text '40%' and a bar
   * filled to 40%.
   */
  readonly progress = input<number | null>(null);
  readonly references = input<readonly AiChatAttachment[]>([]);
  readonly since = input<string | null>(null);

  /**
   * Held in a signal so that each tick makes `elapsed` recompute and refreshes this OnPush view. A
   * bare Date.now() inside the computed would be cached and stand still.
   */
  private readonly now = signal(Date.now());
  readonly icon = computed(() => (this.kind() === 'video' ? 'video' : this.kind() === 'audio' ? 'mic' : 'sparkles'));
  /**
   * Mode and references count for pictures only, as video and audio return first. Either mode
   * 'edit' or one reference is enough for the editing label, so mode null with one reference reads
   * as an edit.
   */
  readonly labelKey = computed(() => {
    if (this.kind() === 'video') return 'aiChat.creatingVideo';
    if (this.kind() === 'audio') return 'aiChat.creatingAudio';
    return this.mode() === 'edit' || this.references().length > 0 ? 'aiChat.editingImage' : 'aiChat.creatingImage';
  });
  readonly referenceNames = computed(() => this.references().map((file) => file.name).join(ARABIC_COMMA));
  readonly elapsed = computed(() => elapsedText(this.since(), this.now()));

  constructor() {
    const timer = setInterval(() => this.now.set(Date.now()), 1000);
    // Without this the interval would go on ticking, and keep the instance in memory, after the
    // placeholder is gone.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
