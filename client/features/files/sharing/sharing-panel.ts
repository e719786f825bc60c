import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { toastStore } from '../../../design/toaster/toast-store';
import { AccessExplainerComponent } from './access-explainer';
import { AuthorizationApi, type GrantRequest, type MemberGroup } from '../../../core/workspace/authorization-api';
import {
  hasWorkspacePermission,
  PRINCIPAL_TYPES,
  type PrincipalType,
  type ResourceRef,
  SHARE_LEVELS,
  type ShareLevel,
} from './share-levels';
import { type FileGrant } from '../file-model';

/** One or more characters other than blanks and "@", "@", then a dotted name of the same. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Shares one resource with members, groups or the whole workspace at a level, changes and revokes
 * grants, and invites a guest by e-mail. It holds no rules of who may grant what: the server accepts
 * or refuses, and the host decides whether to show the panel at all.
 */
@Component({
  selector: 'app-sharing-panel',
  imports: [DesignSharedModule, DsAvatar, DsMessageButton, AccessExplainerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sharing-panel.html',
  styleUrl: './sharing-panel.css',
})
export class SharingPanelComponent {
  private readonly authorization = inject(AuthorizationApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);

  readonly resource = input.required<ResourceRef>();
  /** Whom the resource may be shared with; a page, for one, only with people. */
  readonly principals = input<readonly PrincipalType[]>(PRINCIPAL_TYPES);

  protected readonly levels = SHARE_LEVELS;
  protected readonly principalTypes = computed(() => this.principals());

  readonly principalType = signal<PrincipalType>('user');
  readonly principalId = signal('');
  readonly level = signal<ShareLevel>('view');
  readonly guestAddress = signal('');
  readonly guestTouched = signal(false);
  readonly people = signal<readonly WorkspaceMember[]>([]);
  readonly groups = signal<readonly MemberGroup[]>([]);
  readonly runner = new ActionRunner();
  /** The workspace at creation: its members and groups are fetched once. */
  private readonly ws = this.current.id();
  readonly grants = new CursorPagedList<FileGrant>((cursor) => this.authorization.grants(this.current.id(), this.resource(), cursor));

  readonly canInviteGuests = computed(() => hasWorkspacePermission(this.current.workspace(), 'guests.manage'));
  readonly guestError = computed(() => this.guestTouched() && !EMAIL.test(this.guestAddress().trim()));
  readonly canSubmit = computed(() => !this.runner.pending() && (this.principalType() === 'workspace' || this.principalId() !== ''));

  constructor() {
    effect(() => {
      this.resource();
      untracked(() => this.grants.reset());
    });
    this.workspaces.members(this.ws).subscribe({
      next: (page) => this.people.set(page.data.filter((member) => member.status === 'active')),
      error: () => undefined,
    });
    this.authorization.groups(this.ws).subscribe({ next: (page) => this.groups.set(page.data), error: () => undefined });
  }

  setType(type: PrincipalType): void {
    this.principalType.set(type);
    this.principalId.set('');
  }

  share(): void {
    if (!this.canSubmit()) return;
    const type = this.principalType();
    const request: GrantRequest = type === 'workspace' ? { principalType: type, level: this.level() } : { principalType: type, principalId: this.principalId(), level: this.level() };
    this.runner.run(this.authorization.grant(this.current.id(), this.resource(), request), {
      done: () => {
        toastStore.success('sharing.shared');
        this.principalId.set('');
        this.grants.reload();
      },
    });
  }

  inviteGuest(): void {
    this.guestTouched.set(true);
    if (this.guestError() || this.runner.pending()) return;
    const address = this.guestAddress().trim().toLowerCase();
    this.runner.run(this.workspaces.inviteGuests(this.current.id(), [address], this.resource(), this.level()), {
      done: () => {
        toastStore.success('sharing.guestInvited');
        this.guestAddress.set('');
        this.guestTouched.set(false);
        this.current.refresh();
      },
    });
  }

  /** A refused change puts the grant's own level back in its field, next to the refusal. */
  changeLevel(grant: FileGrant, level: string, field?: HTMLSelectElement): void {
    this.runner.run(this.authorization.updateGrant(this.current.id(), this.resource(), grant.id, level as ShareLevel), {
      done: () => this.grants.reload(),
      failed: () => {
        if (field) field.value = grant.level;
      },
    });
  }

  revoke(grant: FileGrant): void {
    this.runner.run(this.authorization.revokeGrant(this.current.id(), this.resource(), grant.id), { done: () => this.grants.reload() });
  }

  protected valueOf(event: Event): string {
    return (event.target as HTMLSelectElement | HTMLInputElement).value;
  }
}
