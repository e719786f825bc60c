/*
 * Lets an admin search active users and collect some of them for a coupon. Typing cancels the
 * previous search, waits for a short delay and then asks the API; the outcome sets one status that
 * decides what the panel shows. Results that are already chosen are filtered out of the list, and
 * the arrow keys move an index over what remains. Picking adds the person to the two-way `people`
 * model and resets the search, and the chips remove people from that same model.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, model, signal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { map, type Subscription, timer } from 'rxjs';
import { DsAvatar } from '../../design/avatar/avatar';
import { DesignSharedModule } from '../../design/design-shared-module';
import { AdminPlatformApi } from '../frame/admin-platform-api';
import type { CouponPerson } from './discount-model';
import { SEARCH_DELAY_MS } from '../../core/search/search-delay';

/**
 * Counted after trimming, so " a " is one character and still too short.
 */
export const PEOPLE_SEARCH_MIN_CHARS = 2;
const SEARCH_PAGE_SIZE = 10;
/**
 * Counts instances, giving each picker its own element ids when several are on one page.
 */
let pickers = 0;

/**
 * `idle` is the one state with the panel closed. `denied` is separate from `failed` because a
 * missing permission is not cured by trying again.
 */
type PickerStatus = 'idle' | 'short' | 'loading' | 'ready' | 'denied' | 'failed';

/** A person's label: the display name, else the e-mail, else the id. */
export const personLabel = (person: CouponPerson): string => person.displayName || person.email || person.id;

