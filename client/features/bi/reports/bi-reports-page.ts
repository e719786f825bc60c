/*
 * Lists the reports of the current workspace in a table, and offers managers a link for a new one.
 * As with the other lists, an error is shown before any rows, and the loading panel appears only
 * while neither is there. Each name links to the report by its id; the last run links to the same
 * address with the run's id in the 'run' query parameter, which the report page reads to open that
 * run. The hour is left out for reports whose schedule is 'none'.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { type BiReportSummary } from '../bi-records';

/** The reports the person may open, with their range, schedule and last run. */
@Component({
  selector: 'app-bi-reports-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="page">
      <div class="head">
        <p class="intro">{{ 'bi.report.intro' | t }}</p>
        @if (area.canManage()) {
          <a class="ds-button" data-appearance="primary" routerLink="new" data-testid="bi-report-new"><ds-icon name="plus" [size]="16" /> {{ 'bi.report.new' | t }}</a>
        }
      </div>
      @if (error(); as error) {
        <ds-state-panel state="error" [message]="error" (retry)="load()" />
      } @else if (reports(); as list) {
        @if (list.length) {
          <ds-section [heading]="'bi.report.list' | t">
            <div class="scroll">
              <table class="table">
                <thead>
                  <tr>
                    <th scope="col">{{ 'bi.field.name' | t }}</th>
                    <th scope="col">{{ 'bi.field.range' | t }}</th>
                    <th scope="col">{{ 'bi.field.schedule' | t }}</th>
                    <th scope="col">{{ 'bi.report.lastRun' | t }}</th>
                    <th scope="col">{{ 'bi.field.visibility' | t }}</th>
                  </tr>
                </thead>
                <tbody>
                  @for (r of list; track r.id) {
                    <tr data-testid="bi-report-row">
                      <th scope="row"><a dir="auto" [routerLink]="r.id">{{ r.name }}</a></th>
                      <td>{{ 'bi.preset.' + r.rangePreset | t }}</td>
                      <td>
                        {{ 'bi.schedule.' + r.schedule | t }}
                        @if (r.schedule !== 'none') {
                          <div class="small">{{ 'bi.report.atHour' | t: { hour: area.count(r.scheduleHour) } }}</div>
                        }
                      </td>
                      <td>
                        @if (r.lastRun; as run) {
                          <a [routerLink]="r.id" [queryParams]="{ run: run.id }">{{ run.createdAt | localDate: 'datetime' }}</a>
                        } @else {
                          <span class="muted">{{ 'bi.report.neverRun' | t }}</span>
                        }
                      </td>
                      <td><ds-badge tone="outline">{{ (r.visibility === 'workspace' ? 'bi.visibility.workspace' : 'bi.visibility.private') | t }}</ds-badge></td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          </ds-section>
        } @else {
          <ds-state-panel state="empty" icon="file-text" [heading]="'bi.report.emptyTitle' | t" [message]="(area.canManage() ? 'bi.report.empty' : 'bi.report.emptyReader') | t" />
        }
      } @else {
        <ds-state-panel state="loading" />
      }
    </section>
  `,
  styleUrls: ['../bi-table.css'],
  styles: `
    .page { display: flex; flex-direction: column; gap: var(--ds-space-4); }
    .head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: var(--ds-space-3); }
    .intro { margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-s); }
    .small, .muted { font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
  `,
})
export class BiReportsPageComponent {
  /**
   * Gives the template the right to manage, which decides both the link for a new report and the
   * wording of the empty panel, and formats the hour of a schedule.
   */
  protected readonly area = inject(BiAreaStore);
  private readonly api = inject(BiApi);
  /**
   * Null until the first answer, which the template shows as loading. An empty array is a real
   * answer and leads to the empty panel, so the two must not be merged into one starting value.
   */
  protected readonly reports = signal<readonly BiReportSummary[] | null>(null);
  protected readonly error = signal<string | null>(null);

  constructor() {
    // The workspace is the one signal meant to trigger a load: while it is empty nothing is
    // requested, and a change requests the list again. Signals read within load stay out of the
    // effect because of untracked.
    effect(() => {
      if (this.area.ws()) untracked(() => this.load());
    });
  }

  load(): void {
    // Must be cleared for the retry to be visible, as the template tests the error before the
    // list. The previous rows are kept until the answer replaces them, so a repeated load does not
    // fall back to the loading panel once a list has arrived.
    this.error.set(null);
    this.api.reports(this.area.ws()).subscribe({
      next: (list) => this.reports.set(list),
      // Only the error is set; the list keeps its last value behind the error panel and comes back
      // into view when a retry begins.
      error: (failure: unknown) => this.error.set(this.area.errorText(failure)),
    });
  }
}
