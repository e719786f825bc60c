/*
 * Shows one report and, beside it, the run named by the query parameter 'run'. The address decides
 * which run is open: links and runNow change the parameter, and an effect turns it into a fetch.
 * Report, run and action each have their own error signal, so a failed run or archive does not
 * replace the report. Run answers pass through one guard, which keeps an answer for a run that has
 * been left from overwriting the current one.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { type BiReport, type BiRun } from '../bi-records';
import { BiStore } from '../figures/bi-store';
import { BiRunViewComponent } from './bi-run-view';

/** One report: its details, its runs, the open run (named in the address) and running it now. */
@Component({
  selector: 'app-bi-report-page',
  imports: [DesignSharedModule, RouterLink, BiRunViewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bi-report-page.html',
  styleUrl: './bi-report-page.css',
})
export class BiReportPageComponent {
  protected readonly area = inject(BiAreaStore);
  protected readonly figures = inject(BiStore);
  private readonly api = inject(BiApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Its begin method returns a check that a run's answer must pass before it is stored.
   */
  private readonly runs = latest<string>();

  protected readonly reportId = toSignal(this.route.paramMap.pipe(map((p) => p.get('reportId') ?? '')), { initialValue: '' });
  protected readonly runParam = toSignal(this.route.queryParamMap.pipe(map((p) => p.get('run') ?? '')), { initialValue: '' });
  protected readonly report = signal<BiReport | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly run = signal<BiRun | null>(null);
  protected readonly runError = signal<string | null>(null);
  protected readonly actionError = signal<string | null>(null);
  protected readonly running = signal(false);

  /**
   * Gives the text for none while the report is still loading as well as when it has no
   * recipients. Otherwise the names are joined the way the locale writes a list.
   */
  protected readonly recipients = computed(() => {
    const names = (this.report()?.recipients ?? []).map((id) => this.area.memberName(id));
    if (!names.length) return this.area.t('bi.none');
    return new Intl.ListFormat(this.area.locale(), { type: 'conjunction' }).format(names);
  });

  constructor() {
    // Separate from the effect below, so that opening another run does not fetch the report again.
    effect(() => {
      const id = this.reportId();
      if (id && this.area.ws()) untracked(() => this.load());
    });
    effect(() => {
      // All three are read before the untracked call, so a change in any of them opens the run
      // anew, also when one was empty at first.
      const runId = this.runParam();
      const id = this.reportId();
      const ws = this.area.ws();
      untracked(() => this.openRun(ws, id, runId));
    });
  }

  load(): void {
    this.error.set(null);
    this.api.report(this.area.ws(), this.reportId()).subscribe({
      next: (report) => this.report.set(report),
      error: (failure: unknown) => this.error.set(this.area.errorText(failure)),
    });
  }

  private openRun(ws: string, id: string, runId: string): void {
    this.runError.set(null);
    if (!runId || !ws || !id) {
      // With no run to open, the guard is reset along with the shown run, so an answer still on
      // its way is not shown afterwards.
      this.runs.reset();
      this.run.set(null);
      return;
    }
    // After runNow the finished run is already held when the address changes, so it is not fetched
    // a second time.
    if (this.run()?.id === runId) return;
    // Takes the previous run off the page while the next one loads.
    this.run.set(null);
    const current = this.runs.begin(runId);
    this.api.run(ws, id, runId).subscribe({
      next: (run) => current() && this.run.set(run),
      error: (failure: unknown) => current() && this.runError.set(this.area.errorText(failure)),
    });
  }

  protected range(from: string, to: string): string {
    return this.area.t('bi.range', { from: this.figures.date(from), to: this.figures.date(to) });
  }

  protected runNow(): void {
    this.running.set(true);
    this.actionError.set(null);
    this.api.runReport(this.area.ws(), this.reportId()).subscribe({
      next: (run) => {
        this.running.set(false);
        // Registers the run with the guard that openRun uses, and stores it before navigating, so
        // that the effect finds it in place and returns early.
        this.runs.begin(run.id);
        this.run.set(run);
        void this.router.navigate([], { relativeTo: this.route, queryParams: { run: run.id } });
        // Fetches the report again after the run, since the navigation changes only the query
        // parameter and does not trigger the first effect.
        this.load();
      },
      error: (failure: unknown) => {
        this.running.set(false);
        this.actionError.set(this.area.errorText(failure));
      },
    });
  }

  protected archive(): void {
    this.actionError.set(null);
    this.api.archiveReport(this.area.ws(), this.reportId()).subscribe({
      next: () => void this.router.navigate(['..'], { relativeTo: this.route }),
      error: (failure: unknown) => this.actionError.set(this.area.errorText(failure)),
    });
  }
}
