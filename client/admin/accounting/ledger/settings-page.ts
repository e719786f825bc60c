/*
 * Reads the company profile, fiscal years and tax rates when the page is created, each into its
 * own signal, and sends changes back. Profile edits replace the local copy and reach the server
 * only through saveCompany. Every change goes through write, which lets one run at a time and
 * reports the result in one shared notice. After a successful change to years, periods or taxes
 * the list is read again instead of being patched locally.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type Locale } from '../../../../common/i18n/locale';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminReasonDialogComponent } from '../../frame/admin-reason-dialog';
import { accountingStatusBadge, formatAccountingAmount, isTaxPercent, normalizeAmountInput } from '../accounting-amounts';
import { AdminAccountingApi } from '../accounting-api';
import { BookRequests } from '../accounting-requests';
import { type AccountingCompanyProfile, BOOK_LANGUAGES, type FiscalPeriod, type FiscalYear, type TaxRate } from '../accounting-records';
import { accountingErrorText, accountingKey, accountingToday, nextIsoDay } from '../accounting-texts';
import { LEDGER_STYLES } from './ledger-styles';
import { toLocaleDigits } from '../../../../common/i18n/number-format';

/**
 * Keys that hold a single text or null, edited by setField. The keys of LocalizedField hold one
 * text per language and need setLocalized, which copies one level deeper.
 */
type ContactField = 'taxId' | 'registrationNo' | 'email' | 'phone' | 'website';
type LocalizedField = 'legalName' | 'address';

/** The profile's contact fields in their order, with their labels, input types and lengths. */
export const COMPANY_FIELDS: readonly { readonly field: ContactField; readonly label: string; readonly type: string; readonly max: number }[] = [
  { field: 'taxId', label: 'acct.set.taxId', type: 'text', max: 60 },
  { field: 'registrationNo', label: 'acct.set.registrationNo', type: 'text', max: 60 },
  { field: 'email', label: 'acct.set.email', type: 'email', max: 254 },
  { field: 'phone', label: 'acct.set.phone', type: 'tel', max: 60 },
  { field: 'website', label: 'acct.set.website', type: 'url', max: 200 },
];

/**
 * One object shared by legalName and address in EMPTY_COMPANY, and 'as const' does not freeze it
 * at run time. Editing must copy it, as setLocalized does, or a change to one would show in both.
 */
const NO_NAMES = { fa: null, en: null, ar: null } as const;

/** The profile of a book that has none yet. */
export const EMPTY_COMPANY: AccountingCompanyProfile = { legalName: NO_NAMES, address: NO_NAMES, taxId: null, registrationNo: null, email: null, phone: null, website: null };

/** The first day of the year after the latest listed one, or today when none is listed. */
export function nextFiscalYearStart(years: readonly FiscalYear[] | null, today: string): string {
  // The list may come in any order, because the greatest end is searched for by comparing ISO days
  // as text. Ends of 2025-12-31 and 2024-12-31 give 2025-12-31, so the next year starts on
  // 2026-01-01.
  let last: string | null = null;
  for (const year of years ?? []) if (last === null || year.end > last) last = year.end;
  return last === null ? today : nextIsoDay(last);
}

/** Why a new tax rate cannot be sent, or null when code, name and percent are fit. */
export function taxRateProblem(code: string, name: string, percent: string): 'invalid' | null {
  // Tests the percent after normalizeAmountInput, the same form addTax sends, so what is checked
  // is what is stored. Blank text counts as missing.
  return code.trim() === '' || name.trim() === '' || !isTaxPercent(normalizeAmountInput(percent)) ? 'invalid' : null;
}

interface Notice {
  readonly tone: 'success' | 'danger';
  readonly text: string;
}

