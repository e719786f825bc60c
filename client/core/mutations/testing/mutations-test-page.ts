/*
 * Shows a list of items that can be renamed and deleted, with the result visible before the server
 * has answered. Loading takes a ticket first and fills the list only if the ticket is still
 * accepted; otherwise it loads again once the scope has settled. Renames go through the mutation
 * queue and deletions through `deferredDelete`, both with the item's own key and the common list
 * scope. That shared scope is what lets a change to one item mark a running list load as stale and
 * drive the saving status line.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { LOCALES } from '../../../../common/i18n/locale';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { deferredDelete } from '../deferred-delete';
import { OptimisticMutations } from '../optimistic-mutations';
import { MUTATIONS_TEST_TEXTS } from './mutations-test-texts';
import { type ProbeItem, ProbeItemsApi } from './probe-items-api';

/** The scope of the list: every rename and deletion on this page counts towards it. */
const SCOPE = 'probe-items';
/**
 * One key per item keeps the renames of an item in order while different items are sent side by
 * side.
 */
const keyOf = (id: string) => `probe-item:${id}`;

/** Development-only page of the optimistic changes and the deferred delete, for looking at them and for browser tests. */
@Component({
  selector: 'app-mutations-test-page',
  imports: [DsSection, DsStatePanel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page">
      <header class="top">
        <div>
          <h1 class="title">{{ 'mutationsTest.title' | t }}</h1>
          <p class="subtitle">{{ 'mutationsTest.subtitle' | t }}</p>
        </div>
        <div class="locales" role="group" [attr.aria-label]="'common.language' | t">
          @for (option of locales; track option.code) {
            <button
              type="button"
              class="ds-button"
              data-size="s"
              [attr.data-appearance]="i18n.locale() === option.code ? 'primary' : 'outline'"
              [attr.data-locale]="option.code"
              [attr.lang]="option.code"
              [attr.aria-pressed]="i18n.locale() === option.code"
              (click)="i18n.setLocale(option.code)"
            >
              {{ option.label }}
            </button>
          }
        </div>
      </header>

      <ds-section [heading]="'mutationsTest.items' | t">
        <p class="status" role="status" data-testid="sync">
          {{ (pending() ? 'mutationsTest.saving' : 'mutationsTest.saved') | t }}
        </p>
        @if (state() !== 'ready') {
          <ds-state-panel layout="list" [state]="state() === 'failed' ? 'error' : 'loading'" (retry)="load()" />
        } @else if (items().length === 0) {
          <ds-state-panel state="empty" compact [message]="'mutationsTest.empty' | t" />
        } @else {
          <ul class="items">
            @for (item of items(); track item.id) {
              <li class="item" data-testid="item" [attr.data-item-id]="item.id">
                <span class="name" data-testid="item-name" dir="auto">{{ item.name }}</span>
                <form class="rename" (submit)="$event.preventDefault(); rename(item.id, field.value)">
                  <input
                    #field
                    class="ds-input"
                    data-size="s"
                    dir="auto"
                    maxlength="120"
                    [value]="item.name"
                    [attr.aria-label]="'mutationsTest.newName' | t: { name: item.name }"
                  />
                  <button type="submit" class="ds-button" data-size="s" data-appearance="secondary">
                    {{ 'mutationsTest.rename' | t }}
                  </button>
                </form>
                <button
                  type="button"
                  class="ds-button"
                  data-size="s"
                  data-appearance="outline"
                  data-testid="delete"
                  [attr.aria-label]="'mutationsTest.deleteItem' | t: { name: item.name }"
                  (click)="remove(item.id)"
                >
                  {{ 'mutationsTest.delete' | t }}
                </button>
              </li>
            }
          </ul>
        }
      </ds-section>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .page {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-6);
      max-width: 48rem;
      margin: 0 auto;
      padding: var(--ds-space-8) var(--ds-space-6) var(--ds-space-16);
    }
    .top {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-start;
      justify-content: space-between;
      gap: var(--ds-space-4);
    }
    .title {
      margin: 0;
      font-size: var(--ds-text-2xl);
      font-weight: 700;
      letter-spacing: var(--ds-tracking-tight);
    }
    .subtitle {
      margin: var(--ds-space-1) 0 0;
      color: var(--ds-text-muted);
    }
    .locales {
      display: flex;
      gap: var(--ds-space-1-5);
    }
    .status {
      margin: 0 0 var(--ds-space-3);
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
    .items {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .item {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-3);
      padding: var(--ds-space-2-5) var(--ds-space-3);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-md);
    }
    .name {
      flex: 1 1 10rem;
      font-weight: 600;
    }
    .rename {
      display: flex;
      gap: var(--ds-space-2);
    }
  `,
})
export class MutationsTestPage {
  protected readonly i18n = inject(TranslationService);
  protected readonly locales = LOCALES;
  private readonly api = inject(ProbeItemsApi);
  private readonly mutations = inject(OptimisticMutations);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly items = signal<readonly ProbeItem[]>([]);
  /**
   * Chooses between the state panel and the list. A reload from `ready` leaves it alone, so the
   * list stays on screen meanwhile.
   */
  protected readonly state = signal<'loading' | 'ready' | 'failed'>('loading');
  /**
   * Must stay below `mutations`, because field initialisers run in order and this one already uses
   * it.
   */
  protected readonly pending = this.mutations.pending(SCOPE);

  constructor() {
    this.i18n.register(MUTATIONS_TEST_TEXTS);
    this.load();
  }

  /** An answer that left while something of the list changed is stale: it is dropped and the list asked again once settled. */
  protected load(): void {
    // Has to be taken before the request starts. Taken when the answer arrives, it would carry the
    // newest generation and could not reveal a change made in between.
    const ticket = this.mutations.ticket(SCOPE);
    // Only a retry after a failure goes back to the loading panel.
    if (this.state() === 'failed') this.state.set('loading');
    // The `DestroyRef` is passed explicitly because this also runs from the retry event and from
    // the engine's callback, where there is no injection context.
    this.api
      .list()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (page) => {
          // With a ticket of generation 3, a rename during the request makes it 4 and this answer
          // is dropped. The new load then takes its own ticket, so it may be refused again if the
          // list changes once more.
          if (!this.mutations.accept(ticket, () => this.load())) return;
          this.items.set(page.data);
          this.state.set('ready');
        },
        // The ticket is not consulted here: a failed load replaces the list with the error panel,
        // though `items` keeps its value.
        error: () => this.state.set('failed'),
      });
  }

  protected rename(id: string, value: string): void {
    const name = value.trim();
    // Reads the name as shown, including earlier renames not yet confirmed. For A to B to C the
    // second undo restores B and the first restores A, which ends right because the engine undoes
    // the newest first.
    const before = this.items().find((item) => item.id === id)?.name;
    // An item no longer in the list, a blank name or an unchanged one ends here, without a request
    // or a new generation.
    if (before === undefined || name === '' || name === before) return;
    // `failsAlone` is not set, so a refused rename also undoes the later ones waiting for the same
    // item.
    this.mutations.mutate<ProbeItem>({
      key: keyOf(id),
      scope: SCOPE,
      // The undo writes back this one name rather than an old copy of the list, so changes made to
      // other items meanwhile survive.
      apply: () => {
        this.setName(id, name);
        return () => this.setName(id, before);
      },
      send: () => this.api.rename(id, name),
      confirm: (saved, last) => {
        // With B sent and C waiting, taking over the answer to B would put the older name back on
        // screen. Only the last answer is written, with the name the server returned.
        if (last) this.setName(saved.id, saved.name);
      },
    });
  }

  protected remove(id: string): void {
    deferredDelete({
      key: keyOf(id),
      scope: SCOPE,
      remove: () => {
        // The position and the item must be read before the filter below removes them, as the undo
        // needs both.
        const list = this.items();
        const index = list.findIndex((item) => item.id === id);
        const removed = list[index];
        this.items.set(list.filter((item) => item.id !== id));
        return () => {
          // For an unknown id `findIndex` gives -1 and `removed` is undefined, so there is nothing
          // to put back.
          if (!removed) return;
          // Works on the list as it is now. If a reload has already brought the item back, nothing
          // is added twice. Otherwise, after b (index 1) left a, b, c, the list a, c is cut at 1
          // and becomes a, b, c again. In a list that has become shorter than the index, the item
          // goes to the end.
          this.items.update((now) => (now.some((item) => item.id === id) ? now : [...now.slice(0, index), removed, ...now.slice(index)]));
        };
      },
      send: ({ keepalive }) => this.api.remove(id, keepalive),
      message: 'toast.deleted',
    });
  }

  private setName(id: string, name: string): void {
    // Builds a new array and a new object for the renamed item, since a signal does not notify
    // when it is given the same reference. With an unknown id no name changes.
    this.items.update((list) => list.map((item) => (item.id === id ? { ...item, name } : item)));
  }
}
