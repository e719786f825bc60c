/*
 * Loads one research job and keeps reading it while its status is active. An effect on the `jobId`
 * input starts the first read; answers to reads and to a cancel both pass through `show`, which
 * stores the job, emits `changed` for a new status and decides whether to read again. One timer
 * drives the polling and is set only after an answer or an error, so a slow server does not make
 * polls pile up. Because the input can change while a request is out, answers are checked against
 * the current id.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { pageLink } from '../../../core/workspace/workspace-link';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { errorKey } from '../../../core/api/error-key';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { outsideLink } from '../assist/ai-panel';
import { toneOf } from '../badge-tone';
import { ResearchApi } from './research-api';
import { freshnessBadge, isResearchActive, RESEARCH_POLL_MS, RESEARCH_STAGES, type ResearchJob, type ResearchSource, stageStates, statusBadge } from './research-model';
import { ResearchTextComponent } from './research-text';


/** One research job, read again every 2 s while it works, with its plan, report, sources and cost. */
@Component({
  selector: 'app-research-job',
  imports: [DesignSharedModule, ResearchTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './research-job.html',
  styleUrls: ['../ai.css', './research-job.css'],
})
export class ResearchJobComponent {
  private readonly api = inject(ResearchApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  private readonly document = inject(DOCUMENT);

  readonly jobId = input.required<string>();
  readonly changed = output<ResearchJob>();

  protected readonly job = signal<ResearchJob | null>(null);
  protected readonly failed = signal(false);
  protected readonly actions = new ActionRunner();
  protected readonly stages = RESEARCH_STAGES;
  /**
   * The status last emitted through `changed`; polls that bring it again emit nothing.
   */
  private lastStatus: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  protected readonly active = computed(() => {
    const job = this.job();
    return job !== null && isResearchActive(job.status);
  });
  protected readonly stageStates = computed(() => stageStates(this.job()?.status ?? ''));
  protected readonly numbered = computed(() => (this.job()?.sources ?? []).filter((source) => source.number !== null));
  protected readonly others = computed(() => (this.job()?.sources ?? []).filter((source) => source.number === null));
  protected readonly failure = computed(() => {
    const code = this.job()?.errorCode;
    return code ? errorKey(code) : 'common.genericError';
  });
  protected readonly usageLine = computed(() => {
    const job = this.job();
    if (!job?.usage) return '';
    const locale = this.i18n.locale();
    // The charge is counted in thousandths of a credit: 1250 becomes 1.25 before formatting, with
    // at most two decimals.
    const usage = this.i18n.translate('research.usage', {
      searches: job.usage.searchCalls,
      pages: job.usage.pagesFetched,
      credits: formatNumber(job.usage.chargedMillicredits / 1000, locale, { maximumFractionDigits: 2 }),
    });
    return job.model ? `${this.i18n.translate('research.answeredBy', { model: job.model })} · ${usage}` : usage;
  });

  constructor() {
    effect(() => {
      const jobId = this.jobId();
      // Only `jobId` may start the effect again. Tracked, the workspace id read inside `load`
      // would become a dependency too, and a change of it would reset the job.
      untracked(() => {
        // Clears the old job so it is not shown under the new id, and the old status so the new
        // job emits even when its status is the same.
        this.job.set(null);
        this.lastStatus = null;
        this.load(jobId);
      });
    });
    inject(DestroyRef).onDestroy(() => this.stopTimer());
  }

  /**
   * Drops a waiting poll first, so an extra call does not start a second polling chain beside the
   * first. The job on screen stays while it is read again.
   */
  protected load(jobId = this.jobId()): void {
    this.stopTimer();
    this.failed.set(false);
    this.api.get(this.workspace.id(), jobId).subscribe({
      next: (job) => {
        if (jobId !== this.jobId()) return;
        this.show(job);
      },
      error: () => {
        if (jobId !== this.jobId()) return;
        this.failed.set(true);
        // An error keeps the last shown job and tries again if that job is active. When the first
        // read fails there is no job, so nothing is scheduled.
        const shown = this.job();
        if (shown && isResearchActive(shown.status)) this.schedule();
      },
    });
  }

  private show(job: ResearchJob): void {
    this.job.set(job);
    if (job.status !== this.lastStatus) {
      this.lastStatus = job.status;
      this.changed.emit(job);
    }
    if (isResearchActive(job.status)) this.schedule();
    else this.stopTimer();
  }

  private schedule(): void {
    this.stopTimer();
    const jobId = this.jobId();
    this.timer = setTimeout(() => this.load(jobId), RESEARCH_POLL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  protected cancel(): void {
    const job = this.job();
    if (!job || this.actions.pending()) return;
    // If the input has moved to another job by the time the answer comes, the answer is ignored.
    // Otherwise `show` emits the new status and, once it is final, clears the waiting poll.
    this.actions.run(this.api.cancel(this.workspace.id(), job.id), { done: (answer) => answer.id === this.jobId() && this.show(answer) });
  }

  protected save(): void {
    const job = this.job();
    if (!job || this.actions.pending()) return;
    // Read once, so the request and the link use the same workspace even if the current one
    // changes before the answer.
    const workspaceId = this.workspace.id();
    this.actions.run(this.api.save(workspaceId, job.id), {
      done: ({ pageId }) => {
        this.workspace.notifyPagesChanged();
        const link = pageLink(workspaceId, pageId);
        // The notice about changed pages goes out even when there is no link to follow.
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  /**
   * An arrow field keeps `this` when it is passed on as a bare function. A number that matches no
   * source gets an empty title.
   */
  readonly citeLabel = (number: number): string =>
    this.i18n.translate('ai.cite', { number: formatNumber(number, this.i18n.locale()), title: this.numbered().find((source) => source.number === number)?.title ?? '' });

  protected focusSource(number: number): void {
    // The element id joins job and source number, 'source-j1-2' for source 2 of job j1. If no such
    // element exists, nothing happens.
    const element = this.document.getElementById(`source-${this.jobId()}-${number}`);
    element?.scrollIntoView({ block: 'nearest' });
    element?.focus();
  }

  protected link(source: ResearchSource): string | null {
    return outsideLink(source.url);
  }

  protected badge(status: string): string | null {
    return toneOf(statusBadge(status));
  }

  /**
   * Keeps two cases apart: undefined when there is no badge at all, while null can only come from
   * `toneOf` for a badge that exists.
   */
  protected freshnessTone(freshness: string): string | null | undefined {
    const badge = freshnessBadge(freshness);
    return badge === null ? undefined : toneOf(badge);
  }

  protected number(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }
}