/** The people allowed to use a coupon: a search of active platform users, its results to pick from, and chips of those chosen. */
@Component({
  selector: 'app-coupon-people-picker',
  imports: [DesignSharedModule, DsAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-form-field [label]="label()" [hint]="hint()" [error]="error()" #field="dsFormField">
      @if (people().length > 0) {
        <ul class="chips" [attr.aria-label]="'admin.coupon.people.chosen' | t">
          @for (person of people(); track person.id) {
            <li class="chip" [attr.data-person]="person.id">
              <span class="chip-text">
                <span dir="auto">{{ label$(person) }}</span>
                @if (person.displayName && person.email) {
                  <span class="muted ltr">{{ person.email }}</span>
                }
              </span>
              <button type="button" class="ds-icon-button" [title]="'admin.coupon.people.remove' | t: { name: label$(person) }" [attr.aria-label]="'admin.coupon.people.remove' | t: { name: label$(person) }" (click)="remove(person.id)">
                <ds-icon name="x" [size]="14" />
              </button>
            </li>
          }
        </ul>
      }
      <input
        class="ds-input"
        type="search"
        name="peopleSearch"
        maxlength="200"
        autocomplete="off"
        spellcheck="false"
        dir="auto"
        role="combobox"
        aria-autocomplete="list"
        [id]="field.id"
        [attr.aria-describedby]="field.describedBy()"
        [attr.aria-invalid]="error() ? 'true' : null"
        [attr.aria-expanded]="open()"
        [attr.aria-controls]="listId"
        [attr.aria-activedescendant]="activeId()"
        [placeholder]="'admin.coupon.people.placeholder' | t"
        [value]="query()"
        (input)="type($any($event.target).value)"
        (keydown)="key($event)"
        data-testid="coupon-people-search"
      />
      @if (open()) {
        <div class="panel">
          @switch (status()) {
            @case ('short') {
              <p class="note">{{ 'admin.coupon.people.minChars' | t }}</p>
            }
            @case ('loading') {
              <p class="note">{{ 'admin.coupon.people.searching' | t }}</p>
            }
            @case ('ready') {
              @if (shown().length > 0) {
                <ul role="listbox" [id]="listId" [attr.aria-label]="'admin.coupon.people.results' | t">
                  @for (person of shown(); track person.id; let index = $index) {
                    <li role="option" class="option" [id]="listId + '-' + index" [attr.aria-selected]="index === active()" (mousedown)="$event.preventDefault()" (mouseenter)="active.set(index)" tabindex="-1" (click)="pick(person)" (keydown.enter)="pick(person)" [attr.data-person]="person.id">
                      <ds-avatar size="sm" [name]="label$(person)" [userId]="person.id" />
                      <span class="chip-text">
                        <span dir="auto">{{ label$(person) }}</span>
                        @if (person.email) {
                          <span class="muted ltr">{{ person.email }}</span>
                        }
                      </span>
                    </li>
                  }
                </ul>
              } @else {
                <p class="note">{{ 'admin.coupon.people.none' | t: { query: query().trim() } }}</p>
              }
            }
            @default {
              <p class="note" role="alert">{{ noteKey() | t }}</p>
            }
          }
        </div>
      }
    </ds-form-field>
  `,
  styles: `
    :host { display: block; position: relative; }
    .chips { list-style: none; margin: 0 0 var(--ds-space-2); padding: 0; display: flex; flex-wrap: wrap; gap: var(--ds-space-2); }
    .chip { display: inline-flex; align-items: center; gap: var(--ds-space-1); border: 1px solid var(--ds-border); border-radius: 999px; padding: 2px 4px 2px 10px; background: var(--ds-surface-sunken); }
    .chip-text { display: inline-flex; flex-direction: column; line-height: 1.2; }
    .muted { color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
    .ltr { direction: ltr; unicode-bidi: isolate; }
    .panel { margin-top: var(--ds-space-1); border: 1px solid var(--ds-border); border-radius: var(--ds-radius); background: var(--ds-surface); box-shadow: var(--ds-shadow-md, none); max-height: 16rem; overflow: auto; }
    .panel ul { list-style: none; margin: 0; padding: var(--ds-space-1); }
    .option { display: flex; align-items: center; gap: var(--ds-space-2); padding: var(--ds-space-1-5) var(--ds-space-2); border-radius: var(--ds-radius); cursor: pointer; }
    .option[aria-selected='true'] { background: var(--ds-surface-sunken); }
    .note { margin: 0; padding: var(--ds-space-2) var(--ds-space-3); color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
  `,
})
export class CouponPeoplePickerComponent {
  private readonly api = inject(AdminPlatformApi);

  readonly label = input.required<string>();
  readonly hint = input('');
  readonly error = input('');
  /**
   * Two-way bound: the parent's list is the single record of who is chosen, and each change sets a
   * new array so that signal readers are notified.
   */
  readonly people = model<readonly CouponPerson[]>([]);

  protected readonly query = signal('');
  /**
   * The raw answer, including people already chosen; the template and the keys use `shown`
   * instead.
   */
  protected readonly results = signal<readonly CouponPerson[]>([]);
  protected readonly status = signal<PickerStatus>('idle');
  /**
   * An index into `shown`, not into `results`.
   */
  protected readonly active = signal(0);
  protected readonly listId = `coupon-people-${++pickers}`;
  /**
   * Holds first the delay and then the request that follows it, so one `cancel` stops the search
   * at either stage.
   */
  private pendingSearch: Subscription | null = null;

  /**
   * Recomputed when either list changes, so removing a chip while the panel is open puts that
   * person back among the options if they are in the results.
   */
  protected readonly shown = computed(() => {
    const chosen = new Set(this.people().map((person) => person.id));
    return this.results().filter((person) => !chosen.has(person.id));
  });
  protected readonly open = computed(() => this.status() !== 'idle');
  /**
   * Names the highlighted option for `aria-activedescendant`, since focus stays in the input. It
   * has to match the option ids in the template, the list id followed by `-` and the index.
   */
  protected readonly activeId = computed(() => (this.status() === 'ready' && this.shown().length > 0 ? `${this.listId}-${this.active()}` : null));
  protected readonly noteKey = computed(() =>
    this.status() === 'denied' ? 'admin.coupon.people.denied' : this.status() === 'short' ? 'admin.coupon.people.minChars' : 'admin.coupon.people.failed',
  );
  protected readonly label$ = personLabel;

  constructor() {
    // Prevents a waiting delay or a late answer from running after the component is gone.
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  private cancel(): void {
    this.pendingSearch?.unsubscribe();
    this.pendingSearch = null;
  }

  /**
   * Runs on each input event. Cancelling comes before any branch, so an answer to older text
   * cannot overwrite the state set for the newer text.
   */
  protected type(text: string): void {
    this.query.set(text);
    this.active.set(0);
    this.cancel();
    const trimmed = text.trim();
    // Emptying the input closes the panel rather than asking for more characters.
    if (trimmed === '') {
      this.status.set('idle');
      this.results.set([]);
      return;
    }
    if (trimmed.length < PEOPLE_SEARCH_MIN_CHARS) {
      this.status.set('short');
      this.results.set([]);
      return;
    }
    this.status.set('loading');
    // The request is made only if no further keystroke arrives during the delay, as each one
    // unsubscribes this timer.
    this.pendingSearch = timer(SEARCH_DELAY_MS).subscribe(() => {
      // Keeps the three fields a chip needs. `||` turns an empty display name into null as well,
      // while `??` replaces only a missing e-mail.
      const people = this.api
        .users({ filter: { q: trimmed, status: 'active' }, limit: SEARCH_PAGE_SIZE })
        .pipe(map((page) => page.data.map(({ id, email, displayName }): CouponPerson => ({ id, email: email ?? null, displayName: displayName || null }))));
      // Replaces the finished timer's subscription, so the next keystroke cancels the running
      // request.
      this.pendingSearch = people.subscribe({
        next: (people) => {
          this.results.set(people);
          // The highlight goes back to the first option because the old index belonged to another
          // list.
          this.active.set(0);
          this.status.set('ready');
        },
        error: (failure: unknown) => {
          // Old results are cleared so they cannot reappear under a later status.
          this.results.set([]);
          this.status.set(failure instanceof HttpErrorResponse && failure.status === 403 ? 'denied' : 'failed');
        },
      });
    });
  }

  protected key(event: KeyboardEvent): void {
    // Zero unless results are on screen, which keeps the arrow keys from dividing by zero and
    // Enter from picking a hidden person.
    const count = this.status() === 'ready' ? this.shown().length : 0;
    if (event.key === 'ArrowDown' && count > 0) {
      event.preventDefault();
      // Wraps at the end: with 3 options, index 2 goes to (2 + 1) % 3 = 0.
      this.active.set((this.active() + 1) % count);
    } else if (event.key === 'ArrowUp' && count > 0) {
      event.preventDefault();
      // Adds `count` first because `%` keeps the sign in JavaScript: from index 0 of 3, (0 - 1 +
      // 3) % 3 = 2, the last option.
      this.active.set((this.active() - 1 + count) % count);
    } else if (event.key === 'Enter') {
      // Prevented even with nothing to pick, because Enter in an input would otherwise submit a
      // surrounding form.
      event.preventDefault();
      const person = count > 0 ? this.shown()[this.active()] : undefined;
      if (person) this.pick(person);
    } else if (event.key === 'Escape' && this.open()) {
      event.preventDefault();
      // While the panel is open, Escape closes just the panel and does not bubble to an outer
      // handler; with the panel closed it passes through.
      event.stopPropagation();
      this.close();
    }
  }

  protected pick(person: CouponPerson): void {
    // Compares ids, not objects, since a search yields new objects for the same person. The search
    // is reset even if the person was already chosen.
    if (!this.people().some((chosen) => chosen.id === person.id)) this.people.set([...this.people(), person]);
    this.close();
  }

  protected remove(id: string): void {
    this.people.set(this.people().filter((person) => person.id !== id));
  }

  private close(): void {
    // Cancelled first, so a pending answer cannot reopen the panel by setting the status to
    // `ready`.
    this.cancel();
    this.query.set('');
    this.results.set([]);
    this.status.set('idle');
  }
}
