/*
 * Shows what one workspace may use and lets an administrator override a limit, grant a plan or
 * revoke either. A new workspace id loads overrides and grants into signals, while the limits in
 * force arrive as an input. Opening a dialog resets the fields the dialogs share, its save method
 * checks them, and `run` sends the request under one busy flag. Success closes the dialog, sets a
 * notice, reloads both lists and emits `changed`; failure keeps the dialog open with an error key.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { type Observable } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DsAlert } from '../../../design/alert/alert';
import { DsBadge } from '../../../design/badge/badge';
import { type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { RefusedDates } from '../../../design/date-input/refused-dates';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogBody } from '../../../design/dialog/dialog-body';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsFormField } from '../../../design/forms/form-field';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { parseStorageAmount, STORAGE_UNITS, type StorageUnit } from '../../../features/billing';
import { toAsciiDigits } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AdminReasonDialogComponent } from '../../frame/admin-reason-dialog';
import { adminErrorKey } from '../../frame/admin-errors';
import { formatAdminNumber, planKey } from '../../frame/admin-labels';
import { toDateBound } from '../../frame/admin-request';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { limitValueText } from './limit-value-text';
import { AdminEntitlementsApi, type EntitlementOverride, type PlanGrant } from './admin-entitlements-api';
import { ENTITLEMENT_KEYS, ENTITLEMENT_TYPES, type EntitlementKey, type EntitlementValue, isEntitlementKey, PAID_PLANS, PLAN_FILE_KINDS } from '../../../../common/admin/directory/entitlement-keys';

/**
 * Three maps over the same limit keys. A key may be missing: `show` then writes a dash and
 * `sourceName` falls back to the default source.
 */
export interface WorkspaceEntitlementMaps {
  readonly values: Readonly<Record<string, EntitlementValue>>;
  readonly planValues: Readonly<Record<string, EntitlementValue>>;
  readonly sources: Readonly<Record<string, string>>;
}

/**
 * The `kind` tag decides which revoke route is called; the row's id alone would not tell an
 * override from a grant.
 */
type RevokeTarget = { readonly kind: 'override'; readonly row: EntitlementOverride } | { readonly kind: 'grant'; readonly row: PlanGrant };

/**
 * The limit value an administrator typed: unlimited as null, the kinds ticked, a whole count, or an amount
 * of a storage unit in bytes; `invalid` otherwise.
 */
export function parseLimitInput(key: EntitlementKey, input: { unlimited: boolean; amount: string; unit: StorageUnit; kinds: ReadonlySet<string> }): EntitlementValue | 'invalid' {
  // Unlimited wins over whatever is still typed or ticked, so leftover text cannot make it
  // invalid.
  if (input.unlimited) return null;
  const type = ENTITLEMENT_TYPES[key];
  // Filtering the fixed list, not copying the set, gives a stable order and drops kinds the list
  // does not know. An empty choice is refused, so it is never sent as a limit that allows nothing.
  if (type === 'kinds') return input.kinds.size ? PLAN_FILE_KINDS.filter((kind) => input.kinds.has(kind)) : 'invalid';
  // Persian and Arabic digits become ASCII first, because the pattern below and Number() read only
  // those: "۱۲" becomes "12".
  const text = toAsciiDigits(input.amount).trim();
  if (text === '') return 'invalid';
  if (type === 'bytes') {
    const bytes = parseStorageAmount(text, input.unit);
    // The check is false for NaN and null as well as for fractions and sizes too large to hold
    // exactly, so all of these end as invalid.
    return Number.isSafeInteger(bytes) ? bytes : 'invalid';
  }
  // "0" and "12" pass; "1.5" and "-1" fail the pattern, and a run of twenty nines passes it but
  // fails the safe integer check.
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 'invalid';
}

const STATUS_TONES: Readonly<Record<string, BadgeTone>> = { active: 'success', scheduled: 'primary' };

