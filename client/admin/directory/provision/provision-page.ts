/*
 * Leads through a row of steps that gather a person, an optional organization, a workspace and,
 * where the permissions allow, a plan grant and entitlement overrides, then sends it all as one
 * request. The answers are kept in signals shared by all steps, so going back loses none of them.
 * Moving forward needs the open step to be valid, and submit needs a reason as well. The request
 * goes out with a key drawn from its body, which is forgotten only after a success. Two delayed
 * searches find the existing person and organization.
 */
import { NumberPipe } from '../../../foundation/i18n/number-pipe';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { catchError, debounceTime, map, of, Subject, switchMap } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { randomUuid } from '../../../core/http/random-uuid';
import { DsBadge } from '../../../design/badge/badge';
import { DsAlert } from '../../../design/alert/alert';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { RefusedDates } from '../../../design/date-input/refused-dates';
import { DsFormField } from '../../../design/forms/form-field';
import { DsSection } from '../../../design/panels/section';
import { parseStorageAmount, STORAGE_UNITS, type StorageUnit } from '../../../features/billing';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues, type AdminFieldIssues } from '../../frame/admin-errors';
import { formatAdminNumber, planKey } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { ENTITLEMENT_KEYS, ENTITLEMENT_TYPES, type EntitlementKey, type EntitlementValue, PAID_PLANS } from '../../../../common/admin/directory/entitlement-keys';
import { AdminDirectoryApi, type DirectoryOrganization, type ProvisioningResult } from '../admin-directory-api';
import { AdminPlatformApi } from '../../frame/admin-platform-api';
import { type PlatformUserSummary } from '../../frame/admin-platform-model';
import { IdempotencyKeeper, type Locale, provisionRequest, readSeats, readWholeNumber } from './provision-request';
import { LOCALE_CODES } from '../../../../common/i18n/locale';

type Step = 'user' | 'organization' | 'workspace' | 'grant' | 'overrides' | 'review';

