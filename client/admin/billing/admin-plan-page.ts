/*
 * Shows one billing plan, chosen by the route, and lets an admin who may manage the catalog edit
 * its offer, texts and prices. The page fetches the whole catalog, picks its plan and copies it
 * into a draft of form text. Saving checks that draft, converts it into an update carrying the
 * plan's version, and feeds the returned plan through the same step that handled the loaded one.
 * Prices are edited in a dialog, after which the catalog is fetched again. Limits belong to a
 * child component that does its own loading and saving.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues, type AdminFieldIssues } from '../frame/admin-errors';
import { formatAdminMoney, formatAdminNumber, planKey } from '../frame/admin-labels';
import type { CatalogCurrency, CatalogPlan, CatalogPrice, CatalogTexts, PlanUpdate, Visibility } from './admin-billing-records';
import { AdminBillingApi } from './admin-billing-api';
import { adminLocaleName, CATALOG_CURRENCIES, CATALOG_LOCALES, type CatalogLocale, PLAN_TRIAL_DAYS_MAX } from './admin-commerce-rules';
import { AdminPlanLimitsComponent } from './admin-plan-limits';
import { AdminPriceDialogComponent } from './admin-price-dialog';
import { wholeText } from './package-draft';

/**
 * Unlike CatalogTexts, where a locale may be absent, each locale has a string here, so inputs can
 * bind to it directly.
 */
type Texts = Record<CatalogLocale, string>;
type PriceKind = 'plan_seat' | 'plan_overage';

/**
 * Numbers stay as text so that half-typed input survives until it is checked. A blank has a
 * meaning of its own: blank credits stand for null and a blank sort order for 0, while blank trial
 * days are an error.
 */
export interface PlanDraft {
  names: Texts;
  descriptions: Texts;
  visibility: Visibility;
  sortOrder: string;
  trialDays: string;
  monthlyCredits: string;
}

/**
 * Turns absent locales into empty strings; localeMap goes the other way when the draft is saved.
 */
const texts = (from: CatalogTexts): Texts => ({ fa: from.fa ?? '', en: from.en ?? '', ar: from.ar ?? '' });
/**
 * Tests the same wholeText result that planUpdate later converts, so text that passes here is what
 * gets turned into a number. A minus sign is accepted on request, which the sort order alone
 * makes.
 */
const whole = (text: string, negative = false) => (negative ? /^-?\d+$/ : /^\d+$/).test(wholeText(text));

/**
 * The reverse of planUpdate: credits of null become '' and credits of 500 become '500', and both
 * turn back into the same value when saved unchanged.
 */
export const planDraftOf = (plan: CatalogPlan): PlanDraft => ({
  names: texts(plan.names),
  descriptions: texts(plan.descriptions),
  visibility: plan.visibility,
  sortOrder: String(plan.sortOrder),
  trialDays: String(plan.trialDays),
  monthlyCredits: plan.monthlyCredits === null ? '' : String(plan.monthlyCredits),
});

/** The first rule of each checked field that the draft breaks, by field. */
export function planDraftIssues(draft: PlanDraft): Partial<Record<'trialDays' | 'monthlyCredits' | 'sortOrder', string>> {
  // A field without a problem has no key at all. save() counts the keys, so an entry with an empty
  // message would block saving.
  const out: Partial<Record<'trialDays' | 'monthlyCredits' | 'sortOrder', string>> = {};
  // Unlike the two fields below, this one has no way out for blank text. The pattern allows no
  // minus sign, so 0 is the lower bound without a separate test, and the maximum itself is still
  // accepted.
  if (!whole(draft.trialDays) || Number(wholeText(draft.trialDays)) > PLAN_TRIAL_DAYS_MAX) out.trialDays = 'admin.form.range';
  // Blank is allowed because it is saved as null, which is not the same as typing 0.
  if (draft.monthlyCredits.trim() !== '' && !whole(draft.monthlyCredits)) out.monthlyCredits = 'admin.form.invalid';
  // Blank is saved as 0, and negative numbers are allowed so that a plan can sort ahead of those
  // at 0.
  if (draft.sortOrder.trim() !== '' && !whole(draft.sortOrder, true)) out.sortOrder = 'admin.form.invalid';
  return out;
}

/**
 * Trims each text and leaves out blank locales, so { fa: ' ', en: ' Plus ', ar: '' } becomes { en:
 * 'Plus' }. Clearing a field therefore removes its locale from the update rather than sending an
 * empty text.
 */
