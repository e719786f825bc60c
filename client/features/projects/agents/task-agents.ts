/*
 * Keeps the list of agent assignments of one task, follows it while an agent works, and decides
 * which sessions are open. Lists come from loading, from the parent, or as the answer to a retry
 * or withdrawal, and they all pass through one method that stores them, emits them and sets
 * whether the timer goes on. Other parts of the project are told through the change signals when
 * work ends or an action alters the assignments. The open state is kept by assignment id, so it
 * survives each new list.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { poll } from '../../../core/async/poll';
import { DsPerson } from '../../../design/avatar/person';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ProjectsApi } from '../api/projects-api';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { AgentSessionComponent } from './agent-session';
import { type AssignmentDeliverable } from './agent-session-model';

/**
 * Server answers are cast to this shape without a check at run time.
 */
export interface TaskAgentAssignment {
  readonly id: string;
  readonly agentId: string;
  readonly agentName: string;
  readonly agentIcon: string | null;
  readonly runId: string;
  readonly state: string;
  readonly instructions: string;
  readonly assignedBy: string;
  readonly createdAt: string;
  readonly result: string | null;
  readonly errorCode: string | null;
  readonly plan?: unknown;
  readonly deliverables?: readonly AssignmentDeliverable[];
}

/** Assignment states in which an agent still works on the task. */
export const ASSIGNMENT_ACTIVE_STATES: ReadonlySet<string> = new Set(['queued', 'running', 'waiting_approval', 'waiting_delegation']);
/**
 * Twice the session's own interval: this timer follows the list, while a session reads its run.
 */
export const TASK_AGENTS_POLL_MS = 3000;

const isActive = (a: TaskAgentAssignment) => ASSIGNMENT_ACTIVE_STATES.has(a.state);

/** The badge tone of an assignment state. */
export function assignmentStateBadge(state: string): string {
  // The four active states get `warning` when they wait and `primary` when queued or running; a
  // state not named here falls to `neutral`.
  if (state === 'completed') return 'success';
  if (state === 'failed') return 'danger';
  if (state === 'waiting_approval' || state === 'waiting_delegation') return 'warning';
  if (state === 'queued' || state === 'running') return 'primary';
  return 'neutral';
}

