/*
 * Offers people and agents in one list of picker options and carries out the choice. People are
 * toggled at once by emitting the new assignee list to the parent, while an agent is first held in
 * pending so that instructions can be typed before give sends it. Agents are loaded on opening the
 * picker, once per project, and combined with the current assignments to tell which are working. A
 * change of task closes the picker and drops the pending agent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked, viewChild } from '@angular/core';
import { forkJoin, map, of, catchError } from 'rxjs';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { isTextTooLong, MAX_TEXT_LINES } from '../../../design/forms/text-limits';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { type Agent, AgentsApi } from '../../agents';
import { type Project } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { ProjectsStore } from '../projects-store';
import { ASSIGNMENT_ACTIVE_STATES as ACTIVE_ASSIGNMENT_STATES, type TaskAgentAssignment, TaskAgentsComponent } from '../agents/task-agents';
import { AssigneePickerComponent, type PickerOption } from './assignee-picker';
import { type TaskDetail } from './task-model';

export interface ProjectAgentEntry {
  readonly agentId: string;
  readonly name: string;
  readonly icon?: string;
  readonly role?: string | null;
  readonly description?: string | null;
  readonly enabled: boolean;
}


/**
 * The details are null when the agent's own lookup failed. The agent is still listed, but
 * agentReason then reports no access.
 */
type AgentWithDetails = ProjectAgentEntry & { readonly details: Agent | null };

