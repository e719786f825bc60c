/*
 * Lists the limits of one plan and lets an admin change a limit in a dialog or reset it to its
 * default. The plan input drives an effect that loads the rows, and opening a row copies its value
 * into form signals. From those a computed value is parsed on every change, and it decides both
 * whether saving is possible and what is sent. Saving and resetting share one write path, whose
 * answer replaces the whole list, so no second load follows.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { formatStorageSize, parseStorageAmount, splitStorageBytes, STORAGE_UNITS, type StorageUnit } from '../../features/billing';
import { apiErrorKey } from '../../core/api/error-key';
import { toAsciiDigits } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatAdminNumber, PLAN_KEYS } from '../frame/admin-labels';
import { AdminEntitlementsApi, type PlanLimit, type PlanLimitsUpdate } from '../directory';
import type { EntitlementValue as LimitValue } from '../../../common/admin/directory/entitlement-keys';

/**
 * The order here is the order of the checkboxes and of the list that gets saved. A new kind also
 * needs a text under 'file.kind.'.
 */
export const PLAN_FILE_KINDS = ['image', 'video', 'audio', 'pdf', 'text', 'code', 'document', 'spreadsheet', 'presentation', 'archive', 'other'] as const;
/**
 * Widened to plain strings so that includes() accepts the plan input, which may be any string.
 */
export const LIMIT_PLAN_KEYS: readonly string[] = PLAN_KEYS;
/**
 * Stands in for a missing byte value when an unlimited row is opened; just the unit split from it
 * is used, never the amount.
 */
const GIB = 1073741824;

/**
 * What the dialog holds before parsing. The flag for unlimited overrides the rest, kinds matters
 * to rows of type 'kinds' alone, and unit to rows of type 'bytes', so values left over from
 * another row do no harm in the fields a type ignores.
 */
export interface LimitForm {
  unlimited: boolean;
  amount: string;
  unit: StorageUnit;
  kinds: ReadonlySet<string>;
}

const toLatin = (text: string) => toAsciiDigits(text.trim());

/** The value the form asks for, or NaN when it holds none that fits the limit. */
export function parseLimitInput(limit: Pick<PlanLimit, 'type' | 'min' | 'max'>, form: LimitForm): LimitValue {
  // Null means no limit and skips the range check, so min and max apply to numbers alone.
  if (form.unlimited) return null;
  // Filtering the fixed list gives a stable order whatever order the boxes were ticked in: ticking
  // pdf and then image yields ['image', 'pdf']. An empty choice is NaN rather than an empty list,
  // which keeps it from being saved.
  if (limit.type === 'kinds') return form.kinds.size === 0 ? NaN : PLAN_FILE_KINDS.filter((kind) => form.kinds.has(kind));
  // A count must consist of digits before Number sees it, because Number('') is 0 and an empty
  // field would otherwise pass as zero. So ' 25 ' becomes 25, while '', '-5' and '1.5' become NaN.
  const value = limit.type === 'bytes' ? parseStorageAmount(form.amount, form.unit) : /^\d+$/.test(toLatin(form.amount)) ? Number(toLatin(form.amount)) : NaN;
  // Both bounds are inclusive: with max 100000, 100000 is kept and 100001 becomes NaN. The safe
  // integer test also turns away NaN and fractions, whichever branch above they came from.
  return Number.isSafeInteger(value) && value >= limit.min && value <= limit.max ? value : NaN;
}

/**
 * NaN is the one mark of a bad form. Null and a list of kinds are real values and pass.
 */
const isInvalid = (value: LimitValue): boolean => typeof value === 'number' && Number.isNaN(value);

