/*
 * Loads and shares the data common to the projects screens, and turns their failures into text.
 * When a readable workspace opens, an effect calls `reload` once for it, which fills the
 * categories, running timer and members; names, icons and choices are then looked up in those
 * signals. `message` words a failure and also counts access refusals in `accessRefused`, which the
 * project page watches to load its project again. `ProjectChangeSignals` is the separate channel
 * for confirmed changes. Neither class is provided in root, so screens share an instance only
 * through a common provider.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { apiErrorKey, featureErrorKey } from '../../core/api/error-key';
import { AuthService } from '../../core/auth/auth-service';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ICON_PATHS } from '../../design/icons/icon-paths';
import {
  formatHoursMinutes,
  type ProjectActivityEntry,
  type ProjectCategory,
  type ProjectMemberRole,
  type ProjectStatus,
  type TaskPriority,
  type TaskStatus,
  type TaskSummary,
  type TimeEntry,
} from './api/project-model';
import { ProjectsApi } from './api/projects-api';
import { ORDER_ISSUES } from '../../../common/rules/field-issues';
import { gatherMembers } from '../../core/workspace/gather-members';
import { isFullMember } from '../../../common/rules/workspace-permissions';

/** Server codes that mean the person's access to the project no longer allows the call. */
export const PROJECT_ACCESS_REFUSED_CODES: ReadonlySet<string> = new Set(['PROJECT_ACCESS_DENIED', 'PROJECT_NOT_FOUND']);

/** Project error codes with texts of their own. */
export const PROJECT_ERROR_KEYS: Readonly<Record<string, string>> = {
  VALIDATION_FAILED: 'proj.error.validation',
  PROJECT_NOT_FOUND: 'proj.error.notFound',
  TASK_NOT_FOUND: 'proj.error.taskNotFound',
  BOARD_NOT_FOUND: 'proj.error.boardNotFound',
  PROJECT_ACCESS_DENIED: 'proj.error.denied',
  PROJECT_BOARD_LIMIT: 'proj.boards.limit',
  PROJECT_OWNER: 'proj.error.owner',
  PROJECT_AI_CREDITS_EXHAUSTED: 'proj.error.creditsExhausted',
  PROJECT_ACCESS_UNRESTRICTED: 'proj.error.unrestricted',
};

/** The project text of a failure, or the empty text for codes the area words like any other API error. */
const projectErrorKey = featureErrorKey(PROJECT_ERROR_KEYS, () => '');


