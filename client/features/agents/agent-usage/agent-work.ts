/*
 * Fetches an agent's work summary whenever the agent id changes and holds it for the template,
 * with a separate flag for a failed request. `load` can also be called directly to ask again. The
 * number methods pass the current locale to the shared formatters, and the link methods build
 * workspace routes to projects, tasks and runs.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type AgentWork } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AGENT_TABS_DICTIONARY } from '../agent-tabs-dictionary';
import { workBadge, workCredits, workDuration, workNumber, workPercent } from './work-format';

/** What an agent did: performance figures, the projects and tasks it works in, and a timeline. */
@Component({
  selector: 'app-agent-work',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-work.html',
  styleUrls: ['./agent-usage.css', '../agent-badges.css'],
})
export class AgentWorkComponent {
  private readonly api = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly workspace = inject(CurrentWorkspace);

  readonly agentId = input.required<string>();
  readonly work = signal<AgentWork | null>(null);
  readonly failed = signal(false);
  /**
   * This is the signal itself, not its value; calling it in the formatters lets rendered figures
   * follow a language change without a new request.
   */
  readonly locale = this.i18n.locale;
  private request: Subscription | null = null;

  constructor() {
    this.i18n.register(AGENT_TABS_DICTIONARY);
    // Only the agent id is tracked. The untracked call keeps the workspace id read in `load` from
    // becoming a second trigger.
    effect(() => {
      this.agentId();
      untracked(() => this.load());
    });
  }

  /** The last answer stays on screen while a new one is asked for, and after it fails. */
  load(): void {
    this.failed.set(false);
    // Drops the pending request first, so a slow answer for an earlier agent cannot overwrite the
    // newer one.
    this.request?.unsubscribe();
    const agentId = this.agentId();
    this.request = this.api.work(this.workspace.id(), agentId).subscribe({
      next: (work) => this.work.set(work),
      error: () => this.failed.set(true),
    });
  }

  n(value: number): string {
    return workNumber(value, this.locale());
  }

  percent(fraction: number): string {
    return workPercent(fraction, this.locale());
  }

  /**
   * Rounds more coarsely than the usage view: 1234 millicredits read 1.23 in English.
   */
  credits(millicredits: number): string {
    return workCredits(millicredits, this.locale());
  }

  /**
   * Minutes are the largest unit, so 3600 seconds read `60m 0s`.
   */
  duration(seconds: number): string {
    return workDuration(seconds, this.locale());
  }

  stateKey(state: string): string {
    return `agents.work.state.${state}`;
  }

  readonly badge = workBadge;

  protected projectLink(projectId: string) {
    return workspaceLink(this.workspace.id(), 'projects', projectId);
  }

  protected taskLink(projectId: string, taskId: string) {
    const link = this.projectLink(projectId);
    // A project link may be absent, in which case it is returned unchanged. Otherwise the task
    // travels as the `task` query parameter on the project's own route.
    if (link) link.queryParams = { task: taskId };
    return link;
  }

  protected runLink(runId: string) {
    return workspaceLink(this.workspace.id(), 'agents', this.agentId(), 'runs', runId);
  }
}
