/*
 * Lets a workspace's members see and change what each project may use, in two separate components:
 * one for monthly AI credits, one for storage. Both work alike: an effect loads the overview when
 * the workspace is known, edit copies a row into form signals and opens the dialog, and save sends
 * the wanted value. In both, a wanted value of null means no limit of its own and NaN means an
 * unreadable amount, which blocks saving. After a save the credit list is patched in place, while
 * the storage list is loaded again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { apiErrorKey } from '../../../core/api/error-key';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { formatCredits, parseCredits } from '../../../foundation/i18n/credits-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { PROJECT_CREDIT_LIMIT_DICTIONARY, type ProjectCreditAllocation, ProjectsApi, type ProjectStorageAllocation } from '../../projects';
import { formatStorageSize, parseStorageAmount, splitStorageBytes, STORAGE_UNITS, type StorageUnit, storagePercent } from './storage-amount';

/** The used share of a credit limit in whole per cent: 0 without a limit, full for a limit of 0. */
export function creditPercent(row: Pick<ProjectCreditAllocation, 'limitMillicredits' | 'usedMillicredits'>): number {
  // Null means unlimited, so there is nothing to take a share of; the template shows no meter for
  // such a row.
  if (row.limitMillicredits === null) return 0;
  // Dividing would give NaN for 0 used of 0.
  if (row.limitMillicredits === 0) return 100;
  // Rounding can fill the meter a little early: 1999 of 2000 gives 99.95 and so 100. That is why
  // the template decides on the reached badge by the remaining credits and not by this figure. Use
  // beyond the limit, such as 3000 of 2000, is held at 100 so the bar stays inside its track.
  return Math.min(100, Math.round((row.usedMillicredits / row.limitMillicredits) * 100));
}

/** Projects by credits used, largest first, then by name. */
export const sortByUse = (rows: readonly ProjectCreditAllocation[]) =>
  [...rows].sort((a, b) => b.usedMillicredits - a.usedMillicredits || a.name.localeCompare(b.name));

