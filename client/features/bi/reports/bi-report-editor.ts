/*
 * Holds a report as an editable form, loads it when the route names one, and sends it back as a
 * create or an update. Edits go through form.update with copied objects and arrays, since the form
 * and its parts are readonly and the signal must receive a new object to notify the template.
 * Sections and items are addressed by position, and so are the field errors in the errors map.
 * Converting between records and form is left to the functions of the form module.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { toApiError } from '../../../core/api/api-error';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { biErrorSummary, biFieldErrors } from '../bi-format';
import { BI_DESCRIPTION_MAX, BI_NAME_MAX, REPORT_MAX_ITEMS, REPORT_MAX_SECTIONS } from '../../../../common/features/bi/bi-rules';
import { type BiKpi, type BiRangePreset, REPORT_RANGE_PRESETS, REPORT_SCHEDULES } from '../bi-records';
import {
  chooseRange,
  type EditorItem,
  emptyItem,
  emptySection,
  itemError,
  memberMatches,
  type ReportForm,
  reportForm,
  reportInput,
} from './bi-report-form';

/** Creates or edits a report: its sections of metrics and KPIs, range, schedule and sharing. */
@Component({
  selector: 'app-bi-report-editor',
  imports: [DesignSharedModule, DateInputComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bi-report-editor.html',
  styleUrl: './bi-report-editor.css',
})
export class BiReportEditorComponent {
  protected readonly area = inject(BiAreaStore);
  private readonly api = inject(BiApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /**
   * Null means a new report. Read once from the snapshot, it fixes for the life of the component
   * whether load fetches a report and whether save creates or updates.
   */
  protected readonly reportId = this.route.snapshot.paramMap.get('reportId');
  protected readonly form = signal<ReportForm>(reportForm(null));
  protected readonly kpis = signal<readonly BiKpi[]>([]);
  protected readonly loading = signal(false);
  protected readonly loadError = signal<string | null>(null);
  protected readonly busy = signal(false);
  /**
   * Message keys by field path, such as 'sections.0.items.1', as looked up by err and itemErr.
   */
  protected readonly errors = signal<Record<string, string>>({});
  protected readonly formError = signal<string | null>(null);
  protected readonly search = signal('');

  protected readonly presets = REPORT_RANGE_PRESETS;
  protected readonly schedules = REPORT_SCHEDULES;
  protected readonly maxSections = REPORT_MAX_SECTIONS;
  protected readonly maxItems = REPORT_MAX_ITEMS;
  protected readonly nameMax = BI_NAME_MAX;
  protected readonly descriptionMax = BI_DESCRIPTION_MAX;
  protected readonly hours = Array.from({ length: 24 }, (_, hour) => hour);
  /**
   * Members without a name or e-mail are matched with an empty string in its place. A blank search
   * keeps all active members.
   */
  protected readonly matches = computed(() => this.area.activeMembers().filter((m) => memberMatches(this.search(), m.displayName ?? '', m.email ?? '')));

  constructor() {
    // Loads once a workspace is known and again when it changes; untracked keeps the reads inside
    // load from triggering it too.
    effect(() => {
      if (this.area.ws()) untracked(() => this.load());
    });
  }

  protected load(): void {
    const ws = this.area.ws();
    // A failure here is dropped on purpose of the empty handler: the KPI choices stay as they were
    // and the rest of the form can still be used.
    this.api.kpis(ws).subscribe({ next: (list) => this.kpis.set(list), error: () => undefined });
    // A new report has nothing to fetch, so the blank form from the field initialiser stays.
    if (!this.reportId) return;
    this.loading.set(true);
    this.loadError.set(null);
    this.api.report(ws, this.reportId).subscribe({
      next: (report) => {
        // Replaces the whole form, including anything typed before the answer arrived.
        this.form.set(reportForm(report));
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        this.loadError.set(this.area.errorText(failure));
        this.loading.set(false);
      },
    });
  }

  protected hourText(hour: number): string {
    // Padding uses the formatted zero rather than a plain '0', so that the digits match. Where
    // count gives '7' and '0', hour 7 becomes '07' and the text carries '07:00'.
    const digits = this.area.count(hour).padStart(2, this.area.count(0));
    return this.area.t('bi.report.hourUtc', { hour: `${digits}:${this.area.count(0)}${this.area.count(0)}` });
  }

  protected err(path: string): string {
    const key = this.errors()[path];
    return key ? this.area.t(key) : '';
  }

  protected itemErr(section: number, item: number): string {
    const key = itemError(this.errors(), section, item);
    return key ? this.area.t(key) : '';
  }

  protected rangeErr(): string {
    // Shows one message for the whole range, taking the first that exists in this order.
    return this.err('range') || this.err('customFrom') || this.err('rangePreset');
  }

  protected metricsOf(department: string) {
    return this.area.metrics().filter((m) => m.department === department);
  }

  protected patch(changes: Partial<ReportForm>): void {
    // A shallow merge: passing sections replaces the whole list, so changes to one section use the
    // methods below.
    this.form.update((f) => ({ ...f, ...changes }));
  }

  protected setRange(preset: string): void {
    // Goes through chooseRange instead of patch, because choosing 'custom' must also set the
    // schedule to none.
    this.form.update((f) => chooseRange(f, preset as BiRangePreset));
  }

  protected sectionTitle(index: number, title: string): void {
    this.form.update((f) => ({ ...f, sections: f.sections.map((s, i) => (i === index ? { ...s, title } : s)) }));
  }

  protected addSection(): void {
    this.form.update((f) => ({ ...f, sections: [...f.sections, emptySection()] }));
  }

  protected removeSection(index: number): void {
    this.form.update((f) => ({ ...f, sections: f.sections.filter((_, i) => i !== index) }));
    // Error paths contain positions. With section 1 removed, the former section 2 becomes 1, and
    // an error kept under 'sections.2' would show at the wrong place or not at all. Adding appends
    // at the end, so it can leave the errors alone.
    this.errors.set({});
  }

  protected addItem(section: number): void {
    this.editItems(section, (items) => [...items, emptyItem()]);
  }

  protected removeItem(section: number, item: number): void {
    this.editItems(section, (items) => items.filter((_, j) => j !== item));
    // Later items move up by one, so errors stored by position no longer fit.
    this.errors.set({});
  }

  protected setItem(section: number, item: number, changes: Partial<EditorItem>): void {
    this.editItems(section, (items) =>
      items.map((current, j) => {
        if (j !== item) return current;
        // Changes without a metric, such as a new type or KPI, are merged and keep the scope and
        // filters.
        if (changes.metric === undefined) return { ...current, ...changes };
        // Another metric: the loaded scope and filters belonged to the old one.
        const { scope: _scope, filters: _filters, ...rest } = current;
        return { ...rest, metric: changes.metric };
      }),
    );
  }

  private editItems(section: number, change: (items: readonly EditorItem[]) => readonly EditorItem[]): void {
    // Rebuilds only the section at this index; the others keep their objects. The change function
    // must return a new array, not alter the one it gets.
    this.form.update((f) => ({ ...f, sections: f.sections.map((s, i) => (i === section ? { ...s, items: change(s.items) } : s)) }));
  }

  protected toggleRecipient(userId: string, on: boolean): void {
    // The id is taken out before it is added, so switching on a member twice leaves one entry, now
    // at the end.
    this.form.update((f) => ({ ...f, recipients: on ? [...f.recipients.filter((id) => id !== userId), userId] : f.recipients.filter((id) => id !== userId) }));
  }

  protected save(): void {
    const ws = this.area.ws();
    this.busy.set(true);
    this.formError.set(null);
    // Messages of the previous attempt go before the new request, so that what shows afterwards
    // belongs to this one.
    this.errors.set({});
    const body = reportInput(this.form());
    (this.reportId ? this.api.updateReport(ws, this.reportId, body) : this.api.createReport(ws, body)).subscribe({
      next: (report) => {
        this.busy.set(false);
        // Relative to the current route: an edit goes one level up, a new report to the sibling
        // path named by its new id.
        void this.router.navigate(this.reportId ? ['..'] : ['..', report.id], { relativeTo: this.route });
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const errors = biFieldErrors(toApiError(failure));
        this.errors.set(errors);
        // The summary of the field errors comes first; the general text of the failure is used
        // when there is no summary.
        this.formError.set(biErrorSummary(errors, (key) => this.area.t(key)) ?? this.area.errorText(failure));
      },
    });
  }
}
