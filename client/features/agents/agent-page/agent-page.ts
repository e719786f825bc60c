/*
 * Shows one agent and lets the viewer switch it on or off, duplicate it, delete it or start a run.
 * The route supplies the agent id, the run id and the tab; a new agent id triggers a load, and the
 * result lands in the agent signal from which the tabs, the enabled state and the breadcrumb trail
 * are derived. Answers that come back for an agent the route has left are dropped. Starting a run
 * ends in a navigation to that run, which feeds its id back in through the route.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { LazyComponentDirective } from '../../../design/lazy/lazy-component';
import { type Agent } from '../agent-model';
import { AgentsApi } from '../agents-api';
import { AGENTS_DICTIONARY } from '../agents-dictionary';
import { AgentRunComponent } from '../run/agent-run';
import { AGENT_TEXT_MAX_CHARS, AGENT_TEXT_MAX_LINES } from '../../../../common/features/agents/agents-rules';
import { agentActionRunner } from '../agent-errors';
import { AgentHistoryComponent } from '../agent-history/agent-history';
import { AgentMemoryComponent } from '../agent-memory/agent-memory';
import { AgentSettingsComponent } from '../agent-settings/agent-settings';
import { AGENT_TABS_DICTIONARY } from '../agent-tabs-dictionary';
import { AgentUsageComponent } from '../agent-usage/agent-usage';
import { AgentWorkComponent } from '../agent-usage/agent-work';
import { canCreateAgents } from '../agents-page/agents-page';
import { loadSharingPanel } from '../../files';

/**
 * These values double as the tab query parameter, so renaming one breaks existing links to that
 * tab; chosenTab would then fall back to run.
 */
export type AgentTab = 'run' | 'work' | 'history' | 'usage' | 'memory' | 'settings' | 'sharing';

interface TabEntry {
  readonly tab: AgentTab;
  readonly label: string;
  readonly icon: string;
}

/**
 * Filtering keeps this order, so it is also the order in which offeredTabs returns the entries.
 */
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

/** The tabs a viewer is offered: sharing only to those who manage the agent. */
export function offeredTabs(agent: Pick<Agent, 'access'> | null): readonly TabEntry[] {
  // The strict comparison with true hides sharing while the agent is still null, so an unloaded
  // agent gets six of the seven entries.
  return TABS.filter((entry) => entry.tab !== 'sharing' || agent?.access.canManage === true);
}

/** The tab the query names when it is offered, else the run tab. */
export function chosenTab(query: string | null, agent: Pick<Agent, 'access'> | null): AgentTab {
  // A query of sharing yields run until the agent has loaded with canManage true; the computed tab
  // then changes to sharing without another navigation. Null and unknown names also end at run.
  return offeredTabs(agent).find((entry) => entry.tab === query)?.tab ?? 'run';
}

