/*
 * Turns a meeting's action items that have no task yet into editable drafts and sends the ticked
 * ones to become tasks in a chosen database or project. openReview sets the meeting and must run
 * first; it fills the drafts, loads the databases and, while no members are held, the workspace
 * members. setTargetType and setProject load the project choices and the project's members.
 * Assignees are guessed from the said owner, and cleared again when the chosen project does not
 * have them. createTasks reads what these steps left in the signals.
 */
import { inject, Injectable, signal, computed } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { CursorPage } from '../../../core/api/cursor-page';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission, isFullMember } from '../../../../common/rules/workspace-permissions';
import { WorkspaceModules } from '../../../core/workspace/workspace-modules';
import type { WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DatabasesApi } from '../../databases';
import { ProjectsApi } from '../../projects';
import type { Meeting } from '../api/meeting-model';
import { MeetingsApi } from '../api/meetings-api';

export interface ActionItemDraft {
  itemId: string;
  confirmed: boolean;
  text: string;
  owner: string | null;
  assigneeId: string | null;
  said: string | null;
  due: string | null;
}

/**
 * Checked between pages, so the last page fetched may carry the total past it.
 */
const MEMBERS_MAX = 1000;
/**
 * Tests the shape only, not whether the day exists; a spoken 'Friday' fails it.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The member whose name holds the said owner as one whole word, when exactly one does. */
export function assigneeGuess(owner: string | null, members: readonly Pick<WorkspaceMember, 'userId' | 'displayName'>[]): string | null {
  const word = owner?.trim().toLocaleLowerCase() ?? '';
  // A null or blank owner guesses nobody; an empty word could otherwise equal the empty piece of a
  // name with an outer space.
  if (!word) return null;
  // Whole pieces of the name are compared, so 'sar' does not find 'Sara Rahimi', and neither does
  // the two-word 'sara rahimi'.
  const found = members.filter((member) => member.displayName.toLocaleLowerCase().split(/\s+/u).includes(word));
  return found.length === 1 ? found[0].userId : null;
}

/** The review of a meeting's action items without a task, turned into tasks of a project or rows of a database. */
@Injectable()
export class ActionItemsReview {
  private readonly api = inject(MeetingsApi);
  private readonly databasesApi = inject(DatabasesApi);
  private readonly projectsApi = inject(ProjectsApi);
  private readonly workspacesApi = inject(WorkspacesApi);
  private readonly modules = inject(WorkspaceModules);
  private readonly workspace = inject(CurrentWorkspace);

  readonly reviewing = signal(false);
  readonly reviewEmpty = signal(false);
  readonly drafts = signal<ActionItemDraft[]>([]);
  readonly targetType = signal<'database' | 'project'>('database');
  /**
   * Null means not loaded yet; an empty array means that nothing usable came back or the request
   * failed.
   */
  readonly databases = signal<{ id: string; title: string }[] | null>(null);
  readonly databaseId = signal('');
  readonly projects = signal<{ id: string; name: string }[] | null>(null);
  readonly projectId = signal('');
  /**
   * Null while no project is chosen, while its members load or after that failed; assignable then
   * offers all held workspace members.
   */
  readonly projectMembers = signal<Set<string> | null>(null);
  readonly members = signal<WorkspaceMember[]>([]);
  readonly tasks = new ActionRunner();
  private meetingId = '';
  /** Called once tasks were made, so the page loads the meeting again. */
  created: () => void = () => undefined;

  readonly projectsOn = computed(() => this.modules.enabled('projects') && hasWorkspacePermission(this.workspace.workspace(), 'projects.read'));
  readonly targetId = computed(() => (this.targetType() === 'project' ? this.projectId() : this.databaseId()));
  readonly assignable = computed(() => {
    const known = this.projectMembers();
    return this.targetType() === 'project' && known ? this.members().filter((member) => known.has(member.userId)) : this.members();
  });
  readonly confirmedCount = computed(() => this.drafts().filter((draft) => draft.confirmed).length);

  forget(): void {
    this.databases.set(null);
  }

