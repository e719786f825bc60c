/*
 * Shows the workspace's groups as a paged list and, for the one group that is open, its members as
 * a second paged list. The id in `openId` ties the two together: opening a group sets it and then
 * resets the member list, whose loader reads it. Changes go through the API, and once a call
 * succeeds the affected lists are loaded again instead of being patched in place. Managers also
 * get the workspace's members, from which the people to add are picked.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { AuthorizationApi, type GroupMember, type MemberGroup } from '../../../core/workspace/authorization-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission, isFullMember } from '../../../../common/rules/workspace-permissions';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { MEMBERS_DICTIONARY } from './members-dictionary';

export const GROUP_NAME_MAX = 100;

/** The workspace's groups; those who manage them create, fill and delete them. One group is open at a time. */
@Component({
  selector: 'app-groups-page',
  imports: [DesignSharedModule, DsAvatar, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './groups-page.html',
  styleUrl: './members.css',
})
export class GroupsPageComponent {
  private readonly api = inject(AuthorizationApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);

  readonly manage = computed(() => hasWorkspacePermission(this.current.workspace(), 'groups.manage'));
  readonly groups = new CursorPagedList<MemberGroup>((cursor) => this.api.groups(this.current.id(), cursor));
  /**
   * The loader reads `openId` when it is called, so the id has to be set before this list is reset
   * or reloaded.
   */
  readonly members = new CursorPagedList<GroupMember>((cursor) => this.api.groupMembers(this.current.id(), this.openId() ?? '', cursor));
  readonly openId = signal<string | null>(null);
  readonly workspaceMembers = signal<readonly WorkspaceMember[]>([]);
  readonly selectedUser = signal('');
  readonly name = signal('');
  readonly nameTouched = signal(false);
  readonly action = new ActionRunner();
  readonly createAction = new ActionRunner();
  protected readonly nameMax = GROUP_NAME_MAX;

  readonly nameError = computed(() => this.nameTouched() && !this.name().trim());
  /** Active non-guests not yet shown in the open group. */
  readonly candidates = computed(() => {
    // With u1 and u2 loaded in the group and u1, u2 and u3 in the workspace, only u3 can remain a
    // candidate.
    const inGroup = new Set(this.members.items().map((member) => member.userId));
    return this.workspaceMembers().filter((member) => isFullMember(member) && !inGroup.has(member.userId));
  });

  constructor() {
    registerOnce(MEMBERS_DICTIONARY);
    this.groups.reset();
    if (this.manage()) {
      // A failed request leaves the candidates empty and does not disturb the group list.
      this.workspaces.members(this.current.id()).subscribe({ next: (page) => this.workspaceMembers.set(page.data), error: () => this.workspaceMembers.set([]) });
    }
    inject(DestroyRef).onDestroy(() => {
      this.groups.dispose();
      this.members.dispose();
    });
  }

  create(): void {
    const name = this.name().trim();
    if (!name) {
      this.nameTouched.set(true);
      return;
    }
    this.createAction.run(this.api.createGroup(this.current.id(), { name }), {
      done: () => {
        // Runs only on success, so a failed creation keeps the typed name. The touched flag falls
        // with the name, otherwise the emptied field would show an error at once.
        this.name.set('');
        this.nameTouched.set(false);
        this.groups.reload();
      },
    });
  }

  toggle(group: MemberGroup): void {
    // Cleared on every toggle, so that a person picked for one group is not added to the next one
    // opened.
    this.selectedUser.set('');
    if (this.openId() === group.id) {
      this.openId.set(null);
      this.members.dispose();
      return;
    }
    // With group A open, a toggle of B lands here directly: the id moves to B first, then the
    // reset loads B's members.
    this.openId.set(group.id);
    this.members.reset();
  }

  addMember(): void {
    const userId = this.selectedUser();
    const groupId = this.openId();
    if (!userId || !groupId) return;
    this.action.run(this.api.addGroupMembers(this.current.id(), groupId, [userId]), { done: () => this.changed() });
  }

  removeMember(member: GroupMember): void {
    const groupId = this.openId();
    if (!groupId) return;
    this.action.run(this.api.removeGroupMember(this.current.id(), groupId, member.userId), { done: () => this.changed() });
  }

  remove(group: MemberGroup): void {
    this.action.run(this.api.deleteGroup(this.current.id(), group.id), {
      done: () => {
        // Compared when the deletion ends, not when it starts, so another group opened in the
        // meantime stays open.
        if (this.openId() === group.id) this.openId.set(null);
        this.groups.reload();
      },
    });
  }

  /**
   * Shared end of adding and removing a member. The candidates need no step of their own, since
   * they are computed from the reloaded member rows.
   */
  private changed(): void {
    this.selectedUser.set('');
    this.members.reload();
    this.groups.reload();
    this.current.refresh();
  }
}
