/*
 * Holds the task shown in the dialog, its project and the tab in use, and sends each change to the
 * server. Choosing a task clears the old one and loads the new, and the rights and counts are
 * computed from the loaded task and project. Field edits, watching, the checklist and comments
 * change the held task at once and carry an undo for a refusal. Recurrence, timer, subtasks,
 * dependencies and deleting the task wait for the answer instead. Bumping the change signals tells
 * the rest of the projects area that something is different.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { map } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { deferredDelete } from '../../../core/mutations/deferred-delete';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { type Project, type TaskSummary } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { projectAccessAllows } from '../page/project-views';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import type { TaskPatch } from '../../../../common/features/projects/projects-requests';
import {
  type ChecklistItem,
  isPendingId,
  pendingId,
  type RecurrenceForm,
  type TaskComment,
  type TaskDetail,
  type TaskTab,
} from './task-model';


/** The task the dialog shows and every change made in it; the dialog's tabs share one of these. */
@Injectable()
export class TaskDialogModel {
  private readonly api = inject(ProjectsApi);
  private readonly mutations = inject(OptimisticMutations);
  readonly store = inject(ProjectsStore);
  private readonly changes = inject(ProjectChangeSignals);

  readonly taskId = signal<string | null>(null);
  readonly task = signal<TaskDetail | null>(null);
  readonly project = signal<Project | null>(null);
  readonly active = signal<TaskTab>('details');
  readonly error = signal<string | null>(null);
  readonly actionError = signal<string | null>(null);
  readonly busy = signal(false);
  /**
   * A plain object changed in place by the dialog's fields and by `load`, not a signal: writing to
   * it notifies nobody.
   */
  readonly recurrence: RecurrenceForm = { frequency: 'weekly', interval: 1, dueOffsetDays: 0 };
  /**
   * Hands each load a check that tells, when the answer comes, whether that load still counts.
   */
  private readonly loads = latest<string>();

  private allows(section: string, action: string): boolean {
    const access = this.project()?.myAccess;
    // Until the project arrives its access map is unknown: the task's own right decides.
    return access ? projectAccessAllows(access, section, action) : true;
  }

  readonly canEdit = computed(() => (this.task()?.canWrite ?? false) && this.allows('tasks', 'edit'));
  readonly canDelete = computed(() => (this.task()?.canWrite ?? false) && this.allows('tasks', 'delete'));
  /**
   * Needs the project itself, because `allows` answers true while there is none. Editing and
   * deleting go by the task's own right in that time; the AI rights stay false.
   */
  readonly canSeeAi = computed(() => this.project() !== null && this.allows('ai', 'view'));
  readonly canRunAi = computed(() => (this.task()?.canWrite ?? false) && this.project() !== null && this.allows('ai', 'execute'));
  readonly scope = computed(() => `project:${this.task()?.projectId ?? ''}`);
  readonly watching = computed(() => this.task()?.watcherIds.includes(this.store.userId()) ?? false);
  readonly openPredecessors = computed(() => (this.task()?.dependsOn ?? []).filter((t) => t.status !== 'done' && t.status !== 'cancelled').length);
  /**
   * Leaves out people who are only viewers of the project. Until the project is there nobody is
   * known as a viewer, so everyone is offered.
   */
  readonly assignable = computed(() => {
    const viewers = new Set((this.project()?.members ?? []).filter((m) => m.role === 'viewer').map((m) => m.userId));
    return this.store.people().filter((p) => !viewers.has(p.userId));
  });

  /** Shows another task (or none): what belonged to the last one is cleared. */
  show(taskId: string | null): void {
    // Must be set before `load`, which takes the id from this signal.
    this.taskId.set(taskId);
    this.task.set(null);
    this.error.set(null);
    this.actionError.set(null);
    // With no task there is nothing to fetch, and an answer still on its way fails the id check in
    // `load`.
    if (taskId === null) {
      this.loads.reset();
      return;
    }
    this.active.set('details');
    this.load();
  }

