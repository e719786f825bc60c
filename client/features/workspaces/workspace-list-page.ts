/*
 * Creating this page starts three loads at once: the workspaces, the invitations and the deleted
 * workspaces. The first two sit in cursor-paged lists that hold their own items and loading flags,
 * while the third is a plain signal with a separate state. Accepting, declining, restoring and
 * resending go through action runners, whose `done` callbacks reload the lists the action changed
 * or navigate into the joined workspace. Destroying the page disposes both lists and cancels a
 * deleted-workspaces load still running.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { LABEL_KEYS } from '../../core/api/label-keys';
import { AuthService } from '../../core/auth/auth-service';
import { workspaceLink } from '../../core/workspace/workspace-link';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DEFAULT_WORKSPACE_ICON } from '../../core/shell/workspace-switcher';
import { type MyInvitation, type WorkspaceListItem } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ActionRunner } from '../../design/actions/action-runner';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { AccountApi } from '../account';
import { type DeletedWorkspace, GovernanceApi } from '../../core/workspace/governance-api';
import { timeLeft } from './time-left';

/**
 * Kept beside the list because a failed load and an answer without entries both leave `deleted` as
 * an empty array; this state tells them apart.
 */
export type DeletedState = 'loading' | 'ready' | 'error';

/** What the workspace section shows, tested in this order. */
export type WorkspaceSectionView = 'loading' | 'error' | 'empty' | 'cards';

/**
 * The first screen after sign-in: the person's workspaces as cards, the invitations waiting for
 * them, the e-mail verification warning, and a dialog of deleted workspaces that can be restored.
 */
@Component({
  selector: 'app-workspace-list-page',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-list-page.html',
  styleUrl: './workspace-list-page.css',
})
export class WorkspaceListPageComponent {
  protected readonly workspaceLink = workspaceLink;
  private readonly api = inject(WorkspacesApi);
  private readonly deletedApi = inject(GovernanceApi);
  private readonly accountApi = inject(AccountApi);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);

  readonly list = new CursorPagedList<WorkspaceListItem>((cursor) => this.api.workspaces(cursor));
  readonly invitations = new CursorPagedList<MyInvitation>((cursor) => this.api.myInvitations(cursor));
  readonly deleted = signal<readonly DeletedWorkspace[]>([]);
  readonly deletedState = signal<DeletedState>('loading');
  readonly archiveOpen = signal(false);
  /**
   * Null when nobody is signed in, when the user has no e-mail, and when it is verified, so the
   * one value tells both whether to warn and which address to name.
   */
  readonly unverifiedEmail = computed(() => {
    const user = this.auth.user();
    return user?.email && !user.emailVerified ? user.email : null;
  });

  /** Accept and decline of every invitation share this runner, so one runs at a time. */
  readonly action = new ActionRunner();
  /**
   * Restoring and resending have runners of their own, apart from the one the invitations share.
   */
  readonly restoreAction = new ActionRunner();
  readonly verifyAction = new ActionRunner();

  /**
   * Loading and failure count only while there are no items. With 3 workspaces held and a further
   * load running or failed, the view stays 'cards' instead of replacing them.
   */
  readonly sectionView = computed<WorkspaceSectionView>(() => {
    const empty = this.list.items().length === 0;
    if (empty && this.list.loading()) return 'loading';
    if (empty && this.list.failed()) return 'error';
    if (empty) return 'empty';
    return 'cards';
  });

  protected readonly fallbackIcon = DEFAULT_WORKSPACE_ICON;
  protected readonly labels = LABEL_KEYS;
  protected readonly skeletons = [0, 1, 2];
  /**
   * The latest load of deleted workspaces, kept so that a newer load or the page's destruction can
   * cancel it.
   */
  private deletedLoad: Subscription | null = null;

  constructor() {
    this.list.reload();
    this.invitations.reload();
    this.loadDeleted();
    // `inject` works here because a constructor runs in an injection context; it would throw in a
    // method called later, such as `restore`.
    inject(DestroyRef).onDestroy(() => {
      this.list.dispose();
      this.invitations.dispose();
      this.deletedLoad?.unsubscribe();
    });
  }

  /** Loads the deleted workspaces again; a load still in flight is dropped for the newer one. */
  loadDeleted(): void {
    // Cancelling comes first, so a slow older answer can't arrive after the newer one and
    // overwrite it. On the first call the field is null and nothing happens.
    this.deletedLoad?.unsubscribe();
    this.deletedState.set('loading');
    this.deletedLoad = this.deletedApi.deletedWorkspaces().subscribe({
      next: (answer) => {
        // An answer without `data` counts as no deleted workspaces, so readers need no null check.
        this.deleted.set(answer.data ?? []);
        this.deletedState.set('ready');
      },
      error: () => {
        // Entries from an earlier successful load are dropped, so the error state doesn't stand
        // beside an outdated list.
        this.deleted.set([]);
        this.deletedState.set('error');
      },
    });
  }

  restore(workspace: DeletedWorkspace): void {
    this.restoreAction.run(this.deletedApi.restoreWorkspace(workspace.id), {
      success: 'workspaces.deleted.restored',
      // A restored workspace leaves the deleted list and belongs among the workspaces again, so
      // both are fetched anew.
      done: () => {
        this.loadDeleted();
        this.list.reload();
      },
    });
  }

  resendVerification(): void {
    this.verifyAction.run(this.accountApi.resendVerification(), { success: 'account.email.resent' });
  }

  accept(invitation: MyInvitation): void {
    this.action.run(this.api.acceptMyInvitation(invitation.id), {
      done: (workspace) => {
        // Navigation happens only when a link comes back for the workspace id; otherwise the
        // person stays on this page. `void` marks the navigation promise as deliberately not
        // awaited.
        const link = workspaceLink(workspace.id);
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  decline(invitation: MyInvitation): void {
    this.action.run(this.api.declineMyInvitation(invitation.id), { done: () => this.invitations.reload() });
  }

  /** The time-left text of a deleted workspace, worked out whenever the dialog is drawn. */
  remaining(workspace: DeletedWorkspace, now: Date = new Date()): string {
    // `count` is compared with undefined, not tested for truth, so a count of 0 still reaches the
    // translation. The default for `now` is evaluated at each call, and a caller can pass a fixed
    // time instead.
    const left = timeLeft(workspace.restorableUntil, now);
    return this.i18n.translate(left.key, left.count === undefined ? undefined : { count: left.count });
  }

  /**
   * Just flips the signal: the deleted workspaces were already requested in the constructor, so
   * opening starts no load.
   */
  openArchive(): void {
    this.archiveOpen.set(true);
  }

  closeArchive(): void {
    this.archiveOpen.set(false);
  }

  /** The translated label of a server value, or the value itself when no text is known for it. */
  protected label(key: string, value: string): string {
    return this.i18n.has(key) ? this.i18n.translate(key) : value;
  }
}