/** The agents working on a task, each with its session under it. */
@Component({
  selector: 'app-task-agents',
  imports: [DesignSharedModule, DsPerson, MarkdownComponent, AgentSessionComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './task-agents.css',
  templateUrl: './task-agents.html',
})
export class TaskAgentsComponent {
  readonly taskId = input.required<string>();
  readonly projectId = input.required<string>();
  readonly canWrite = input(false);
  readonly openFile = output<string>();
  readonly assignmentsChange = output<readonly TaskAgentAssignment[]>();

  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly i18n = inject(TranslationService);

  readonly assignments = signal<readonly TaskAgentAssignment[]>([]);
  protected readonly error = signal<string | null>(null);
  protected readonly busy = signal(false);
  /**
   * `opened` and `closed` do not share an id: toggle moves it from one to the other, and show
   * skips ids that were closed. An id in neither falls to the default in isOpen.
   */
  private readonly opened = signal<ReadonlySet<string>>(new Set());
  private readonly closed = signal<ReadonlySet<string>>(new Set());
  /**
   * Whether the timer should read again; set by show and cleared by a failed load.
   */
  private following = false;
  private readonly loads = latest<string>();
  protected readonly stateTone = assignmentStateBadge;
  protected readonly isActive = isActive;

  constructor() {
    // Reloads on a new task id alone; the workspace read inside load is kept out of the
    // dependencies.
    effect(() => {
      const taskId = this.taskId();
      untracked(() => this.load(taskId));
    });
    poll({ every: TASK_AGENTS_POLL_MS, whileVisible: true }, () => {
      if (this.following) this.load();
    });
  }

  load(taskId = this.taskId()): void {
    const current = this.loads.begin(taskId);
    this.api.taskAgents(this.store.ws(), taskId).subscribe({
      next: (list) => current() && this.show(list as unknown as TaskAgentAssignment[]),
      error: (failure: unknown) => {
        if (!current()) return;
        // Stops polling after a failure so the error is not repeated every three seconds. The old
        // list stays visible, and the next list shown can start the timer again.
        this.following = false;
        this.error.set(this.store.message(failure));
      },
    });
  }

  /** A list given elsewhere (a new assignment): shown at once and followed. */
  accept(list: readonly TaskAgentAssignment[]): void {
    this.error.set(null);
    // Begins a load without a request, so an answer still on its way counts as outdated and does
    // not replace the given list.
    this.loads.begin(this.taskId());
    this.show(list);
    this.changes.bump();
  }

  private show(list: readonly TaskAgentAssignment[]): void {
    // Must be read before the new list is stored, because it describes the old one. Together with
    // `first` it finds the moment when the last active assignment has ended.
    const wasActive = this.assignments().some(isActive);
    const first = list.find(isActive);
    // Opens the first working agent and remembers it, so its session stays open after the work
    // ends. One the person closed is not opened again.
    if (first && !this.opened().has(first.id) && !this.closed().has(first.id)) this.opened.update((set) => new Set([...set, first.id]));
    this.assignments.set(list);
    this.assignmentsChange.emit(list);
    // With active work before and none now, the rest of the project is told once; later lists
    // without active work do not repeat it.
    if (wasActive && !first) this.changes.bump();
    this.following = first !== undefined;
  }

  /**
   * The remembered choice wins over the default, which opens just the first active assignment in
   * the list.
   */
  protected isOpen(a: TaskAgentAssignment): boolean {
    if (this.closed().has(a.id)) return false;
    if (this.opened().has(a.id)) return true;
    return isActive(a) && this.assignments().find(isActive)?.id === a.id;
  }

  protected toggle(a: TaskAgentAssignment): void {
    // Read once before both updates, since changing `opened` would already alter what isOpen
    // answers for the second one.
    const open = this.isOpen(a);
    const without = (set: ReadonlySet<string>) => new Set([...set].filter((id) => id !== a.id));
    this.opened.update((set) => (open ? without(set) : new Set([...set, a.id])));
    this.closed.update((set) => (open ? new Set([...set, a.id]) : without(set)));
  }

  protected latest(a: TaskAgentAssignment): boolean {
    // The first entry of an agent counts as its latest, so the result rests on the order of the
    // list.
    return this.assignments().find((x) => x.agentId === a.agentId)?.id === a.id;
  }

  protected failure(a: TaskAgentAssignment): string {
    if (!a.errorCode) return '';
    const key = `proj.ai.err.${a.errorCode}`;
    const text = this.i18n.translate(key);
    // A translation equal to its key means there is no text, so the raw error code is shown.
    return text === key ? a.errorCode : text;
  }

  protected retry(a: TaskAgentAssignment): void {
    // A second press while a retry is under way sends nothing.
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    this.api.retryAgent(this.store.ws(), this.taskId(), a.agentId).subscribe({
      next: (list) => {
        this.busy.set(false);
        // The answer is the task's whole list, so it goes through show like a loaded one; a newly
        // active assignment restarts the timer there.
        this.show(list as unknown as TaskAgentAssignment[]);
        this.changes.bump();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(this.store.message(failure));
      },
    });
  }

  protected takeBack(a: TaskAgentAssignment): void {
    // Withdraws by agent id, not by assignment id. On failure the list stays as it was and the
    // message is shown.
    this.api.unassignAgent(this.store.ws(), this.taskId(), a.agentId).subscribe({
      next: (list) => {
        this.show(list as unknown as TaskAgentAssignment[]);
        this.changes.bump();
      },
      error: (failure: unknown) => this.error.set(this.store.message(failure)),
    });
  }
}