/** What the screens of the projects area share: permissions, members, categories, the running timer and failure texts. */
@Injectable()
export class ProjectsStore {
  private readonly api = inject(ProjectsApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly categories = signal<readonly ProjectCategory[]>([]);
  readonly running = signal<TimeEntry | null>(null);
  readonly error = signal<string | null>(null);
  /**
   * A count and not a flag, so a second refusal is still a change that readers notice.
   */
  readonly accessRefused = signal(0);
  loadedFor = '';

  readonly ws = this.current.id;
  readonly userId = computed(() => this.auth.user()?.id ?? '');
  readonly permissions = this.current.permissions;
  readonly canDiscover = computed(() => this.permissions().has('projects.read'));
  /**
   * Someone without the workspace-wide read permission may still enter through the
   * 'projects.assigned' grant.
   */
  readonly canRead = computed(() => this.canDiscover() || this.current.grants().has('projects.assigned'));
  readonly canWrite = computed(() => this.permissions().has('projects.write'));
  readonly canManage = computed(() => this.permissions().has('projects.manage'));
  readonly canReadCrm = computed(() => this.permissions().has('crm.read'));
  readonly people = computed(() => this.members().filter(isFullMember));

  constructor() {
    effect(() => {
      const ws = this.ws();
      // `loadedFor` is set only after this check passes. If the right to read arrives later, the
      // effect runs again and loads then; once set, further permission changes do not repeat the
      // load.
      if (!ws || ws === this.loadedFor || !this.canRead()) return;
      this.loadedFor = ws;
      // Untracked, so the signals read while reloading do not become triggers of this effect.
      untracked(() => this.reload());
    });
  }

  reload(): void {
    const ws = this.ws();
    if (!ws) return;
    this.api.categories(ws).subscribe({
      next: (list) => this.categories.set(list),
      error: (failure: unknown) => this.error.set(this.message(failure)),
    });
    this.refreshTimer();
    this.loadMembers(ws);
  }

  refreshTimer(): void {
    const ws = this.ws();
    if (!ws) return;
    this.api.running(ws).subscribe({
      next: (answer) => this.running.set(answer.entry ?? null),
      // A failed read clears the timer without setting `error`, so screens show no running timer
      // instead of an old one.
      error: () => this.running.set(null),
    });
  }

  /** The workspace's members, page after page; an answer for a workspace left meanwhile is dropped. */
  loadMembers(ws: string): void {
    gatherMembers(this.workspaces, ws).subscribe((members) => ws === this.ws() && this.members.set(members));
  }

  memberName(userId: string | null | undefined): string {
    if (!userId) return '';
    const member = this.members().find((m) => m.userId === userId);
    // An id missing from the roster, for instance before the members have arrived, gives '…',
    // while no id at all gives an empty text. `actorName` relies on that mark to tell an unknown
    // person.
    return member?.displayName || member?.email || '…';
  }

  actorName(item: ProjectActivityEntry): string {
    // The entry's data is loosely typed, so the agent's name is used only after its shape is
    // checked. A known person is named along with the agent; for an unknown one the agent stands
    // alone.
    const by = item.data['agent'];
    const agent = typeof by === 'object' && by !== null && 'name' in by ? by.name : undefined;
    if (typeof agent === 'string' && agent !== '') {
      const person = item.actorId ? this.memberName(item.actorId) : '';
      return person && person !== '…' ? this.i18n.translate('proj.activity.agentFor', { agent, person }) : agent;
    }
    return this.memberName(item.actorId);
  }

  labelColor(task: Pick<TaskSummary, 'labelColors'>, label: string): string {
    return task.labelColors?.[label] ?? 'slate';
  }

  category(categoryId: string | null | undefined): ProjectCategory | null {
    return (categoryId && this.categories().find((c) => c.id === categoryId)) || null;
  }

  categoryName(categoryId: string | null | undefined): string {
    return this.category(categoryId)?.name ?? '';
  }

  categoryIcon(category: ProjectCategory | null): string {
    // `hasOwn` accepts only real icon names; a plain lookup would also find inherited ones such as
    // 'toString'.
    return category && Object.hasOwn(ICON_PATHS, category.icon) ? category.icon : 'folder';
  }

  assignableCategories(currentCategoryId: string | null = null): ProjectCategory[] {
    // An inactive category stays on offer when it is the current one, so an edit form can still
    // show it. A category without an `active` value counts as active.
    return this.categories().filter((c) => c.active !== false || c.id === currentCategoryId);
  }

  /** The one text of any failure in the projects area. */
  message(failure: unknown): string {
    const error = toApiError(failure);
    // This writes a signal, so call `message` once per failure from a handler; a computed or a
    // template may not write signals. The count rises before the text is returned, and the project
    // page reads it straight afterwards.
    if (PROJECT_ACCESS_REFUSED_CODES.has(error.code)) this.accessRefused.update((n) => n + 1);
    const key = projectErrorKey(error);
    if (!key) {
      const core = apiErrorKey(error);
      // The server's own message is used only when the shared wording has nothing better than the
      // generic error.
      return core === 'common.genericError' ? error.message : this.i18n.translate(core);
    }
    const text = this.i18n.translate(key);
    // Only the first detail is worded, even when the server reports several.
    const detail = error.details[0];
    if (error.code !== 'VALIDATION_FAILED' || !detail) return text;
    if (detail.field === 'dueDate' && detail.issue === ORDER_ISSUES.notBefore) return this.i18n.translate('proj.error.dueBeforeStart');
    const fieldKey = `proj.field.${detail.field}`;
    const translated = this.i18n.translate(fieldKey);
    // A translation equal to its key means that no label exists for the field.
    const label = translated === fieldKey ? '' : translated;
    // The issue is text from the server, so only English readers see it: an unlabelled `dueDate`
    // with 'must be a day' ends in '(dueDate): must be a day'. Other languages get the label if
    // there is one, and never the raw field name.
    if (this.i18n.locale() === 'en') return `${text} (${label || detail.field}): ${detail.issue}`;
    return label ? `${text} (${label})` : text;
  }

  number(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatNumber(value, this.i18n.locale());
  }

  percent(value: number | null | undefined): string {
    if (value === null || value === undefined) return '—';
    // The value is not scaled, so 45 percent is passed as 45 and not as 0.45. Languages other than
    // English get the Arabic percent sign.
    return `${this.number(value)}${this.i18n.locale() === 'en' ? '%' : '\u066A'}`;
  }

  duration(minutes: number | null | undefined): string {
    return formatHoursMinutes(minutes, this.i18n.locale(), { h: this.i18n.translate('proj.unit.h'), m: this.i18n.translate('proj.unit.m') });
  }

  /** A key built at run time. */
  key(k: string): string {
    return k;
  }
  statusKey(status: TaskStatus): string {
    return `proj.status.${status}`;
  }
  projectStatusKey(status: ProjectStatus): string {
    return `proj.pstatus.${status}`;
  }
  priorityKey(priority: TaskPriority): string {
    return `proj.priority.${priority}`;
  }
  roleKey(role: ProjectMemberRole): string {
    return `proj.role.${role}`;
  }
}

/** A counter raised after every confirmed change; every open projects screen reloads on it. */
@Injectable()
export class ProjectChangeSignals {
  /**
   * Private, with a read-only view outside, so `bump` is the one way to raise it.
   */
  private readonly counter = signal(0);
  readonly version = this.counter.asReadonly();

  bump(): void {
    // Readers depend on the value changing, not on its size: the project page's effect reads
    // `version` just to be run again.
    this.counter.update((n) => n + 1);
  }
}
