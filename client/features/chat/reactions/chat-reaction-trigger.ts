/*
 * Places one heart button beside a message bubble and reports presses and pointer crossings. Its
 * parent drives it: show moves it to a message, expand makes it give way to the strip, and hide
 * takes it away. An expanded trigger is invisible but keeps its layout, so box still returns its
 * real rectangle.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, output, signal } from '@angular/core';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { type Box, HEART_REACTION, placeReactionTrigger } from './reaction-model';

/**
 * The boxes are used once, at show, so a bubble that has moved needs another show.
 */
export interface TriggerRequest {
  readonly messageId: string;
  readonly bubble: Box;
  readonly bounds: Box;
  /**
   * Serves only the placing; the is-mine look of the button comes from active.
   */
  readonly mine: boolean;
  /** The user's reaction on the message is already the heart. */
  readonly active: boolean;
}

/**
 * Must match the 28px written in the styles: the place is computed with this number, but the
 * button is drawn with those.
 */
export const TRIGGER_SIZE = 28;

/** The round heart beside the bubble under the mouse; one per conversation view, moved from row to row. */
@Component({
  selector: 'app-chat-reaction-trigger',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'app-chat-reaction-trigger',
    '[class.is-open]': 'open()',
    '[class.is-expanded]': 'expanded()',
    '[style.left.px]': 'left()',
    '[style.top.px]': 'top()',
    '(pointerenter)': 'pointerEnter.emit()',
    '(pointerleave)': 'pointerLeave.emit()',
  },
  styles: `
    :host { position: fixed; z-index: 40; display: none; width: 28px; height: 28px; }
    :host(.is-open) { display: block; }
    :host(.is-expanded) { visibility: hidden; }
    button { all: unset; box-sizing: border-box; display: grid; place-items: center; width: 28px; height: 28px; border-radius: 50%;
      background: var(--ds-surface, #fff); box-shadow: 0 1px 4px rgb(0 0 0 / 0.2); font-size: 15px; line-height: 1; cursor: pointer;
      transition: transform 120ms ease; }
    button:hover { transform: scale(1.12); }
    button.is-mine { background: var(--ds-accent-soft, #ffe3e6); }
  `,
  template: `
    <button
      type="button"
      tabindex="-1"
      [class.is-mine]="active()"
      [attr.aria-pressed]="active()"
      [title]="'chat.reactWith' | t: { emoji: heart }"
      [attr.aria-label]="'chat.reactWith' | t: { emoji: heart }"
      (click)="pick.emit(heart)"
    >
      {{ heart }}
    </button>
  `,
})
export class ChatReactionTriggerComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly pick = output<string>();
  readonly pointerEnter = output<void>();
  readonly pointerLeave = output<void>();

  protected readonly heart = HEART_REACTION;
  readonly open = signal(false);
  readonly expanded = signal(false);
  /**
   * pick carries only the emoji, so a listener finds the message here; null while closed.
   */
  readonly messageId = signal<string | null>(null);
  protected readonly active = signal(false);
  protected readonly left = signal(0);
  protected readonly top = signal(0);

  show(request: TriggerRequest): void {
    const place = placeReactionTrigger({ bubble: request.bubble, bounds: request.bounds, mine: request.mine, size: TRIGGER_SIZE });
    this.left.set(place.left);
    this.top.set(place.top);
    this.messageId.set(request.messageId);
    this.active.set(request.active);
    // Without this, a trigger moved to another row while expanded would stay invisible there.
    this.expanded.set(false);
    this.open.set(true);
  }

  /** The strip stands over the trigger; the trigger keeps its place. */
  expand(): void {
    // Keeps a call that comes after hide from marking a closed trigger as expanded.
    if (this.open()) this.expanded.set(true);
  }

  /**
   * Emits nothing and may be repeated. The old position stays behind, and the next show overwrites
   * it.
   */
  hide(): void {
    this.open.set(false);
    this.expanded.set(false);
    this.messageId.set(null);
  }

  /**
   * Measured in viewport coordinates at the time of the call. A closed trigger has display none
   * and gives a rectangle of zeros, so ask while it is open.
   */
  box(): DOMRect {
    return this.host.getBoundingClientRect();
  }
}
