/*
 * Lists the articles of the open portal's knowledge base and narrows them by typed text and a
 * category. Two effects wait for the portal's info: one fetches the categories, the other loads
 * the articles and does so again when the chosen category changes. Typed text goes through a timer
 * instead and ends in the same load, which sends text and category together.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink, type UrlTree } from '@angular/router';
import { latest } from '../../core/async/latest';
import { DesignSharedModule } from '../../design/design-shared-module';
import { type KbCategory } from '../helpdesk';
import { type PortalArticle } from './helpdesk-portal-api';
import { portalLink } from './portal-link';
import { PortalState } from './portal-state';
import { SEARCH_DELAY_MS } from '../../core/search/search-delay';


/** The public knowledge base: search and a category choice, first page only. */
@Component({
  selector: 'app-portal-kb',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="row" role="search">
      <ds-form-field #sq="dsFormField" class="grow" [label]="'portal.searchKb' | t">
        <input class="ds-input" type="search" dir="auto" data-testid="portal-kb-search" [id]="sq.id" (input)="search($any($event.target).value)" />
      </ds-form-field>
      @if (categories().length) {
        <ds-form-field #ct="dsFormField" [label]="'portal.category' | t">
          <select class="ds-select" [id]="ct.id" (change)="categoryId.set($any($event.target).value)">
            <option value="" [selected]="!categoryId()">—</option>
            @for (c of categories(); track c.id) {
              <option [value]="c.id" [selected]="c.id === categoryId()">{{ c.name }}</option>
            }
          </select>
        </ds-form-field>
      }
    </div>
    @if (items().length === 0) {
      <ds-state-panel state="empty" icon="book-open" [heading]="'portal.kbEmpty' | t" [retryable]="false" />
    } @else {
      <ul class="rows" data-testid="portal-kb">
        @for (a of items(); track a.id) {
          <li>
            <div class="line">
              <a dir="auto" [routerLink]="link('kb', a.id)">{{ a.title }}</a>
              @if (a.categoryName) {
                <span class="muted" dir="auto">{{ a.categoryName }}</span>
              }
            </div>
          </li>
        }
      </ul>
    }
  `,
  styleUrl: './portal.css',
})
export class PortalKbComponent {
  protected readonly state = inject(PortalState);
  /**
   * Shared by the article requests: load takes a check from it, and the handlers ask that check
   * before they touch the list.
   */
  private readonly answers = latest<void>();
  protected readonly items = signal<readonly PortalArticle[]>([]);
  protected readonly categories = signal<readonly KbCategory[]>([]);
  protected readonly categoryId = signal('');
  private query = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Depends on the info alone. The untracked part keeps the workspace signal from starting a
    // second request.
    effect(() => {
      if (!this.state.info()) return;
      untracked(() =>
        this.state.api.kbCategories(this.state.ws()).subscribe({
          // A category with a zero or absent count is left out: counts of 3, 0 and none leave just
          // the first. When none is left, the template drops the select.
          next: (list) => this.categories.set(list.filter((c) => (c.articles ?? 0) > 0)),
          error: () => undefined,
        }),
      );
    });
    effect(() => {
      // Read before the condition, so a category choice is tracked even on a run where the info is
      // still null.
      this.categoryId();
      if (this.state.info()) untracked(() => this.load());
    });
    inject(DestroyRef).onDestroy(() => this.timer && clearTimeout(this.timer));
  }

  protected link(...segments: string[]): UrlTree | null {
    return portalLink(this.state.ws(), ...segments);
  }

  /**
   * The text is kept at once but the request waits for a pause, as each further input restarts the
   * timer. A category chosen during that pause already loads with the new text.
   */
  protected search(text: string): void {
    this.query = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.load(), SEARCH_DELAY_MS);
  }

  private load(): void {
    const fresh = this.answers.begin();
    this.state.api.articles(this.state.ws(), { q: this.query, categoryId: this.categoryId() }).subscribe({
      next: (page) => fresh() && this.items.set(page.data),
      // A failure empties the list, so the page shows the same panel as for a search without
      // matches.
      error: () => fresh() && this.items.set([]),
    });
  }
}
