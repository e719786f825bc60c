/*
 * Shows one of two views, chosen by the armed signal: a single button, or a group with a prompt, a
 * confirm button and a cancel button. Clicking the first button arms; from there the group leads
 * either to the confirmed output or, by cancel or Escape, back to the start. Since each switch
 * replaces the buttons in the page, arming and cancelling move the focus only after the next
 * render.
 */
import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  Injector,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';

export type ButtonAppearance = 'primary' | 'secondary' | 'flat' | 'danger' | 'outline';
export type ButtonSize = 'xs' | 's' | 'm' | 'l';

/** A destructive button that asks once more: the first click arms it, the second confirms. */
@Component({
  selector: 'ds-confirm-button',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (armed()) {
      <div class="armed" role="group" (keydown.escape)="onEscape($event)">
        <span class="prompt">{{ prompt() || ('common.areYouSure' | t) }}</span>
        <button
          #confirmButton
          type="button"
          class="ds-button"
          data-appearance="danger"
          data-size="s"
          [disabled]="disabled()"
          (click)="confirm()"
        >
          {{ confirmLabel() || label() }}
        </button>
        <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="reset()">
          {{ 'common.cancel' | t }}
        </button>
      </div>
    } @else {
      <button
        #firstButton
        type="button"
        class="ds-button"
        [class.is-danger-text]="appearance() === 'flat'"
        [attr.data-appearance]="appearance()"
        [attr.data-size]="size()"
        [disabled]="disabled()"
        (click)="arm()"
      >
        {{ label() }}
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      max-width: 100%;
    }
    .armed {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
      padding-block: var(--ds-space-1);
      padding-inline: var(--ds-space-3) var(--ds-space-1);
      border: 1px solid var(--ds-danger-border);
      border-radius: var(--ds-radius);
      background: var(--ds-danger-soft);
      animation: ds-armed-in var(--ds-duration-fast) var(--ds-ease-out);
    }
    .prompt {
      color: var(--ds-danger-text);
      font-size: var(--ds-text-sm);
      font-weight: 550;
    }
    .is-danger-text {
      color: var(--ds-danger-text);
    }
    @keyframes ds-armed-in {
      from {
        opacity: 0.4;
      }
    }
  `,
})
export class DsConfirmButton {
  /**
   * Needed because arm() and reset() run from event handlers, outside an injection context, where
   * afterNextRender must be given an injector.
   */
  private readonly injector = inject(Injector);

  readonly label = input.required<string>();
  readonly prompt = input('');
  /**
   * When empty, the confirm button repeats label.
   */
  readonly confirmLabel = input('');
  /**
   * Styles the first button only, as does size; the armed group has fixed looks.
   */
  readonly appearance = input<ButtonAppearance>('secondary');
  /**
   * Blocks arming and confirming by click, but not cancelling.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly size = input<ButtonSize>('s');
  readonly confirmed = output<void>();

  readonly armed = signal(false);
  /**
   * Only one of the two views is rendered at a time, so one of these queries is undefined; hence
   * the optional calls below.
   */
  private readonly firstButton = viewChild<ElementRef<HTMLButtonElement>>('firstButton');
  private readonly confirmButton = viewChild<ElementRef<HTMLButtonElement>>('confirmButton');

  arm(): void {
    this.armed.set(true);
    // The confirm button does not exist until the armed view has rendered, so focusing it at once
    // would find nothing.
    afterNextRender(() => this.confirmButton()?.nativeElement.focus(), { injector: this.injector });
  }

  confirm(): void {
    // A second click can arrive before the group is taken off the page; it finds armed already
    // false and emits nothing.
    if (!this.armed()) return;
    this.armed.set(false);
    this.confirmed.emit();
  }

  reset(): void {
    this.armed.set(false);
    afterNextRender(() => this.firstButton()?.nativeElement.focus(), { injector: this.injector });
  }

  protected onEscape(event: Event): void {
    // Keeps the key from handlers further out, so that Escape takes back the question without also
    // closing, say, a surrounding panel that listens for it.
    event.stopPropagation();
    event.preventDefault();
    this.reset();
  }
}
