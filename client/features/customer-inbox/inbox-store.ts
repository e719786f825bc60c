/*
 * Holds the workspace data the inbox screens read and loads it when the workspace changes. An
 * effect waits for a workspace the user may read, then `reload` fetches channels, members and
 * teams side by side into signals. Each answer is applied only if its workspace is still the
 * current one, so a slow answer cannot overwrite the data of the next. Screens call `loadChannels`
 * again after a change, and take names, numbers and translation keys from the helper methods.
 */
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { AuthService } from '../../core/auth/auth-service';
import { AuthorizationApi, type MemberGroup } from '../../core/workspace/authorization-api';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { gatherMembers, rosterName } from '../../core/workspace/gather-members';
import { type WorkspaceMember } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { CustomerInboxApi } from './api/inbox-api';
import { type InboxChannel, type InboxChannelUsage } from './api/inbox-model';
import { isFullMember } from '../../../common/rules/workspace-permissions';

/** What every inbox screen shares: channels with the plan usage, members and teams, the three permissions and the formats. */
@Injectable()
export class CustomerInboxStore {
  private readonly api = inject(CustomerInboxApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly authorization = inject(AuthorizationApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  readonly channels = signal<readonly InboxChannel[]>([]);
  /**
   * Until the first answer this reads as nothing used and no limit.
   */
  readonly usage = signal<InboxChannelUsage>({ used: 0, limit: null });
  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly teams = signal<readonly MemberGroup[]>([]);
  readonly error = signal<string | null>(null);
  /**
   * The workspace whose first load was started. A plain field, so writing it inside the effect
   * does not run the effect again.
   */
  private loadedFor = '';

  readonly ws = this.current.id;
  /**
   * An empty string stands for no signed-in user, so comparisons with a user id need no null
   * check.
   */
  readonly me = computed(() => this.auth.user()?.id ?? '');
  readonly permissions = this.current.permissions;
  readonly canRead = computed(() => this.permissions().has('inbox.read'));
  readonly canWrite = computed(() => this.permissions().has('inbox.write'));
  readonly canManage = computed(() => this.permissions().has('inbox.manage'));
  readonly agents = computed(() => this.members().filter(isFullMember));

  constructor() {
    effect(() => {
      const ws = this.ws();
      // Permissions may arrive after the workspace id. The effect then returns without marking the
      // workspace and runs again once `canRead` turns true; later permission changes find it
      // marked and load nothing twice.
      if (!ws || ws === this.loadedFor || !this.canRead()) return;
      this.loadedFor = ws;
      // Signals read by `reload` or by the services it calls must not become dependencies of this
      // effect.
      untracked(() => this.reload());
    });
  }

  reload(): void {
    const ws = this.ws();
    if (!ws) return;
    this.loadChannels();
    // `ws` is the id at the time of the request and `this.ws()` the id at the time of the answer;
    // when they differ the answer is dropped.
    gatherMembers(this.workspaces, ws).subscribe((members) => ws === this.ws() && this.members.set(members));
    this.authorization.groups(ws).subscribe({
      next: (page) => ws === this.ws() && this.teams.set(page.data),
      // Teams are optional to the screens: a failure empties the list without an error, and
      // `teamName` then returns an empty string.
      error: () => ws === this.ws() && this.teams.set([]),
    });
  }

  loadChannels(): void {
    const ws = this.ws();
    if (!ws) return;
    this.api.channels(ws).subscribe({
      next: (list) => {
        if (ws !== this.ws()) return;
        // Channels and usage come from one answer and are set together, so the count shown matches
        // the list. On failure both keep their last values.
        this.channels.set(list.data);
        this.usage.set(list.usage);
        this.error.set(null);
      },
      error: (failure: unknown) => ws === this.ws() && this.error.set(toApiError(failure).message),
    });
  }

  memberName(userId: string | null | undefined): string {
    return rosterName(this.members(), userId);
  }

  teamName(teamId: string | null | undefined): string {
    return this.teams().find((t) => t.id === teamId)?.name ?? '';
  }

  number(value: number | null | undefined): string {
    // Tests for null and undefined explicitly, so 0 is formatted as a number and does not become a
    // dash.
    return value === null || value === undefined ? '—' : formatNumber(value, this.i18n.locale());
  }

  t(key: string, params?: Readonly<Record<string, string | number>>): string {
    return this.i18n.translate(key, params);
  }

  statusKey(status: string): string {
    return `custinbox.status.${status}`;
  }

  priorityKey(priority: string): string {
    return `custinbox.priority.${priority}`;
  }

  channelKey(type: string): string {
    return `custinbox.channel.${type}`;
  }

  deliveryKey(status: string): string {
    return `custinbox.delivery.${status}`;
  }
}

/** Badge tones of statuses and priorities. */
export const STATUS_TONES: Readonly<Record<string, string>> = { open: 'primary', pending: 'warning', snoozed: 'outline', resolved: 'success', archived: 'outline' };
/**
 * A priority without an entry gives undefined; the list's `priorityTone` turns that into an empty
 * string.
 */
export const PRIORITY_TONES: Readonly<Record<string, string>> = { low: 'outline', normal: 'outline', high: 'warning', urgent: 'danger' };
