/*
 * Starts research jobs for the current workspace, lists its earlier ones and follows the job named
 * by the route. An effect keyed on the workspace id loads the history and the availability answer;
 * the cost, the model hint and the refusal key are all computed from that answer. A successful
 * start clears the form, reloads the history and navigates to the new job, whose id then comes
 * back through the route parameter.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink, type UrlTree } from '@angular/router';
import { map } from 'rxjs';
import { randomUuid } from '../../../core/http/random-uuid';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { ViewOnlyComponent } from '../../../core/workspace/view-only';
import { AI_DICTIONARY } from '../ai-dictionary';
import { ResearchApi } from './research-api';
import { toneOf } from '../badge-tone';
import { ResearchJobComponent } from './research-job';
import { RESEARCH_DEPTHS, type ResearchAvailability, type ResearchDepth, type ResearchJob, statusBadge } from './research-model';

/** The research page: a new question, the workspace's earlier research, and the job on screen. */
@Component({
  selector: 'app-research-page',
  imports: [DesignSharedModule, RouterLink, ResearchJobComponent, ViewOnlyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './research-page.html',
  styleUrls: ['../ai.css', './research-page.css'],
})
export class ResearchPageComponent {
  private readonly api = inject(ResearchApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);

  protected readonly depths = RESEARCH_DEPTHS;
  protected readonly workspaceId = this.workspace.id;
  /**
   * Reads the observable parameter map, so the id follows when the router reuses this component
   * for another job. Null means that the route names no job.
   */
  protected readonly jobId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('jobId'))), { initialValue: null });
  protected readonly question = signal('');
  protected readonly depth = signal<ResearchDepth>('standard');
  /**
   * Holds back the missing-question state until a first attempt. A successful start resets it,
   * since the emptied field would otherwise count as missing at once.
   */
  protected readonly submitted = signal(false);
  protected readonly availability = signal<ResearchAvailability | null>(null);
  protected readonly starter = new ActionRunner();
  /**
   * The workspace id is read on each fetch, so a reload after a switch asks for the new
   * workspace's jobs.
   */
  protected readonly history = new CursorPagedList<ResearchJob>((cursor) => this.api.list(this.workspace.id(), cursor));
  protected readonly canWrite = computed(() => this.workspace.permissions().has('research.write'));

  protected readonly questionMissing = computed(() => this.submitted() && this.question().trim() === '');
  /**
   * Stays null while availability is unknown, and also when a refusal carries no reason, because
   * the key is built from the reason.
   */
  protected readonly unavailable = computed(() => {
    const availability = this.availability();
    return availability && !availability.available && availability.reason ? `research.unavailable.${availability.reason}` : null;
  });
  /**
   * Prices arrive in thousandths of a credit: 1500 is shown as 1.5 credits, 0 as the free text,
   * and an absent price gives null.
   */
  protected readonly cost = computed(() => {
    const price = this.availability()?.pricing?.millicredits;
    if (price === undefined) return null;
    return price === 0
      ? this.i18n.translate('ai.web.free')
      : this.i18n.translate('ai.web.cost', { credits: formatNumber(price / 1000, this.i18n.locale(), { maximumFractionDigits: 2 }) });
  });
  protected readonly modelHint = computed(() => {
    const availability = this.availability();
    if (!availability?.available) return null;
    return availability.selection === 'specific' && availability.model
      ? this.i18n.translate('research.modelFixed', { model: availability.model.displayName })
      : this.i18n.translate('research.modelAuto');
  });

  constructor() {
    this.i18n.register(AI_DICTIONARY);
    // Only the workspace id is tracked. Without `untracked`, signals read during the reload could
    // become dependencies and run the effect again. An empty id loads nothing, and a failed
    // availability call falls back to null.
    effect(() => {
      const workspaceId = this.workspace.id();
      if (!workspaceId) return;
      untracked(() => {
        this.history.reload();
        this.api.availability(workspaceId).subscribe({ next: (answer) => this.availability.set(answer), error: () => this.availability.set(null) });
      });
    });
    inject(DestroyRef).onDestroy(() => this.history.dispose());
  }

  /**
   * `submitted` is set before the guard so that a blank question still shows as missing. A pending
   * run blocks a second one. The workspace id is captured once, so the link leads to the workspace
   * the job was started in even if the current one changes meanwhile.
   */
  protected start(): void {
    this.submitted.set(true);
    const question = this.question().trim();
    if (!question || this.starter.pending()) return;
    const workspaceId = this.workspace.id();
    this.starter.run(this.api.start(workspaceId, question, this.depth(), randomUuid()), {
      done: (job) => {
        this.question.set('');
        this.submitted.set(false);
        this.history.reload();
        const link = workspaceLink(workspaceId, 'research', job.id);
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  /**
   * Ctrl+Enter or Cmd+Enter submits under the same guards as `start`; a plain Enter keeps its
   * normal effect.
   */
  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      this.start();
    }
  }

  protected onChanged(): void {
    this.history.reload();
  }

  protected tone(status: string): string | null {
    return toneOf(statusBadge(status));
  }

  protected jobLink(jobId: string): UrlTree | null {
    return workspaceLink(this.workspaceId(), 'research', jobId);
  }
}