  load(): void {
    const taskId = this.taskId();
    const ws = this.store.ws();
    if (taskId === null || !ws) return;
    const current = this.loads.begin(taskId);
    this.api.task(ws, taskId).subscribe({
      next: (task) => {
        // Answers can arrive out of order or after the dialog moved on. Without this check a slow
        // answer for one task would appear under another.
        if (!current() || this.taskId() !== taskId) return;
        this.task.set(task);
        if (task.recurrence) {
          this.recurrence.frequency = task.recurrence.frequency;
          this.recurrence.interval = task.recurrence.interval;
          this.recurrence.dueOffsetDays = task.recurrence.dueOffsetDays;
        }
        // The project is fetched only when another one is held, so a reload, or a step to a task
        // of the same project, costs a single request.
        if (this.project()?.id !== task.projectId) {
          this.api.get(ws, task.projectId).subscribe({
            next: (project) => {
              // By now a task of a different project may be shown; its rights must not come from
              // this one.
              if (this.task()?.projectId === project.id) this.project.set(project);
            },
            error: () => undefined,
          });
        }
      },
      error: (failure: unknown) => {
        if (current() && this.taskId() === taskId) this.error.set(this.store.message(failure));
      },
    });
  }

  /** Lays `patch` over the held task while it is still that task. */
  patchTask(taskId: string, patch: Partial<TaskDetail>): void {
    // For another task, or none, the same object is returned, so the signal does not change and
    // nothing is drawn again. Late answers and undos rely on this to do no harm after the dialog
    // moves on.
    this.task.update((task) => (task && task.id === taskId ? { ...task, ...patch } : task));
  }

  private bumpWhenSettled(scope: string): void {
    this.mutations.whenSettled(scope, () => this.changes.bump());
  }

