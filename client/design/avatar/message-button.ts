/*
 * Shows an icon button that starts a conversation through an injected opener, with a short-lived
 * error text beside it when that fails. An effect asks the opener about the current user id, and
 * the button stays hidden until allowed answers yes for it. A click sets busy, calls open, and on
 * failure turns the error into a translation key that a timer later clears.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { ERROR_KEY_OF } from '../../foundation/tokens/error-key-of';
import { TranslatedText } from '../../foundation/i18n/translated-text';
import { DsIcon } from '../icons/icon';
import { DIRECT_MESSAGE_OPENER } from './direct-message-opener';

const ERROR_MS = 6000;

/** Opens a direct conversation with the person, where the surrounding frame offers direct messages. */
@Component({
  selector: 'ds-message-button',
  imports: [DsIcon, TranslatePipe, TranslatedText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <button
        type="button"
        class="ds-icon-button"
        data-size="s"
        data-dm-button
        [attr.title]="'person.message' | t: { name: shownName() }"
        [attr.aria-label]="'person.message' | t: { name: shownName() }"
        [disabled]="busy()"
        [attr.aria-busy]="busy() ? 'true' : null"
        (click)="open($event)"
      >
        <ds-icon name="message" [size]="16" />
      </button>
      @if (error(); as key) {
        <app-text class="error" role="alert" [key]="key" [params]="{ name: shownName() }" />
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-1);
    }
    .error {
      color: var(--ds-danger-text);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class DsMessageButton {
  /**
   * Null where no surrounding injector provides an opener; the button then stays hidden and the
   * effect asks nothing.
   */
  private readonly opener = inject(DIRECT_MESSAGE_OPENER, { optional: true });
  private readonly errorKeyOf = inject(ERROR_KEY_OF);

  readonly userId = input<string | null>(null);
  readonly name = input<string | null>('');

  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly shownName = computed(() => this.name() ?? '');
  protected readonly shown = computed(() => {
    const id = this.userId();
    return !!this.opener && !!id && this.opener.allowed(id);
  });

  private errorTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Runs again when userId changes, so a reused button asks about the new person. Signals that
    // request reads synchronously are tracked here as well.
    effect(() => {
      const id = this.userId();
      if (id && this.opener) this.opener.request(id);
    });
    // Otherwise a pending timer would outlive the button.
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  protected open(event: Event): void {
    // Keeps the click from also triggering a handler on an ancestor, such as a row that opens when
    // clicked.
    event.stopPropagation();
    const id = this.userId();
    // The busy check stops a second open while the first is still running.
    if (!this.opener || !id || this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.opener.open(id).then(
      () => this.busy.set(false),
      (failure: unknown) => {
        this.busy.set(false);
        const key = this.errorKeyOf(failure);
        // The generic key says nothing about what failed, so it gives way to a message about this
        // action; more specific keys are shown as they are.
        this.error.set(key === 'common.genericError' ? 'person.messageFailed' : key);
        // Without this, failures at 0 and 4 seconds would share the first timer's end, and the
        // second text would vanish after 2 seconds instead of 6.
        this.stopTimer();
        this.errorTimer = setTimeout(() => this.error.set(null), ERROR_MS);
      },
    );
  }

  private stopTimer(): void {
    if (this.errorTimer !== null) clearTimeout(this.errorTimer);
    this.errorTimer = null;
  }
}
