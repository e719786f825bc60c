/*
 * Lets an administrator pick a report and its dates and saves the export as a file. The form's
 * signals are copied into one request, which is checked, turned into date parameters, sent to the
 * API and later used to name the file. Whether a report belongs to a day or a range is decided by
 * AS_OF_REPORTS alone, so the check, the parameters, the file name and the visible date fields
 * agree. One busy signal spans a download from click to saved file, and each outcome ends in
 * either the error or the done text.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { REPORT_NAMES, REPORTS } from '../../../../common/admin/accounting/trade-rules';
import { replaceReservedFileCharacters } from '../../../../common/rules/file-names';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type Locale } from '../../../../common/i18n/locale';
import { textInLanguage } from '../../../../common/i18n/text-in-language';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AdminAccountingApi } from '../accounting-api';
import { BookRequests } from '../accounting-requests';
import { EXPORT_FORMATS, type ExportFormat, type ReportParams } from '../accounting-records';
import { accountingErrorText, accountingKey, accountingToday, asPdfBlob, blobErrorToApiError, saveBlob } from '../accounting-texts';
import { LEDGER_STYLES } from './ledger-styles';

/** The report catalogue: groups in order, each with its reports in order. */
export const REPORT_GROUPS: readonly { readonly legend: string; readonly reports: readonly string[] }[] = [
  { legend: 'acct.reports.group.statements', reports: ['profit-and-loss', 'balance-sheet'] },
  { legend: 'acct.reports.group.ledgers', reports: ['trial-balance', 'general-ledger'] },
  { legend: 'acct.reports.group.parties', reports: ['aged-receivables', 'aged-payables', 'tax-summary'] },
];

/** The reports of one day; every other report covers a range. */
export const AS_OF_REPORTS: ReadonlySet<string> = new Set(REPORT_NAMES.filter((name) => REPORTS[name] === 'asOf'));

/**
 * Set on the Blob for xlsx when it is saved; the type is chosen by the requested format, whatever
 * type the response carried.
 */
const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** What a download asks: the report, its dates and the language of the file. */
export interface ReportRequest {
  /**
   * A name from REPORT_GROUPS. A name that AS_OF_REPORTS lacks is handled as a range report.
   */
  readonly report: string;
  /**
   * Empty when the date field is cleared, since the template turns null into ''. As-of reports
   * ignore it, even if it still holds a date from an earlier choice.
   */
  readonly from: string;
  /**
   * The end of the range, or the one day of an as-of report, so it is needed for both kinds.
   */
  readonly to: string;
  readonly locale: Locale;
}

/** Whether the dates fit the report: a day for an as-of report, a range in order for the others. */
export function reportRangeValid(request: Omit<ReportRequest, 'locale'>): boolean {
  // Checked before the kind of report, because both kinds need this date.
  if (request.to === '') return false;
  if (AS_OF_REPORTS.has(request.report)) return true;
  // ISO days sort as text in date order, so '2024-03-01' <= '2024-03-31' holds without parsing,
  // and a single day with equal ends passes. An empty from sorts before every date and would pass
  // the comparison, hence its own test.
  return request.from !== '' && request.from <= request.to;
}

/** The date parameters the export takes for the report. */
export function reportParams(request: Omit<ReportRequest, 'locale'>): ReportParams {
  // Sends either asOf or the from and to pair, never both. It does not check the dates, so
  // reportRangeValid has to come first.
  return AS_OF_REPORTS.has(request.report) ? { asOf: request.to } : { from: request.from, to: request.to };
}

/** A company's name as one part of a file name: reserved characters, spaces and underscores as dashes, 60 characters at most. */
export function fileNamePart(name: string | null | undefined): string {
  // Dashes are collapsed after the replacements, since these can put several side by side: 'Acme -
  // Co.' becomes 'Acme---Co.', then 'Acme-Co.', and ends as 'Acme-Co'. Spreading the string cuts
  // by code point, so a surrogate pair is not split at the limit. The ends are trimmed last
  // because the cut itself can leave a dash or dot there. A missing name, or one made only of such
  // characters, gives ''.
  return [...replaceReservedFileCharacters(name ?? '', '-').replace(/[\s_]+/g, '-').replace(/-{2,}/g, '-')]
    .slice(0, 60)
    .join('')
    .replace(/^[-.]+|[-.]+$/g, '');
}