  /** One field change: shown at once, sent as one PATCH, undone with one toast when refused. */
  save(patch: TaskPatch): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws || !this.canEdit()) return;
    // Fixed now, because the computed scope follows the held task and could name another project,
    // or none, by the time the answer is confirmed.
    const scope = this.scope();
    const taskId = task.id;
    this.mutations.mutate<TaskDetail>({
      key: `task:${taskId}`,
      scope,
      apply: () => {
        const held = this.task();
        // Notes the old values of the patched fields only. If the title goes from A to B and the
        // priority changes meanwhile, undoing the title puts A back and leaves the new priority
        // alone.
        const before = Object.fromEntries(Object.keys(patch).map((key) => [key, held?.[key as keyof TaskDetail]])) as Partial<TaskDetail>;
        // A patch carries just the custom fields that changed, while `patchTask` replaces `custom`
        // as a whole. Held { a: 1, b: 2 } with patch { b: 3 } therefore shows { a: 1, b: 3 },
        // though only b is sent.
        const local: Partial<TaskDetail> = patch.custom ? { ...patch, custom: { ...(held?.custom ?? {}), ...patch.custom } } : patch;
        this.patchTask(taskId, local);
        return () => this.patchTask(taskId, before);
      },
      send: () => this.api.updateTask(ws, taskId, patch),
      confirm: (answer, last) => {
        // The answer to an earlier edit could cover a later one that is already on screen, so only
        // the last answer is laid over the task.
        if (last) this.patchTask(taskId, answer);
        this.bumpWhenSettled(scope);
      },
      reason: (failure) => this.store.message(failure),
    });
  }

  /**
   * Common ending of the actions that wait for the server. Pass false when the task itself need
   * not be fetched again, as for the timer; the change is announced either way.
   */
  done(reload = true): void {
    this.busy.set(false);
    this.actionError.set(null);
    if (reload) this.load();
    this.changes.bump();
  }

  /**
   * Loads the task again so that the dialog shows what the server holds. The message survives
   * this, because `load` leaves `actionError` alone.
   */
  fail(failure: unknown): void {
    this.busy.set(false);
    this.actionError.set(this.store.message(failure));
    this.load();
  }

  saveRecurrence(): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws) return;
    // Sends a copy, so that further typing in the form cannot alter a request already made.
    this.api.setRecurrence(ws, task.id, { ...this.recurrence }).subscribe({ next: () => this.done(), error: (f: unknown) => this.fail(f) });
  }

  stopRecurrence(): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws) return;
    this.api.stopRecurrence(ws, task.id).subscribe({ next: () => this.done(), error: (f: unknown) => this.fail(f) });
  }

  startTimer(): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws) return;
    this.api.startTimer(ws, { projectId: task.projectId, taskId: task.id }).subscribe({
      next: () => {
        this.store.refreshTimer();
        this.done(false);
      },
      error: (f: unknown) => this.fail(f),
    });
  }

  /**
   * `closed` is called only after the server has deleted the task; a refusal keeps the dialog open
   * with the message.
   */
  remove(closed: () => void): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws) return;
    this.api.deleteTask(ws, task.id).subscribe({
      next: () => {
        this.changes.bump();
        closed();
      },
      error: (f: unknown) => this.fail(f),
    });
  }

  /**
   * The subtask goes into its parent's section. A title of blanks does nothing, and "  Call  " is
   * sent as "Call".
   */
  addSubtask(title: string, after: () => void): void {
    const task = this.task();
    const ws = this.store.ws();
    const text = title.trim();
    if (!task || !ws || text === '') return;
    // Keeps the dialog from being closed until `done` or `fail` clears it.
    this.busy.set(true);
    this.api.createTask(ws, task.projectId, { title: text, parentId: task.id, sectionId: task.sectionId }).subscribe({
      next: () => {
        after();
        this.done();
      },
      error: (f: unknown) => this.fail(f),
    });
  }

  toggleWatch(): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws) return;
    // Decided once, before `apply` changes the list that `watching` is computed from, so what is
    // shown and what is sent agree.
    const wanted = !this.watching();
    const me = this.store.userId();
    const taskId = task.id;
    this.mutations.mutate({
      key: `task:${taskId}:watch`,
      scope: this.scope(),
      coalesce: true,
      apply: () => {
        const before = this.task()?.watcherIds ?? [];
        // Taking the user out first means the id cannot appear twice when it is added at the end.
        const others = before.filter((id) => id !== me);
        this.patchTask(taskId, { watcherIds: wanted ? [...others, me] : others });
        return () => this.patchTask(taskId, { watcherIds: before });
      },
      send: () => this.api.watch(ws, taskId, wanted),
      reason: (failure) => this.store.message(failure),
    });
  }

  /**
   * Sets the items and their counts together, so that the two cannot drift apart: three items with
   * two ticked give total 3 and done 2. Checklist changes in this class go through here.
   */
  private setChecklist(taskId: string, items: ChecklistItem[]): void {
    this.patchTask(taskId, { checklistItems: items, checklist: { total: items.length, done: items.filter((i) => i.done).length } });
  }

  addCheck(text: string, input: { get(): string; set(value: string): void }): void {
    const task = this.task();
    const ws = this.store.ws();
    const trimmed = text.trim();
    if (!task || !ws || trimmed === '' || !this.canEdit()) return;
    // Marks the new row until the server's item replaces it; both `confirm` and the undo find the
    // row by this id.
    const id = pendingId();
    const taskId = task.id;
    // Emptied before the answer so that the next item can be typed straight away.
    input.set('');
    this.mutations.mutate<ChecklistItem>({
      key: `task:${taskId}:checklist-add`,
      scope: this.scope(),
      apply: () => {
        const items = this.task()?.checklistItems ?? [];
        // Positions count from 0, so an item added after two others gets position 2.
        this.setChecklist(taskId, [...items, { id, text: trimmed, done: false, doneBy: null, doneAt: null, position: items.length }]);
        return () => {
          this.setChecklist(taskId, (this.task()?.checklistItems ?? []).filter((i) => i.id !== id));
          // Gives the refused text back, but not over something typed in the meantime.
          if (input.get() === '') input.set(trimmed);
        };
      },
      send: () => this.api.addChecklist(ws, taskId, trimmed),
      // Swaps the row where it stands, so it does not jump when the answer arrives.
      confirm: (item) => this.setChecklist(taskId, (this.task()?.checklistItems ?? []).map((i) => (i.id === id ? item : i))),
      reason: (failure) => this.store.message(failure),
    });
  }

  toggleCheck(itemId: string, done: boolean): void {
    const task = this.task();
    const ws = this.store.ws();
    // An item still waiting for its real id cannot be addressed on the server, so ticking it does
    // nothing yet.
    if (!task || !ws || isPendingId(itemId) || !this.canEdit()) return;
    const taskId = task.id;
    const scope = this.scope();
    this.mutations.mutate({
      key: `check:${itemId}`,
      scope,
      coalesce: true,
      apply: () => {
        // For an item no longer in the list the opposite of the wanted value is taken as the old
        // one.
        const before = this.task()?.checklistItems.find((i) => i.id === itemId)?.done ?? !done;
        // Reads the list afresh on each call, so the undo turns back this one tick and keeps other
        // changes made since.
        const set = (value: boolean) => this.setChecklist(taskId, (this.task()?.checklistItems ?? []).map((i) => (i.id === itemId ? { ...i, done: value } : i)));
        set(done);
        return () => set(before);
      },
      send: () => this.api.updateChecklist(ws, taskId, itemId, { done }),
      confirm: () => this.bumpWhenSettled(scope),
      reason: (failure) => this.store.message(failure),
    });
  }

  /**
   * The item and its share of the counts go at once; `deferredDelete` receives the request and the
   * way to put the item back.
   */
  removeCheck(itemId: string): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws || isPendingId(itemId) || !this.canEdit()) return;
    const taskId = task.id;
    const scope = this.scope();
    deferredDelete({
      key: `check:${itemId}`,
      scope,
      message: 'toast.deleted',
      remove: () => {
        const noted = this.task()?.checklistItems ?? [];
        this.setChecklist(taskId, noted.filter((i) => i.id !== itemId));
        return () => {
          const present = new Set((this.task()?.checklistItems ?? []).map((i) => i.id));
          this.setChecklist(taskId, noted.filter((i) => i.id === itemId || present.has(i.id)));
        };
      },
      send: ({ keepalive }) => this.api.deleteChecklist(ws, taskId, itemId, keepalive),
      confirm: () => this.bumpWhenSettled(scope),
      reason: (failure) => this.store.message(failure),
    });
  }

  /**
   * Follows the same steps as `addCheck`: empty the box, show a pending entry, then replace it by
   * the server's or take it out again.
   */
  addComment(text: string, composer: { get(): string; set(value: string): void }): void {
    const task = this.task();
    const ws = this.store.ws();
    const body = text.trim();
    if (!task || !ws || body === '') return;
    const id = pendingId();
    const taskId = task.id;
    composer.set('');
    const setComments = (list: TaskComment[]) => this.patchTask(taskId, { commentList: list });
    this.mutations.mutate<TaskComment>({
      key: `task:${taskId}:comment-add`,
      scope: this.scope(),
      apply: () => {
        // Until the answer comes, the entry carries the user's own id and the time of this
        // device's clock; both then give way to the server's values.
        const pending: TaskComment = { id, authorId: this.store.userId(), body, mentionedUserIds: [], createdAt: new Date().toISOString(), editedAt: null };
        setComments([...(this.task()?.commentList ?? []), pending]);
        return () => {
          setComments((this.task()?.commentList ?? []).filter((c) => c.id !== id));
          // The body goes back in its encoded form, and the composer's `set` decides how it is
          // shown.
          if (composer.get() === '') composer.set(body);
        };
      },
      send: () => this.api.addComment(ws, taskId, body),
      confirm: (comment) => setComments((this.task()?.commentList ?? []).map((c) => (c.id === id ? comment : c))),
      reason: (failure) => this.store.message(failure),
    });
  }

  removeComment(commentId: string): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws || isPendingId(commentId)) return;
    const taskId = task.id;
    deferredDelete({
      key: `comment:${commentId}`,
      scope: this.scope(),
      message: 'toast.deleted',
      remove: () => {
        const noted = this.task()?.commentList ?? [];
        this.patchTask(taskId, { commentList: noted.filter((c) => c.id !== commentId) });
        return () => {
          const present = new Set((this.task()?.commentList ?? []).map((c) => c.id));
          this.patchTask(taskId, { commentList: noted.filter((c) => c.id === commentId || present.has(c.id)) });
        };
      },
      send: ({ keepalive }) => this.api.deleteComment(ws, taskId, commentId, keepalive),
      reason: (failure) => this.store.message(failure),
    });
  }

  /** Tasks of the project that may become predecessors: never the task itself nor one it waits on already. */
  findCandidates(query: string) {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws) return null;
    // A task 7 that waits on 3 and 5 gives the set 7, 3, 5, and none of these is offered.
    const taken = new Set([task.id, ...task.dependsOn.map((t) => t.id)]);
    // The filter runs on the one page fetched, so fewer than 50 tasks can be left.
    return this.api
      .tasks(ws, { projectId: task.projectId, q: query, sort: 'number', limit: 50 })
      .pipe(map((page) => page.data.filter((t: TaskSummary) => !taken.has(t.id))));
  }

  addDependency(dependsOnId: string, after: () => void): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws || !dependsOnId) return;
    this.api.addDependency(ws, task.id, dependsOnId).subscribe({
      next: () => {
        // The reload starts before `after`, so the caller's callback still sees the task without
        // the new dependency.
        this.done();
        after();
      },
      error: (f: unknown) => this.fail(f),
    });
  }

  removeDependency(dependsOnId: string): void {
    const task = this.task();
    const ws = this.store.ws();
    if (!task || !ws) return;
    this.api.removeDependency(ws, task.id, dependsOnId).subscribe({ next: () => this.done(), error: (f: unknown) => this.fail(f) });
  }
}