/**
 * A check of shape only: text, one @, and a domain with a dot inside it, with no spaces anywhere.
 * A domain without a dot fails. The pattern is anchored at both ends, so callers trim the text
 * first.
 */
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Provisions a workspace for an existing or a new person in one request, safe to send again after a lost answer. */
@Component({
  selector: 'app-admin-provision-page',
  imports: [DsBadge, DsAlert, DateInputComponent, DsFormField, DsSection, NumberPipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './provision-page.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
      .wizard { display: flex; flex-direction: column; gap: var(--ds-space-4); max-inline-size: 48rem; }
      .steps { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); list-style: none; padding: 0; margin: 0; }
      .steps li { font-size: var(--ds-text-sm); color: var(--ds-text-muted); padding: var(--ds-space-1) var(--ds-space-2); border-radius: var(--ds-radius-sm, 6px); }
      .steps li[aria-current='step'] { color: var(--ds-text); font-weight: 600; background: var(--ds-surface-muted, rgba(0, 0, 0, 0.05)); }
      .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: var(--ds-space-3); }
      .modes { display: flex; flex-wrap: wrap; gap: var(--ds-space-3); }
      .hits { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; gap: var(--ds-space-1); }
      .hits li { display: flex; align-items: center; justify-content: space-between; gap: var(--ds-space-2); flex-wrap: wrap; }
      .step-head h3 { margin: 0; font-size: var(--ds-text-md); }
      .step-head p { margin: var(--ds-space-1) 0 0; }
      .facts { display: grid; grid-template-columns: minmax(8rem, max-content) 1fr; gap: var(--ds-space-2) var(--ds-space-4); margin: 0; }
      .facts dt { color: var(--ds-text-muted); }
      .facts dd { margin: 0; }
      .actions { display: flex; gap: var(--ds-space-2); justify-content: space-between; flex-wrap: wrap; }
      .overrides { list-style: none; padding: 0; margin: 0; display: flex; flex-direction: column; gap: var(--ds-space-2); }
      .overrides li { display: flex; justify-content: space-between; gap: var(--ds-space-2); align-items: center; }
      .chosen { display: flex; align-items: center; gap: var(--ds-space-2); flex-wrap: wrap; }
    `,
  ],
})
export class AdminProvisionPageComponent {
  private readonly api = inject(AdminDirectoryApi);
  private readonly people = inject(AdminPlatformApi);
  private readonly i18n = inject(TranslationService);
  private readonly access = inject(PlatformAccessService);
  /**
   * One keeper for the life of the page, so a second try from here meets whatever the first one
   * left in it.
   */
  private readonly keeper = new IdempotencyKeeper(randomUuid);

  /**
   * The permissions are asked once, while the page is built. These fields must stay above steps,
   * which reads them as the fields are set up in order.
   */
  protected readonly canGrant = this.access.can('billing.grants.manage');
  protected readonly canOverride = this.access.can('billing.entitlements.manage');
  protected readonly canCreateUser = this.access.can('users.accounts.manage');
  /**
   * The order here is the order of the wizard. Without either permission there are four steps,
   * with both there are six, and review is last in each case.
   */
  protected readonly steps: readonly Step[] = ['user', 'organization', 'workspace', ...(this.canGrant ? (['grant'] as const) : []), ...(this.canOverride ? (['overrides'] as const) : []), 'review'];
  protected readonly locales: readonly Locale[] = LOCALE_CODES;
  protected readonly orgModes = ['none', 'existing', 'new'] as const;
  protected readonly orgModeKey = { none: 'admin.prov.orgNone', existing: 'admin.prov.orgExisting', new: 'admin.prov.orgNew' } as const;
  protected readonly paidPlans = PAID_PLANS;
  protected readonly units = STORAGE_UNITS;
  /**
   * Entitlements of the type 'kinds' are left out because the form can only produce a number or no
   * limit for an override.
   */
  protected readonly overridableKeys = ENTITLEMENT_KEYS.filter((key) => ENTITLEMENT_TYPES[key] !== 'kinds');

  protected readonly step = signal<Step>('user');
  protected readonly userMode = signal<'existing' | 'new'>('existing');
  protected readonly userQuery = signal('');
  protected readonly userResults = signal<readonly PlatformUserSummary[]>([]);
  /**
   * Set by choosing a person, not by typing: the search text alone does not make the step valid.
   */
  protected readonly chosenUser = signal<PlatformUserSummary | null>(null);
  protected readonly newName = signal('');
  protected readonly newEmail = signal('');
  protected readonly newPhone = signal('');
  protected readonly newLocale = signal<Locale>('fa');
  protected readonly orgMode = signal<'none' | 'existing' | 'new'>('none');
  protected readonly orgQuery = signal('');
  protected readonly orgResults = signal<readonly DirectoryOrganization[]>([]);
  protected readonly chosenOrg = signal<DirectoryOrganization | null>(null);
  protected readonly orgName = signal('');
  protected readonly wsName = signal('');
  protected readonly wsLocale = signal<Locale>('fa');
  protected readonly grantOn = signal(false);
  protected readonly grantPlan = signal<string>('business');
  protected readonly grantSeats = signal('');
  protected readonly grantExpires = signal<string | null>(null);
  /**
   * The four fields from here to ovExpires describe the override being typed. It joins the request
   * only once addOverride has put it in the list below.
   */
  protected readonly ovKey = signal<EntitlementKey>('storage.bytes');
  protected readonly ovAmount = signal('');
  protected readonly ovUnit = signal<StorageUnit>('GB');
  protected readonly ovExpires = signal<string | null>(null);
  /**
   * Holds at most one entry for each key; addOverride replaces an earlier one.
   */
  protected readonly overrides = signal<readonly { key: string; value: EntitlementValue; expires: string | null }[]>([]);
  protected readonly reason = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly issues = signal<AdminFieldIssues>({});
  /**
   * Stays null until a request has succeeded, and restart sets it back to null.
   */
  protected readonly result = signal<ProvisioningResult | null>(null);

  /**
   * readSeats marks text it cannot take with 'invalid', and the grant step does not let such text
   * pass.
   */
  protected readonly seatsInvalid = computed(() => readSeats(this.grantSeats()) === 'invalid');
  protected readonly ovType = computed(() => ENTITLEMENT_TYPES[this.ovKey()]);
  /** A blank amount is no limit; otherwise a whole count, or a size in the chosen unit. */
  protected readonly ovValue = computed<EntitlementValue | 'invalid'>(() => {
    const text = this.ovAmount().trim();
    // Null is a real value here, meaning no limit, so users of ovValue must test for 'invalid' and
    // not for null.
    if (text === '') return null;
    if (this.ovType() !== 'bytes') return readWholeNumber(text);
    const bytes = parseStorageAmount(text, this.ovUnit());
    // Turns away what could not be read as well as fractions, infinite amounts and sizes above
    // 9007199254740991, past which whole numbers are no longer exact. An amount of 1.5 in GB is
    // 1500000000 bytes and passes.
    return Number.isSafeInteger(bytes) ? bytes : 'invalid';
  });
  /**
   * Judges the open step alone. The earlier steps were checked when next left them.
   */
  protected readonly stepValid = computed(() => {
    switch (this.step()) {
      case 'user':
        // An existing person must have been picked from the results; a new one needs a name and a
        // plausible email. The phone is not checked here.
        return this.userMode() === 'existing' ? this.chosenUser() !== null : this.newName().trim() !== '' && EMAIL_SHAPE.test(this.newEmail().trim());
      case 'organization':
        return this.orgMode() === 'none' || (this.orgMode() === 'existing' ? this.chosenOrg() !== null : this.orgName().trim() !== '');
      case 'workspace':
        return this.wsName().trim() !== '';
      case 'grant':
        // With the grant switched off its fields do not matter, so a wrong seat count left in them
        // does not hold up the step.
        return !this.grantOn() || (!this.seatsInvalid() && !this.refusedDates.of('grantExpires'));
      default:
        return true;
    }
  });
  /**
   * The position in this user's own steps, so next and back pass over the steps the permissions
   * removed.
   */
  protected readonly index = computed(() => this.steps.indexOf(this.step()));
  /** A day typed that its field refused keeps its step or its override from going on as no day. */
  protected readonly refusedDates = new RefusedDates();

  private readonly userSearch = new Subject<string>();
  private readonly orgSearch = new Subject<string>();

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Each new text replaces the lookup still running, so late hits never overwrite newer ones.
    // Blank text takes the same way and empties the list without a request. The error is caught
    // inside the inner stream: a failed lookup shows no hits, whereas an error reaching the outer
    // stream would end the search for good.
    this.userSearch
      .pipe(
        debounceTime(300),
        switchMap((text) => (text.trim() ? this.people.users({ filter: { q: text.trim() }, limit: 10 }).pipe(map((page) => page.data), catchError(() => of([] as PlatformUserSummary[]))) : of([] as PlatformUserSummary[]))),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((hits) => this.userResults.set(hits));
    // Built like the person search, but the hits stay wrapped in data, so the blank and failed
    // cases have to supply the same shape.
    this.orgSearch
      .pipe(
        debounceTime(300),
        switchMap((text) =>
          text.trim()
            ? this.api.organizations({ q: text.trim() }, { offset: 0, limit: 10, sort: 'name', order: 'asc' }).pipe(catchError(() => of({ data: [] as DirectoryOrganization[] })))
            : of({ data: [] as DirectoryOrganization[] }),
        ),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((page) => this.orgResults.set(page.data));
  }

  protected searchUsers(text: string): void {
    // The signal follows the typing at once while the lookup waits for the pause. An already
    // chosen person stays chosen.
    this.userQuery.set(text);
    this.userSearch.next(text);
  }

  protected searchOrgs(text: string): void {
    this.orgQuery.set(text);
    this.orgSearch.next(text);
  }

  protected next(): void {
    // Checked here as well, so an invalid step cannot be left forward whatever triggers the call.
    if (!this.stepValid()) return;
    this.error.set(null);
    // A refused date belongs to the field of the step being left. With the grant switched off the
    // step can be left despite a refused day, and the mark must not block it on a later visit.
    this.refusedDates.clear();
    // The index is held within the list, so the lookup always finds a step and review is followed
    // by itself.
    this.step.set(this.steps[Math.min(this.index() + 1, this.steps.length - 1)]!);
  }

  /**
   * Needs no valid step, so an unfinished one can be left to correct an earlier answer. From the
   * first step it stays where it is.
   */
  protected back(): void {
    this.error.set(null);
    this.refusedDates.clear();
    this.step.set(this.steps[Math.max(this.index() - 1, 0)]!);
  }

  protected addOverride(): void {
    const value = this.ovValue();
    // A day the field refused would otherwise be stored as null, making an override without an end
    // out of a typing mistake.
    if (value === 'invalid' || this.refusedDates.of('ovExpires')) return;
    const key = this.ovKey();
    // An entry with the same key is dropped first and the new one goes to the end: setting
    // storage.bytes twice leaves only the second value.
    this.overrides.update((list) => [...list.filter((o) => o.key !== key), { key, value, expires: this.ovExpires() }]);
    // Amount and day are emptied for the next entry, while key and unit stay as chosen. The blank
    // amount now reads as no limit, so adding again at once would replace the entry with an
    // unlimited one.
    this.ovAmount.set('');
    this.ovExpires.set(null);
  }

  protected removeOverride(key: string): void {
    this.overrides.update((list) => list.filter((o) => o.key !== key));
  }

  /**
   * Hands over the raw answers together with the modes and permissions. The modes have to go along
   * because a person or organization picked earlier stays set after switching to another mode.
   */
  private request() {
    return provisionRequest({
      userMode: this.userMode(),
      userId: this.chosenUser()?.id ?? null,
      newName: this.newName(),
      newEmail: this.newEmail(),
      newPhone: this.newPhone(),
      newLocale: this.newLocale(),
      orgMode: this.orgMode(),
      orgId: this.chosenOrg()?.id ?? null,
      orgName: this.orgName(),
      wsName: this.wsName(),
      wsLocale: this.wsLocale(),
      canGrant: this.canGrant,
      grantOn: this.grantOn(),
      grantPlan: this.grantPlan(),
      grantSeats: this.grantSeats(),
      grantExpires: this.grantExpires(),
      canOverride: this.canOverride,
      overrides: this.overrides(),
      reason: this.reason(),
    });
  }

  protected submit(): void {
    // The busy flag stops a second click from sending twice. The reason needs at least three
    // characters after trimming, a rule stepValid does not cover.
    if (this.busy() || this.reason().trim().length < 3) return;
    const body = this.request();
    // The key is drawn from the very body that is sent. Building the body a second time for the
    // call would let the two drift apart.
    const key = this.keeper.keyFor(body);
    this.busy.set(true);
    this.error.set(null);
    this.issues.set({});
    this.api.provision(body, key).subscribe({
      next: (result) => {
        this.busy.set(false);
        // Only a success forgets the key. After a failure the keeper is left alone, since a lost
        // answer does not tell whether the workspace was made.
        this.keeper.forget();
        this.result.set(result);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // One failure feeds both signals: the issues by field, and a message key for the request
        // as a whole. The answers stay, so the form can be corrected and sent again.
        this.issues.set(adminFieldIssues(failure));
        this.error.set(adminErrorKey(failure));
      },
    });
  }

  /**
   * Empties the answers for another workspace. The chosen person, the overrides and the reason
   * matter most, because anything left in them would go into the next request.
   */
  protected restart(): void {
    this.result.set(null);
    this.step.set('user');
    this.chosenUser.set(null);
    this.userQuery.set('');
    this.userResults.set([]);
    this.newName.set('');
    this.newEmail.set('');
    this.newPhone.set('');
    this.chosenOrg.set(null);
    this.orgName.set('');
    this.orgMode.set('none');
    this.wsName.set('');
    this.grantOn.set(false);
    this.grantSeats.set('');
    this.grantExpires.set(null);
    this.overrides.set([]);
    this.reason.set('');
  }

  protected issue(field: string): string {
    // Fields without an issue give the empty text, so the result can be tested directly for
    // whether there is something to show.
    const text = this.issues()[field];
    return text ? this.i18n.translate('admin.form.serverIssue', { issue: text }) : '';
  }

  protected planLabel(plan: string): string {
    return this.i18n.translate(planKey(plan));
  }

  protected count(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected overrideText(key: string, value: EntitlementValue): string {
    // Null has to be tested before the number formatting, as it means no limit and not zero. A
    // list is joined with commas, and anything else is formatted as a number for the current
    // language.
    return `${this.i18n.translate(`entitlement.${key}`)}: ${value === null ? this.i18n.translate('limits.unlimited') : Array.isArray(value) ? value.join(', ') : this.count(value as number)}`;
  }

  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  /**
   * The first ten characters of the ISO text are the day, as in 2026-01-01, counted in UTC. It is
   * taken once, when the page is built.
   */
  protected readonly today = new Date().toISOString().slice(0, 10);
}
