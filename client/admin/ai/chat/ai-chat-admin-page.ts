/*
 * Lets an administrator choose which models the AI chat offers, order them, group them into
 * categories and see what chat consumed. Most changes alter the local signals first and then go
 * through `write`, which queues the request under a name, reports its outcome and reloads the
 * stored lists once the queue is idle. A refused change is therefore undone by the reload, not by
 * a rollback of its own. Creating and deleting a category change nothing locally and appear only
 * with that reload. The filter signals affect the view alone and are never sent.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { type Observable, type Subscription } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminKeyIfKnown } from '../../frame/admin-keys';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { OPS_PAGE_STYLES } from '../../business';
import { AiChatAdminApi, type ChatAdminModel, type ChatCategory, type ChatCategoryNames, type ChatUsageRow } from './ai-chat-admin-api';
import { categoryName, moved, tickedIds, visibleModels } from './chat-admin-rules';
import { WriteQueue } from './write-queue';

/** What the workspaces' AI chat offers: the models shown and their order, the categories, and what chat consumed. */
@Component({
  selector: 'app-ai-chat-admin-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    ADMIN_PAGE_STYLES,
    OPS_PAGE_STYLES,
    `
      .filters { display: flex; flex-wrap: wrap; gap: var(--ds-space-3); align-items: end; margin-block-end: var(--ds-space-3); }
      .filters ds-form-field { flex: 1 1 16rem; }
      .check { display: inline-flex; align-items: center; gap: var(--ds-space-2); }
      .item { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-3); }
      .item-main { flex: 1 1 14rem; min-width: 0; }
      .item-meta { display: block; color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
      .names { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); align-items: end; margin-block-end: var(--ds-space-3); }
      .picker { display: flex; flex-wrap: wrap; gap: var(--ds-space-2) var(--ds-space-4); inline-size: 100%; padding: var(--ds-space-2) 0 0; border: 0; margin: 0; }
    `,
  ],
  template: `
    <div class="page">
      <ds-page-header icon="message" [heading]="'aiChat.admin.title' | t" [description]="'aiChat.admin.subtitle' | t" />
      @if (error(); as error) {
        <ds-alert tone="danger">{{ error }}</ds-alert>
      } @else if (saved()) {
        <ds-alert tone="success">{{ 'aiChat.admin.saved' | t }}</ds-alert>
      }

      <ds-section [heading]="'aiChat.admin.models' | t" [description]="'aiChat.admin.modelsHint' | t">
        <div class="filters">
          <ds-form-field #filter="dsFormField" [label]="'aiChat.admin.filter' | t" [hint]="'aiChat.admin.filterHint' | t">
            <input class="ds-input" type="search" dir="auto" [id]="filter.id" [attr.aria-describedby]="filter.describedBy()" [value]="query()" (input)="query.set($any($event.target).value)" />
          </ds-form-field>
          <label class="check"><input type="checkbox" [checked]="onlyShown()" (change)="onlyShown.set($any($event.target).checked)" />{{ 'aiChat.admin.onlyShown' | t }}</label>
        </div>
        <p class="hint" role="status">
          {{ 'aiChat.admin.filterCount' | t: { shown: visible().length, total: models().length } }}
          @if (filtering() && canManage()) {
            · {{ 'aiChat.admin.filterNote' | t }}
          }
        </p>
        @if (visible().length === 0) {
          <p class="hint">{{ 'aiChat.admin.noModels' | t }}</p>
        } @else {
          <ul class="ds-list" data-testid="chat-models">
            @for (model of visible(); track model.id) {
              <li class="ds-list-row item" [attr.data-model]="model.id">
                <label class="switch">
                  <input type="checkbox" role="switch" [attr.aria-label]="'aiChat.admin.show' | t: { name: model.displayName }" [checked]="model.showInChat" [disabled]="!canManage()" (change)="show(model, $any($event.target).checked)" />
                </label>
                <span class="item-main">
                  <span class="row-name" dir="auto">{{ model.displayName }}</span>
                  <span class="item-meta"><bdi dir="ltr">{{ model.provider }} · {{ model.key }}</bdi> · {{ operations(model) }}</span>
                </span>
                @if (model.status !== 'active') {
                  <ds-badge tone="warning">{{ 'aiChat.admin.inactive' | t }}</ds-badge>
                }
                @if (model.unpriced.length) {
                  <ds-badge tone="warning">{{ 'aiChat.admin.unpriced' | t }}</ds-badge>
                }
                @if (canManage() && !filtering()) {
                  <button type="button" class="ds-icon-button" [attr.aria-label]="'aiChat.admin.moveUp' | t: { name: model.displayName }" [disabled]="$first" (click)="moveModel($index, -1)"><ds-icon name="chevron" [size]="16" [rotate]="270" /></button>
                  <button type="button" class="ds-icon-button" [attr.aria-label]="'aiChat.admin.moveDown' | t: { name: model.displayName }" [disabled]="$last" (click)="moveModel($index, 1)"><ds-icon name="chevron" [size]="16" [rotate]="90" /></button>
                }
              </li>
            }
          </ul>
        }
      </ds-section>

      <ds-section [heading]="'aiChat.admin.categories' | t" [description]="'aiChat.admin.categoriesHint' | t">
        @if (canManage()) {
          <form class="names" novalidate (submit)="$event.preventDefault(); addCategory()">
            @for (field of nameFields; track field.lang) {
              <ds-form-field #f="dsFormField" [label]="field.label | t">
                <input class="ds-input" type="text" maxlength="80" [attr.dir]="field.dir" [attr.lang]="field.lang" [id]="f.id" [value]="names()[field.lang]" (input)="setName(field.lang, $any($event.target).value)" />
              </ds-form-field>
            }
            <button type="submit" class="ds-button" [disabled]="!namesComplete()">{{ 'aiChat.admin.addCategory' | t }}</button>
          </form>
        }
        @if (categories().length === 0) {
          <p class="hint">{{ 'aiChat.admin.noCategories' | t }}</p>
        } @else {
          <ul class="ds-list" data-testid="chat-categories">
            @for (category of categories(); track category.id) {
              <li class="ds-list-row item">
                <span class="item-main">
                  <span class="row-name">{{ nameOf(category) }}</span>
                  <span class="item-meta"><bdi lang="fa">{{ category.names.fa }}</bdi> · <bdi lang="en">{{ category.names.en }}</bdi> · <bdi lang="ar">{{ category.names.ar }}</bdi></span>
                </span>
                @if (canManage()) {
                  <label class="switch"><input type="checkbox" role="switch" [attr.aria-label]="'aiChat.admin.enabled' | t: { name: nameOf(category) }" [checked]="category.enabled" (change)="enable(category, $any($event.target).checked)" /></label>
                  <button type="button" class="ds-icon-button" [attr.aria-label]="'aiChat.admin.moveUp' | t: { name: nameOf(category) }" [disabled]="$first" (click)="moveCategory($index, -1)"><ds-icon name="chevron" [size]="16" [rotate]="270" /></button>
                  <button type="button" class="ds-icon-button" [attr.aria-label]="'aiChat.admin.moveDown' | t: { name: nameOf(category) }" [disabled]="$last" (click)="moveCategory($index, 1)"><ds-icon name="chevron" [size]="16" [rotate]="90" /></button>
                  <button type="button" class="ds-button" data-size="s" [attr.aria-expanded]="editing() === category.id" (click)="editing.set(editing() === category.id ? null : category.id)">{{ 'aiChat.admin.assign' | t }}</button>
                  <ds-confirm-button [label]="'aiChat.delete' | t" appearance="flat" (confirmed)="remove(category)" />
                  @if (editing() === category.id) {
                    <fieldset class="picker" [attr.aria-label]="'aiChat.admin.assignOf' | t: { name: nameOf(category) }">
                      @for (model of models(); track model.id) {
                        <label class="check"><input type="checkbox" [checked]="category.modelIds.includes(model.id)" (change)="tick(category, model.id, $any($event.target).checked)" /><span dir="auto">{{ model.displayName }}</span></label>
                      }
                    </fieldset>
                  }
                }
              </li>
            }
          </ul>
        }
      </ds-section>

      <ds-section [heading]="'aiChat.admin.usage' | t" [description]="'aiChat.admin.usageHint' | t">
        <div class="ds-table-scroll">
          <table class="ds-table admin-table">
            <thead>
              <tr>
                <th scope="col">{{ 'aiChat.admin.kind' | t }}</th>
                <th scope="col">{{ 'aiChat.admin.model' | t }}</th>
                <th scope="col" class="ds-numeric">{{ 'aiChat.manage.metric.requests' | t }}</th>
                <th scope="col" class="ds-numeric">{{ 'aiChat.manage.metric.millicredits' | t }}</th>
              </tr>
            </thead>
            <tbody>
              @for (row of usage(); track row.kind + row.model) {
                <tr>
                  <td [attr.data-label]="'aiChat.admin.kind' | t">{{ kindText(row.kind) }}</td>
                  <td [attr.data-label]="'aiChat.admin.model' | t"><bdi dir="ltr">{{ row.model }}</bdi></td>
                  <td class="ds-numeric" [attr.data-label]="'aiChat.manage.metric.requests' | t">{{ number(row.requests) }}</td>
                  <td class="ds-numeric" [attr.data-label]="'aiChat.manage.metric.millicredits' | t">{{ number(row.millicredits / 1000) }}</td>
                </tr>
              } @empty {
                <tr><td colspan="4" class="hint">{{ 'aiChat.admin.noUsage' | t }}</td></tr>
              }
            </tbody>
          </table>
        </div>
      </ds-section>
    </div>
  `,
})
export class AiChatAdminPageComponent {
  private readonly api = inject(AiChatAdminApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  /**
   * Each write is pushed under a name, and writes with the same name are sent one after the other.
   * The names used here are `models`, `categories`, `model:<id>` and `category:<id>`.
   */
  private readonly writes = new WriteQueue();
  /**
   * The subscriptions of the latest load, kept so that the next load can cancel those still
   * running.
   */
  private loads: Subscription[] = [];

  /**
   * Drives the three name inputs of the create form. `as const` keeps each `lang` a literal type,
   * so it can index `names()` and be passed to `setName`.
   */
  protected readonly nameFields = [
    { lang: 'fa', dir: 'rtl', label: 'aiChat.admin.nameFa' },
    { lang: 'en', dir: 'ltr', label: 'aiChat.admin.nameEn' },
    { lang: 'ar', dir: 'rtl', label: 'aiChat.admin.nameAr' },
  ] as const;

  /**
   * Computed, so the controls follow the access service if the signals it reads change.
   */
  readonly canManage = computed(() => this.access.can('ai.models.manage'));
  /**
   * The full list in its stored order; `visible` is derived from it. Moves and switches replace
   * the array, and a reload overwrites it with the server's answer.
   */
  readonly models = signal<readonly ChatAdminModel[]>([]);
  readonly categories = signal<readonly ChatCategory[]>([]);
  readonly usage = signal<readonly ChatUsageRow[]>([]);
  readonly query = signal('');
  readonly onlyShown = signal(false);
  /**
   * The draft of a new category. It is emptied only after the create has succeeded, so a refused
   * one can be corrected and sent again.
   */
  readonly names = signal<ChatCategoryNames>({ fa: '', en: '', ar: '' });
  /**
   * The id of the category whose model picker is open, or null. Holding a single id means that
   * opening one picker closes the other.
   */
  readonly editing = signal<string | null>(null);
  /**
   * Takes precedence over `saved` in the template. A successful write clears it; a successful read
   * does not, so a write's message survives the reload that follows.
   */
  readonly error = signal<string | null>(null);
  readonly saved = signal(false);
  readonly visible = computed(() => visibleModels(this.models(), this.query(), this.onlyShown()));
  /**
   * True when the view may leave models out. The move buttons are hidden then, because a row's
   * index in a shortened list is not its index in `models`. Spaces alone do not count as a filter.
   */
  readonly filtering = computed(() => this.query().trim() !== '' || this.onlyShown());
  /**
   * Requires a non-blank name in all three languages; a name of spaces counts as missing. It
   * starts out false, as the draft is empty.
   */
  readonly namesComplete = computed(() => Object.values(this.names()).every((name) => name.trim() !== ''));

  constructor() {
    this.load();
  }

  /** The three reads at once; only the latest load's answers fill the lists. */
  load(): void {
    // Cancels reads still under way, so a slow answer to an earlier load cannot overwrite the
    // lists of a later one.
    for (const one of this.loads) one.unsubscribe();
    // Each read fills its own signal on arrival, so one failing leaves the other two lists
    // working. Failures of models and categories are shown; a usage failure is swallowed, and the
    // table keeps the rows it had.
    this.loads = [
      this.api.models().subscribe({ next: (models) => this.models.set(models), error: (error: unknown) => this.failed(error) }),
      this.api.categories().subscribe({ next: (categories) => this.categories.set(categories), error: (error: unknown) => this.failed(error) }),
      this.api.usage().subscribe({ next: (usage) => this.usage.set(usage), error: () => undefined }),
    ];
  }

  /**
   * Flips the switch locally before the request is sent. The queue name holds the model's id, so
   * switching one model on and off again sends both requests in that order.
   */
  show(model: ChatAdminModel, showInChat: boolean): void {
    this.models.update((models) => models.map((one) => (one.id === model.id ? { ...one, showInChat } : one)));
    this.write(`model:${model.id}`, () => this.api.showModel(model.id, showInChat));
  }

  /**
   * `index` is a position in the full `models` list, which holds because the template offers moves
   * only while no filter is active.
   */
  moveModel(index: number, step: 1 | -1): void {
    const next = moved(this.models(), index, step);
    this.models.set(next);
    // The request uses the order computed for this move, even if it is sent later. Three models a,
    // b, c with index 2 and step -1 send a, c, b.
    this.write('models', () => this.api.orderModels(next.map((model) => model.id)));
  }

  moveCategory(index: number, step: 1 | -1): void {
    const next = moved(this.categories(), index, step);
    this.categories.set(next);
    // Shares the name `categories` with `addCategory`, so a new order and a new category are
    // written one after the other.
    this.write('categories', () => this.api.orderCategories(next.map((category) => category.id)));
  }

  /** The tick shows at once, so a second tick builds on the first; the category's writes go in order. */
  tick(category: ChatCategory, modelId: string, on: boolean): void {
    // Starts from the list held now, not from the row object passed in, which may predate an
    // earlier tick. The passed category serves only if the id is no longer in the list.
    const current = this.categories().find((one) => one.id === category.id) ?? category;
    const ids = tickedIds(current, modelId, on);
    this.categories.update((list) => list.map((one) => (one.id === category.id ? { ...one, modelIds: ids } : one)));
    // Each write carries the whole id list as of its tick: ticking a and then b on an empty
    // category sends [a] and then [a, b]. Sent out of order, the shorter list would be stored last
    // and b would be lost.
    this.write(`category:${category.id}`, () => this.api.setCategoryModels(category.id, ids));
  }

  /**
   * Uses the same queue name as `tick` and `remove`, so the changes to one category reach the
   * server in the order they were made.
   */
  enable(category: ChatCategory, enabled: boolean): void {
    this.categories.update((list) => list.map((one) => (one.id === category.id ? { ...one, enabled } : one)));
    this.write(`category:${category.id}`, () => this.api.enableCategory(category.id, enabled));
  }

  /**
   * The row stays until the reload brings a list without it, so a refused delete leaves the
   * category in view. Changes to the same category queued earlier are sent first.
   */
  remove(category: ChatCategory): void {
    this.write(`category:${category.id}`, () => this.api.deleteCategory(category.id));
  }

  /**
   * Builds a new object for each keystroke; changing the old one in place would not notify the
   * signal, and `namesComplete` would keep its old value.
   */
  setName(lang: keyof ChatCategoryNames, value: string): void {
    this.names.update((names) => ({ ...names, [lang]: value }));
  }

  addCategory(): void {
    // Stops here while a name is blank, since the API client trims the names but does not check
    // them.
    if (!this.namesComplete()) return;
    this.write('categories', () => this.api.createCategory(this.names()), () => this.names.set({ fa: '', en: '', ar: '' }));
  }

  protected nameOf(category: ChatCategory): string {
    return categoryName(category, this.i18n.locale());
  }

  /**
   * Each operation is looked up under `aiChat.op.`, so 'text' needs the key `aiChat.op.text`. A
   * new operation needs a text there as well.
   */
  protected operations(model: ChatAdminModel): string {
    return model.operations.map((operation) => this.i18n.translate(`aiChat.op.${operation}`)).join('، ');
  }

  protected kindText(kind: string): string {
    // A kind without a known admin text is shown as it came from the server, so its row can still
    // be told apart.
    const key = adminKeyIfKnown('admin.category', kind);
    return key ? this.i18n.translate(key) : kind;
  }

  protected number(value: number): string {
    // At most two decimals are kept. The template divides millicredits by 1000 first, so 1234
    // arrives as 1.234 and shows as 1.23, with the digits and separators of the locale.
    return formatNumber(value, this.i18n.locale(), { maximumFractionDigits: 2 });
  }

  /**
   * The common path of every change on this page. `request` is a function, so the queue decides
   * when the call is made, and `done` runs only after a success and before any reload. The reload
   * waits for an idle queue because lists read between two writes would put back a state older
   * than what the page already shows.
   */
  private write(list: string, request: () => Observable<unknown>, done?: () => void): void {
    this.writes.push(list, request, (error) => {
      if (error !== null) {
        this.failed(error);
      } else {
        this.error.set(null);
        this.saved.set(true);
        done?.();
      }
      // The stored lists come back once every write made so far has landed.
      if (this.writes.idle) this.load();
    });
  }

  /**
   * Serves both failed reads and failed writes. It withdraws the success notice, so an earlier
   * "saved" cannot reappear once the error is cleared by something other than a new success.
   */
  private failed(error: unknown): void {
    this.saved.set(false);
    this.error.set(toApiError(error).message);
  }
}