/** The name the file is saved under: the company (when named), the report, its day or days, the language and the format. */
export function reportFileName(request: ReportRequest, format: ExportFormat, company?: string | null): string {
  // An underscore joins the parts and fileNamePart leaves none in the company name, so the owner
  // stays one recognisable part.
  const days = AS_OF_REPORTS.has(request.report) ? request.to : `${request.from}_${request.to}`;
  const owner = fileNamePart(company);
  // With an empty owner its underscore is dropped too. For 'Acme Co' and a range report:
  // Acme-Co_profit-and-loss_2024-01-01_2024-03-31_en.pdf.
  return `${owner ? `${owner}_` : ''}${request.report}_${days}_${request.locale}.${format}`;
}

/** The reports of the books, downloaded as PDF, spreadsheet or CSV in the interface language. */
@Component({
  selector: 'app-admin-accounting-reports',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [LEDGER_STYLES, `
    .catalogue { display: grid; grid-template-columns: repeat(auto-fit, minmax(16rem, 1fr)); gap: var(--ds-space-4); }
    fieldset { margin: 0; padding: 0; border: 0; min-width: 0; display: flex; flex-direction: column; gap: var(--ds-space-2); }
    legend { font-weight: 600; margin-block-end: var(--ds-space-2); padding: 0; }
    .option { display: flex; gap: var(--ds-space-2); align-items: flex-start; padding: var(--ds-space-2); border-radius: var(--ds-radius); cursor: pointer; }
    .option:has(input:checked) { background: var(--ds-surface-sunken); }
    .option input { margin-block-start: 0.2rem; }
    .option small { display: block; color: var(--ds-text-muted); }
    .dates { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 16rem)); gap: var(--ds-space-3); }
    .formats { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); }
  `],
  template: `
    <div class="page">
      <ds-section [heading]="'acct.reports.title' | t" [description]="'acct.reports.hint' | t">
        <form class="stack" novalidate (submit)="$event.preventDefault()">
          <div class="catalogue">
            @for (group of groups; track group.legend) {
              <fieldset>
                <legend>{{ group.legend | t }}</legend>
                @for (name of group.reports; track name) {
                  <label class="option" [attr.data-report]="name">
                    <input type="radio" name="report" [value]="name" [checked]="report() === name" (change)="report.set(name)" />
                    <span>
                      {{ key('acct.report.' + name) | t }}
                      <small>{{ key('acct.report.' + name + '.hint') | t }}</small>
                    </span>
                  </label>
                }
              </fieldset>
            }
          </div>
          <div class="dates">
            @if (!asOf()) {
              <ds-form-field #fromField="dsFormField" required [label]="'acct.from' | t">
                <ds-date-input [id]="fromField.id" [value]="from() || null" (valueChange)="from.set($event ?? '')" />
              </ds-form-field>
            }
            <ds-form-field #toField="dsFormField" required [label]="(asOf() ? 'acct.asOf' : 'acct.to') | t">
              <ds-date-input [id]="toField.id" [value]="to() || null" (valueChange)="to.set($event ?? '')" />
            </ds-form-field>
          </div>
          @if (error(); as text) {
            <ds-alert tone="danger" data-testid="reports-error">{{ text }}</ds-alert>
          }
          @if (done(); as text) {
            <ds-alert tone="success" data-testid="reports-done">{{ text }}</ds-alert>
          }
          <div class="formats" role="group" [attr.aria-label]="'acct.reports.download' | t">
            @for (format of formats; track format) {
              <button
                type="button"
                class="ds-button"
                [attr.data-appearance]="format === 'pdf' ? 'primary' : null"
                [attr.data-format]="format"
                [disabled]="busy() !== null"
                [attr.aria-busy]="busy() === format || null"
                (click)="download(format)"
              >
                <ds-icon [name]="format === 'pdf' ? 'file' : 'download'" [size]="16" />{{ key('acct.reports.as.' + format) | t }}
              </button>
            }
          </div>
          <p class="muted">{{ 'acct.reports.languageNote' | t }}</p>
        </form>
      </ds-section>
    </div>
  `,
})
export class AdminAccountingReportsComponent {
  private readonly api = inject(AdminAccountingApi);
  private readonly i18n = inject(TranslationService);
  private readonly requests = new BookRequests();