/** Each project's AI credits this month and its monthly limit. */
@Component({
  selector: 'app-project-credit-limits',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../billing-shared.css', '../page/billing-tabs.css', './project-allocations.css'],
  template: `
    <ds-section variant="flush" [heading]="'billing.projects.heading' | t" [description]="'billing.projects.hint' | t" data-testid="project-credits">
      @if (error(); as message) {
        <ds-state-panel state="error" compact [message]="message" (retry)="load()" />
      } @else if (overview() === null) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (rows().length === 0) {
        <ds-state-panel state="empty" icon="folder" compact [message]="'billing.projects.empty' | t" />
      } @else {
        <ul class="rows">
          @for (row of rows(); track row.projectId) {
            <li class="inv-row" [attr.data-project]="row.projectId">
              <span class="inv-text">
                <a class="ds-link" [routerLink]="projectLink(row.projectId)" dir="auto">{{ row.name }}</a>
                <span class="hint" data-testid="credit-use">
                  {{ row.limitMillicredits === null ? ('billing.projects.used' | t: { used: credits(row.usedMillicredits) }) : ('billing.projects.usedOf' | t: { used: credits(row.usedMillicredits), limit: credits(row.limitMillicredits) }) }}
                  · {{ 'billing.usage.memberRequests' | t: { count: row.requests } }}
                </span>
                @if (row.limitMillicredits !== null) {
                  <span class="meter" role="meter" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="percent(row)"><span [style.inline-size.%]="percent(row)"></span></span>
                }
              </span>
              @if (row.limitMillicredits !== null && row.remainingMillicredits === 0) {
                <span class="ds-badge ds-badge-danger">{{ 'billing.projects.reached' | t }}</span>
              }
              <button type="button" class="ds-button" data-appearance="flat" data-size="s" data-testid="credit-change" [attr.aria-label]="'billing.projects.changeFor' | t: { name: row.name }" (click)="edit(row)">
                {{ 'billing.projects.change' | t }}
              </button>
            </li>
          }
        </ul>
      }
    </ds-section>
    <ds-dialog [open]="editing() !== null" [busy]="busy()" [heading]="'billing.projects.dialog' | t: { name: editing()?.name ?? '' }" (closed)="editing.set(null)">
      <div class="stack">
        @if (saveError(); as message) {
          <ds-alert tone="danger">{{ message }}</ds-alert>
        }
        <div class="segmented" role="group" [attr.aria-label]="'proj.credits.limit' | t">
          <button type="button" class="ds-button" data-size="s" [attr.data-appearance]="limited() ? 'flat' : 'secondary'" [attr.aria-pressed]="!limited()" (click)="limited.set(false)">{{ 'proj.credits.unlimited' | t }}</button>
          <button type="button" class="ds-button" data-size="s" data-testid="credit-limited" [attr.data-appearance]="limited() ? 'secondary' : 'flat'" [attr.aria-pressed]="limited()" (click)="limited.set(true)">{{ 'proj.credits.monthlyLimit' | t }}</button>
        </div>
        @if (limited()) {
          <ds-form-field [label]="'proj.credits.limitCredits' | t" [error]="invalid() ? ('proj.credits.invalid' | t) : ''">
            <input class="ds-input" type="text" inputmode="decimal" autocomplete="off" dir="ltr" data-testid="credit-amount" [value]="amount()" (input)="amount.set($any($event.target).value)" />
          </ds-form-field>
        }
      </div>
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="secondary" [disabled]="busy()" (click)="editing.set(null)">{{ 'common.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="credit-save" [disabled]="busy() || invalid()" (click)="save()">{{ (busy() ? 'proj.credits.saving' : 'common.save') | t }}</button>
      </div>
    </ds-dialog>
  `,
})
export class ProjectCreditLimitsComponent {
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);
  private readonly current = inject(CurrentWorkspace);

  /**
   * Null stands for loading. The template looks at error first, then at this null, and only then
   * at the number of rows, so an empty list is never mistaken for one that has not arrived.
   */
  readonly overview = signal<{ readonly projects: readonly ProjectCreditAllocation[] } | null>(null);
  readonly error = signal<string | null>(null);
  /**
   * Holds the row being changed and is also the dialog's open state: setting a row opens it,
   * setting null closes it.
   */
  readonly editing = signal<ProjectCreditAllocation | null>(null);
  readonly limited = signal(false);
  /**
   * The raw text of the input, in credits. It is kept as typed and parsed only in wanted, so
   * half-finished input is not rewritten under the cursor.
   */
  readonly amount = signal('');
  readonly busy = signal(false);
  readonly saveError = signal<string | null>(null);
  /**
   * Sorted from the overview each time that changes, so a row patched after a save moves to its
   * new place if its usage figure differs.
   */
  readonly rows = computed(() => sortByUse(this.overview()?.projects ?? []));
  /**
   * The value to send: null when unlimited is chosen, whatever text is still in the amount box,
   * otherwise the parsed amount.
   */
  readonly wanted = computed(() => (this.limited() ? parseCredits(this.amount()) : null));
  /**
   * Null is not NaN, so the unlimited choice always passes. Only a limit whose text parses to NaN
   * disables the save button and shows the field error.
   */
  readonly invalid = computed(() => Number.isNaN(this.wanted()));
  /**
   * Templates reach only members of the class, so the function is exposed as a field.
   */
  protected readonly percent = creditPercent;

  constructor() {
    this.i18n.register(PROJECT_CREDIT_LIMIT_DICTIONARY);
    effect(() => {
      // Only the workspace id is tracked. Without untracked, signals read while loading would
      // become triggers too and could start further loads.
      if (this.current.id()) untracked(() => this.load());
    });
  }

  credits(millicredits: number): string {
    return formatCredits(millicredits, this.i18n.locale());
  }
  num(n: number): string {
    return formatNumber(n, this.i18n.locale());
  }
  projectLink(projectId: string) {
    return workspaceLink(this.current.id(), 'projects', projectId, 'settings');
  }

  /**
   * Clears the error and the old list before asking, so a retry or a change of workspace shows the
   * loading panel and not the previous rows. Without a workspace it leaves everything as it is.
   */
  load(): void {
    const ws = this.current.id();
    if (!ws) return;
    this.error.set(null);
    this.overview.set(null);
    this.api.aiCreditsOverview(ws).subscribe({
      next: (answer) => this.overview.set(answer),
      error: () => this.error.set(this.i18n.translate('billing.projects.failed')),
    });
  }

  /**
   * Fills the form from the row, replacing whatever an earlier, cancelled edit left behind,
   * including its error message.
   */
  edit(row: ProjectCreditAllocation): void {
    this.saveError.set(null);
    this.limited.set(row.limitMillicredits !== null);
    // Rows hold millicredits and the box shows credits, so a limit of 2500 appears as 2.5. An
    // unlimited row starts with an empty box, and a limit of 0 shows as 0, since only null means
    // unlimited.
    this.amount.set(row.limitMillicredits === null ? '' : String(row.limitMillicredits / 1000));
    this.editing.set(row);
  }

  /**
   * The row and workspace are read once at the start, so the answer is applied to the project that
   * was sent, whatever the signals hold by then.
   */
  save(): void {
    const row = this.editing();
    const ws = this.current.id();
    // Repeats the check behind the disabled button, so that a direct call can't send NaN either.
    if (!row || !ws || this.invalid()) return;
    this.busy.set(true);
    this.saveError.set(null);
    this.api.setAiCredits(ws, row.projectId, this.wanted()).subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.editing.set(null);
        // Replaces only the limit and usage figures of the saved project and keeps its other
        // fields, such as the name. The list stays on screen without a new request. If the
        // overview is null at that moment, it stays null and the figures come with the next load.
        this.overview.update((overview) =>
          overview && {
            ...overview,
            projects: overview.projects.map((p) =>
              p.projectId === row.projectId
                ? { ...p, limitMillicredits: answer.limitMillicredits, remainingMillicredits: answer.remainingMillicredits, usedMillicredits: answer.usedMillicredits, requests: answer.requests }
                : p,
            ),
          },
        );
      },
      // The dialog stays open with the typed amount, so the user can try again; only busy is
      // released and the message shown.
      error: () => {
        this.busy.set(false);
        this.saveError.set(this.i18n.translate('billing.projects.saveFailed'));
      },
    });
  }
}