/** What a workspace may use: the limits in force, their overrides and the plan grants, with their changes. */
@Component({
  selector: 'app-admin-workspace-entitlements',
  imports: [AdminReasonDialogComponent, DsAlert, DsBadge, DateInputComponent, DsDialog, DsDialogActions, DsDialogBody, DsFormField, DsSection, DsStatePanel, LocalDatePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-entitlements.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
      :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
      .rows { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; gap: var(--ds-space-2); }
      .rows li { display: flex; justify-content: space-between; gap: var(--ds-space-3); align-items: flex-start; padding: var(--ds-space-2) 0; border-block-end: 1px solid var(--ds-border); flex-wrap: wrap; }
      .rows .title { font-weight: 600; }
      .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
      .side { display: flex; gap: var(--ds-space-2); align-items: center; }
      .form { display: flex; flex-direction: column; gap: var(--ds-space-3); }
      .switch { display: inline-flex; gap: var(--ds-space-1); }
      .kinds { display: grid; grid-template-columns: repeat(auto-fill, minmax(9rem, 1fr)); gap: var(--ds-space-1); border: 0; padding: 0; margin: 0; }
      .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); }
    `,
  ],
})
export class AdminWorkspaceEntitlementsComponent {
  private readonly api = inject(AdminEntitlementsApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);

  readonly workspaceId = input.required<string>();
  readonly plan = input.required<string>();
  readonly entitlements = input.required<WorkspaceEntitlementMaps>();
  /** A deleted workspace shows its limits as they stand and takes no change. */
  readonly deleted = input(false);
  /**
   * Tells the parent that a change was stored. The limits in force are an input here, so this
   * component cannot refresh them itself.
   */
  readonly changed = output<void>();

  protected readonly keys = ENTITLEMENT_KEYS;
  protected readonly kinds = PLAN_FILE_KINDS;
  protected readonly units = STORAGE_UNITS;
  protected readonly paidPlans = PAID_PLANS;
  protected readonly overridable: readonly EntitlementKey[] = ENTITLEMENT_KEYS;
  /**
   * Deletion overrides permission: a deleted workspace takes no change even from someone who may
   * manage entitlements.
   */
  protected readonly canOverride = computed(() => !this.deleted() && this.access.can('billing.entitlements.manage'));
  protected readonly canGrant = computed(() => !this.deleted() && this.access.can('billing.grants.manage'));

  /**
   * Null means no answer has arrived yet, which is different from an empty list. A failed reload
   * sets the flag below and leaves the earlier rows in place.
   */
  protected readonly overrides = signal<readonly EntitlementOverride[] | null>(null);
  protected readonly grants = signal<readonly PlanGrant[] | null>(null);
  protected readonly overridesFailed = signal(false);
  protected readonly grantsFailed = signal(false);
  protected readonly notice = signal<string | null>(null);
  protected readonly dialogError = signal<string | null>(null);
  /**
   * One flag for all three kinds of change, so a second press, or another save, does nothing while
   * a request is under way.
   */
  protected readonly busy = signal(false);

  protected readonly overrideOpen = signal(false);
  protected readonly ovKey = signal<EntitlementKey>('storage.bytes');
  protected readonly unlimited = signal(false);
  protected readonly amount = signal('');
  protected readonly unit = signal<StorageUnit>('GB');
  protected readonly chosenKinds = signal<ReadonlySet<string>>(new Set(PLAN_FILE_KINDS));
  protected readonly expiry = signal<string | null>(null);
  protected readonly reason = signal('');
  protected readonly grantOpen = signal(false);
  protected readonly grantPlan = signal<string>('business');
  protected readonly seats = signal('');
  protected readonly startsAt = signal<string | null>(null);
  /**
   * The current day in UTC as YYYY-MM-DD. It is taken anew at each dialog opening, since the page
   * may stay open past midnight.
   */
  protected readonly today = signal(new Date().toISOString().slice(0, 10));
  protected readonly revokeTarget = signal<RevokeTarget | null>(null);
  /** A day typed into a dialog that its field refused stops the save: it never reads as no day. */
  protected readonly refusedDates = new RefusedDates();

  constructor() {
    // Reads only the workspace id as a dependency. The loads run untracked, so no signal read
    // inside them can make the effect fire again.
    effect(() => {
      const id = this.workspaceId();
      untracked(() => {
        this.loadOverrides(id);
        this.loadGrants(id);
      });
    });
  }

  protected loadOverrides(id = this.workspaceId()): void {
    this.overridesFailed.set(false);
    this.api.overrides(id).subscribe({ next: (answer) => this.overrides.set(answer.data), error: () => this.overridesFailed.set(true) });
  }

  protected loadGrants(id = this.workspaceId()): void {
    this.grantsFailed.set(false);
    this.api.grants(id).subscribe({ next: (answer) => this.grants.set(answer.data), error: () => this.grantsFailed.set(true) });
  }

  protected wanted(): EntitlementValue | 'invalid' {
    return parseLimitInput(this.ovKey(), { unlimited: this.unlimited(), amount: this.amount(), unit: this.unit(), kinds: this.chosenKinds() });
  }

  /**
   * Blank counts as valid because seats are optional and blank is sent as null; "0" is invalid and
   * "۵" reads as 5.
   */
  protected seatsInvalid(): boolean {
    const text = toAsciiDigits(this.seats()).trim();
    return text !== '' && !(/^\d+$/.test(text) && Number(text) >= 1);
  }

  /**
   * Runs before any of the three dialogs opens, because they share these fields and a reason or
   * last day from one would otherwise appear in the next.
   */
  private resetDialog(): void {
    this.notice.set(null);
    this.dialogError.set(null);
    this.today.set(new Date().toISOString().slice(0, 10));
    this.reason.set('');
    this.expiry.set(null);
    // Must go together with the expiry: a refusal left over from a closed dialog would block the
    // next save with no visible cause.
    this.refusedDates.clear();
  }

  protected openOverride(): void {
    this.resetDialog();
    this.pickKey(this.overridable[0] ?? 'storage.bytes');
    this.overrideOpen.set(true);
  }

  /**
   * Takes a plain string, as a form control delivers it, and falls back to storage for an unknown
   * key. The value fields are then refilled to suit the chosen limit, so nothing typed for the
   * previous key carries over.
   */
  protected pickKey(key: string): void {
    const chosen: EntitlementKey = isEntitlementKey(key) ? key : 'storage.bytes';
    this.ovKey.set(chosen);
    this.unlimited.set(false);
    const inForce = this.entitlements().values[chosen];
    // Only a count is filled in. A size in force is in bytes while the field is read in the chosen
    // unit, so 5000000000 would be taken as that many GB.
    this.amount.set(typeof inForce === 'number' && ENTITLEMENT_TYPES[chosen] === 'count' ? String(inForce) : '');
    this.unit.set('GB');
    // The set is a copy, so ticking does not touch the input's list. With no list in force, null
    // included, every kind starts ticked.
    this.chosenKinds.set(new Set(Array.isArray(inForce) ? inForce : PLAN_FILE_KINDS));
  }

  /**
   * Builds a new set because a signal compares by reference: changing the old one in place would
   * notify nobody.
   */
  protected toggleKind(kind: string, on: boolean): void {
    const next = new Set(this.chosenKinds());
    if (on) next.add(kind);
    else next.delete(kind);
    this.chosenKinds.set(next);
  }

  protected saveOverride(): void {
    const value = this.wanted();
    // A refused day leaves `expiry` without a date, so without the last check an override meant to
    // end would be sent as open-ended.
    if (this.busy() || value === 'invalid' || !this.reason().trim() || this.refusedDates.any()) return;
    // The last day is inclusive: 2031-04-04 is sent as 2031-04-04T23:59:59.999Z. No day is sent as
    // an explicit null, which means until revoked.
    this.run(this.api.createOverride(this.workspaceId(), { key: this.ovKey(), value, reason: this.reason().trim(), expiresAt: toDateBound(this.expiry(), true) ?? null }), () => {
      this.overrideOpen.set(false);
      this.after('admin.ws.overrideSaved');
    });
  }

  protected openGrant(): void {
    this.resetDialog();
    this.grantPlan.set('business');
    this.seats.set('');
    this.startsAt.set(null);
    this.grantOpen.set(true);
  }

  protected saveGrant(): void {
    if (this.busy() || this.seatsInvalid() || !this.reason().trim() || this.refusedDates.any()) return;
    const seatsText = toAsciiDigits(this.seats()).trim();
    // The start is the beginning of its day, unlike the expiry. Without one, `startsAt` is left
    // out of the body, whereas a missing expiry is sent as null.
    const starts = toDateBound(this.startsAt(), false);
    this.run(
      this.api.createGrant(this.workspaceId(), {
        plan: this.grantPlan(),
        seats: seatsText ? Number(seatsText) : null,
        reason: this.reason().trim(),
        ...(starts ? { startsAt: starts } : {}),
        expiresAt: toDateBound(this.expiry(), true) ?? null,
      }),
      () => {
        this.grantOpen.set(false);
        this.after('admin.ws.grantSaved');
      },
    );
  }

  protected askRevoke(target: RevokeTarget): void {
    this.resetDialog();
    this.revokeTarget.set(target);
  }

  /**
   * The reason arrives from the dialog as an argument; the `reason` signal belongs to the override
   * and grant forms. The target stays set until success, so a failed revoke can be tried again.
   */
  protected revoke(reason: string): void {
    const target = this.revokeTarget();
    if (!target || this.busy()) return;
    // This only prepares the request; `run` subscribes and thereby sends it.
    const call = target.kind === 'override' ? this.api.revokeOverride(this.workspaceId(), target.row.id, reason) : this.api.revokeGrant(this.workspaceId(), target.row.id, reason);
    this.run(call, () => {
      this.revokeTarget.set(null);
      this.after('admin.ws.revoked');
    });
  }

  /** A failure shows in the dialog while it is open, else as the panel's notice, so a late one is not lost. */
  private run(call: Observable<unknown>, done: () => void): void {
    this.busy.set(true);
    this.dialogError.set(null);
    call.subscribe({
      next: () => {
        // Cleared on both outcomes, or every later save would return early.
        this.busy.set(false);
        done();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const key = adminErrorKey(failure);
        // A revoke has no open flag of its own: its target being set is what marks the dialog as
        // open.
        if (this.overrideOpen() || this.grantOpen() || this.revokeTarget()) this.dialogError.set(key);
        else this.notice.set(key);
      },
    });
  }

  /**
   * Runs after every successful change. Both lists are read again whichever one changed, for the
   * workspace shown at that moment.
   */
  private after(key: string): void {
    this.notice.set(key);
    this.loadOverrides();
    this.loadGrants();
    this.changed.emit();
  }

  protected name(key: string): string {
    return this.i18n.translate(`entitlement.${key}`);
  }

  protected show(key: string, value: EntitlementValue | undefined): string {
    return limitValueText(this.i18n, key, value);
  }

  /**
   * Returns a translation key, unlike `name` and `planLabel`, which return text. An unknown source
   * maps to the default, so no key is built from an unexpected value.
   */
  protected sourceName(source: string | undefined): string {
    return ['plan', 'override', 'purchase'].includes(source ?? '') ? `admin.ws.source.${source}` : 'admin.ws.source.default';
  }

  protected statusTone(status: string): BadgeTone {
    return toneOfStatus(STATUS_TONES, status, 'outline');
  }

  protected planLabel(plan: string): string {
    return this.i18n.translate(planKey(plan));
  }

  protected count(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /**
   * `notice` carries success and failure keys alike, and this tells them apart. A new success key
   * passed to `after` has to be added here, or it will count as a failure.
   */
  protected isNotice(key: string): boolean {
    return key === 'admin.ws.overrideSaved' || key === 'admin.ws.grantSaved' || key === 'admin.ws.revoked';
  }

  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  protected checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }
}
