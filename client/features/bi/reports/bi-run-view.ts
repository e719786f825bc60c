/*
 * Shows one report run handed in by the parent and turns its figures into display text through the
 * two BI stores. Exporting and AI analysis are separate requests, each with its own busy flag and
 * error text, so one can fail or wait without touching the other. The component doesn't change the
 * run itself: an analysed run goes out through an output for the parent to pass back in.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { downloadBlob } from '../../../design/files/download-blob';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { BI_DEPARTMENTS, type BiExportFormat, type BiRun, type BiRunItem } from '../bi-records';
import { BiDeltaComponent } from '../figures/bi-delta';
import { BiStore } from '../figures/bi-store';
import { BiAnalysisComponent } from './bi-analysis';

/** One run of a report: its figures as the viewer may see them, the exports and the AI analysis. */
@Component({
  selector: 'app-bi-run-view',
  imports: [DesignSharedModule, BiDeltaComponent, BiAnalysisComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bi-run-view.html',
  styleUrls: ['../bi-table.css', './bi-run-view.css'],
})
export class BiRunViewComponent {
  protected readonly area = inject(BiAreaStore);
  protected readonly figures = inject(BiStore);
  private readonly api = inject(BiApi);

  readonly run = input.required<BiRun>();
  readonly changed = output<BiRun>();

  protected readonly downloading = signal(false);
  protected readonly downloadError = signal<string | null>(null);
  protected readonly analyzing = signal(false);
  protected readonly analysisError = signal<string | null>(null);

  protected range(from: string, to: string): string {
    return this.area.t('bi.range', { from: this.figures.date(from), to: this.figures.date(to) });
  }

  protected sectionTitle(title: string): string {
    // Titles found in the department list are translated; other titles are shown as they came.
    return (BI_DEPARTMENTS as readonly string[]).includes(title) ? this.area.t(`bi.dept.${title}`) : title;
  }

  protected lines(item: BiRunItem): string[] {
    return this.figures.value(item.filters.currency ? this.inCurrency(item) : item.value, this.area.unitOf(item.metric), item.filters.currency);
  }

  /** With a currency filter a money item shows that currency's amount, 0 when it has none. */
  private inCurrency(item: BiRunItem) {
    // The assertion holds because the caller comes here only when a currency filter is set.
    const currency = item.filters.currency!;
    const amount = item.value?.byCurrency?.find((a) => a.currency === currency)?.amount ?? '0';
    // With a EUR filter, amounts of USD '10' and EUR '7.50' give value 7.5 and a single EUR entry
    // that keeps the string '7.50'. Items whose unit isn't money pass through unchanged.
    return this.area.unitOf(item.metric) === 'money' ? { value: Number(amount), byCurrency: [{ currency, amount }] } : item.value;
  }

  protected download(format: BiExportFormat): void {
    // The run is read once, so the file name matches the requested run even if the input changes
    // meanwhile.
    const run = this.run();
    this.downloading.set(true);
    this.downloadError.set(null);
    this.api.exportRun(this.area.ws(), run.reportId, run.id, format, this.area.locale()).subscribe({
      next: (file) => {
        this.downloading.set(false);
        downloadBlob(file, `report-${run.range.from}-${run.range.to}.${format}`);
      },
      error: (failure: unknown) => {
        this.downloading.set(false);
        this.downloadError.set(this.area.errorText(failure));
      },
    });
  }

  protected analyze(): void {
    const run = this.run();
    this.analyzing.set(true);
    this.analysisError.set(null);
    this.api.analyzeRun(this.area.ws(), run.reportId, run.id, this.area.locale()).subscribe({
      next: (answer) => {
        this.analyzing.set(false);
        // The answer isn't kept here, so the view shows it once the parent feeds it back through
        // the run input.
        this.changed.emit(answer);
      },
      error: (failure: unknown) => {
        this.analyzing.set(false);
        this.analysisError.set(this.area.errorText(failure));
      },
    });
  }
}