/** One plan's limits: each shown with where it comes from, edited in a dialog, or taken back to its default. */
@Component({
  selector: 'app-admin-plan-limits',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'limits.heading' | t" [description]="'limits.hint' | t" data-testid="plan-limits">
      @if (saved()) {
        <ds-alert tone="success" data-testid="limits-saved">{{ 'limits.saved' | t }}</ds-alert>
      }
      @if (!editing() && saveError(); as error) {
        <ds-alert tone="danger">{{ error }}</ds-alert>
      }
      @if (failed()) {
        <ds-state-panel state="error" compact [message]="'limits.failed' | t" (retry)="load()" />
      } @else if (limits(); as rows) {
        <ul class="ds-list">
          @for (row of rows; track row.key) {
            <li class="ds-list-row" [attr.data-limit]="row.key">
              <span class="row-main">
                <strong>{{ 'entitlement.' + row.key | t }}</strong>
                <span class="ds-numeric" data-testid="limit-value">{{ shown(row, row.value) }}</span>
                <ds-badge [tone]="row.source === 'plan' ? 'primary' : 'neutral'">{{ (row.source === 'plan' ? 'limits.source.plan' : 'limits.source.default') | t }}</ds-badge>
                @if (row.source === 'plan' && row.default !== undefined) {
                  <span class="muted" data-testid="limit-default">{{ 'limits.default' | t: { value: shown(row, row.default) } }}</span>
                }
              </span>
              @if (canManage()) {
                <span class="row-actions">
                  @if (row.source === 'plan') {
                    <button type="button" class="ds-button" data-size="sm" data-appearance="flat" data-testid="limit-reset" [attr.aria-label]="'limits.resetFor' | t: { name: ('entitlement.' + row.key | t) }" [disabled]="busy()" (click)="reset(row)">{{ 'limits.reset' | t }}</button>
                  }
                  <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" data-testid="limit-edit" [attr.aria-label]="'limits.editFor' | t: { name: ('entitlement.' + row.key | t) }" (click)="edit(row)">{{ 'limits.edit' | t }}</button>
                </span>
              }
            </li>
          }
        </ul>
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
    </ds-section>

    @if (editing(); as row) {
      <ds-dialog [open]="true" [heading]="'entitlement.' + row.key | t" [busy]="busy()" (closed)="editing.set(null)">
        <form class="limit-form" novalidate (submit)="$event.preventDefault(); save()">
          @if (saveError(); as error) {
            <ds-alert tone="danger">{{ error }}</ds-alert>
          }
          @if (row.nullable) {
            <div class="segmented" role="group" [attr.aria-label]="'entitlement.' + row.key | t">
              <button type="button" class="ds-button" data-size="sm" [attr.data-appearance]="unlimited() ? 'primary' : 'secondary'" [attr.aria-pressed]="unlimited()" (click)="unlimited.set(true)">{{ (row.type === 'kinds' ? 'limits.allKinds' : 'limits.unlimited') | t }}</button>
              <button type="button" class="ds-button" data-size="sm" data-testid="limit-limited" [attr.data-appearance]="unlimited() ? 'secondary' : 'primary'" [attr.aria-pressed]="!unlimited()" (click)="unlimited.set(false)">{{ 'limits.limited' | t }}</button>
            </div>
          }
          @if (!unlimited()) {
            @if (row.type === 'kinds') {
              <fieldset class="kinds">
                @for (kind of fileKinds; track kind) {
                  <label class="ds-check"><input type="checkbox" [checked]="kinds().has(kind)" (change)="toggleKind(kind, $any($event.target).checked)" />{{ 'file.kind.' + kind | t }}</label>
                }
              </fieldset>
              @if (kinds().size === 0) {
                <ds-alert tone="danger">{{ 'limits.kindsRequired' | t }}</ds-alert>
              }
            } @else {
              <div class="value-row">
                <ds-form-field #v="dsFormField" [label]="'limits.value' | t" [error]="invalid() ? ('limits.invalid' | t: { min: shown(row, row.min), max: shown(row, row.max) }) : ''">
                  <input class="ds-input" inputmode="decimal" data-testid="limit-amount" [id]="v.id" [attr.aria-describedby]="v.describedBy()" [attr.aria-invalid]="invalid() ? 'true' : null" [value]="amount()" (input)="amount.set($any($event.target).value)" />
                </ds-form-field>
                @if (row.type === 'bytes') {
                  <ds-form-field #u="dsFormField" [label]="'storage.alloc.unit' | t">
                    <select class="ds-select" [id]="u.id" (change)="unit.set($any($event.target).value)">
                      @for (option of units; track option) {
                        <option [value]="option" [selected]="option === unit()">{{ option }}</option>
                      }
                    </select>
                  </ds-form-field>
                }
              </div>
            }
          }
          <ds-form-field #r="dsFormField" [label]="'limits.reason' | t">
            <input class="ds-input" maxlength="500" dir="auto" [id]="r.id" [value]="reason()" (input)="reason.set($any($event.target).value)" />
          </ds-form-field>
          <button type="submit" hidden></button>
        </form>
        <div dsDialogActions>
          <button type="button" class="ds-button" data-appearance="secondary" (click)="editing.set(null)">{{ 'limits.cancel' | t }}</button>
          <button type="button" class="ds-button" data-appearance="primary" data-testid="limit-save" [disabled]="busy() || invalid()" [attr.aria-busy]="busy() || null" (click)="save()">{{ (busy() ? 'limits.saving' : 'limits.save') | t }}</button>
        </div>
      </ds-dialog>
    }
  `,
  styles: `
    :host { display: block; }
    .ds-list-row { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: var(--ds-space-2); }
    .row-main { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2) var(--ds-space-3); }
    .row-actions { display: flex; gap: var(--ds-space-2); }
    .limit-form { display: grid; gap: var(--ds-space-4); }
    .segmented { display: inline-flex; gap: var(--ds-space-1); }
    .kinds { border: 0; padding: 0; margin: 0; display: grid; grid-template-columns: repeat(auto-fill, minmax(9rem, 1fr)); gap: var(--ds-space-2); }
    .value-row { display: grid; grid-template-columns: 1fr auto; gap: var(--ds-space-3); align-items: start; }
  `,
})
export class AdminPlanLimitsComponent {
  private readonly api = inject(AdminEntitlementsApi);
  private readonly i18n = inject(TranslationService);
  readonly plan = input.required<string>();
  readonly canManage = input(false);

  protected readonly fileKinds = PLAN_FILE_KINDS;
  protected readonly units = STORAGE_UNITS;
  /**
   * Null stands for still loading and shows the loading panel; an empty list would count as
   * loaded. The failed flag is tested first in the template, so it wins over both.
   */
  protected readonly limits = signal<readonly PlanLimit[] | null>(null);
  protected readonly failed = signal(false);
  /**
   * True while a write is under way. It disables the save and reset buttons, and save() tests it
   * again.
   */
  protected readonly busy = signal(false);
  protected readonly saved = signal(false);
  /**
   * Already translated text. It appears inside the dialog while one is open and above the list
   * otherwise, so a failed reset is visible too.
   */
  protected readonly saveError = signal<string | null>(null);
  /**
   * The row being edited, which also opens the dialog; setting it to null closes it.
   */
  protected readonly editing = signal<PlanLimit | null>(null);
  protected readonly unlimited = signal(false);
  protected readonly amount = signal('');
  protected readonly unit = signal<StorageUnit>('GB');
  /**
   * Replaced as a whole on each change, never altered in place, since a signal compares by
   * identity.
   */
  protected readonly kinds = signal<ReadonlySet<string>>(new Set());
  protected readonly reason = signal('');

  /**
   * With no row open this is NaN, so invalid is true and save() has nothing to send. The error
   * text, the save button and the saved value all depend on this one result and cannot disagree.
   */
  private readonly wanted = computed(() => {
    const row = this.editing();
    return row ? parseLimitInput(row, { unlimited: this.unlimited(), amount: this.amount(), unit: this.unit(), kinds: this.kinds() }) : NaN;
  });
  protected readonly invalid = computed(() => isInvalid(this.wanted()));

  constructor() {
    // Reading plan() here makes it the effect's dependency. The load runs untracked so that
    // signals read on the way do not trigger further loads.
    effect(() => {
      this.plan();
      untracked(() => this.load());
    });
  }

  protected load(): void {
    const plan = this.plan();
    // A key outside the known plans sends no request.
    if (!LIMIT_PLAN_KEYS.includes(plan)) return;
    this.failed.set(false);
    // Dropping the old rows first brings back the loading panel, also when the admin presses
    // retry.
    this.limits.set(null);
    this.api.planLimits(plan).subscribe({ next: (answer) => this.limits.set(answer.limits), error: () => this.failed.set(true) });
  }

  /**
   * Takes the value apart from the row so that the current value, the default and the min and max
   * in the error text are formatted alike. It reads the locale signal during rendering, so the
   * texts follow a change of language.
   */
  protected shown(row: PlanLimit, value: LimitValue): string {
    const locale = this.i18n.locale();
    // Null must be handled before the typeof test below, which would send it on to map().
    if (value === null) return this.i18n.translate(row.type === 'kinds' ? 'limits.allKinds' : 'limits.unlimited');
    // Lists use a comma and space in English and the Arabic comma in other locales.
    if (typeof value !== 'number') return value.map((kind) => this.i18n.translate(`file.kind.${kind}`)).join(locale === 'en' ? ', ' : '، ');
    if (row.type === 'bytes') return formatStorageSize(value, locale);
    return formatAdminNumber(locale, value);
  }

  /**
   * Fills the form from the row and clears what an earlier edit left behind: its error, success
   * message and reason.
   */
  protected edit(row: PlanLimit): void {
    this.saveError.set(null);
    this.saved.set(false);
    this.reason.set('');
    this.unlimited.set(row.value === null);
    // A row that allows all kinds starts with every box ticked, so switching it to limited means
    // taking kinds away.
    if (row.type === 'kinds') this.kinds.set(new Set(Array.isArray(row.value) ? row.value : PLAN_FILE_KINDS));
    if (row.type === 'bytes') {
      const split = splitStorageBytes(typeof row.value === 'number' ? row.value : GIB);
      // An unlimited row starts with an empty amount, so the fallback size never shows up as if it
      // were the current limit.
      this.amount.set(row.value === null ? '' : split.amount);
      this.unit.set(split.unit);
    }
    // A value of 25 becomes '25', while null becomes '', which fails the digit check until a
    // number is typed.
    if (row.type === 'count') this.amount.set(typeof row.value === 'number' ? String(row.value) : '');
    this.editing.set(row);
  }

  protected toggleKind(kind: string, on: boolean): void {
    // Works on a copy, because putting the same Set back would not count as a change and neither
    // the boxes nor the parsed value would update.
    const next = new Set(this.kinds());
    if (on) next.add(kind);
    else next.delete(kind);
    this.kinds.set(next);
  }

  protected save(): void {
    const row = this.editing();
    // These checks repeat those of the disabled button because Enter submits the form without it.
    // Letting NaN through would be harmful: JSON writes NaN as null, and null means unlimited.
    if (!row || this.invalid() || this.busy()) return;
    const value = this.wanted();
    // A list of kinds is copied into a new array; a number or null goes as it is.
    this.write({ values: { [row.key]: typeof value === 'object' && value !== null ? [...value] : value } }, true);
  }

  protected reset(row: PlanLimit): void {
    this.saved.set(false);
    // write() sends whatever reason is held, so text typed in a cancelled dialog would otherwise
    // go along with this reset.
    this.reason.set('');
    this.write({ reset: [row.key] }, false);
  }

  /**
   * Shared by save() and reset(). The flag says whether a dialog has to close on success; on
   * failure it stays open with the admin's input intact.
   */
  private write(body: PlanLimitsUpdate, fromDialog: boolean): void {
    const reason = this.reason().trim();
    this.busy.set(true);
    this.saveError.set(null);
    // Spreading an empty string adds nothing, so a blank reason leaves the property out instead of
    // sending ''.
    this.api.setPlanLimits(this.plan(), { ...body, ...(reason && { reason }) }).subscribe({
      next: (answer) => {
        this.busy.set(false);
        // The answer holds the plan's limits after the change, so values, sources and defaults are
        // refreshed together.
        this.limits.set(answer.limits);
        this.saved.set(true);
        if (fromDialog) this.editing.set(null);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const key = apiErrorKey(failure);
        // The general error text is swapped for one about saving limits; more specific keys are
        // shown as they are.
        this.saveError.set(this.i18n.translate(key === 'common.genericError' ? 'limits.saveFailed' : key));
      },
    });
  }
}