const localeMap = (from: Texts): CatalogTexts => {
  const out: CatalogTexts = {};
  for (const locale of CATALOG_LOCALES) if (from[locale].trim() !== '') out[locale] = from[locale].trim();
  return out;
};

/**
 * Expects a draft that planDraftIssues found no fault with; other text could turn into NaN here.
 * The version comes from the loaded plan, not from the form, so it names the state the edits were
 * based on.
 */
export const planUpdate = (plan: CatalogPlan, draft: PlanDraft): PlanUpdate => ({
  version: plan.version,
  names: localeMap(draft.names),
  descriptions: localeMap(draft.descriptions),
  visibility: draft.visibility,
  sortOrder: draft.sortOrder.trim() === '' ? 0 : Number(wholeText(draft.sortOrder)),
  trialDays: Number(wholeText(draft.trialDays)),
  monthlyCredits: draft.monthlyCredits.trim() === '' ? null : Number(wholeText(draft.monthlyCredits)),
});

/** One plan's offer, its prices per currency and its limits. */
@Component({
  selector: 'app-admin-plan-page',
  imports: [DesignSharedModule, RouterLink, AdminPlanLimitsComponent, AdminPriceDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="ds-link back" routerLink="/admin/billing/catalog"><ds-icon name="chevron" [size]="16" [rotate]="180" />{{ 'admin.catalog.back' | t }}</a>
    @if (failed()) {
      <ds-state-panel state="error" (retry)="load()" />
    } @else if (missing()) {
      <ds-state-panel state="empty" icon="layers" bordered [message]="'admin.error.CATALOG_PLAN_NOT_FOUND' | t" />
    } @else if (plan(); as p) {
      <div class="page">
        <h1>{{ title() }}</h1>
        @if (!canManage) {
          <ds-alert tone="info">{{ 'admin.readOnly' | t }}</ds-alert>
        }
        @if (notice(); as key) {
          <ds-alert tone="success" data-testid="plan-notice">{{ key | t }}</ds-alert>
        }
        @if (errorKey(); as key) {
          <ds-alert tone="danger" data-testid="plan-error">
            {{ key | t }}
            @if (conflict()) {
              <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" (click)="load()">{{ 'admin.reload' | t }}</button>
            }
          </ds-alert>
        }
        <form class="form" novalidate (submit)="$event.preventDefault(); save()">
          <fieldset class="fields" [disabled]="!canManage">
            <ds-section [heading]="'admin.plan.offer' | t" [description]="'admin.plan.offerHint' | t">
              <div class="grid">
                <ds-form-field #trial="dsFormField" [label]="'admin.plan.trialDays' | t" [hint]="'admin.plan.trialDaysHint' | t: { max: number(trialMax) }" [error]="error('trialDays')">
                  <input class="ds-input" inputmode="numeric" dir="ltr" autocomplete="off" name="trialDays" data-testid="plan-trial" [id]="trial.id" [attr.aria-describedby]="trial.describedBy()" [attr.aria-invalid]="error('trialDays') ? 'true' : null" [value]="draft().trialDays" (input)="edit({ trialDays: $any($event.target).value })" />
                </ds-form-field>
                <ds-form-field #credits="dsFormField" [label]="'admin.plan.monthlyCredits' | t" [hint]="'admin.plan.monthlyCreditsHint' | t" [error]="error('monthlyCredits')">
                  <input class="ds-input" inputmode="numeric" dir="ltr" autocomplete="off" name="monthlyCredits" [placeholder]="'admin.plan.builtIn' | t" [id]="credits.id" [attr.aria-describedby]="credits.describedBy()" [attr.aria-invalid]="error('monthlyCredits') ? 'true' : null" [value]="draft().monthlyCredits" (input)="edit({ monthlyCredits: $any($event.target).value })" />
                </ds-form-field>
                <ds-form-field #vis="dsFormField" [label]="'admin.package.visibility' | t">
                  <select class="ds-select" name="visibility" [id]="vis.id" (change)="edit({ visibility: $any($event.target).value })">
                    <option value="public" [selected]="draft().visibility === 'public'">{{ 'admin.catalog.public' | t }}</option>
                    <option value="hidden" [selected]="draft().visibility === 'hidden'">{{ 'admin.catalog.hidden' | t }}</option>
                  </select>
                </ds-form-field>
                <ds-form-field #order="dsFormField" [label]="'admin.package.sortOrder' | t" [error]="error('sortOrder')">
                  <input class="ds-input" inputmode="numeric" dir="ltr" autocomplete="off" name="sortOrder" [id]="order.id" [attr.aria-invalid]="error('sortOrder') ? 'true' : null" [value]="draft().sortOrder" (input)="edit({ sortOrder: $any($event.target).value })" />
                </ds-form-field>
              </div>
            </ds-section>
            <ds-section [heading]="'admin.package.texts' | t" [description]="'admin.plan.textsHint' | t">
              <div class="locales">
                @for (locale of locales; track locale) {
                  <fieldset class="locale">
                    <legend>{{ 'admin.locale.' + locale | t }}</legend>
                    <ds-form-field #n="dsFormField" [label]="'admin.package.name' | t">
                      <input class="ds-input" maxlength="100" [attr.lang]="locale" [attr.dir]="locale === 'en' ? 'ltr' : 'rtl'" [name]="'name-' + locale" [id]="n.id" [value]="draft().names[locale]" (input)="editText('names', locale, $any($event.target).value)" />
                    </ds-form-field>
                    <ds-form-field #d="dsFormField" [label]="'admin.package.description' | t">
                      <textarea class="ds-textarea" rows="2" maxlength="300" [attr.lang]="locale" [attr.dir]="locale === 'en' ? 'ltr' : 'rtl'" [name]="'description-' + locale" [id]="d.id" [value]="draft().descriptions[locale]" (input)="editText('descriptions', locale, $any($event.target).value)"></textarea>
                    </ds-form-field>
                  </fieldset>
                }
              </div>
            </ds-section>
            @if (canManage) {
              <div class="form-actions">
                <button type="submit" class="ds-button" data-appearance="primary" data-testid="plan-save" [disabled]="pending()" [attr.aria-busy]="pending() || null">{{ 'admin.form.saveChanges' | t }}</button>
              </div>
            }
          </fieldset>
        </form>

        <ds-section variant="flush" [heading]="'admin.plan.prices' | t" [description]="'admin.plan.pricesHint' | t">
          <ul class="ds-list">
            @for (row of priceRows(); track row.type + row.currency) {
              <li class="ds-list-row">
                <span class="row-main">
                  <strong>{{ (row.type === 'plan_seat' ? 'admin.plan.seatPrice' : 'admin.plan.overagePrice') | t }} · {{ 'admin.currency.' + row.currency | t }}</strong>
                  @if (row.price; as price) {
                    <span>{{ money(price.amountMinor, row.currency) }}</span>
                    @if (price.compareAtMinor !== null) {
                      <s class="muted" data-testid="regular-price"><span class="ds-visually-hidden">{{ 'admin.price.regularWas' | t }}</span> {{ money(price.compareAtMinor, row.currency) }}</s>
                    }
                    @if (!price.active) {
                      <ds-badge>{{ 'admin.catalog.priceInactive' | t }}</ds-badge>
                    }
                  } @else {
                    <span class="muted">{{ 'admin.catalog.notSold' | t: { currency: ('admin.currency.' + row.currency | t) } }}</span>
                  }
                </span>
                @if (canManage) {
                  <button type="button" class="ds-button" data-size="sm" data-appearance="secondary" (click)="editing.set({ type: row.type, currency: row.currency })">{{ (row.price ? 'admin.price.change' : 'admin.price.set') | t }}</button>
                }
              </li>
            }
          </ul>
        </ds-section>

        <app-admin-plan-limits [plan]="code()" [canManage]="canManage" />

        @if (editing(); as e) {
          <app-admin-price-dialog [open]="true" [itemType]="e.type" [itemKey]="p.plan" [itemName]="title()" [currency]="e.currency" [price]="priceOf(p, e.type, e.currency)" (saved)="priceSaved()" (closed)="editing.set(null)" />
        }
      </div>
    } @else {
      <ds-state-panel state="loading" />
    }
  `,
  styles: `
    :host { display: grid; gap: var(--ds-space-4); }
    .back { display: inline-flex; align-items: center; gap: var(--ds-space-1); justify-self: start; }
    .page, .form { display: grid; gap: var(--ds-space-5); }
    h1 { margin: 0; font-size: var(--ds-text-2xl); }
    .fields { border: 0; margin: 0; padding: 0; min-width: 0; display: grid; gap: var(--ds-space-5); }
    .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: var(--ds-space-4); align-items: start; }
    .locales { display: grid; grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr)); gap: var(--ds-space-4); }
    .locale { border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); padding: var(--ds-space-3) var(--ds-space-4) var(--ds-space-4); margin: 0; display: grid; gap: var(--ds-space-3); min-width: 0; }
    .locale legend { font-weight: 600; padding-inline: var(--ds-space-1); }
    .form-actions { display: flex; justify-content: flex-end; }
    .muted { color: var(--ds-text-muted); }
    .ds-list-row { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: var(--ds-space-2); }
    .row-main { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2) var(--ds-space-3); }
  `,
})
export class AdminPlanPageComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);
  /**
   * Read once when the page is created. It disables the form and hides the buttons, and save()
   * checks it as well.
   */
  protected readonly canManage = inject(PlatformAccessService).can('billing.catalog.manage');
  protected readonly locales = CATALOG_LOCALES;
  protected readonly trialMax = PLAN_TRIAL_DAYS_MAX;

  /**
   * A signal rather than a single read, because the router can keep this component while the plan
   * in the address changes. A missing parameter becomes '', so the code is a string from the
   * start.
   */
  protected readonly code = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('plan') ?? '')), { initialValue: '' });
  /**
   * The last plan received. The form edits the draft instead, so this keeps the version and key
   * that a save needs.
   */
  protected readonly plan = signal<CatalogPlan | null>(null);
  protected readonly missing = signal(false);
  protected readonly failed = signal(false);
  protected readonly pending = signal(false);
  /**
   * Holds a translation key, not text, so the message follows a change of language.
   */
  protected readonly errorKey = signal<string | null>(null);
  /**
   * Adds a reload button to the error message, since after a version conflict the page needs the
   * newer plan before a save can succeed.
   */
  protected readonly conflict = signal(false);
  protected readonly notice = signal<string | null>(null);
  /**
   * Names the price by type and currency instead of holding the price itself; the template looks
   * it up in the current plan.
   */
  protected readonly editing = signal<{ type: PriceKind; currency: CatalogCurrency } | null>(null);
  /**
   * Gives the draft its full shape before a plan arrives, so that code reading it never meets
   * null.
   */
  protected readonly draft = signal<PlanDraft>({ names: texts({}), descriptions: texts({}), visibility: 'public', sortOrder: '0', trialDays: '0', monthlyCredits: '' });
  /**
   * Problems reported by the server for the last save. They are kept apart from the local checks,
   * which are recomputed from the draft.
   */
  protected readonly issues = signal<AdminFieldIssues>({});

  /**
   * Built from the saved plan and not the draft, so the heading does not change while a name is
   * being typed. It is empty until a plan is loaded.
   */
  protected readonly title = computed(() => {
    const plan = this.plan();
    return plan ? adminLocaleName(plan.names, this.i18n.locale(), this.i18n.translate(planKey(plan.plan))) : '';
  });
  protected readonly priceRows = computed(() => {
    const plan = this.plan();
    if (!plan) return [];
    // Makes a row for every pair of price type and currency, seat prices first, whether or not a
    // price exists. With two currencies that is four rows; a row whose price is null is shown as
    // not sold and offers to set one.
    return (['plan_seat', 'plan_overage'] as const).flatMap((type) => CATALOG_CURRENCIES.map((currency) => ({ type, currency, price: this.priceOf(plan, type, currency) })));
  });
  private readonly checks = computed(() => planDraftIssues(this.draft()));

  constructor() {
    // The code is the one dependency: a new plan in the route loads again, while signals read
    // inside load() do not.
    effect(() => {
      this.code();
      untracked(() => this.load());
    });
  }

  /**
   * Also serves the retry and reload buttons. The plan is not cleared, so after a conflict the
   * page stays in place until the answer arrives, and then the fresh plan replaces the draft.
   */
  protected load(): void {
    this.failed.set(false);
    this.missing.set(false);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.issues.set({});
    this.api.catalog().subscribe({
      next: (catalog) => {
        const plan = catalog.plans.find((p) => p.plan === this.code());
        if (plan) this.apply(plan);
        else this.missing.set(true);
      },
      error: () => this.failed.set(true),
    });
  }

  /**
   * Takes in a plan from a load, a save or a price change, so that the plan and its draft are
   * replaced together.
   */
  private apply(plan: CatalogPlan): void {
    this.plan.set(plan);
    this.draft.set(planDraftOf(plan));
    // Has to come after the plan is set, because title() is computed from it and would still give
    // the old name.
    this.shell.setTrail([{ text: this.title(), url: null }]);
  }

  protected error(field: 'trialDays' | 'monthlyCredits' | 'sortOrder'): string {
    // A server issue goes before a local one for the same field. It stays until the next save or
    // load clears it.
    const issue = this.issues()[field];
    if (issue) return this.i18n.translate('admin.form.serverIssue', { issue });
    const key = this.checks()[field];
    if (!key) return '';
    // Only the trial days check yields the range key, which is why the bounds can be fixed here as
    // 0 and the trial maximum.
    return key === 'admin.form.range' ? this.i18n.translate(key, { min: this.number(0), max: this.number(PLAN_TRIAL_DAYS_MAX) }) : this.i18n.translate(key);
  }

  /**
   * Merges top-level fields and withdraws the success message, which no longer describes the form.
   * The merge is shallow: passing names with a single locale would drop the others, so texts go
   * through editText.
   */
  protected edit(changes: Partial<PlanDraft>): void {
    this.draft.update((draft) => ({ ...draft, ...changes }));
    this.notice.set(null);
  }

  protected editText(group: 'names' | 'descriptions', locale: CatalogLocale, value: string): void {
    // Copies the inner group as well, so changing the English name leaves the Persian and Arabic
    // ones as they were.
    this.draft.update((draft) => ({ ...draft, [group]: { ...draft[group], [locale]: value } }));
  }

  /**
   * Reached by the button and by Enter. The guard on pending keeps a second submit from sending
   * the same version while the first is still under way.
   */
  protected save(): void {
    const plan = this.plan();
    if (!plan || !this.canManage || this.pending()) return;
    // Cleared before the local checks decide, since error() prefers server issues and an old one
    // would hide the reason why this save stops.
    this.issues.set({});
    // Stops without a general message; the fields already show their own errors through error().
    if (Object.keys(this.checks()).length > 0) return;
    this.pending.set(true);
    this.errorKey.set(null);
    this.conflict.set(false);
    this.api.updatePlan(plan.plan, planUpdate(plan, this.draft())).subscribe({
      next: (saved) => {
        this.pending.set(false);
        // Brings in the version from the answer, so a further save builds on it and not on the one
        // just used.
        this.apply(saved);
        this.notice.set('admin.plan.saved');
      },
      error: (failure: unknown) => {
        this.pending.set(false);
        // The draft is left alone on failure, so the admin can correct the marked fields and save
        // again.
        this.issues.set(adminFieldIssues(failure));
        this.conflict.set(toApiError(failure).code === 'CATALOG_VERSION_CONFLICT');
        this.errorKey.set(adminErrorKey(failure));
      },
    });
  }

  /**
   * Closes the dialog and fetches the catalog quietly. It does not use load(), which would swap
   * the page for the error panel if the fetch failed, although the price itself has been saved.
   */
  protected priceSaved(): void {
    this.editing.set(null);
    this.notice.set('admin.price.saved');
    this.api.catalog().subscribe({
      next: (catalog) => {
        const plan = catalog.plans.find((p) => p.plan === this.code());
        if (plan) this.apply(plan);
      },
      // The old prices simply stay on screen. Without a handler RxJS would report the failure as
      // an uncaught error.
      error: () => undefined,
    });
  }

  /**
   * Every type other than 'plan_seat' reads the overage prices. The result is null, not undefined,
   * when the currency has no price, and the template takes that as not sold.
   */
  protected priceOf(plan: CatalogPlan, type: PriceKind, currency: CatalogCurrency): CatalogPrice | null {
    return (type === 'plan_seat' ? plan.seatPrices : plan.overagePrices).find((p) => p.currency === currency) ?? null;
  }

  /**
   * Expects the amount in minor units, as the price fields hold it. Reading the locale here makes
   * displayed amounts follow a change of language.
   */
  protected money(amount: number, currency: string): string {
    return formatAdminMoney(amount, currency, this.i18n.locale());
  }

  /**
   * Used for the trial limits in the hint and in the range error, so both write the maximum the
   * same way.
   */
  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }
}
