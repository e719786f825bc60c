/*
 * Finds a workspace, lists its modules with their state, and lets a permitted operator switch a
 * module off for it or lift that switch, with a reason. Work runs in two stages: the search fills
 * a result list, and opening a row selects the workspace and loads its modules. Requests can
 * overlap, so a new search drops the one before, while module answers count only if their
 * workspace is still selected. After a switch the server's reply replaces the whole module list,
 * so states are not worked out here.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { debounceTime, Subject, type Subscription } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { type AdminNotice } from '../../frame/admin-notice';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminBusinessApi, type AdminWorkspaceModule, type AdminWorkspaceModules, type BusinessWorkspaceRow } from '../business-api';
import { businessModuleLabel, adminPlanNameKey } from '../business-modules';
import { OPS_PAGE_STYLES } from '../ops-page-styles';

/**
 * Compared with the length of the text as typed, before trimming: 500 passes, 501 disables the
 * switch buttons. The input sets no maxlength, so a longer text is reported rather than cut off.
 */
export const MAX_REASON = 500;

/** The state text of a module: why it is off, or on. */
export const moduleStateKey = (module: Pick<AdminWorkspaceModule, 'offReason'>): string => `abiz.ws.state.${module.offReason ?? 'on'}`;

/** One workspace's modules, where the platform switches a module off for it or lifts that switch. */
@Component({
  selector: 'app-admin-business-workspace',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    ADMIN_PAGE_STYLES,
    OPS_PAGE_STYLES,
    `
      .search-row { display: flex; gap: var(--ds-space-2); }
      .search-row input { flex: 1; min-width: 0; }
      .results { list-style: none; margin: var(--ds-space-3) 0 0; padding: 0; }
      .result { display: flex; align-items: center; gap: var(--ds-space-3); }
      .result-main { flex: 1; min-width: 0; }
      .icon { font-size: 1.25rem; inline-size: 1.75rem; text-align: center; }
      .meta { display: block; color: var(--ds-text-muted); font-size: var(--ds-text-sm); overflow-wrap: anywhere; }
    `,
  ],
  template: `
    <div class="page">
      <ds-page-header icon="building" [heading]="'abiz.ws.title' | t" [description]="'abiz.ws.subtitle' | t" />
      @if (!canSearch) {
        <ds-alert tone="warning">{{ 'abiz.ws.noSearch' | t }}</ds-alert>
      } @else {
        <ds-section>
          <form role="search" class="search" novalidate (submit)="$event.preventDefault(); search()">
            <ds-form-field #field="dsFormField" [label]="'abiz.ws.search' | t" [hint]="'abiz.ws.searchHint' | t">
              <span class="search-row">
                <input class="ds-input" type="search" dir="auto" maxlength="200" data-testid="ws-search" [id]="field.id" [attr.aria-describedby]="field.describedBy()" [value]="query()" (input)="type($any($event.target).value)" />
                <button type="submit" class="ds-button" data-testid="ws-search-button" [disabled]="searching()">{{ 'abiz.ws.searchButton' | t }}</button>
              </span>
            </ds-form-field>
          </form>
          @if (searchFailed()) {
            <ds-state-panel state="error" compact (retry)="search()" />
          } @else if (results(); as results) {
            @if (results.length === 0) {
              <ds-state-panel state="empty" compact icon="search" [message]="'abiz.ws.noResults' | t" />
            } @else {
              <ul class="results ds-list">
                @for (row of results; track row.id) {
                  <li class="ds-list-row result">
                    @if (row.icon) {
                      <span class="icon" aria-hidden="true">{{ row.icon }}</span>
                    }
                    <span class="result-main">
                      <span class="row-name" dir="auto">{{ row.name }}</span>
                      <span class="meta">
                        {{ 'abiz.ws.members' | t: { n: row.memberCount } }}
                        @if (row.ownerEmail) {
                          · <bdi dir="ltr">{{ row.ownerEmail }}</bdi>
                        }
                      </span>
                    </span>
                    <button type="button" class="ds-button" data-size="s" [attr.aria-pressed]="selected()?.id === row.id" (click)="open(row)">{{ 'abiz.ws.open' | t }}</button>
                  </li>
                }
              </ul>
            }
          }
        </ds-section>
      }

      @if (selected(); as workspace) {
        <ds-section [heading]="'abiz.ws.selected' | t: { name: workspace.name }" [description]="modules() ? ('abiz.ws.plan' | t: { plan: planName() }) : ''" data-testid="ws-modules">
          @if (notice(); as notice) {
            <div role="status"><ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert></div>
          }
          @if (modulesFailed()) {
            <ds-state-panel state="error" compact (retry)="loadModules(workspace)" />
          } @else if (modules(); as modules) {
            <ds-form-field #reasonField="dsFormField" [label]="'abiz.ws.reason' | t" [hint]="'abiz.ws.reasonHint' | t" [error]="reasonTooLong() ? ('abiz.ws.reasonTooLong' | t) : ''">
              <input class="ds-input" type="text" dir="auto" data-testid="ws-reason" [id]="reasonField.id" [attr.aria-describedby]="reasonField.describedBy()" [attr.aria-invalid]="reasonTooLong()" [value]="reason()" (input)="reason.set($any($event.target).value)" />
            </ds-form-field>
            <div class="ds-table-scroll">
              <table class="ds-table admin-table">
                <thead>
                  <tr>
                    <th scope="col">{{ 'abiz.plans.module' | t }}</th>
                    <th scope="col">{{ 'abiz.workers.status' | t }}</th>
                    <th scope="col"><span class="ds-visually-hidden">{{ 'abiz.ws.turnOff' | t }}</span></th>
                  </tr>
                </thead>
                <tbody>
                  @for (module of modules.modules; track module.key) {
                    <tr [attr.data-module]="module.key">
                      <th scope="row" [attr.data-label]="'abiz.plans.module' | t">{{ moduleName(module) }}</th>
                      <td [attr.data-label]="'abiz.workers.status' | t">
                        <ds-badge [tone]="module.enabled ? 'success' : 'neutral'">{{ stateKey(module) | t }}</ds-badge>
                      </td>
                      <td>
                        @if (canManage) {
                          @if (module.platformDisabled) {
                            <button type="button" class="ds-button" data-size="s" [disabled]="saving() || reasonTooLong()" (click)="switchModule(module, true)">{{ 'abiz.ws.turnOn' | t }}</button>
                          } @else {
                            <ds-confirm-button [label]="'abiz.ws.turnOff' | t" [prompt]="'abiz.ws.platformSwitch' | t: { module: moduleName(module) }" appearance="secondary" [disabled]="saving() || reasonTooLong()" (confirmed)="switchModule(module, false)" />
                          }
                        }
                      </td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          } @else {
            <ds-state-panel state="loading" layout="list" />
          }
        </ds-section>
      }
    </div>
  `,
})
export class AdminBusinessWorkspaceComponent {
  private readonly api = inject(AdminBusinessApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  /**
   * Without it the search form is not rendered, and since a workspace is selected only from a
   * search result, no modules appear either.
   */
  protected readonly canSearch = this.access.can('workspaces.read');
  /**
   * Decides whether the rows get a switch button; the states stay readable without it.
   */
  protected readonly canManage = this.access.can('business.modules.manage');

  readonly query = signal('');
  readonly searching = signal(false);
  readonly searchFailed = signal(false);
  /**
   * Null before the first answer, which shows no list; an empty array shows the no-results panel.
   * Earlier rows stay up during a new search.
   */
  readonly results = signal<readonly BusinessWorkspaceRow[] | null>(null);
  readonly selected = signal<BusinessWorkspaceRow | null>(null);
  /**
   * With a workspace selected, null means still loading or failed; modulesFailed tells the two
   * apart.
   */
  readonly modules = signal<AdminWorkspaceModules | null>(null);
  readonly modulesFailed = signal(false);
  readonly reason = signal('');
  readonly saving = signal(false);
  readonly notice = signal<AdminNotice | null>(null);
  readonly reasonTooLong = computed(() => this.reason().length > MAX_REASON);

  private readonly typed = new Subject<void>();
  private searchRequest: Subscription | null = null;

  constructor() {
    const destroyed = inject(DestroyRef);
    // Each keystroke restarts the 300 ms wait, so four letters typed quickly send one request. The
    // stream ends with the component, so a pending wait cannot start a search after the page is
    // gone.
    this.typed.pipe(debounceTime(300), takeUntilDestroyed(destroyed)).subscribe(() => this.search());
    // Reads the field at destruction, so it is the latest search that gets cancelled.
    destroyed.onDestroy(() => this.searchRequest?.unsubscribe());
  }

  /** Searches after a quiet moment of typing, as the console's other searches do. */
  protected type(text: string): void {
    // Stored at once, not after the wait: submitting the form searches straight away and must find
    // the current text.
    this.query.set(text);
    this.typed.next();
  }

  /** The newest search wins: an answer to an earlier text never replaces it. */
  search(): void {
    this.searching.set(true);
    this.searchFailed.set(false);
    // Dropping the old subscription keeps its handlers from running, so a late answer can neither
    // put back old rows nor end the searching state of the new request.
    this.searchRequest?.unsubscribe();
    this.searchRequest = this.api.findWorkspaces(this.query().trim()).subscribe({
      next: (page) => {
        this.searching.set(false);
        this.results.set(page.data);
      },
      error: () => {
        this.searching.set(false);
        this.searchFailed.set(true);
      },
    });
  }

  open(row: BusinessWorkspaceRow): void {
    // Selected first, because loadModules() accepts an answer only for the selected workspace.
    // Message and reason belong to the workspace left behind and are emptied before the new one
    // loads.
    this.selected.set(row);
    this.notice.set(null);
    this.reason.set('');
    this.loadModules(row);
  }

  loadModules(row: BusinessWorkspaceRow): void {
    // Removes the former workspace's modules at once, so its switch buttons cannot be pressed
    // under the new heading.
    this.modules.set(null);
    this.modulesFailed.set(false);
    this.api.workspace(row.id).subscribe({
      next: (modules) => {
        // Open A, then B: if A's answer comes last, its id no longer matches and B's modules stay.
        if (this.selected()?.id === row.id) this.modules.set(modules);
      },
      error: () => {
        if (this.selected()?.id === row.id) this.modulesFailed.set(true);
      },
    });
  }

  /**
   * Passing true lifts the platform's switch, false sets it. Badge and button read different
   * fields: enabled and offReason give the state shown, platformDisabled decides which way the
   * button goes.
   */
  switchModule(module: AdminWorkspaceModule, enabled: boolean): void {
    const workspace = this.selected();
    // One switch at a time for the whole page, since the buttons share saving. The workspace is
    // held in a constant because another may be opened before the answer. A blank reason is let
    // through and sent as an empty string.
    if (!workspace || this.saving() || this.reasonTooLong()) return;
    this.saving.set(true);
    this.notice.set(null);
    this.api.setWorkspace(workspace.id, module.key, enabled, this.reason().trim()).subscribe({
      next: (modules) => {
        // Released before the workspace check: the flag is shared, so returning first would leave
        // the buttons of a newly opened workspace disabled.
        this.saving.set(false);
        // The switch was saved, but the page now shows another workspace, whose modules, reason
        // and message must stay as they are.
        if (this.selected()?.id !== workspace.id) return;
        this.modules.set(modules);
        // Emptied so that this reason is not sent with the next switch; a failure keeps it for
        // another try.
        this.reason.set('');
        this.notice.set({ tone: 'success', key: 'abiz.ws.saved' });
      },
      error: (error: unknown) => {
        this.saving.set(false);
        if (this.selected()?.id === workspace.id) this.notice.set({ tone: 'danger', key: adminErrorKey(error) });
      },
    });
  }

  protected moduleName(module: AdminWorkspaceModule): string {
    return businessModuleLabel(this.i18n, module.key, module.name);
  }

  protected stateKey(module: AdminWorkspaceModule): string {
    // Without an off reason the key is abiz.ws.state.on; otherwise the reason becomes its last
    // part, so each reason the server sends needs its own text in the dictionary.
    return moduleStateKey(module);
  }

  protected planName(): string {
    // The plan is read from the loaded modules, not from the search row, so the name is empty
    // until they arrive.
    const plan = this.modules()?.plan;
    return plan ? this.i18n.translate(adminPlanNameKey(plan)) : '';
  }
}
