/*
 * Shows a grid of business modules against plans and lets a permitted operator switch cells and
 * save the result. The server's grid is held in one signal and the edited copy in another; the
 * switches read the copy, and the unsaved state comes from comparing the two. Loading and a
 * successful save end in the same step, which replaces both together. A save sends the full grid
 * rather than the changed cells, and a failed one leaves the copy as edited.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsScrollCue } from '../../../design/navigation/scroll-cue';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey } from '../../frame/admin-errors';
import { type AdminNotice } from '../../frame/admin-notice';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminBusinessApi, type BusinessModuleInfo, type BusinessModuleMatrix } from '../business-api';
import { businessModuleDescription, businessModuleLabel, adminPlanNameKey, planIncludesModule, type PlanModuleMap, withPlanModule } from '../business-modules';
import { OPS_PAGE_STYLES } from '../ops-page-styles';

/** The whole grid as it would be saved: every plan and module of the view, each an explicit true or false. */
export function fullMatrix(view: Pick<BusinessModuleMatrix, 'plans' | 'modules'>, draft: PlanModuleMap): PlanModuleMap {
  // Cells without an entry in the draft are resolved here by planIncludesModule, so the saved grid
  // no longer leans on a default. With plans free and plus, modules crm and finance, and a draft
  // holding only crm = false for free, the result is crm false and finance true for free, and both
  // true for plus. Draft entries for a plan or module outside the view are dropped.
  return Object.fromEntries(view.plans.map((plan) => [plan, Object.fromEntries(view.modules.map((module) => [module.key, planIncludesModule(draft, plan, module.key)]))]));
}

