/*
 * Manages custom roles: a paged list of roles, a form that creates one from a name and ticked
 * permissions, and the holders of the one open role. The permission catalogue says whether custom
 * roles are enabled and which permissions can be ticked. `openId` selects the role whose
 * assignments the second list loads, and it must be set before that list is reset. Managers also
 * get people and groups to choose from, and changes to holders or deletions refresh the current
 * workspace as well.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { AuthorizationApi, type CustomRole, type MemberGroup, type PermissionCatalog, type RoleAssignment } from '../../../core/workspace/authorization-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission, isFullMember } from '../../../../common/rules/workspace-permissions';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { MEMBERS_DICTIONARY } from './members-dictionary';

/** The workspace's custom roles: created with their permissions, given to members and groups, taken back and deleted. */
@Component({
  selector: 'app-roles-page',
  imports: [DesignSharedModule, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './roles-page.html',
  styleUrl: './members.css',
})
export class RolesPageComponent {
  private readonly api = inject(AuthorizationApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);

  readonly manage = computed(() => hasWorkspacePermission(this.current.workspace(), 'roles.manage'));
  readonly catalog = signal<PermissionCatalog | null>(null);
  readonly catalogFailed = signal(false);
  readonly roles = new CursorPagedList<CustomRole>((cursor) => this.api.roles(this.current.id(), cursor));
  /**
   * Reads the open role on each call, so a reload after an assignment stays with the role that is
   * open then.
   */
  readonly assignments = new CursorPagedList<RoleAssignment>((cursor) => this.api.assignments(this.current.id(), this.openId() ?? '', cursor));
  readonly openId = signal<string | null>(null);
  readonly newName = signal('');
  readonly nameTouched = signal(false);
  /**
   * Codes ticked for the role being created, in the order of ticking and without repeats.
   */
  readonly newPermissions = signal<readonly string[]>([]);
  /**
   * Holds a type and an id joined by a colon, the form that `assign` takes apart.
   */
  readonly selectedPrincipal = signal('');
  readonly people = signal<readonly WorkspaceMember[]>([]);
  readonly groups = signal<readonly MemberGroup[]>([]);
  readonly action = new ActionRunner();
  readonly createAction = new ActionRunner();

  /**
   * False while the catalogue is loading and also when it could not be loaded.
   */
  readonly enabled = computed(() => this.catalog()?.customRolesEnabled ?? false);
  readonly assignable = computed(() => (this.catalog()?.permissions ?? []).filter((entry) => entry.assignable).map((entry) => entry.code));
  readonly nameError = computed(() => this.nameTouched() && !this.newName().trim());

  constructor() {
    registerOnce(MEMBERS_DICTIONARY);
    this.loadCatalog();
    this.roles.reset();
    if (this.manage()) {
      const workspaceId = this.current.id();
      // People and groups are requested independently, so a failure of one empties only that list
      // and the other can still be used.
      this.workspaces.members(workspaceId).subscribe({
        next: (page) => this.people.set(page.data.filter(isFullMember)),
        error: () => this.people.set([]),
      });
      this.api.groups(workspaceId).subscribe({ next: (page) => this.groups.set(page.data), error: () => this.groups.set([]) });
    }
    inject(DestroyRef).onDestroy(() => {
      this.roles.dispose();
      this.assignments.dispose();
    });
  }

  loadCatalog(): void {
    // Lets the method serve as a retry. A catalogue that was loaded before stays in place if the
    // new request fails.
    this.catalogFailed.set(false);
    this.api.catalog(this.current.id()).subscribe({ next: (catalog) => this.catalog.set(catalog), error: () => this.catalogFailed.set(true) });
  }

  tick(code: string, on: boolean): void {
    // Ticking a code that is already there returns the same array, so the signal reports no
    // change. From [a, b], switching a off gives [b].
    this.newPermissions.update((codes) => (on ? (codes.includes(code) ? codes : [...codes, code]) : codes.filter((c) => c !== code)));
  }

  create(): void {
    this.nameTouched.set(true);
    const name = this.newName().trim();
    // A role needs a name that is not blank and at least one permission; otherwise no request is
    // made.
    if (!name || this.newPermissions().length === 0) return;
    this.createAction.run(this.api.createRole(this.current.id(), { name, permissions: [...this.newPermissions()] }), {
      done: () => {
        // Emptied only after success, so a failed creation keeps the name and the ticks for
        // another try.
        this.newName.set('');
        this.nameTouched.set(false);
        this.newPermissions.set([]);
        this.roles.reload();
      },
    });
  }

  toggleRole(role: CustomRole): void {
    // Dropped on every toggle, so that a holder picked for one role is not carried over to the
    // next.
    this.selectedPrincipal.set('');
    if (this.openId() === role.id) {
      this.openId.set(null);
      // Closing the role ends its list; opening one later starts again through the reset below.
      this.assignments.dispose();
      return;
    }
    this.openId.set(role.id);
    this.assignments.reset();
  }

  assign(): void {
    // 'user:42' becomes type 'user' and id '42'. Without a pick the type is neither of the two
    // accepted words, and the check below stops the call. That check also narrows the type to what
    // the API call accepts.
    const [type, id] = this.selectedPrincipal().split(':');
    const roleId = this.openId();
    if (!roleId || (type !== 'user' && type !== 'group') || !id) return;
    this.action.run(this.api.assign(this.current.id(), roleId, type, id), { done: () => this.holdersChanged() });
  }

  unassign(assignment: RoleAssignment): void {
    const roleId = this.openId();
    if (!roleId) return;
    this.action.run(this.api.unassign(this.current.id(), roleId, assignment.id), { done: () => this.holdersChanged() });
  }

  remove(role: CustomRole): void {
    this.action.run(this.api.deleteRole(this.current.id(), role.id), {
      done: () => {
        // Closes the panel only if the deleted role is still the open one when the answer arrives.
        if (this.openId() === role.id) this.openId.set(null);
        this.roles.reload();
        this.current.refresh();
      },
    });
  }

  /**
   * Shared end of assigning and taking back. The list of roles is left alone, and the current
   * workspace is refreshed because the change may concern the person using the page.
   */
  private holdersChanged(): void {
    this.selectedPrincipal.set('');
    this.assignments.reload();
    this.current.refresh();
  }
}