  protected readonly groups = REPORT_GROUPS;
  protected readonly formats = EXPORT_FORMATS;
  protected readonly key = accountingKey;

  /**
   * Has to be a name listed in REPORT_GROUPS, or no radio button starts out checked.
   */
  readonly report = signal('profit-and-loss');
  /**
   * Starts the range on 1 January of the current year: '2024-05-17' is cut to '2024' and becomes
   * '2024-01-01'.
   */
  readonly from = signal(`${accountingToday().slice(0, 4)}-01-01`);
  readonly to = signal(accountingToday());
  /**
   * Holds the format being fetched instead of a plain flag: any value disables all the buttons,
   * while only the matching one is marked as busy.
   */
  readonly busy = signal<ExportFormat | null>(null);
  readonly error = signal<string | null>(null);
  readonly done = signal<string | null>(null);
  /**
   * Hides the from field for as-of reports. The from signal keeps its date meanwhile, so going
   * back to a range report shows it again.
   */
  readonly asOf = computed(() => AS_OF_REPORTS.has(this.report()));
  /** The company's legal name by language; a file is saved without it until it is known. */
  private readonly company = signal<Record<string, string | null> | null>(null);

  /**
   * The name is only wanted for the file name, so a failed read stays silent and downloads work
   * without waiting for it.
   */
  constructor() {
    this.requests.run(
      this.api.company(),
      (profile) => this.company.set(profile.legalName),
      () => this.company.set(null),
    );
  }

  /**
   * Runs one download at a time; the busy check also covers calls that do not come through the
   * disabled buttons.
   */
  download(format: ExportFormat): void {
    if (this.busy() !== null) return;
    // Reads the form once. The user may change report, dates or language while the file is on its
    // way, and the name must still describe what was asked for.
    const request: ReportRequest = { report: this.report(), from: this.from(), to: this.to(), locale: this.i18n.locale() };
    if (!reportRangeValid(request)) {
      this.error.set(this.i18n.translate('acct.reports.badRange'));
      return;
    }
    this.error.set(null);
    this.done.set(null);
    this.busy.set(format);
    // Both callbacks finish asynchronously: save may have to inspect the bytes, and a failure is
    // first converted by blobErrorToApiError before its text can be shown. Busy therefore stays
    // set until that work is done, not merely until the response arrives.
    this.requests.run(
      this.api.exportFile(request.report, format, request.locale, reportParams(request)),
      (bytes) => void this.save(bytes, request, format),
      (failure) =>
        void blobErrorToApiError(failure).then((error) => {
          this.busy.set(null);
          this.error.set(accountingErrorText(error, this.i18n));
        }),
    );
  }

  /**
   * Last step of a successful download. It takes the request made at the click, not the current
   * signals.
   */
  private async save(bytes: Blob, request: ReportRequest, format: ExportFormat): Promise<void> {
    // A PDF is typed as one only when its bytes are one; the other formats are saved, never opened.
    const file = format === 'pdf' ? await asPdfBlob(bytes) : new Blob([bytes], { type: format === 'xlsx' ? SPREADSHEET_TYPE : 'text/csv;charset=utf-8' });
    // Released only after the PDF check, so a second download cannot start while the first is
    // still being examined.
    this.busy.set(null);
    // No file means the bytes asked for as PDF were not one: nothing is saved and the error text
    // is shown.
    if (!file) {
      this.error.set(this.i18n.translate('acct.error.NOT_A_PDF'));
      return;
    }
    // The company is read here and not at the click, so a name that arrived during the download is
    // still used. It is picked in the request's language, matching the language part of the file
    // name.
    saveBlob(file, reportFileName(request, format, textInLanguage(this.company(), request.locale)));
    this.done.set(this.i18n.translate('acct.reports.ready'));
  }
}