/** The books' settings: the company profile, fiscal years with their periods, and tax rates. */
@Component({
  selector: 'app-admin-accounting-settings',
  imports: [DesignSharedModule, AdminReasonDialogComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-page.html',
  styles: [ADMIN_PAGE_STYLES, LEDGER_STYLES, `
    .fields { display: grid; grid-template-columns: repeat(auto-fit, minmax(14rem, 1fr)); gap: var(--ds-space-3); margin: 0; padding: 0; border: 0; min-width: 0; }
    .fields > legend { font-weight: 550; margin-block-end: var(--ds-space-2); padding: 0; }
    .year { border: 1px solid var(--ds-border); border-radius: var(--ds-radius); }
    .year + .year { margin-block-start: var(--ds-space-2); }
    .year > summary { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); padding: var(--ds-space-3); cursor: pointer; font-weight: 550; }
    .year > .ds-table-scroll { padding: 0 var(--ds-space-3) var(--ds-space-3); }
    .tax-form { display: grid; grid-template-columns: repeat(auto-fit, minmax(9rem, 1fr)); gap: var(--ds-space-3); align-items: end; }
    .form-actions { display: flex; justify-content: flex-end; }
  `],
})
export class AdminAccountingSettingsComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly access = inject(PlatformAccessService);
  protected readonly i18n = inject(TranslationService);
  private readonly requests = new BookRequests();

  protected readonly langs = BOOK_LANGUAGES;
  protected readonly companyFields = COMPANY_FIELDS;
  protected readonly tone = accountingStatusBadge;
  protected readonly key = accountingKey;
  /** A year, period or code in the console's digits. */
  protected readonly digits = (text: string): string => toLocaleDigits(text, this.i18n.locale());
  /**
   * Taken once when the component is created; isCurrentYear compares with this day, while openYear
   * asks for the day afresh.
   */
  readonly now = accountingToday();

  /**
   * Null until the first answer; the setters and saveCompany do nothing while it is.
   */
  readonly company = signal<AccountingCompanyProfile | null>(null);
  /** Whether the stored profile was read: a form that failed to load is never saved over it. */
  readonly companyLoaded = signal(false);
  /**
   * Null means not answered yet, while an empty list means none exist or the read failed. The same
   * holds for taxes.
   */
  readonly years = signal<readonly FiscalYear[] | null>(null);
  readonly taxes = signal<readonly TaxRate[] | null>(null);
  /**
   * Shared by all changes on the page, so saving the profile also holds back a tax or period
   * change.
   */
  readonly busy = signal(false);
  readonly notice = signal<Notice | null>(null);
  /**
   * The period whose lock or unlock is being confirmed; null when there is none.
   */
  readonly periodTarget = signal<FiscalPeriod | null>(null);
  readonly taxCode = signal('');
  readonly taxName = signal('');
  readonly taxPercent = signal('');

  readonly canSettings = computed(() => this.access.can('accounting.settings.manage'));
  readonly canPeriods = computed(() => this.access.can('accounting.periods.manage'));
  /**
   * Uses the same status test as setPeriod. The two must stay in step, or the dialog would
   * announce the opposite of what is sent.
   */
  readonly periodHeading = computed(() => {
    const period = this.periodTarget();
    if (!period) return '';
    return this.i18n.translate(period.status === 'open' ? 'acct.set.lockTitle' : 'acct.set.unlockTitle', { name: this.digits(period.name) });
  });

  constructor() {
    this.requests.run(
      this.api.company(),
      (profile) => {
        // An empty answer is still a successful read: the book has no profile yet, so the blank
        // form may be saved. After a failure the same blank form appears, but companyLoaded stays
        // false.
        this.company.set(profile ?? EMPTY_COMPANY);
        this.companyLoaded.set(true);
      },
      () => this.company.set(EMPTY_COMPANY),
    );
    // The three reads are independent, so one failing does not keep the others from showing.
    this.loadYears();
    this.loadTaxes();
  }

  loadYears(): void {
    this.requests.run(this.api.fiscalYears(), (years) => this.years.set(years), () => this.years.set([]));
  }

  loadTaxes(): void {
    this.requests.run(this.api.taxRates(), (rates) => this.taxes.set(rates), () => this.taxes.set([]));
  }

  setLocalized(field: LocalizedField, language: Locale, text: string): void {
    const profile = this.company();
    if (!profile) return;
    // Copies both the profile and the language map, so the signal sees a new object and the shared
    // NO_NAMES stays untouched. Blank text becomes null; other text keeps its outer spaces, unlike
    // in setField.
    this.company.set({ ...profile, [field]: { ...profile[field], [language]: text.trim() === '' ? null : text } });
  }

  setField(field: ContactField, text: string): void {
    const profile = this.company();
    if (!profile) return;
    const trimmed = text.trim();
    this.company.set({ ...profile, [field]: trimmed === '' ? null : trimmed });
  }

  saveCompany(): void {
    const profile = this.company();
    if (!profile || !this.canSettings()) return;
    // Reached only after a failed read, since before any answer the profile is null and the method
    // has already returned.
    if (!this.companyLoaded()) {
      this.notice.set({ tone: 'danger', text: this.i18n.translate('acct.set.companyNotLoaded') });
      return;
    }
    // Needs no reload, as the form already holds the profile that was sent.
    this.write(this.api.setCompany(profile), 'acct.set.companySaved', () => undefined);
  }

  openYear(): void {
    // The reload matters beyond display: the next start is computed from the listed years, so the
    // new one must be among them before another is opened.
    this.write(this.api.openFiscalYear(nextFiscalYearStart(this.years(), accountingToday())), 'acct.set.yearOpened', () => this.loadYears());
  }

  setPeriod(reason: string): void {
    const period = this.periodTarget();
    if (!period) return;
    // Fixed before the request, so the status sent and the success message describe the same
    // change.
    const locking = period.status === 'open';
    this.write(this.api.setPeriodStatus(period.id, locking ? 'locked' : 'open', reason), locking ? 'acct.set.locked' : 'acct.set.unlocked', () => {
      // Cleared only on success; after a failure the target remains and the change can be tried
      // again.
      this.periodTarget.set(null);
      this.loadYears();
    });
  }

  closePeriodDialog(): void {
    // While a change is running the target stays, so the dialog cannot be dismissed before the
    // outcome is known.
    if (!this.busy()) this.periodTarget.set(null);
  }

  toggleTax(rate: TaxRate): void {
    const { code, name, percent, jurisdiction } = rate;
    // Sends the rate's other values back unchanged and flips only active.
    this.write(this.api.updateTaxRate(rate.id, { code, name, percent, jurisdiction, active: !rate.active }), 'acct.set.taxSaved', () => this.loadTaxes());
  }

  addTax(): void {
    if (taxRateProblem(this.taxCode(), this.taxName(), this.taxPercent())) {
      this.notice.set({ tone: 'danger', text: this.i18n.translate('acct.set.taxInvalid') });
      return;
    }
    // Trims and normalises just as taxRateProblem did for its test, so ' 9 ' as a code goes out as
    // '9'.
    const input = { code: this.taxCode().trim(), name: this.taxName().trim(), percent: normalizeAmountInput(this.taxPercent()) };
    this.write(this.api.createTaxRate(input), 'acct.set.taxSaved', () => {
      // The inputs are emptied only once the rate is stored, so a refused entry stays for
      // correction.
      this.taxCode.set('');
      this.taxName.set('');
      this.taxPercent.set('');
      this.loadTaxes();
    });
  }

  protected isCurrentYear(year: FiscalYear): boolean {
    // Both ends belong to the year, so its first and last day count as current.
    return year.start <= this.now && this.now <= year.end;
  }

  protected percent(rate: TaxRate): string {
    return formatAccountingAmount(this.i18n.locale(), rate.percent, 4);
  }

  protected dirOf(language: Locale): 'ltr' | 'rtl' {
    // Every language but English is laid out right to left; adding another left-to-right book
    // language means extending this test.
    return language === 'en' ? 'ltr' : 'rtl';
  }

  /**
   * The single path for changes. A call made while another is running is dropped without a notice:
   * its request is never handed on and its follow-up never runs.
   */
  private write(request: Observable<void>, message: string, then: () => void): void {
    if (this.busy()) return;
    this.busy.set(true);
    // Removes the previous result, so an old success is not read as the outcome of this change.
    this.notice.set(null);
    this.requests.run(
      request,
      () => {
        // Busy is released before the follow-up runs, so the page is usable again while lists
        // reload. The follow-up runs only on success; a failure leaves lists and inputs as they
        // were.
        this.busy.set(false);
        this.notice.set({ tone: 'success', text: this.i18n.translate(message) });
        then();
      },
      (failure) => {
        this.busy.set(false);
        this.notice.set({ tone: 'danger', text: accountingErrorText(failure, this.i18n) });
      },
    );
  }

}
