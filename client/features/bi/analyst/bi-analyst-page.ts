/*
 * Sends a person's question to the analyst, keeps the list of earlier answers and can start the
 * weekly report. The shared area store's workspace id sets off the loading of the history; a new
 * answer is then put at its head without fetching the list again. Loading, asking and the weekly
 * report each have their own error signal, so a failure of one leaves the others' messages alone.
 * The last methods word refused calls and failed answers for display.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BiApi } from '../bi-api';
import { BiAreaStore } from '../bi-area-store';
import { type BiAnalystQuestion, type BiToolCall } from '../bi-records';
import { BiStore } from '../figures/bi-store';
import { BiAnalysisComponent } from '../reports/bi-analysis';
import { BiFiguresComponent } from './bi-figures';
import { ANALYST_QUESTION_MAX } from '../../../../common/features/bi/bi-rules';


/** Questions about the figures in the person's own words, answered from what they may see. */
@Component({
  selector: 'app-bi-analyst-page',
  imports: [DesignSharedModule, BiFiguresComponent, BiAnalysisComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './bi-analyst-page.html',
  styleUrl: './bi-analyst-page.css',
})
export class BiAnalystPageComponent {
  protected readonly area = inject(BiAreaStore);
  private readonly api = inject(BiApi);
  private readonly figures = inject(BiStore);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  protected readonly maxQuestion = ANALYST_QUESTION_MAX;
  protected readonly question = signal('');
  /**
   * Null until a list or a first answer arrives, which keeps "not loaded yet" apart from an empty
   * history.
   */
  protected readonly history = signal<readonly BiAnalystQuestion[] | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly asking = signal(false);
  protected readonly askError = signal<string | null>(null);
  protected readonly weekly = signal(false);
  protected readonly weeklyError = signal<string | null>(null);
  protected readonly empty = computed(() => !this.question().trim());

  constructor() {
    effect(() => {
      // Only the workspace id is tracked; signals read inside load() cannot run this effect again.
      // An empty id loads nothing.
      if (this.area.ws()) untracked(() => this.load());
    });
  }

  load(): void {
    this.error.set(null);
    this.api.questions(this.area.ws()).subscribe({
      next: (list) => this.history.set(list),
      error: (failure: unknown) => this.error.set(this.area.errorText(failure)),
    });
  }

  /**
   * Ctrl+Enter or Cmd+Enter sends the question; a plain Enter keeps its normal effect in the
   * field.
   */
  protected keydown(event: KeyboardEvent): void {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      this.ask();
    }
  }

  protected ask(): void {
    const text = this.question().trim();
    // The keyboard shortcut reaches this method directly, so blank text and a second request
    // during a running one are stopped here.
    if (!text || this.asking()) return;
    this.asking.set(true);
    this.askError.set(null);
    this.api.ask(this.area.ws(), text, this.area.locale()).subscribe({
      next: (answer) => {
        this.asking.set(false);
        // Cleared on success only, so a question that failed stays in the field to be sent again.
        this.question.set('');
        // An entry with the same id is dropped before the answer goes in front: [a, b] with a new
        // b becomes [b, a]. A null history counts as empty.
        this.history.update((list) => [answer, ...(list ?? []).filter((q) => q.id !== answer.id)]);
      },
      error: (failure: unknown) => {
        this.asking.set(false);
        this.askError.set(this.area.errorText(failure));
      },
    });
  }

  protected weeklyReport(): void {
    this.weekly.set(true);
    this.weeklyError.set(null);
    this.api.weeklyReport(this.area.ws()).subscribe({
      next: (run) => {
        this.weekly.set(false);
        // The path is resolved against this page's route, and the run's id travels as the `run`
        // query parameter beside the report's id in the path.
        void this.router.navigate(['../reports', run.reportId], { relativeTo: this.route, queryParams: { run: run.id } });
      },
      error: (failure: unknown) => {
        this.weekly.set(false);
        this.weeklyError.set(this.area.errorText(failure));
      },
    });
  }

  protected refused(question: BiAnalystQuestion): readonly BiToolCall[] {
    return question.calls.filter((call) => !call.ok);
  }

  protected callText(call: BiToolCall): string {
    // A metric missing from the catalogue falls back to its raw key, and a call without a key to
    // the text for none.
    const metric = this.area.metrics().find((m) => m.key === call.metric);
    const name = metric ? this.area.label(metric) : call.metric || this.area.t('bi.none');
    // A forbidden metric and an unknown one share the no-permission text; other codes get their
    // own, with a missing code passed as an empty string.
    const reason = call.error === 'BI_METRIC_FORBIDDEN' || call.error === 'BI_METRIC_NOT_FOUND' ? this.area.t('bi.analyst.noPermission') : this.figures.codeText(call.error ?? '');
    return `${name} (${reason})`;
  }

  protected failure(question: BiAnalystQuestion): string {
    return question.errorCode ? this.area.t('bi.analyst.noAnalysis', { reason: this.figures.codeText(question.errorCode) }) : this.area.t('bi.analyst.noAnalysisPlain');
  }
}