/** The task's people and agents, with one picker to add either. */
@Component({
  selector: 'app-task-responsible',
  imports: [DesignSharedModule, DsAvatar, DsPerson, AssigneePickerComponent, TaskAgentsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './task-responsible.css',
  templateUrl: './task-responsible.html',
})
export class TaskResponsibleComponent {
  readonly task = input.required<TaskDetail>();
  readonly project = input<Project | null>(null);
  readonly people = input<readonly WorkspaceMember[]>([]);
  readonly canEdit = input(false);
  readonly canSeeAi = input(false);
  readonly canRunAi = input(false);
  readonly assigneesChange = output<string[]>();
  readonly openFile = output<string>();
  private readonly agentsPanel = viewChild(TaskAgentsComponent);

  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly agentsApi = inject(AgentsApi);
  private readonly i18n = inject(TranslationService);

  protected readonly open = signal(false);
  /**
   * The options take their working agents from this list, so replacing it updates which agents are
   * marked as selected.
   */
  readonly assignments = signal<readonly TaskAgentAssignment[]>([]);
  protected readonly agents = signal<readonly AgentWithDetails[]>([]);
  /**
   * The agent awaiting give. People never land here, because pick handles them directly.
   */
  protected readonly pending = signal<PickerOption | null>(null);
  protected readonly instructions = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  protected readonly maxLines = MAX_TEXT_LINES;
  /**
   * The project whose agents were last requested, or null when none were or the request failed.
   */
  private loadedFor: string | null = null;

  /**
   * Narrowed to the id so that a refreshed copy of the same task, for example after an assignee
   * changes, does not rerun the effect that closes the picker.
   */
  private readonly taskKey = computed(() => this.task().id);
  protected readonly canPick = computed(() => this.canEdit() || this.canRunAi());
  /**
   * People come first, then agents. Without the right to edit, people stay listed but each carries
   * a reason for being disabled.
   */
  protected readonly options = computed<PickerOption[]>(() => {
    const task = this.task();
    const members = this.project()?.members ?? [];
    const noEdit = this.canEdit() ? null : this.i18n.translate('proj.responsible.reason.noEdit');
    const people: PickerOption[] = this.people().map((p) => {
      // Someone who is in the people list but not a member of the project has no role here, and
      // their detail is null.
      const role = members.find((m) => m.userId === p.userId)?.role;
      return {
        kind: 'person',
        id: p.userId,
        name: p.displayName || p.email || '…',
        detail: role ? this.i18n.translate(this.store.roleKey(role)) : null,
        hint: null,
        selected: task.assigneeIds.includes(p.userId),
        disabledReason: noEdit,
      };
    });
    if (!this.canSeeAi()) return people;
    // Only assignments in an active state count, so an agent whose earlier assignment has left
    // those states can be picked again.
    const working = new Set(this.assignments().filter((a) => ACTIVE_ASSIGNMENT_STATES.has(a.state)).map((a) => a.agentId));
    // The hint tells when the agent asks for approval: the value 'writes' gets one text, any other
    // value the other, and an agent without details gets none.
    const agents: PickerOption[] = this.agents().map((a) => ({
      kind: 'agent',
      id: a.agentId,
      name: a.name,
      ...(a.icon && { icon: a.icon }),
      detail: a.role || a.description || null,
      hint: a.details ? this.i18n.translate(a.details.approval === 'writes' ? 'picker.asksWrites' : 'picker.asksDestructive') : null,
      selected: working.has(a.agentId),
      disabledReason: this.agentReason(a, working),
    }));
    return [...people, ...agents];
  });

  constructor() {
    effect(() => {
      this.taskKey();
      untracked(() => {
        this.open.set(false);
        this.pending.set(null);
      });
    });
  }

  /**
   * The first matching reason wins, so the order decides what is shown: an agent that is both
   * switched off and working is reported as off. Null means it can be picked.
   */
  private agentReason(agent: AgentWithDetails, working: ReadonlySet<string>): string | null {
    const reason = !this.canRunAi()
      ? 'proj.responsible.reason.noAi'
      : !agent.enabled
        ? 'proj.responsible.reason.off'
        : !agent.details?.access.canRun
          ? 'proj.responsible.reason.noAccess'
          : working.has(agent.agentId)
            ? 'proj.responsible.reason.working'
            : null;
    return reason && this.i18n.translate(reason);
  }

  /**
   * The signal is flipped first, so the check at the end sees the new state and loads agents on
   * opening only.
   */
  protected toggle(): void {
    this.open.update((open) => !open);
    this.pending.set(null);
    this.error.set(null);
    if (this.open()) this.loadAgents();
  }

  private loadAgents(): void {
    const projectId = this.task().projectId;
    if (!this.canSeeAi() || this.loadedFor === projectId) return;
    // Set before the request, so closing and reopening while it runs does not send a second one.
    // The error handler resets it, and the next opening tries again.
    this.loadedFor = projectId;
    const ws = this.store.ws();
    this.api.projectAgents(ws, projectId).subscribe({
      next: (entries) => {
        const list = entries as unknown as ProjectAgentEntry[];
        // An empty list must be handled here, because forkJoin over no sources completes without
        // emitting and the agents would never be set.
        if (list.length === 0) {
          this.agents.set([]);
          return;
        }
        // Waits for every lookup and then sets the list once. The catch sits inside each lookup,
        // so one failing agent gets null details instead of losing the whole list.
        forkJoin(
          list.map((entry) =>
            this.agentsApi.get(ws, entry.agentId).pipe(
              map((details) => ({ ...entry, details })),
              catchError(() => of({ ...entry, details: null })),
            ),
          ),
        ).subscribe((withDetails) => this.agents.set(withDetails));
      },
      error: () => {
        this.loadedFor = null;
        this.agents.set([]);
      },
    });
  }

  protected pick(option: PickerOption): void {
    if (option.kind === 'person') {
      this.setPerson(option.id, !option.selected);
      return;
    }
    this.instructions.set('');
    this.error.set(null);
    this.pending.set(option);
  }

  /**
   * Emits the full new list and changes nothing locally; the selection follows when the parent
   * passes in an updated task. The set removes duplicates, so switching on someone already
   * assigned adds no second entry.
   */
  protected setPerson(userId: string, on: boolean): void {
    if (!this.canEdit()) return;
    const list = on ? [...this.task().assigneeIds, userId] : this.task().assigneeIds.filter((id) => id !== userId);
    this.assigneesChange.emit([...new Set(list)]);
  }

  protected tooLong(): boolean {
    return isTextTooLong(this.instructions());
  }

  /**
   * Does nothing without a pending agent, during a running request or when the text is too long.
   */
  protected give(): void {
    const agent = this.pending();
    if (!agent || this.busy() || this.tooLong()) return;
    this.busy.set(true);
    this.error.set(null);
    // Instructions made only of blanks trim to an empty text, and the property is then left out of
    // the request.
    const instructions = this.instructions().trim();
    this.api.assignAgent(this.store.ws(), this.task().id, { agentId: agent.id, ...(instructions && { instructions }) }).subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.pending.set(null);
        this.instructions.set('');
        this.open.set(false);
        const list = answer as unknown as TaskAgentAssignment[];
        this.assignments.set(list);
        // Hands the same list to the agents panel, if it is rendered, so it need not fetch it
        // again.
        this.agentsPanel()?.accept(list);
      },
      // The pending agent and the typed instructions are kept, so the person can try again. The
      // panel reloads to show the server's current state.
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
        this.agentsPanel()?.load();
      },
    });
  }
}
