/*
 * Shows the AI model catalogue as a filterable, paged table and lets a person with the manage
 * right enable, disable or delete models from it. The search box and the filter selects end up in
 * one filter signal, and a change there restarts the paged list, whose loader reads that signal
 * when it asks the API for a page. Enabling, disabling and deleting share busyId, which lets one
 * write run at a time, and notice, which shows the outcome above the table. A finished write
 * changes the loaded rows instead of fetching the list again.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { Subject, debounceTime } from 'rxjs';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { toApiError } from '../../core/api/api-error';
import { handedValue } from '../../core/navigation/handed-state';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { AI_MODEL_CATEGORIES, AI_MODEL_STATUSES, AI_MODEL_VISIBILITIES } from '../../../common/rules/ai-model-rules';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsConfirmButton } from '../../design/forms/confirm-button';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey } from '../frame/admin-errors';
import { adminValueKey, adminValueKeyOrNull } from '../frame/admin-keys';
import { type AdminNotice } from '../frame/admin-notice';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminAiApi } from './admin-ai-api';
import { type ModelInUseEntry, inUseEntries, modelStatusBadge, slotKey } from './ai-labels';
import { type AiModel, type AiModelFilter } from './ai-records';

/**
 * Limits filter names to the fields of the API filter, so a misspelt key is a type error.
 */
type FilterKey = keyof AiModelFilter;
/**
 * Adds two optional parts to the shared notice: lines naming what still uses a model, and the id
 * of the model whose editor the alert links to. The alert leaves out a part that is absent.
 */
type ListNotice = AdminNotice & { readonly details?: readonly ModelInUseEntry[]; readonly editId?: string };

