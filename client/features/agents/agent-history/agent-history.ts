/*
 * Lists an agent's past runs with paging, for the viewer alone or for everyone. The paged list
 * asks through a callback that reads the current workspace, agent and `allRuns` at the time of
 * each request, so a change of any of them needs a fresh load: an effect does this for the agent,
 * `showAll` for the switch. `listView` and `runTitle` stand outside the class because they depend
 * only on their arguments.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { type Agent, type AgentRun } from '../agent-model';
import { AGENT_TABS_DICTIONARY } from '../agent-tabs-dictionary';
import { runStatusBadgeClass } from '../agent-usage/run-status-badge';
import { runStatusKey } from '../run-phases';
import { AgentsApi } from '../agents-api';

export type ListView = 'loading' | 'error' | 'empty' | 'list';

/** What a paged list shows: its first load, a failure with nothing listed, nothing at all, or its rows. */
export function listView(list: CursorPagedList<unknown>): ListView {
  // Comes first because the list is also empty during its first load and would otherwise be
  // reported as empty.
  if (list.initialLoad()) return 'loading';
  // A failure counts only when no rows are held; if a later page fails, the rows already listed
  // stay in view.
  if (list.items().length === 0) return list.failed() ? 'error' : 'empty';
  return 'list';
}

/** The title of a run row: its project task, else its task text, else who started it. */
export function runTitle(run: Pick<AgentRun, 'task' | 'input' | 'user'>, someone: (name: string) => string): string {
  // Task number 12 titled Report gives `#12 Report`.
  if (run.task) return `#${run.task.number} ${run.task.title}`;
  // `||` and not `??`, so that an input of spaces only, trimmed to empty text, also falls back to
  // the person's name.
  return run.input?.trim() || someone(run.user.displayName);
}

/** The runs of an agent, the viewer's own or, for its managers, everyone's. */
@Component({
  selector: 'app-agent-history',
  imports: [DesignSharedModule, RouterLink, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-history.html',
  styleUrls: ['../agent-usage/agent-usage.css', '../agent-badges.css'],
})
export class AgentHistoryComponent {
  private readonly api = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly workspace = inject(CurrentWorkspace);

  readonly agent = input.required<Agent>();
  readonly allRuns = signal(false);
  /**
   * The signals are read inside the callback, so later pages use the values of that moment, not
   * those from creation.
   */
  readonly list = new CursorPagedList<AgentRun>((cursor) => this.api.runsOf(this.workspace.id(), this.agent().id, cursor, this.allRuns()));
  readonly view = computed(() => listView(this.list));
  protected readonly badge = runStatusBadgeClass;
  protected readonly statusKey = runStatusKey;

  constructor() {
    this.i18n.register(AGENT_TABS_DICTIONARY);
    effect(() => {
      // This read is what makes the effect depend on the agent. It also runs once at the start,
      // which gives the first load.
      this.agent();
      // Signals read during the reload must not become dependencies, or changes in the list or in
      // `allRuns` would start it again.
      untracked(() => this.list.reload());
    });
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  showAll(all: boolean): void {
    // Set before the reset, whose request reads it; the other way round would fetch the previous
    // choice.
    this.allRuns.set(all);
    this.list.reset();
  }

  protected title(run: AgentRun): string {
    return runTitle(run, (name) => this.i18n.translate('agents.history.someone', { name }));
  }

  protected steps(run: AgentRun): string {
    // A run without usage figures counts as 0 steps.
    return this.i18n.translate('agents.history.steps', { count: run.usage?.steps ?? 0 });
  }

  protected runLink(run: AgentRun) {
    return workspaceLink(this.workspace.id(), 'agents', run.agentId, 'runs', run.id);
  }
}