/** Which plans include which business modules, saved as one grid. */
@Component({
  selector: 'app-admin-business-plans',
  imports: [DesignSharedModule, DsScrollCue],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    ADMIN_PAGE_STYLES,
    OPS_PAGE_STYLES,
    // On a phone the switches say on or off by themselves, so every plan's column fits beside the module's.
    `.cell { white-space: nowrap; } tbody th { min-inline-size: 10rem; } @media (max-width: 599.98px) { .ds-table th, .ds-table td { padding-inline: var(--ds-space-2); } tbody th { min-inline-size: 6rem; } .switch-word { display: none; } } .footer { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-3); margin-block-start: var(--ds-space-3); }`,
  ],
  template: `
    <div class="page">
      <ds-page-header icon="layers" [heading]="'abiz.plans.title' | t" [description]="'abiz.plans.subtitle' | t" />
      @if (!canManage) {
        <ds-alert tone="info">{{ 'abiz.plans.readOnly' | t }}</ds-alert>
      }
      @if (notice(); as notice) {
        <div role="status"><ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert></div>
      }
      @if (failed()) {
        <ds-state-panel state="error" bordered (retry)="load()" />
      } @else if (view(); as view) {
        <ds-section>
          <div class="ds-table-scroll" dsScrollCue>
            <table class="ds-table" data-testid="plans-grid">
              <thead>
                <tr>
                  <th scope="col">{{ 'abiz.plans.module' | t }}</th>
                  @for (plan of view.plans; track plan) {
                    <th scope="col">{{ planName(plan) }}</th>
                  }
                </tr>
              </thead>
              <tbody>
                @for (module of view.modules; track module.key) {
                  <tr>
                    <th scope="row">
                      <span class="row-name">{{ moduleName(module) }}</span>
                      <span class="row-hint" dir="auto">{{ moduleDescription(module) }}</span>
                    </th>
                    @for (plan of view.plans; track plan) {
                      <td class="cell">
                        <label class="switch">
                          <input
                            type="checkbox"
                            role="switch"
                            [attr.aria-label]="'abiz.plans.include' | t: { module: moduleName(module), plan: planName(plan) }"
                            [checked]="includes(plan, module.key)"
                            [disabled]="!canManage || saving()"
                            (change)="toggle(plan, module.key, $any($event.target).checked)"
                          />
                          <span class="switch-word" aria-hidden="true">{{ (includes(plan, module.key) ? 'bmod.on' : 'bmod.off') | t }}</span>
                        </label>
                      </td>
                    }
                  </tr>
                }
              </tbody>
            </table>
          </div>
          <div class="footer">
            @if (view.updatedAt) {
              <p class="hint">{{ 'abiz.plans.updatedAt' | t: { date: view.updatedAt | localDate } }}</p>
            }
            @if (dirty()) {
              <p class="hint" role="status">{{ 'abiz.plans.unsaved' | t }}</p>
            }
            @if (canManage) {
              <button type="button" class="ds-button push" data-appearance="primary" data-testid="plans-save" [disabled]="!dirty() || saving()" [attr.aria-busy]="saving()" (click)="save()">
                {{ 'abiz.plans.save' | t }}
              </button>
            }
          </div>
        </ds-section>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </div>
  `,
})
export class AdminBusinessPlansComponent {
  private readonly api = inject(AdminBusinessApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Read once at creation, so a changed permission shows only when the page is opened again.
   */
  protected readonly canManage = inject(PlatformAccessService).can('business.modules.manage');

  readonly view = signal<BusinessModuleMatrix | null>(null);
  /**
   * The edited grid. It may hold fewer cells than the view has, so read it through
   * planIncludesModule rather than by index.
   */
  readonly draft = signal<PlanModuleMap>({});
  readonly failed = signal(false);
  readonly saving = signal(false);
  readonly notice = signal<AdminNotice | null>(null);
  /**
   * Compares what each cell means, not the two maps: a cell switched off and on again is clean
   * even if only one of the maps has an entry for it. False until a grid has loaded.
   */
  readonly dirty = computed(() => {
    const view = this.view();
    if (!view) return false;
    const draft = this.draft();
    return view.plans.some((plan) => view.modules.some((module) => planIncludesModule(view.planModules, plan, module.key) !== planIncludesModule(draft, plan, module.key)));
  });

  constructor() {
    this.load();
  }

  load(): void {
    // The error panel's retry calls this again; clearing the flag first brings the loading panel
    // back, as no grid has arrived yet.
    this.failed.set(false);
    this.api.modules().subscribe({ next: (view) => this.show(view), error: () => this.failed.set(true) });
  }

  protected includes(plan: string, module: string): boolean {
    return planIncludesModule(this.draft(), plan, module);
  }

  protected planName(plan: string): string {
    return this.i18n.translate(adminPlanNameKey(plan));
  }

  protected moduleName(module: BusinessModuleInfo): string {
    return businessModuleLabel(this.i18n, module.key, module.name);
  }

  protected moduleDescription(module: BusinessModuleInfo): string {
    return businessModuleDescription(this.i18n, module.key, module.description);
  }

  toggle(plan: string, module: string, on: boolean): void {
    // A message about the last save no longer fits once a cell changes.
    this.notice.set(null);
    // show() puts the same object into view and draft, so the change has to come back as a new
    // map; editing in place would alter the stored grid too, and dirty would stay false.
    this.draft.update((draft) => withPlanModule(draft, plan, module, on));
  }

  save(): void {
    const view = this.view();
    // A second call while a save is under way is dropped. The switches are disabled for the same
    // span, so no edit can fall between the request and the answer that replaces the draft.
    if (!view || this.saving()) return;
    this.saving.set(true);
    this.api.savePlans(fullMatrix(view, this.draft())).subscribe({
      next: (saved) => {
        this.saving.set(false);
        this.show(saved);
        this.notice.set({ tone: 'success', key: 'abiz.plans.saved' });
      },
      error: (error: unknown) => {
        // Draft and view stay untouched, so dirty remains true and the save button becomes usable
        // again.
        this.saving.set(false);
        this.notice.set({ tone: 'danger', key: adminErrorKey(error) });
      },
    });
  }

  private show(view: BusinessModuleMatrix): void {
    // Both signals take the same answer, which is what makes dirty false. Setting only one of them
    // would show the difference between old and new grid as unsaved changes.
    this.view.set(view);
    this.draft.set(view.planModules);
  }
}