/** The catalogue of AI models: search, five filters, a switch per model and the delete of admin-made ones. */
@Component({
  selector: 'app-ai-models-page',
  imports: [DesignSharedModule, DsConfirmButton, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'admin.models.title' | t" [description]="'admin.models.hint' | t">
      @if (canManage) {
        <a dsSectionActions class="ds-button" data-appearance="primary" data-size="s" routerLink="new" data-testid="ai-models-new">
          <ds-icon name="plus" [size]="16" />{{ 'admin.models.new' | t }}
        </a>
      }
      <div class="ai-list-head">
        <form role="search" (submit)="$event.preventDefault()">
          <ds-form-field #q="dsFormField" [label]="'admin.search' | t">
            <input class="ds-input" type="search" dir="auto" [id]="q.id" [value]="query()" [placeholder]="'admin.models.searchHint' | t" (input)="search($any($event.target).value)" data-testid="ai-models-search" />
          </ds-form-field>
        </form>
        <details class="admin-more" [open]="moreOpen()" (toggle)="moreOpen.set($any($event.target).open)" data-testid="ai-models-more">
          <summary>
            {{ 'admin.filter.more' | t }}
            @if (activeFilters() > 0) {
              <ds-badge tone="primary">{{ activeFilters() | num }}</ds-badge>
            }
          </summary>
          <div class="admin-filters">
            @if (providers().length) {
              <ds-form-field #fp="dsFormField" [label]="'admin.models.provider' | t">
                <select class="ds-select" [id]="fp.id" (change)="set('providerId', $any($event.target).value)">
                  <option value="">{{ 'admin.filter.all' | t }}</option>
                  @for (provider of providers(); track provider.id) {
                    <option [value]="provider.id" [selected]="filter().providerId === provider.id">{{ provider.displayName }}</option>
                  }
                </select>
              </ds-form-field>
            }
            <ds-form-field #fc="dsFormField" [label]="'admin.model.category' | t">
              <select class="ds-select" [id]="fc.id" (change)="set('category', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (category of categories; track category) {
                  <option [value]="category">{{ label('category', category) | t }}</option>
                }
              </select>
            </ds-form-field>
            <ds-form-field #fs="dsFormField" [label]="'admin.filter.status' | t">
              <select class="ds-select" [id]="fs.id" (change)="set('status', $any($event.target).value)" data-testid="ai-models-status">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (status of statuses; track status) {
                  <option [value]="status">{{ 'admin.status.' + status | t }}</option>
                }
              </select>
            </ds-form-field>
            <ds-form-field #fv="dsFormField" [label]="'admin.model.visibility' | t">
              <select class="ds-select" [id]="fv.id" (change)="set('visibility', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (visibility of visibilities; track visibility) {
                  <option [value]="visibility">{{ 'admin.visibility.' + visibility | t }}</option>
                }
              </select>
            </ds-form-field>
            <ds-form-field #fk="dsFormField" [label]="'admin.model.capability' | t">
              <select class="ds-select" [id]="fk.id" (change)="set('capability', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (capability of capabilities(); track capability) {
                  <option [value]="capability">{{ chip('capability', capability) }}</option>
                }
              </select>
            </ds-form-field>
          </div>
        </details>
      </div>

      @if (notice(); as shown) {
        <ds-alert [tone]="shown.tone" data-testid="ai-models-notice">
          <p>{{ shown.key | t: shown.params ?? {} }}</p>
          @for (entry of shown.details ?? []; track $index) {
            <p>{{ entry.key | t: { count: entry.count, slot: (entry.slot | t) } }}</p>
          }
          @if (shown.editId) {
            <a [routerLink]="[shown.editId]">{{ 'admin.models.openEditor' | t }}</a>
          }
        </ds-alert>
      }
      <p class="ds-visually-hidden" aria-live="polite">
        @if (!list.loading()) {
          {{ 'admin.models.count' | t: { count: list.items().length } }}
        }
      </p>

      @if (list.initialLoad()) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (list.failed() && !list.items().length) {
        <ds-state-panel state="error" (retry)="list.reset()" />
      } @else if (!list.items().length) {
        @if (filtered()) {
          <ds-state-panel state="empty" icon="search" [heading]="'admin.models.noMatch' | t" [message]="'admin.models.noMatchHint' | t" />
        } @else {
          <ds-state-panel state="empty" icon="sparkles" [heading]="'admin.models.empty' | t" [message]="'admin.models.emptyHint' | t">
            @if (canManage) {
              <a dsStateAction class="ds-button" data-appearance="primary" routerLink="new" data-testid="ai-models-empty-new">{{ 'admin.models.new' | t }}</a>
            }
          </ds-state-panel>
        }
      } @else {
        <div class="ds-table-scroll">
          <table class="ds-table admin-table" data-testid="ai-models-table">
            <caption class="ds-visually-hidden">{{ 'admin.models.title' | t }}</caption>
            <thead>
              <tr>
                <th scope="col">{{ 'admin.models.col.model' | t }}</th>
                <th scope="col">{{ 'admin.models.provider' | t }}</th>
                <th scope="col">{{ 'admin.models.col.providerModel' | t }}</th>
                <th scope="col">{{ 'admin.model.category' | t }}</th>
                <th scope="col">{{ 'admin.models.col.modalities' | t }}</th>
                <th scope="col">{{ 'admin.models.col.capabilities' | t }}</th>
                <th scope="col">{{ 'admin.models.col.availability' | t }}</th>
                <th scope="col">{{ 'admin.models.col.defaults' | t }}</th>
                <th scope="col"><span class="ds-visually-hidden">{{ 'admin.models.col.actions' | t }}</span></th>
              </tr>
            </thead>
            <tbody>
              @for (model of list.items(); track model.id) {
                <tr [attr.data-model-key]="model.key">
                  <th scope="row" [attr.data-label]="'admin.models.col.model' | t">
                    <span class="ai-name">
                      <a [routerLink]="[model.id]"><bdi>{{ model.displayName }}</bdi></a>
                      <code dir="ltr">{{ model.key }}</code>
                    </span>
                  </th>
                  <td [attr.data-label]="'admin.models.provider' | t"><bdi>{{ model.provider.displayName }}</bdi></td>
                  <td [attr.data-label]="'admin.models.col.providerModel' | t"><code dir="ltr" class="ai-break">{{ model.providerModel }}</code></td>
                  <td [attr.data-label]="'admin.model.category' | t">{{ label('category', model.category) | t }}</td>
                  <td [attr.data-label]="'admin.models.col.modalities' | t">
                    <span class="ai-chips">
                      <span class="ai-muted">{{ 'admin.models.in' | t }}</span>
                      @for (value of model.inputModalities; track value) {
                        <ds-badge tone="outline">{{ chip('input', value) }}</ds-badge>
                      } @empty {
                        <span class="ai-muted">—</span>
                      }
                    </span>
                    <span class="ai-chips">
                      <span class="ai-muted">{{ 'admin.models.out' | t }}</span>
                      @for (value of model.outputModalities; track value) {
                        <ds-badge tone="outline">{{ chip('output', value) }}</ds-badge>
                      } @empty {
                        <span class="ai-muted">—</span>
                      }
                    </span>
                  </td>
                  <td [attr.data-label]="'admin.models.col.capabilities' | t">
                    <span class="ai-chips">
                      @for (value of model.capabilities; track value) {
                        <ds-badge>{{ chip('capability', value) }}</ds-badge>
                      } @empty {
                        <span class="ai-muted">{{ 'admin.models.none' | t }}</span>
                      }
                    </span>
                  </td>
                  <td [attr.data-label]="'admin.models.col.availability' | t">
                    <span class="ai-chips">
                      <ds-badge [tone]="statusTone(model)" data-testid="ai-model-status">{{ 'admin.status.' + model.status | t }}</ds-badge>
                      @if (model.visibility === 'admin_only') {
                        <ds-badge tone="warning"><ds-icon name="lock" [size]="12" />{{ 'admin.visibility.admin_only' | t }}</ds-badge>
                      } @else {
                        <ds-badge tone="outline">{{ 'admin.visibility.public' | t }}</ds-badge>
                      }
                    </span>
                  </td>
                  <td [attr.data-label]="'admin.models.col.defaults' | t">
                    <span class="ai-chips">
                      @for (slot of model.defaultFor; track slot) {
                        <ds-badge tone="primary"><ds-icon name="check" [size]="12" />{{ slotName(slot) | t }}</ds-badge>
                      } @empty {
                        <span class="ai-muted">—</span>
                      }
                    </span>
                  </td>
                  <td [attr.data-label]="'admin.models.col.actions' | t">
                    <span class="ai-actions">
                      <a class="ds-button icon" data-appearance="flat" data-size="s" [routerLink]="[model.id]" [title]="(canManage ? 'admin.models.edit' : 'admin.models.view') | t" [attr.aria-label]="(canManage ? 'admin.models.editNamed' : 'admin.models.viewNamed') | t: { name: model.displayName }">
                        <ds-icon [name]="canManage ? 'edit' : 'eye'" [size]="16" />
                      </a>
                      @if (canManage) {
                        <button type="button" class="ds-button" data-appearance="flat" data-size="s" [disabled]="busyId() === model.id" [attr.aria-busy]="busyId() === model.id" [attr.aria-label]="(model.status === 'active' ? 'admin.models.disableNamed' : 'admin.models.enableNamed') | t: { name: model.displayName }" (click)="toggle(model)" data-testid="ai-model-toggle">
                          {{ (model.status === 'active' ? 'admin.models.disable' : 'admin.models.enable') | t }}
                        </button>
                        @if (model.managedBy === 'admin') {
                          <ds-confirm-button appearance="flat" [label]="'common.delete' | t" [prompt]="'admin.models.deletePrompt' | t: { name: model.displayName }" [disabled]="busyId() === model.id" (confirmed)="remove(model)" data-testid="ai-model-delete" />
                        }
                      }
                    </span>
                  </td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        @if (list.hasMore()) {
          <div class="ai-more">
            <button type="button" class="ds-button" data-appearance="secondary" [disabled]="list.loading()" [attr.aria-busy]="list.loading()" (click)="list.loadMore()">{{ 'common.loadMore' | t }}</button>
          </div>
        }
      }
    </ds-section>
  `,
  styles: [
    ADMIN_PAGE_STYLES,
    `
      .ai-list-head { display: grid; gap: var(--ds-space-3); padding: var(--ds-space-3) var(--ds-space-4); }
      .ai-name { display: grid; gap: 2px; }
      .ai-name code { font-size: var(--ds-text-xs); color: var(--ds-text-muted); white-space: nowrap; }
      .ai-break { font-size: var(--ds-text-xs); color: var(--ds-text-muted); overflow-wrap: anywhere; }
      .ai-chips { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); align-items: center; margin-block: 2px; }
      .ai-muted { color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
      .ai-actions { display: flex; gap: var(--ds-space-1); align-items: center; justify-content: flex-end; }
      .ai-more { display: flex; justify-content: center; padding: var(--ds-space-3); }
      ds-alert p { margin: 0; }
    `,
  ],
})
export class AiModelsPageComponent {
  private readonly api = inject(AdminAiApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  private readonly router = inject(Router);

  /**
   * Asked once, when the component is created, so a right granted or withdrawn later shows only
   * after the page is opened anew. It decides whether the new, switch and delete controls are
   * drawn and whether a row's link reads edit or view.
   */
  protected readonly canManage = this.access.can('ai.models.manage');
  /**
   * The imported lists are repeated as fields because a template reaches only members of its
   * component.
   */
  protected readonly categories = AI_MODEL_CATEGORIES;
  protected readonly statuses = AI_MODEL_STATUSES;
  protected readonly visibilities = AI_MODEL_VISIBILITIES;

  /**
   * The text exactly as typed, bound back to the box. The filter gets a trimmed copy later, so a
   * space at the end is not taken away while the person is still typing.
   */
  protected readonly query = signal('');
  /**
   * Holds a key only for a filter in use. Replace the object rather than change it: the signal
   * compares by identity, so a change inside the same object would go unnoticed by the computed
   * values below.
   */
  protected readonly filter = signal<AiModelFilter>({});
  /**
   * Stays empty without the right to read providers or when that request fails, and the template
   * then leaves out the provider select.
   */
  protected readonly providers = signal<readonly { id: string; displayName: string }[]>([]);
  /**
   * Until the catalogue answers, the capability select offers only its entry for all.
   */
  protected readonly capabilities = signal<readonly string[]>([]);
  /**
   * The id of the model being written, or null. Only that model's buttons are disabled, but toggle
   * and remove refuse any new write while it is set, so a click in another row does nothing until
   * the first write ends.
   */
  protected readonly busyId = signal<string | null>(null);
  protected readonly notice = signal<ListNotice | null>(null);
  /**
   * Must stay above moreOpen, whose starting value reads it, because field initialisers run in
   * order.
   */
  private readonly layout = inject(ShellLayout);
  /** Open on a wide layout, where its heading is hidden; on a narrow one the person folds it. */
  protected readonly moreOpen = signal(this.layout.wide());
  /**
   * The arrow function reads filter() when a page is wanted, not when the list is built. A new
   * filter must therefore be stored before the list is reset, or the first page would be asked for
   * with the old one.
   */
  protected readonly list = new CursorPagedList<AiModel>((cursor) => this.api.models(this.filter(), cursor));

  /**
   * The number on the badge beside the folded filters. The search text is left out because its box
   * is outside the fold: with q at swift and status at active the badge shows 1.
   */
  protected readonly activeFilters = computed(() => Object.entries(this.filter()).filter(([key, value]) => key !== 'q' && value).length);
  /**
   * Counts the search text too, unlike activeFilters. It picks the message for an empty table: no
   * match when something narrows the list, otherwise the invitation to add a model.
   */
  protected readonly filtered = computed(() => Object.values(this.filter()).some(Boolean));

  /**
   * Carries keystrokes from search() to the delayed subscription in the constructor.
   */
  private readonly searches = new Subject<string>();

  constructor() {
    // Depends on wide() alone, so it runs once at the start and again when the layout changes
    // between wide and narrow. A fold made by hand holds until then.
    effect(() => {
      const wide = this.layout.wide();
      // untracked keeps signals read during the update from becoming reasons to run again. If
      // moreOpen were tracked here, the person's own folding would be undone at once.
      untracked(() => this.moreOpen.set(wide));
    });
    // The router holds a current navigation only while it is under way, so the handed state has to
    // be read during construction and not in a later callback. It may hold a value of another
    // type, so only a string is taken as the translation key of a success notice.
    const notice = handedValue(this.router.currentNavigation()?.extras.state, 'notice');
    if (typeof notice === 'string') this.notice.set({ tone: 'success', key: notice });
    // Read once from the snapshot; the filter does not follow later changes of the query
    // parameter.
    const providerId = inject(ActivatedRoute).snapshot.queryParamMap.get('providerId');
    // Writes the signal directly because set() would also reset the list, and the single reset
    // further down then loads with this filter in place.
    if (providerId) this.filter.set({ providerId });
    // Waits for a pause of 300 ms, so fast typing leads to one request rather than one per letter.
    // takeUntilDestroyed without an argument works only in an injection context such as this
    // constructor; it also drops a search still waiting when the page closes.
    this.searches.pipe(debounceTime(300), takeUntilDestroyed()).subscribe((text) => this.set('q', text.trim()));
    // The first load. It has to come after the provider filter is set, or the table would start
    // with the models of other providers too.
    this.list.reset();
    // A failure leaves the capability select without entries and the table unaffected, so no
    // notice is shown. The empty handler is still needed: RxJS reports an error without a handler
    // as uncaught.
    this.api.catalog().subscribe({ next: (catalog) => this.capabilities.set(catalog.capabilities.map((entry) => entry.value)), error: () => undefined });
    // The page works without this right. Provider names in the table come with the models, so only
    // the select is missing.
    if (this.access.can('ai.providers.read')) {
      this.api.providers({}, null, 100).subscribe({ next: (page) => this.providers.set(page.data), error: () => undefined });
    }
    // The list is a plain object made with new, which Angular does not destroy, so the component
    // has to pass on the end of its own life.
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  /**
   * The box's value changes at once while the request waits for the pause. Clearing the box takes
   * the same path, and the empty text then makes set() drop q.
   */
  protected search(text: string): void {
    this.query.set(text);
    this.searches.next(text);
  }

  /**
   * Changes one filter and starts the list over; the selects call it directly, the search after
   * its delay. From a providerId of p1 and a status of active, an empty status leaves just the
   * providerId. Removing the key, rather than storing an empty string, keeps blank values out of
   * the request.
   */
  protected set(key: FilterKey, value: string): void {
    // A copy, typed loosely so that keys can be written and deleted by name.
    const next: Record<string, string> = { ...this.filter() };
    if (value) next[key] = value;
    else delete next[key];
    this.filter.set(next);
    // Comes last because the loader reads the stored filter; rows and cursor from the old filter
    // no longer apply.
    this.list.reset();
  }

  /**
   * Returns a translation key, not text, so the template has to put it through the t pipe.
   */
  protected label(group: string, value: string): string {
    return adminValueKey(group, value);
  }

  /**
   * Returns finished text, so the template shows it without the pipe. A value that has no
   * translation key appears as it is, for example a capability the texts do not know.
   */
  protected chip(group: string, value: string): string {
    const key = adminValueKeyOrNull(group, value);
    return key ? this.i18n.translate(key) : value;
  }

  /**
   * Also a key for the t pipe, as with label.
   */
  protected slotName(slot: string): string {
    return slotKey(slot);
  }

  protected statusTone(model: AiModel): BadgeTone {
    return modelStatusBadge(model.status);
  }

  /**
   * Switches active to disabled and any other status to active. The row changes only after the
   * server has answered, so a refused switch leaves nothing to undo.
   */
  protected toggle(model: AiModel): void {
    // Covers the buttons of the other rows, which stay enabled during a write, and a second click
    // that arrives before the button is redrawn.
    if (this.busyId()) return;
    const status = model.status === 'active' ? 'disabled' : 'active';
    this.busyId.set(model.id);
    // Clears the last result, so that an old message is not read as the outcome of this write.
    this.notice.set(null);
    // Sends the version held in the loaded row. On success the saved record goes into the list
    // under the same id, and the next switch takes its version from there.
    this.api.updateModel(model.id, { status, version: model.version }).subscribe({
      next: (saved) => {
        this.busyId.set(null);
        this.list.upsert(saved, (one) => one.id);
        // Worded by the status this click asked for, with the name as the server returned it.
        this.notice.set({ tone: 'success', key: status === 'active' ? 'admin.models.enabled' : 'admin.models.disabled', params: { name: saved.displayName } });
      },
      error: (failure: unknown) => {
        // Released on failure as well as success; otherwise toggle and remove would go on refusing
        // every row.
        this.busyId.set(null);
        const error = toApiError(failure);
        // An active model has to meet more rules than a disabled one, so a validation failure
        // while enabling gets its own text about an incomplete model. While disabling, the general
        // error text stays. In both cases editId is set and the alert links to the editor, where
        // the fields can be filled in.
        const invalid = error.code === 'VALIDATION_FAILED';
        this.notice.set({
          tone: 'danger',
          key: invalid && status === 'active' ? 'admin.models.enableIncomplete' : adminErrorKey(failure),
          params: { name: model.displayName },
          details: inUseEntries(error),
          ...(invalid && { editId: model.id }),
        });
      },
    });
  }

  /**
   * Runs after the confirm button reports a confirmation; the template draws that button only for
   * models managed by admin. It takes the same busyId as toggle, so a model cannot be switched and
   * deleted from this page at once.
   */
  protected remove(model: AiModel): void {
    if (this.busyId()) return;
    this.busyId.set(model.id);
    this.notice.set(null);
    this.api.deleteModel(model.id).subscribe({
      next: () => {
        this.busyId.set(null);
        // Takes out the one row and keeps the pages loaded so far, where a reset would start again
        // from the first.
        this.list.remove((one) => one.id === model.id);
        // The name comes from the row object passed in, which is still at hand after the row has
        // left the list.
        this.notice.set({ tone: 'success', key: 'admin.models.deleted', params: { name: model.displayName } });
      },
      error: (failure: unknown) => {
        this.busyId.set(null);
        const error = toApiError(failure);
        // A model in use is something the person can resolve by changing what uses it, so this
        // refusal is a warning and other failures are errors. The details become one line per
        // place, with a count where the server's text has a number.
        this.notice.set({ tone: error.code === 'AI_MODEL_IN_USE' ? 'warning' : 'danger', key: adminErrorKey(failure), details: inUseEntries(error) });
      },
    });
  }
}