/**
 * Apart from the projects, every field is typed as unknown, so the workspace totals must be
 * converted or checked before use, as summary does.
 */
type StorageOverview = { readonly projects: readonly (ProjectStorageAllocation & { readonly overAllocation?: boolean })[] } & Readonly<Record<string, unknown>>;

/** Each project's storage and allocation, with what is allocated and what is not. */
@Component({
  selector: 'app-project-storage-allocations',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../billing-shared.css', '../page/billing-tabs.css', './project-allocations.css'],
  template: `
    @if (canManage()) {
      <div id="storage">
        <ds-section variant="flush" [heading]="'storage.alloc.heading' | t" [description]="'storage.alloc.hint' | t" data-testid="project-storage">
          @if (error(); as message) {
            <ds-state-panel state="error" compact [message]="message" (retry)="load()" />
          } @else if (overview(); as o) {
            <p class="hint summary-line" data-testid="storage-summary-line">{{ summary() }}</p>
            @if (o.projects.length === 0) {
              <ds-state-panel state="empty" icon="folder" compact [message]="'storage.alloc.empty' | t" />
            } @else {
              <ul class="rows">
                @for (row of o.projects; track row.projectId) {
                  <li class="inv-row" [attr.data-project]="row.projectId">
                    <span class="inv-text">
                      <span dir="auto">{{ row.name }}</span>
                      <span class="hint" data-testid="storage-use">
                        {{ row.allocatedBytes === null ? ('storage.alloc.shared' | t: { used: size(row.usedBytes) }) : ('storage.alloc.of' | t: { used: size(row.usedBytes), allocated: size(row.allocatedBytes) }) }}
                      </span>
                      @if (row.allocatedBytes !== null) {
                        <span class="meter" role="meter" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="rowPercent(row)"><span [style.inline-size.%]="rowPercent(row)"></span></span>
                      }
                    </span>
                    @if (row.overAllocation) {
                      <span class="ds-badge ds-badge-danger">{{ 'storage.alloc.over' | t }}</span>
                    }
                    <button type="button" class="ds-button" data-appearance="flat" data-size="s" data-testid="storage-change" [attr.aria-label]="'storage.alloc.changeFor' | t: { name: row.name }" (click)="edit(row)">
                      {{ 'storage.alloc.change' | t }}
                    </button>
                  </li>
                }
              </ul>
            }
          } @else {
            <ds-state-panel state="loading" layout="list" />
          }
        </ds-section>
      </div>
      <ds-dialog [open]="editing() !== null" [busy]="busy()" [heading]="'storage.alloc.dialog' | t: { name: editing()?.name ?? '' }" (closed)="editing.set(null)">
        <div class="stack">
          @if (saveError(); as message) {
            <ds-alert tone="danger">{{ message }}</ds-alert>
          }
          <div class="segmented" role="group" [attr.aria-label]="'storage.alloc.mode' | t">
            <button type="button" class="ds-button" data-size="s" [attr.data-appearance]="fixed() ? 'flat' : 'secondary'" [attr.aria-pressed]="!fixed()" (click)="fixed.set(false)">{{ 'storage.alloc.none' | t }}</button>
            <button type="button" class="ds-button" data-size="s" data-testid="storage-fixed" [attr.data-appearance]="fixed() ? 'secondary' : 'flat'" [attr.aria-pressed]="fixed()" (click)="fixed.set(true)">{{ 'storage.alloc.fixed' | t }}</button>
          </div>
          @if (fixed()) {
            <div class="amount-row">
              <ds-form-field [label]="'storage.alloc.amount' | t" [error]="invalid() ? ('storage.alloc.invalid' | t) : ''">
                <input class="ds-input" type="text" inputmode="decimal" dir="ltr" data-testid="storage-amount" [value]="amount()" (input)="amount.set($any($event.target).value)" />
              </ds-form-field>
              <ds-form-field [label]="'storage.alloc.unit' | t">
                <select class="ds-select" (change)="unit.set($any($event.target).value)">
                  @for (u of units; track u) {
                    <option [value]="u" [selected]="u === unit()">{{ u }}</option>
                  }
                </select>
              </ds-form-field>
            </div>
            @if (belowUsage(); as used) {
              <ds-alert tone="warning">{{ 'storage.alloc.belowUsage' | t: { used } }}</ds-alert>
            }
          }
        </div>
        <div dsDialogActions>
          <button type="button" class="ds-button" data-appearance="secondary" [disabled]="busy()" (click)="editing.set(null)">{{ 'storage.alloc.cancel' | t }}</button>
          <button type="button" class="ds-button" data-appearance="primary" data-testid="storage-save" [disabled]="busy() || invalid()" (click)="save()">{{ (busy() ? 'storage.alloc.saving' : 'common.save') | t }}</button>
        </div>
      </ds-dialog>
    }
  `,
})
export class ProjectStorageAllocationsComponent {
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);
  private readonly current = inject(CurrentWorkspace);

  readonly units = STORAGE_UNITS;
  readonly overview = signal<StorageOverview | null>(null);
  readonly error = signal<string | null>(null);
  readonly editing = signal<ProjectStorageAllocation | null>(null);
  readonly fixed = signal(false);
  readonly amount = signal('');
  /**
   * Belongs to amount: the same number means a different size in another unit, so the two are
   * always parsed together in wanted.
   */
  readonly unit = signal<StorageUnit>('GB');
  readonly busy = signal(false);
  readonly saveError = signal<string | null>(null);
  /**
   * Decides on both display and loading: without this permission the template renders nothing and
   * the effect requests nothing.
   */
  readonly canManage = computed(() => hasWorkspacePermission(this.current.workspace(), 'workspace.update'));
  /**
   * Null removes the project's own allocation, so it draws on the shared storage. Otherwise the
   * amount and unit are parsed into bytes, the measure belowUsage compares with.
   */
  readonly wanted = computed(() => (this.fixed() ? parseStorageAmount(this.amount(), this.unit()) : null));
  readonly invalid = computed(() => Number.isNaN(this.wanted()));
  /**
   * The used size as text when the new allocation would be smaller than what the project already
   * uses, else null. It only feeds a warning and does not touch invalid, so such an allocation can
   * still be submitted. An amount equal to the usage gives no warning.
   */
  readonly belowUsage = computed(() => {
    const wanted = this.wanted();
    const row = this.editing();
    // Null (no allocation) and NaN (unreadable) are ruled out first, leaving a real number to
    // compare.
    return row && typeof wanted === 'number' && !Number.isNaN(wanted) && wanted < row.usedBytes ? this.size(row.usedBytes) : null;
  });
  protected readonly summary = computed(() => {
    const o = this.overview();
    if (!o) return '';
    // The total may be absent from the answer and then counts as 0.
    const allocated = this.size(Number(o['allocatedBytes'] ?? 0));
    const free = o['unallocatedBytes'];
    // Tests the type and not the truth of the value, so 0 bytes left is reported as 0 free.
    // Anything but a number selects the text for unlimited storage.
    return typeof free === 'number'
      ? this.i18n.translate('storage.alloc.summary', { allocated, free: this.size(free) })
      : this.i18n.translate('storage.alloc.summaryUnlimited', { allocated });
  });

  constructor() {
    effect(() => {
      // Both conditions are tracked, so the load also runs when the permission turns up after the
      // workspace id.
      if (this.current.id() && this.canManage()) untracked(() => this.load());
    });
  }

  size(bytes: number): string {
    return formatStorageSize(bytes, this.i18n.locale());
  }
  /**
   * The meter counts reserved bytes as well as used ones, while the text beside it names only the
   * used size. With 3 used and 1 reserved of 8, the share is taken from 4. The template asks for
   * it only when the row has an allocation.
   */
  rowPercent(row: ProjectStorageAllocation): number {
    return storagePercent(row.usedBytes + row.reservedBytes, row.allocatedBytes);
  }

  /**
   * Empties the overview first, which brings back the loading panel; it runs at the start, on
   * retry and after each successful save.
   */
  load(): void {
    const ws = this.current.id();
    if (!ws) return;
    this.error.set(null);
    this.overview.set(null);
    this.api.storageOverview(ws).subscribe({
      next: (answer) => this.overview.set(answer),
      error: () => this.error.set(this.i18n.translate('storage.alloc.failed')),
    });
  }

  edit(row: ProjectStorageAllocation): void {
    this.saveError.set(null);
    this.fixed.set(row.allocatedBytes !== null);
    // A project without an allocation starts with an empty amount in GB, so no unit is carried
    // over from the row edited before.
    if (row.allocatedBytes === null) {
      this.amount.set('');
      this.unit.set('GB');
    } else {
      // Splits the bytes into an amount and a matching unit, and both must be set together for the
      // form to show the stored size.
      const split = splitStorageBytes(row.allocatedBytes);
      this.amount.set(split.amount);
      this.unit.set(split.unit);
    }
    this.editing.set(row);
  }

  save(): void {
    const row = this.editing();
    const ws = this.current.id();
    if (!row || !ws || this.invalid()) return;
    this.busy.set(true);
    this.saveError.set(null);
    this.api.setStorage(ws, row.projectId, this.wanted()).subscribe({
      // Loads everything again instead of patching the row, because a changed allocation also
      // alters the workspace totals in the summary line. The dialog is closed first, and the list
      // shows its loading state until the answer arrives.
      next: () => {
        this.busy.set(false);
        this.editing.set(null);
        this.load();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // A specific error keeps its own text, so the user learns the reason. Only the generic key
        // is swapped for the message about saving storage, which says more here. The dialog stays
        // open with its input in both cases.
        const key = apiErrorKey(failure);
        this.saveError.set(this.i18n.translate(key === 'common.genericError' ? 'storage.alloc.saveFailed' : key));
      },
    });
  }
}
