/*
 * Shows what an agent remembers in one scope at a time, and adds or removes entries. The chosen
 * scope feeds the list's requests, the viewer's rights and the changes that name a scope, so
 * `choose` has to start the list afresh. Each successful change resets the list too, so new and
 * removed entries show as the server has them.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { agentActionRunner } from '../agent-errors';
import { listView } from '../agent-history/agent-history';
import { type Agent, type AgentMemory, type MemoryScope } from '../agent-model';
import { AGENT_TABS_DICTIONARY } from '../agent-tabs-dictionary';
import { AgentsApi } from '../agents-api';
import { AGENT_MEMORY_MAX_LENGTH } from '../../../../common/features/agents/agents-rules';


/** Who may add to and delete from a scope of an agent's memory. */
export function memoryRights(agent: Pick<Agent, 'memory' | 'access'>, scope: MemoryScope): { canWrite: boolean; canDelete: boolean } {
  // In the `user` scope this holds for anyone; any other scope needs the right to edit the agent.
  const canDelete = scope === 'user' || agent.access.canEdit;
  // Writing also needs memory to be switched on, deleting does not. An editor of an agent with
  // memory off gets `canWrite` false and `canDelete` true, and can still remove old entries.
  return { canWrite: agent.memory.enabled && canDelete, canDelete };
}

/** What an agent remembers, for the viewer alone or shared by everyone who uses it. */
@Component({
  selector: 'app-agent-memory',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './agent-memory.html',
  styleUrl: '../agent-usage/agent-usage.css',
})
export class AgentMemoryComponent {
  private readonly api = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);
  private readonly workspace = inject(CurrentWorkspace);

  readonly agent = input.required<Agent>();
  readonly scope = signal<MemoryScope>('user');
  readonly text = signal('');
  readonly action = agentActionRunner();
  /**
   * Agent and scope are read at each request, so the list needs no rebuilding when they change.
   */
  readonly list = new CursorPagedList<AgentMemory>((cursor) => this.api.memories(this.workspace.id(), this.agent().id, this.scope(), cursor));
  readonly view = computed(() => listView(this.list));
  readonly rights = computed(() => memoryRights(this.agent(), this.scope()));
  protected readonly maxChars = AGENT_MEMORY_MAX_LENGTH;

  constructor() {
    this.i18n.register(AGENT_TABS_DICTIONARY);
    effect(() => {
      // Read only to make the effect run again for a new agent; the reload itself is kept
      // untracked so that its own signal reads do not trigger it.
      this.agent();
      untracked(() => this.list.reload());
    });
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  choose(scope: MemoryScope): void {
    // Comes before the reset, which loads with the scope held at that moment.
    this.scope.set(scope);
    // Removes what the last action left behind, as it concerned the other scope.
    this.action.clear();
    this.list.reset();
  }

  add(): void {
    const content = this.text().trim();
    // Text of spaces only, a second press during a pending request and a scope the viewer may not
    // write to all end here without a request.
    if (content === '' || this.action.pending() || !this.rights().canWrite) return;
    this.action.run(this.api.addMemory(this.workspace.id(), this.agent().id, this.scope(), content), {
      done: () => {
        // Cleared only once the entry is accepted, so a refused one leaves the text in the field
        // to try again.
        this.text.set('');
        this.list.reset();
      },
    });
  }

  remove(memory: AgentMemory): void {
    // The entry's id is enough here; no scope is sent, unlike in `clear`.
    this.action.run(this.api.deleteMemory(this.workspace.id(), this.agent().id, memory.id), { done: () => this.list.reset() });
  }

  clear(): void {
    // Clears the chosen scope only and leaves the other entries of the agent alone.
    this.action.run(this.api.clearMemory(this.workspace.id(), this.agent().id, this.scope()), {
      success: 'agents.memory.cleared',
      done: () => this.list.reset(),
    });
  }
}
