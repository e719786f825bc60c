/*
 * Lists members and invitations in two paged lists and sends new invitations from a form. The
 * workspace snapshot decides which controls a person gets, while the changes themselves go to the
 * API. Separate action runners keep the form, the member rows and the invitation rows from sharing
 * one state. After a change the affected list is loaded again instead of being patched, and
 * changes that may touch the workspace's own data also refresh the current workspace.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { AuthService } from '../../../core/auth/auth-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { assignableRoles, canChangeRole, hasWorkspacePermission, invitableRoles } from '../../../../common/rules/workspace-permissions';
import { type Invitation, type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { type WorkspaceRole } from '../../../../common/rules/workspace-snapshot';
import type { InvitedRole } from '../../../../common/features/workspaces/workspaces-rules';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { toastStore } from '../../../design/toaster/toast-store';
import { inviteEmailsError, parseInviteEmails } from './invite-emails';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { MEMBERS_DICTIONARY } from './members-dictionary';

/** The workspace's members with their roles and status, the pending invitations, and the invitation form. */
@Component({
  selector: 'app-members-page',
  imports: [DesignSharedModule, DsAvatar, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './members-page.html',
  styleUrl: './members.css',
})
export class MembersPageComponent {
  private readonly api = inject(WorkspacesApi);
  protected readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);

  protected readonly me = computed(() => this.auth.user()?.id ?? '');
  protected readonly snapshot = this.current.workspace;
  readonly invite = computed(() => hasWorkspacePermission(this.snapshot(), 'invitations.create'));
  readonly roles = computed(() => invitableRoles(this.snapshot()));
  readonly members = new CursorPagedList<WorkspaceMember>((cursor) => this.api.members(this.current.id(), cursor));
  readonly invitations = new CursorPagedList<Invitation>((cursor) => this.api.invitations(this.current.id(), cursor));
  readonly inviteAction = new ActionRunner();
  readonly memberAction = new ActionRunner();
  readonly invitationAction = new ActionRunner();
  private readonly inviteNotice = signal<string | null>(null);
  private readonly invitationsNotice = signal<string | null>(null);

  readonly emails = signal('');
  readonly role = signal<InvitedRole>('member');
  readonly touched = signal(false);
  /**
   * Stays null until the first attempt to send, so an untouched form shows no error. After that it
   * follows the typing.
   */
  readonly emailsError = computed(() => (this.touched() ? inviteEmailsError(this.emails()) : null));
  /**
   * Read-only views: the template can show the notices, but only this class sets them.
   */
  protected readonly inviteNotSent = this.inviteNotice.asReadonly();
  protected readonly invitationsNotSent = this.invitationsNotice.asReadonly();

  constructor() {
    registerOnce(MEMBERS_DICTIONARY);
    this.members.reset();
    // The invitations are requested at the start only for people who may invite.
    if (this.invite()) this.invitations.reset();
    inject(DestroyRef).onDestroy(() => {
      this.members.dispose();
      this.invitations.dispose();
    });
  }

  /** The role choices of a row; its own role first when the person may not give it. */
  roleOptions(member: WorkspaceMember): WorkspaceRole[] {
    const roles = assignableRoles(this.snapshot(), member.role);
    // An empty list stays empty, so a row whose role cannot be changed gets no choices at all.
    if (roles.length === 0 || roles.includes(member.role)) return roles;
    // For an admin's row with 'member' and 'guest' assignable, the result is 'admin', 'member',
    // 'guest', so the current role can still be shown as selected.
    return [member.role, ...roles];
  }

  manageable(member: WorkspaceMember): boolean {
    // A person's own row is ruled out first, whatever their role would allow.
    return member.userId !== this.me() && canChangeRole(this.snapshot(), member.role);
  }

  canManageInvitation(invitation: Invitation): boolean {
    // Either is enough: the general permission, or having sent this invitation oneself.
    return hasWorkspacePermission(this.snapshot(), 'invitations.manage') || invitation.invitedBy.userId === this.me();
  }

  sendInvites(): void {
    // Set before the check, so that a refused attempt makes `emailsError` show the reason.
    this.touched.set(true);
    if (inviteEmailsError(this.emails())) return;
    // Removes the notice of an earlier attempt, which would otherwise stay visible next to the
    // result of this one.
    this.inviteNotice.set(null);
    this.inviteAction.run(this.api.invite(this.current.id(), parseInviteEmails(this.emails()), this.role()), {
      done: (made) => {
        // One unsent mail among several is enough for the notice to replace the success toast.
        // Only an explicit false counts; an answer without the flag is treated as sent.
        if (made.some((invitation) => invitation.emailSent === false)) this.inviteNotice.set('members.invite.notSent');
        else toastStore.success('members.invite.sent');
        // Runs in both cases, because the invitations were made even if a mail was not sent. The
        // touched flag has to fall too, or the emptied field would report 'common.required'.
        this.emails.set('');
        this.role.set('member');
        this.touched.set(false);
        this.invitations.reload();
        this.current.refresh();
      },
    });
  }

  changeRole(member: WorkspaceMember, role: WorkspaceRole): void {
    if (role === member.role) return;
    // Used for success and failure alike: after a refused change the reload brings back the role
    // the server holds, in place of the one picked in the row.
    const settle = () => {
      this.members.reload();
      // A change of one's own role alters what this page may offer, so the snapshot is read again.
      if (member.userId === this.me()) this.current.refresh();
    };
    this.memberAction.run(this.api.updateMember(this.current.id(), member.userId, { role }), {
      success: 'toast.roleChanged',
      done: settle,
      failed: settle,
    });
  }

  setStatus(member: WorkspaceMember, status: 'active' | 'suspended'): void {
    this.memberAction.run(this.api.updateMember(this.current.id(), member.userId, { status }), {
      success: 'common.saved',
      done: () => this.members.reload(),
      // As with roles, a failure reloads too, so the row does not keep a status that was not
      // stored.
      failed: () => this.members.reload(),
    });
  }

  remove(member: WorkspaceMember): void {
    this.memberAction.run(this.api.removeMember(this.current.id(), member.userId), {
      success: 'toast.memberRemoved',
      done: () => {
        this.members.reload();
        // The reload covers only the rows; data held with the current workspace is renewed
        // separately.
        this.current.refresh();
      },
    });
  }

  resend(invitation: Invitation): void {
    this.invitationsNotice.set(null);
    this.invitationAction.run(this.api.resendInvitation(this.current.id(), invitation.id), {
      done: (sent) => {
        if (sent.emailSent === false) this.invitationsNotice.set('members.invite.notSent');
        else toastStore.success('members.pending.resent');
        this.invitations.reload();
      },
      // Even a failed resend reloads, so the row shows the invitation's present state.
      failed: () => this.invitations.reload(),
    });
  }

  revoke(invitation: Invitation): void {
    this.invitationAction.run(this.api.revokeInvitation(this.current.id(), invitation.id), {
      done: () => {
        this.invitations.reload();
        this.current.refresh();
      },
    });
  }
}
