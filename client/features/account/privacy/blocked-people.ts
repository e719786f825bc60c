/*
 * Shows the list of blocked people as a card and lets each be unblocked in place. The list is
 * requested on construction and held in `people`, where null means no list has arrived yet. The
 * template tests `failed` first, then `people`, so an error hides a list that is already loaded. A
 * successful unblock edits the held list instead of reading it again, while a failed one goes
 * through the same error panel whose retry calls `load`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { injectFocusLater } from '../../../design/focus/focus-later';
import { type BlockedPerson, PrivacyApi } from './privacy-api';

/** The people the person blocked in chat, each with an unblock button. */
@Component({
  selector: 'app-blocked-people',
  imports: [DesignSharedModule, DsAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './account-more-pages.css',
  template: `
    <section class="card" aria-labelledby="blocked-title">
      <h2 class="card-title" id="blocked-title">{{ 'account.blocked.title' | t }}</h2>
      <p class="meta">{{ 'account.blocked.hint' | t }}</p>
      @if (failed()) {
        <ds-state-panel state="error" (retry)="load()" />
      } @else if (people(); as list) {
        @if (list.length === 0) {
          <p class="meta" data-testid="blocked-empty">{{ 'account.blocked.empty' | t }}</p>
        } @else {
          <ul class="rows is-boxed" [attr.aria-label]="'account.blocked.title' | t" data-testid="blocked-rows">
            @for (person of list; track person.user.id) {
              <li class="row">
                <ds-avatar size="sm" [name]="person.user.displayName" [userId]="person.user.id" />
                <span class="texts">
                  <span class="name"><bdi class="ds-name">{{ person.user.displayName }}</bdi></span>
                  @if (person.user.username) {
                    <span class="meta" dir="ltr">&#64;{{ person.user.username }}</span>
                  }
                </span>
                <button
                  type="button"
                  class="ds-button"
                  data-appearance="secondary"
                  data-size="s"
                  [disabled]="busy() === person.user.id"
                  (click)="unblock(person.user.id)"
                >
                  {{ 'chat.block.unblock' | t }}
                </button>
              </li>
            }
          </ul>
        }
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </section>
  `,
})
export class BlockedPeopleComponent {
  private readonly api = inject(PrivacyApi);
  private readonly focusLater = injectFocusLater();

  readonly people = signal<readonly BlockedPerson[] | null>(null);
  readonly failed = signal(false);
  /**
   * Id of the person whose unblock request is running, or null; the template disables the button
   * of the matching row.
   */
  readonly busy = signal<string | null>(null);

  constructor() {
    this.load();
  }

  load(): void {
    // Cleared before the request, so a retry shows the loading panel, or the earlier list if one
    // was held, in place of the error.
    this.failed.set(false);
    this.api.blocks().subscribe({
      next: (people) => this.people.set(people),
      error: () => this.failed.set(true),
    });
  }

  unblock(userId: string): void {
    this.busy.set(userId);
    this.api.unblock(userId).subscribe({
      next: () => {
        // The row is dropped locally by id: with ids 1, 2 and 3 held, unblocking 2 leaves 1 and 3.
        // Removing the last one leaves an empty array, not null, so the empty text appears rather
        // than the loading panel.
        this.people.update((people) => (people ?? []).filter((person) => person.user.id !== userId));
        this.busy.set(null);
        // The row left with its button: the next unblock button, or the card's heading once none is left.
        this.focusLater('[data-testid="blocked-rows"] button', '#blocked-title');
      },
      error: () => {
        // The held list stays unchanged behind the error panel, and the retry reads it anew from
        // the server.
        this.failed.set(true);
        this.busy.set(null);
      },
    });
  }
}
