/*
 * Shows the AI providers as a searchable, filterable list that loads page by page. Search text and
 * the status choice both end up in the `filter` signal, and each change to it is followed by
 * `list.reset()`, which starts the list over through the loader given to `CursorPagedList`. That
 * loader reads `filter()` at the moment it runs, so the filter has to be set before the reset.
 * Typing is debounced, while a status change acts at once. A notice handed over by the navigation
 * that opened the page is picked up once, in the constructor.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { debounceTime, Subject } from 'rxjs';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { handedValue } from '../../core/navigation/handed-state';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { isAdminKey } from '../frame/admin-keys';
import { AdminAiApi } from './admin-ai-api';
import { providerStateTone, providerTestTone, providerTestStatusKey } from './ai-labels';
import { type AiProvider, type AiProviderFilter } from './ai-records';

/** The AI providers: search, a status filter, and each one's state, last test and number of models. */
@Component({
  selector: 'app-ai-providers-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'admin.providers.title' | t" [description]="'admin.providers.hint' | t">
      @if (canManage) {
        <a dsSectionActions class="ds-button" data-appearance="primary" data-size="s" routerLink="new" data-testid="ai-providers-new"><ds-icon name="plus" [size]="16" />{{ 'admin.providers.new' | t }}</a>
      }
      @if (notice(); as key) {
        <ds-alert tone="success" data-testid="ai-providers-notice">{{ key | t }}</ds-alert>
      }
      <form class="filters" (submit)="$event.preventDefault()">
        <ds-form-field #q="dsFormField" [label]="'admin.search' | t">
          <input class="ds-input" type="search" dir="auto" [id]="q.id" [placeholder]="'admin.providers.searchHint' | t" [value]="query()" (input)="search($any($event.target).value)" data-testid="ai-providers-search" />
        </ds-form-field>
        <ds-form-field #s="dsFormField" [label]="'admin.filter.status' | t">
          <select class="ds-select" [id]="s.id" (change)="setEnabled($any($event.target).value)">
            <option value="">{{ 'admin.filter.all' | t }}</option>
            <option value="true">{{ 'admin.filter.enabled' | t }}</option>
            <option value="false">{{ 'admin.filter.disabled' | t }}</option>
          </select>
        </ds-form-field>
      </form>
      <p class="ds-visually-hidden" aria-live="polite">
        @if (!list.loading()) {
          {{ 'admin.providers.count' | t: { count: list.items().length } }}
        }
      </p>
      @if (list.initialLoad()) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (list.failed() && !list.items().length) {
        <ds-state-panel state="error" (retry)="list.reset()" />
      } @else if (!list.items().length) {
        @if (filtered()) {
          <ds-state-panel state="empty" icon="search" [heading]="'admin.providers.noMatch' | t" />
        } @else {
          <ds-state-panel state="empty" icon="plug" [heading]="'admin.providers.empty' | t" [message]="'admin.providers.emptyHint' | t">
            @if (canManage) {
              <a dsStateAction class="ds-button" data-appearance="primary" routerLink="new" data-testid="ai-providers-empty-new">{{ 'admin.providers.new' | t }}</a>
            }
          </ds-state-panel>
        }
      } @else {
        <ul class="rows" data-testid="ai-providers-list">
          @for (provider of list.items(); track provider.id) {
            <li>
              <a class="row" [routerLink]="[provider.id]" [attr.data-provider-key]="provider.key">
                <ds-icon name="plug" [size]="20" />
                <span class="main">
                  <strong><bdi>{{ provider.displayName }}</bdi></strong>
                  <span class="sub"><code dir="ltr">{{ provider.key }}</code>@if (provider.baseUrl) { · <span dir="ltr" class="url">{{ provider.baseUrl }}</span>}</span>
                  <span class="sub">
                    {{ 'admin.providers.modelCount' | t: { count: (provider.modelCount | num) } }}
                    @if (provider.lastTest; as test) {
                      <ds-badge [tone]="testTone(test.status)">{{ testKey(test.status) | t }}</ds-badge>
                    }
                  </span>
                </span>
                <span class="badges">
                  @if (provider.isDefault) {
                    <ds-badge tone="primary">{{ 'admin.default' | t }}</ds-badge>
                  }
                  @if (provider.managedBy !== 'admin') {
                    <ds-badge tone="outline">{{ (provider.managedBy === 'environment' ? 'admin.managed.environment' : 'admin.managed.system') | t }}</ds-badge>
                  }
                  <ds-badge [tone]="stateTone(provider.state)" data-testid="ai-provider-state">{{ stateKey(provider.state) | t }}</ds-badge>
                </span>
                <ds-icon name="chevron" [size]="16" />
              </a>
            </li>
          }
        </ul>
        @if (list.hasMore()) {
          <div class="more"><button type="button" class="ds-button" data-appearance="secondary" [disabled]="list.loading()" [attr.aria-busy]="list.loading()" (click)="list.loadMore()">{{ 'common.loadMore' | t }}</button></div>
        }
      }
    </ds-section>
  `,
  styles: `
    .filters { display: grid; grid-template-columns: minmax(0, 2fr) minmax(9rem, 1fr); gap: var(--ds-space-3); padding: var(--ds-space-3) var(--ds-space-4); }
    @media (max-width: 599.98px) { .filters { grid-template-columns: 1fr; } }
    .rows { list-style: none; margin: 0; padding: 0; }
    .rows li + li { border-top: 1px solid var(--ds-border); }
    .row { display: flex; align-items: center; gap: var(--ds-space-3); padding: var(--ds-space-3) var(--ds-space-4); color: inherit; text-decoration: none; }
    .row:hover { background: var(--ds-surface-hover, var(--ds-surface-sunken)); }
    .main { flex: 1; min-width: 0; display: grid; gap: 2px; }
    .sub { color: var(--ds-text-muted); font-size: var(--ds-text-sm); display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; }
    .url { overflow-wrap: anywhere; }
    .badges { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); justify-content: flex-end; }
    .more { display: flex; justify-content: center; padding: var(--ds-space-3); }
    ds-alert { margin: var(--ds-space-3) var(--ds-space-4) 0; display: block; }
  `,
})
export class AiProvidersPageComponent {
  private readonly api = inject(AdminAiApi);
  /**
   * Read once when the page is created and kept as a plain boolean, so a permission that changes
   * later shows only when the page is built again. It governs both links to the `new` route.
   */
  protected readonly canManage = inject(PlatformAccessService).can('ai.providers.manage');
  /**
   * The text exactly as typed, spaces included, so the input is never rewritten under the user.
   * The trimmed form that is searched for lives in `filter` and follows after the debounce.
   */
  protected readonly query = signal('');
  /**
   * Replaced as a whole, never mutated, so `filtered` sees each change. A criterion that is off is
   * left out as a key instead of being held as an empty value.
   */
  protected readonly filter = signal<AiProviderFilter>({});
  protected readonly notice = signal<string | null>(null);
  /**
   * Decides which empty state shows: "no match" when a criterion is set, otherwise the invitation
   * to add a first provider. The test is against `undefined` because `enabled: false` is a real
   * criterion, and a truthiness check would miss it.
   */
  protected readonly filtered = computed(() => this.filter().q !== undefined || this.filter().enabled !== undefined);
  protected readonly list = new CursorPagedList<AiProvider>((cursor) => this.api.providers(this.filter(), cursor));
  private readonly searches = new Subject<string>();

  constructor() {
    // `currentNavigation()` holds a value only while a navigation is running, so the state has to
    // be read here during construction and not in a later handler. Without a navigation the
    // optional chain passes `undefined` on.
    const notice = handedValue(inject(Router).currentNavigation()?.extras.state, 'notice');
    // The template translates the notice as a key, so anything other than a string known as an
    // admin key is dropped and no alert appears.
    if (typeof notice === 'string' && isAdminKey(notice)) this.notice.set(notice);
    // Keystrokes less than 300 ms apart lead to one reset: typing "a", "ab", "abc" quickly
    // searches for "abc" only. `takeUntilDestroyed()` without an argument needs the injection
    // context, which is why the subscription is made in the constructor.
    this.searches.pipe(debounceTime(300), takeUntilDestroyed()).subscribe((text) => {
      const q = text.trim();
      // The filter is read when the debounce fires, not when the key was pressed, so a status
      // chosen during the wait is kept.
      const { q: _old, ...rest } = this.filter();
      // Blank text removes `q` altogether. With `{ enabled: true, q: 'abc' }` and the input
      // changed to two spaces, the result is `{ enabled: true }`; an empty string stored instead
      // would still count as filtered.
      this.filter.set(q ? { ...rest, q } : rest);
      this.list.reset();
    });
    // The first page is requested directly, without passing through `searches`, so it does not
    // wait for the debounce.
    this.list.reset();
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  protected search(text: string): void {
    this.query.set(text);
    this.searches.next(text);
  }

  /**
   * Takes the option's string value: '' drops `enabled`, 'true' becomes `true` and 'false' becomes
   * `false`. A search text already in the filter is carried over.
   */
  protected setEnabled(value: string): void {
    const { enabled: _old, ...rest } = this.filter();
    this.filter.set(value === '' ? rest : { ...rest, enabled: value === 'true' });
    this.list.reset();
  }

  protected stateTone(state: string): BadgeTone {
    return providerStateTone(state);
  }

  /**
   * A state without a text of its own falls back to the "unknown" text, so the badge never shows a
   * raw key. The tone is chosen separately by `stateTone`.
   */
  protected stateKey(state: string): string {
    return isAdminKey(`admin.state.${state}`) ? `admin.state.${state}` : 'admin.value.unknown';
  }

  protected testTone(status: string): BadgeTone {
    return providerTestTone(status);
  }

  protected testKey(status: string): string {
    return providerTestStatusKey(status);
  }
}
