import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { TranslationService } from '../../../core/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type Agent } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AGENTS_DICTIONARY } from '../agents-dictionary';
import { AgentRunComponent } from '../run/agent-run';

export type AgentTab = 'run' | 'work' | 'history' | 'usage' | 'memory' | 'settings' | 'sharing';

interface TabEntry {
  readonly tab: AgentTab;
  readonly label: string;
  readonly icon: string;
}

const TABS: readonly TabEntry[] = [
  { tab: 'run', label: 'agents.tab.run', icon: 'play' },
  { tab: 'work', label: 'agents.tab.work', icon: 'briefcase' },
  { tab: 'history', label: 'agents.tab.history', icon: 'history' },
  { tab: 'usage', label: 'agents.tab.usage', icon: 'activity' },
  { tab: 'memory', label: 'agents.tab.memory', icon: 'archive' },
  { tab: 'settings', label: 'agents.tab.settings', icon: 'settings' },
  { tab: 'sharing', label: 'agents.tab.sharing', icon: 'users' },
];

/** The longest task a run accepts, in characters and in lines. */
export const TASK_MAX_CHARS = 500_000;
export const TASK_MAX_LINES = 5000;

/** The tabs a viewer is offered: sharing only to those who manage the agent. */
export function offeredTabs(agent: Pick<Agent, 'access'> | null): readonly TabEntry[] {
  return TABS.filter((entry) => entry.tab !== 'sharing' || agent?.access.canManage === true);
}

/** The tab the query names when it is offered, else the run tab. */
export function chosenTab(query: string | null, agent: Pick<Agent, 'access'> | null): AgentTab {
  return offeredTabs(agent).find((entry) => entry.tab === query)?.tab ?? 'run';
}

/** One agent: its header and tabs; the run tab starts runs and follows the open one. */
@Component({
  selector: 'app-agent-page',
  imports: [DesignSharedModule, RouterLink, AgentRunComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-page.html',
  styleUrl: './agent-page.css',
})
export class AgentPageComponent {
  private readonly api = inject(AgentsApi);
  private readonly router = inject(Router);
  protected readonly workspace = inject(CurrentWorkspace);

  private readonly route = inject(ActivatedRoute);
  readonly agentId = toSignal(this.route.paramMap.pipe(map((params) => params.get('agentId') ?? '')), { initialValue: '' });
  readonly runId = toSignal(this.route.paramMap.pipe(map((params) => params.get('runId'))), { initialValue: null });
  private readonly tabQuery = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('tab'))), { initialValue: null });

  readonly agent = signal<Agent | null>(null);
  readonly failed = signal(false);
  readonly startAction = new ActionRunner();
  readonly task = signal('');
  readonly touched = signal(false);

  readonly tabs = computed(() => offeredTabs(this.agent()));
  readonly tab = computed(() => chosenTab(this.tabQuery(), this.agent()));
  readonly enabled = computed(() => this.agent()?.enabled !== false);
  readonly taskInvalid = computed(() => this.touched() && this.task().trim() === '');
  readonly taskTooLong = computed(() => this.task().length > TASK_MAX_CHARS || this.task().split('\n').length > TASK_MAX_LINES);
  protected readonly maxLines = TASK_MAX_LINES;

  constructor() {
    inject(TranslationService).register(AGENTS_DICTIONARY);
    effect(() => {
      const agentId = this.agentId();
      untracked(() => this.load(agentId));
    });
  }

  private load(agentId: string): void {
    if (!agentId) return;
    this.failed.set(false);
    this.api.get(this.workspace.id(), agentId).subscribe({
      next: (agent) => {
        if (agent.id === this.agentId()) this.agent.set(agent);
      },
      error: () => {
        if (agentId === this.agentId()) this.failed.set(true);
      },
    });
  }

  protected tabLink(tab: AgentTab) {
    const link = workspaceLink(this.workspace.id(), 'agents', this.agentId());
    if (link) link.queryParams = { tab };
    return link;
  }

  onTaskKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      this.start();
    }
  }

  /** Every press carries a key of its own, so a press the network repeats starts one run. */
  start(): void {
    this.touched.set(true);
    const text = this.task().trim();
    const agent = this.agent();
    if (!agent || text === '' || this.taskTooLong() || this.startAction.pending() || !this.enabled()) return;
    const workspaceId = this.workspace.id();
    this.startAction.run(this.api.start(workspaceId, agent.id, text, crypto.randomUUID()), {
      done: (run) => {
        this.task.set('');
        this.touched.set(false);
        const link = workspaceLink(workspaceId, 'agents', agent.id, 'runs', run.id);
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }
}
