/*
 * Lets the person pick who sees their online state, from a fixed pair of radio options. The
 * setting is read on construction into `visibility`, and null there means loading. A choice is
 * shown first and sent second, then replaced by the server's answer or put back. Two kinds of
 * failure are kept apart: a failed read swaps the card's content for a retry panel, while a failed
 * save leaves the options in place with a status line.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type PresenceVisibility, PrivacyApi } from './privacy-api';

/**
 * The radios appear in this order, and each value also ends a test id, such as `presence-nobody`.
 * The labels and hints are translation keys, not texts.
 */
export const PRESENCE_OPTIONS: readonly { readonly value: PresenceVisibility; readonly label: string; readonly hint: string }[] = [
  { value: 'everyone', label: 'account.presence.everyone', hint: 'account.presence.everyoneHint' },
  { value: 'nobody', label: 'account.presence.nobody', hint: 'account.presence.nobodyHint' },
];

/** Whether others may see when the person is online; a choice is saved at once and undone on failure. */
@Component({
  selector: 'app-presence-privacy',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './account-more-pages.css',
  template: `
    <section class="card" aria-labelledby="presence-title">
      <h2 class="card-title" id="presence-title">{{ 'account.presence.title' | t }}</h2>
      <p class="meta">{{ 'account.presence.hint' | t }}</p>
      @if (failed()) {
        <ds-state-panel state="error" (retry)="load()" />
      } @else if (visibility(); as current) {
        <fieldset class="boxes" [disabled]="saving()">
          <legend class="ds-visually-hidden">{{ 'account.presence.title' | t }}</legend>
          @for (option of options; track option.value) {
            <label class="box">
              <input
                type="radio"
                name="presence-visibility"
                [attr.data-testid]="'presence-' + option.value"
                [value]="option.value"
                [checked]="current === option.value"
                (change)="choose(option.value)"
              />
              <span class="texts">
                <span class="name">{{ option.label | t }}</span>
                <span class="meta">{{ option.hint | t }}</span>
              </span>
            </label>
          }
        </fieldset>
        <p class="status" role="status" aria-live="polite" [class.is-danger]="saveFailed()">
          @if (saved()) {
            {{ 'account.presence.saved' | t }}
          } @else if (saveFailed()) {
            {{ 'account.presence.saveFailed' | t }}
          }
        </p>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </section>
  `,
})
export class PresencePrivacyComponent {
  private readonly api = inject(PrivacyApi);

  readonly options = PRESENCE_OPTIONS;
  readonly visibility = signal<PresenceVisibility | null>(null);
  readonly failed = signal(false);
  /**
   * Disables the whole fieldset while a save runs, so a second choice cannot start from a value
   * that is not yet confirmed.
   */
  readonly saving = signal(false);
  readonly saved = signal(false);
  readonly saveFailed = signal(false);

  constructor() {
    // The promise can be dropped because `load` catches a failed request itself and turns it into
    // `failed`.
    void this.load();
  }

  async load(): Promise<void> {
    this.failed.set(false);
    try {
      this.visibility.set((await this.api.settings()).visibility);
    } catch {
      this.failed.set(true);
    }
  }

  async choose(value: PresenceVisibility): Promise<void> {
    // Read before the new value is set, since this is what a failure returns to: from `everyone`
    // to `nobody` with a failed save, the radio goes back to `everyone`.
    const before = this.visibility();
    // Nothing is sent for the value already held, and the status line keeps its last message.
    if (value === before) return;
    this.visibility.set(value);
    this.saving.set(true);
    this.saved.set(false);
    this.saveFailed.set(false);
    try {
      // The server's answer has the last word, even if it differs from the chosen value.
      this.visibility.set((await this.api.updateSettings(value)).visibility);
      this.saved.set(true);
    } catch {
      this.visibility.set(before);
      this.saveFailed.set(true);
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the options
      // disabled.
      this.saving.set(false);
    }
  }
}
