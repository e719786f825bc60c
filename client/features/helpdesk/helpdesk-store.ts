/*
 * Loads what the helpdesk screens share and hands it out as signals. When a workspace with read
 * permission appears, an effect calls `reload`, which asks for settings, members and teams side by
 * side; an answer lands only while its workspace is still the current one. The computed signals
 * and lookup methods derive from those answers, so they give blanks or placeholders until the
 * answers arrive. The class names no root provider, so a component or route must provide it, and
 * the consumers below share that instance.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { AuthService } from '../../core/auth/auth-service';
import { AuthorizationApi, type MemberGroup } from '../../core/workspace/authorization-api';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { HelpdeskApi } from './api/helpdesk-api';
import { formatMinutes, type HelpdeskSettings, type LocalizedLabels, pickLocalizedLabel, type TicketStatusCategory } from './api/helpdesk-model';
import { isFullMember } from '../../../common/rules/workspace-permissions';

/**
 * Bounds both the paging and the list kept, so a huge workspace can't make the store fetch page
 * after page without end.
 */
const MAX_MEMBERS = 1000;

/** What every helpdesk screen shares: settings, members and teams, the three permissions and the formats. */
@Injectable()
export class HelpdeskStore {
  private readonly api = inject(HelpdeskApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly authorization = inject(AuthorizationApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  readonly settings = signal<HelpdeskSettings | null>(null);
  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly teams = signal<readonly MemberGroup[]>([]);
  readonly error = signal<string | null>(null);
  /**
   * A plain field, not a signal: writing it inside the effect must not set the effect off again.
   */
  private loadedFor = '';

  readonly ws = this.current.id;
  readonly userId = computed(() => this.auth.user()?.id ?? '');
  readonly permissions = this.current.permissions;
  readonly canRead = computed(() => this.permissions().has('helpdesk.read'));
  readonly canWrite = computed(() => this.permissions().has('helpdesk.write'));
  readonly canManage = computed(() => this.permissions().has('helpdesk.manage'));
  readonly agents = computed(() => this.members().filter(isFullMember));
  /**
   * Archived statuses drop out here but remain in `settings` for a screen that needs them.
   */
  readonly statuses = computed(() => (this.settings()?.statuses ?? []).filter((s) => !s.archived));
  readonly categories = computed(() => this.settings()?.categories ?? []);

  constructor() {
    effect(() => {
      const ws = this.ws();
      // If the permission comes later than the workspace id, the effect runs again, since it has
      // read `canRead`. Once a workspace is marked as loaded, a change of permissions alone
      // doesn't load it again.
      if (!ws || ws === this.loadedFor || !this.canRead()) return;
      this.loadedFor = ws;
      untracked(() => this.reload());
    });
  }

  reload(): void {
    const ws = this.ws();
    if (!ws) return;
    this.api.settings(ws).subscribe({
      next: (settings) => {
        // An answer for workspace A that arrives after a switch to B is dropped, or B would show
        // A's settings.
        if (ws !== this.ws()) return;
        this.settings.set(settings);
        this.error.set(null);
      },
      error: (failure: unknown) => ws === this.ws() && this.error.set(toApiError(failure).message),
    });
    this.loadMembers(ws, null, []);
    this.authorization.groups(ws).subscribe({
      // Teams are cut to the first 50 of the one page asked for; a failure leaves an empty list
      // and no message, unlike a failure of the settings.
      next: (page) => ws === this.ws() && this.teams.set(page.data.slice(0, 50)),
      error: () => ws === this.ws() && this.teams.set([]),
    });
  }

  /**
   * Gathers members by calling itself with the next cursor, and publishes once at the end. With
   * pages of 400 it holds 400, 800, then 1200, stops there and keeps the first 1000. A page that
   * fails ends the walk with the members gathered so far.
   */
  private loadMembers(ws: string, cursor: string | null, gathered: readonly WorkspaceMember[]): void {
    const finish = (list: readonly WorkspaceMember[]) => ws === this.ws() && this.members.set(list.slice(0, MAX_MEMBERS));
    this.workspaces.members(ws, cursor).subscribe({
      next: (page) => {
        const all = [...gathered, ...page.data];
        if (page.page.nextCursor && all.length < MAX_MEMBERS) this.loadMembers(ws, page.page.nextCursor, all);
        else finish(all);
      },
      error: () => finish(gathered),
    });
  }

  /**
   * No id gives an empty text; an id not among the loaded members gives `…`, which also shows
   * while they load. `||` lets a blank display name fall through to the email.
   */
  memberName(userId: string | null | undefined): string {
    if (!userId) return '';
    const member = this.members().find((m) => m.userId === userId);
    return member?.displayName || member?.email || '…';
  }

  teamName(teamId: string | null | undefined): string {
    return this.teams().find((t) => t.id === teamId)?.name ?? '';
  }

  label(labels: LocalizedLabels | null | undefined): string {
    return pickLocalizedLabel(labels, this.i18n.locale());
  }

  minutes(value: number | null | undefined): string {
    return formatMinutes(value, this.i18n.locale());
  }

  number(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatNumber(value, this.i18n.locale());
  }

  /**
   * The value counts in hundredths: 12.5 becomes 0.125, which the percent style writes as 12.5% in
   * the locale's manner.
   */
  percent(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatNumber(value / 100, this.i18n.locale(), { style: 'percent', maximumFractionDigits: 1 });
  }

  priorityKey(priority: string): string {
    return `helpdesk.priority.${priority}`;
  }

  categoryKey(category: TicketStatusCategory): string {
    return `helpdesk.cat.${category}`;
  }
}

/** Badge tones of the status categories and priorities, shared by the list and the ticket page. */
export const STATUS_TONES: Readonly<Record<string, string>> = {
  new: 'primary',
  open: 'primary',
  in_progress: 'primary',
  waiting_customer: 'warning',
  waiting_internal: 'warning',
  resolved: 'success',
  closed: '',
};
/**
 * Low and normal carry an empty tone; a priority outside the table gives undefined.
 */
export const PRIORITY_TONES: Readonly<Record<string, string>> = { low: '', normal: '', high: 'warning', urgent: 'danger' };