  openReview(meeting: Meeting): void {
    this.meetingId = meeting.id;
    this.reviewEmpty.set(false);
    // If this is still empty, each guess below gives null, and loadMembers guesses again once the
    // members are there.
    const members = this.members();
    // Items with a task row are left out, so they are not offered a second time. The due text
    // stays as spoken in said, and fills due only when it has the date shape.
    this.drafts.set(
      meeting.actionItems
        .filter((item) => !item.taskRowId)
        .map((item) => ({
          itemId: item.id,
          confirmed: false,
          text: item.text,
          owner: item.owner,
          assigneeId: item.assigneeId ?? assigneeGuess(item.owner, members),
          said: item.due,
          due: item.due && DATE.test(item.due) ? item.due : null,
        })),
    );
    this.reviewing.set(true);
    this.databases.set(null);
    this.databasesApi.list(this.workspace.id()).subscribe({
      next: (page) => {
        // Keeps the databases whose content the person may edit; the first of them becomes the
        // preselected target, or '' when there is none.
        const kept = page.data.filter((database) => database.access.actions.includes('edit_content')).map((database) => ({ id: database.id, title: database.title }));
        this.databases.set(kept);
        this.databaseId.set(kept[0]?.id ?? '');
      },
      error: () => this.databases.set([]),
    });
    if (!members.length) void this.loadMembers();
  }

  /**
   * Follows the cursor until no page is left or the bound is reached. One failed page drops
   * everything collected, so members stays empty and the next openReview asks again.
   */
  private async loadMembers(): Promise<void> {
    const collected: WorkspaceMember[] = [];
    try {
      let cursor: string | null = null;
      do {
        const page: CursorPage<WorkspaceMember> = await firstValueFrom(this.workspacesApi.members(this.workspace.id(), cursor));
        collected.push(...page.data);
        cursor = page.page.nextCursor;
      } while (cursor && collected.length < MEMBERS_MAX);
    } catch {
      return;
    }
    const members = collected.filter(isFullMember);
    this.members.set(members);
    // An assignee that came with the item or was picked meanwhile is kept; only drafts without one
    // get a guess.
    this.drafts.update((drafts) => drafts.map((draft) => (draft.assigneeId ? draft : { ...draft, assigneeId: assigneeGuess(draft.owner, members) })));
  }

  setTargetType(type: 'database' | 'project'): void {
    this.targetType.set(type);
    if (type !== 'project' || this.projects() !== null) return;
    this.projectsApi.list(this.workspace.id(), { limit: 100 }).subscribe({
      // Projects in which the person is only a viewer are not offered as targets.
      next: (page) => this.projects.set(page.data.filter((project) => project.myRole !== 'viewer').map((project) => ({ id: project.id, name: project.name }))),
      error: () => this.projects.set([]),
    });
  }

  setProject(id: string): void {
    this.projectId.set(id);
    // Cleared before the request, so the previous project's members do not narrow the choice for
    // the new one.
    this.projectMembers.set(null);
    if (!id) return;
    this.projectsApi.get(this.workspace.id(), id).subscribe({
      next: (project) => {
        // Another project may have been picked while this answer was on its way; a late answer
        // must not overwrite the newer choice.
        if (this.projectId() !== id) return;
        const known = new Set(project.members.map((member) => member.userId));
        this.projectMembers.set(known);
        this.drafts.update((drafts) => drafts.map((draft) => (draft.assigneeId && !known.has(draft.assigneeId) ? { ...draft, assigneeId: null } : draft)));
      },
      error: () => undefined,
    });
  }

  patchDraft(index: number, changes: Partial<ActionItemDraft>): void {
    this.drafts.update((drafts) => drafts.map((draft, at) => (at === index ? { ...draft, ...changes } : draft)));
    this.reviewEmpty.set(false);
  }

  createTasks(): void {
    const targetId = this.targetId();
    if (!targetId) return;
    const ticked = this.drafts().filter((draft) => draft.confirmed);
    if (!ticked.length) {
      this.reviewEmpty.set(true);
      return;
    }
    // A blank text is left out of the item, because spreading an empty string adds no key. An
    // empty assignee, or a due without the date shape, is sent as null.
    const items = ticked.map((draft) => ({
      itemId: draft.itemId,
      ...(draft.text.trim() && { text: draft.text.trim() }),
      assigneeId: draft.assigneeId || null,
      due: draft.due && DATE.test(draft.due) ? draft.due : null,
    }));
    this.tasks.run(
      this.api.createTasks(this.workspace.id(), this.meetingId, { type: this.targetType(), id: targetId }, ticked.map((draft) => draft.itemId), items),
      {
        success: 'meetings.tasksCreated',
        done: () => {
          this.reviewing.set(false);
          this.created();
        },
      },
    );
  }
}