/** One agent: its header and tabs; the run tab starts runs and follows the open one. */
@Component({
  selector: 'app-agent-page',
  imports: [
    DesignSharedModule,
    RouterLink,
    AgentRunComponent,
    AgentWorkComponent,
    AgentUsageComponent,
    AgentHistoryComponent,
    AgentMemoryComponent,
    AgentSettingsComponent,
    LazyComponentDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-page.html',
  styleUrls: ['./agent-page.css', '../agent-badges.css'],
})
export class AgentPageComponent {
  private readonly api = inject(AgentsApi);
  private readonly router = inject(Router);
  private readonly mutations = inject(OptimisticMutations);
  private readonly shell = inject(ShellLayout);
  protected readonly workspace = inject(CurrentWorkspace);

  private readonly route = inject(ActivatedRoute);
  /**
   * A missing parameter becomes an empty string, which load treats as nothing to fetch.
   */
  readonly agentId = toSignal(this.route.paramMap.pipe(map((params) => params.get('agentId') ?? '')), { initialValue: '' });
  readonly runId = toSignal(this.route.paramMap.pipe(map((params) => params.get('runId'))), { initialValue: null });
  private readonly tabQuery = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('tab'))), { initialValue: null });

  readonly agent = signal<Agent | null>(null);
  protected readonly sharingPanel = loadSharingPanel;
  readonly failed = signal(false);
  /**
   * Duplicating and deleting share this runner, while starting a run has its own, so the pending
   * check in start looks at starts alone.
   */
  readonly action = agentActionRunner();
  readonly startAction = agentActionRunner();
  readonly task = signal('');
  readonly touched = signal(false);

  readonly tabs = computed(() => offeredTabs(this.agent()));
  readonly tab = computed(() => chosenTab(this.tabQuery(), this.agent()));
  /**
   * Only an explicit false counts as off. A missing field or an agent not yet loaded reads as on,
   * which is why start checks for a null agent separately.
   */
  readonly enabled = computed(() => this.agent()?.enabled !== false);
  /**
   * An empty box is not flagged until touched is set, which start does on every press, even one it
   * then refuses.
   */
  readonly taskInvalid = computed(() => this.touched() && this.task().trim() === '');
  /**
   * Both limits apply to the raw text, before trimming, so trailing line breaks count: "a\n" is
   * two lines.
   */
  readonly taskTooLong = computed(() => this.task().length > AGENT_TEXT_MAX_CHARS || this.task().split('\n').length > AGENT_TEXT_MAX_LINES);
  readonly canDuplicate = computed(() => canCreateAgents(this.workspace.workspace()));
  protected readonly maxLines = AGENT_TEXT_MAX_LINES;

  constructor() {
    const i18n = inject(TranslationService);
    i18n.register(AGENTS_DICTIONARY);
    i18n.register(AGENT_TABS_DICTIONARY);
    // Only the agent id is tracked. load also reads the workspace id, and without untracked a
    // change of that id would rerun this effect too.
    effect(() => {
      const agentId = this.agentId();
      untracked(() => this.load(agentId));
    });
    // The frame clears the trail whenever a navigation starts, a change of tab included.
    const navigations = signal(0);
    // Counting finished navigations gives the effect below something to depend on, so the trail is
    // set again even when agent and run stay the same. The router outlives this component, hence
    // the unsubscribe on destroy.
    const ends = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) navigations.update((n) => n + 1);
    });
    inject(DestroyRef).onDestroy(() => ends.unsubscribe());
    effect(() => {
      navigations();
      const agent = this.agent();
      const runId = this.runId();
      if (agent) untracked(() => this.setTrail(agent, runId));
    });
  }

  /** The agent's crumb links back to it only while a run is open; the open run follows as a crumb of its own. */
  private setTrail(agent: Agent, runId: string | null): void {
    // With a run open, the agent's crumb gets a url and a second crumb follows; without one, home
    // is null and the agent's name stands alone as plain text.
    const home = runId ? workspaceLink(this.workspace.id(), 'agents', agent.id) : null;
    this.shell.setTrail([
      { text: agent.name, ...(agent.icon && { emoji: agent.icon }), ...(home && { url: home }) },
      ...(runId ? [{ key: 'agents.run.current' }] : []),
    ]);
  }

  private load(agentId: string): void {
    if (!agentId) return;
    this.failed.set(false);
    this.api.get(this.workspace.id(), agentId).subscribe({
      next: (agent) => {
        // If the route moves from a1 to a2 before a1 answers, the late a1 no longer matches and is
        // ignored. The error branch makes the same comparison with the requested id, so an old
        // failure cannot mark the new agent as failed.
        if (agent.id === this.agentId()) this.agent.set(agent);
      },
      error: () => {
        if (agentId === this.agentId()) this.failed.set(true);
      },
    });
  }

  /** The switch is applied at once and sent in order; each send carries the newest confirmed version. */
  setEnabled(enabled: boolean): void {
    const agentId = this.agent()?.id;
    if (!agentId) return;
    const workspaceId = this.workspace.id();
    this.mutations.mutate<Agent>({
      key: `agent:${agentId}`,
      // Returns its own undo, which puts back the enabled value seen just before this change. Both
      // steps touch the signal only while it still holds the same agent.
      apply: () => {
        const before = this.agent()?.enabled;
        this.agent.update((agent) => (agent && agent.id === agentId ? { ...agent, enabled } : agent));
        return () => this.agent.update((agent) => (agent && agent.id === agentId ? { ...agent, enabled: before } : agent));
      },
      send: () => this.api.update(workspaceId, agentId, this.agent()?.version ?? 0, { enabled }),
      // An answer that is not the last contributes only its version, so a newer switch position
      // still waiting to be sent is not overwritten on screen. The last answer replaces the whole
      // agent.
      confirm: (answer, last) =>
        this.agent.update((agent) => (agent?.id !== answer.id ? agent : last ? answer : { ...agent, version: answer.version })),
    });
  }

  duplicate(): void {
    const agent = this.agent();
    if (!agent) return;
    const workspaceId = this.workspace.id();
    this.action.run(this.api.duplicate(workspaceId, agent.id), {
      done: (copy) => {
        const link = workspaceLink(workspaceId, 'agents', copy.id);
        if (!link) return;
        // The copy opens on its settings tab; the query has to be set on the link before
        // navigating.
        link.queryParams = { tab: 'settings' };
        void this.router.navigateByUrl(link);
      },
    });
  }

  remove(): void {
    const agent = this.agent();
    if (!agent) return;
    const workspaceId = this.workspace.id();
    this.action.run(this.api.delete(workspaceId, agent.id), {
      done: () => {
        const link = workspaceLink(workspaceId, 'agents');
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  /** The settings tab hands back what the server kept. */
  onSaved(agent: Agent): void {
    // The saved agent brings its new version along, which the next setEnabled then sends.
    if (agent.id === this.agentId()) this.agent.set(agent);
  }

  protected tabLink(tab: AgentTab) {
    // Built from the route's id, so links work before the agent has loaded. The run id is left
    // out, so following a tab link leaves an open run.
    const link = workspaceLink(this.workspace.id(), 'agents', this.agentId());
    if (link) link.queryParams = { tab };
    return link;
  }

  onTaskKey(event: KeyboardEvent): void {
    // Enter alone is left to the text box; only with Ctrl or Meta does it start a run.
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
    // Checked after touched is set, so a refused empty press still shows its message. The pending
    // check keeps a second press from starting another run while the first is under way.
    if (!agent || text === '' || this.taskTooLong() || this.startAction.pending() || !this.enabled()) return;
    const workspaceId = this.workspace.id();
    this.startAction.run(this.api.start(workspaceId, agent.id, text, crypto.randomUUID()), {
      done: (run) => {
        // The text is cleared only once a run comes back, so until then it stays in the box.
        // Resetting touched keeps the emptied box from being flagged.
        this.task.set('');
        this.touched.set(false);
        const link = workspaceLink(workspaceId, 'agents', agent.id, 'runs', run.id);
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }
}
