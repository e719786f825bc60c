/*
 * Shows one teamspace with its members and, for those who manage it, its settings. The id in the
 * route drives an effect that calls `load`; the record it reads goes through `apply` into both
 * `teamspace` and the form, and only then are the members read and, for a manager, the people who
 * could be added. Changes run through three action runners whose `pending` turns away a second
 * start. Afterwards the page takes over the record in the answer, reloads the members, or goes
 * back to the list.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { map, type Subscription } from 'rxjs';
import { LABEL_KEYS } from '../../../core/api/label-keys';
import { AuthService } from '../../../core/auth/auth-service';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import {
  type Teamspace,
  type TeamspaceChanges,
  type TeamspaceMember,
  type TeamspaceRole,
  type WorkspaceMember,
} from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { LazyComponentDirective } from '../../../design/lazy/lazy-component';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { loadSharingPanel } from '../../files';
import { TeamspaceBadgesComponent } from './teamspace-badges';
import { TeamspaceFieldsComponent } from './teamspace-fields';
import { checkedTeamspace, resetTeamspaceForm, TEAMSPACE_ICON, teamspaceForm } from './teamspace-form';
import { canJoinTeamspace, canShare, hasWorkspacePermission } from './teamspace-rights';
import { TEAMSPACES_DICTIONARY } from './teamspaces-dictionary';
import { TeamspaceNamePipe } from '../../../core/workspace/teamspace-name-pipe';
import { TEAMSPACE_ROLES } from '../../../../common/features/workspaces/workspaces-rules';
import { isFullMember } from '../../../../common/rules/workspace-permissions';

/**
 * Concerns the teamspace record only; how the member list fares is told by `MemberListView`.
 */
export type TeamspaceScreenState = 'loading' | 'ready' | 'error';
export type MemberListView = 'loading' | 'error' | 'empty' | 'rows';

/** One teamspace: its members and their roles, joining and leaving, and for its managers the settings. */
@Component({
  selector: 'app-teamspace-page',
  imports: [TeamspaceNamePipe, DesignSharedModule, DsAvatar, DsMessageButton, ReactiveFormsModule, LazyComponentDirective, TeamspaceBadgesComponent, TeamspaceFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './teamspace-page.html',
  styleUrl: './teamspaces.css',
})
export class TeamspacePageComponent {
  private readonly api = inject(WorkspacesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  private readonly shell = inject(ShellLayout);
  private readonly router = inject(Router);
  private readonly errorKeyOf = inject(ERROR_KEY_OF);

  /**
   * A signal and not a value read once, so the page loads again when the route changes to another
   * teamspace while the component stays. A missing parameter becomes the empty text.
   */
  readonly teamspaceId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('teamspaceId') ?? '')), {
    initialValue: '',
  });
  readonly state = signal<TeamspaceScreenState>('loading');
  /**
   * Has meaning only while `state` is `error`: `load` does not clear it when it starts again.
   */
  readonly errorKey = signal('');
  readonly teamspace = signal<Teamspace | null>(null);
  protected readonly sharingPanel = loadSharingPanel;
  /**
   * Both ids are read each time a page is fetched, so after a change of route the same list object
   * serves the new teamspace.
   */
  readonly members = new CursorPagedList<TeamspaceMember>((cursor) =>
    this.api.teamspaceMembers(this.workspace.id(), this.teamspaceId(), cursor),
  );
  readonly workspaceMembers = signal<readonly WorkspaceMember[]>([]);
  /** The person chosen in the add form, or the empty text. */
  readonly chosen = signal('');

  /** Join and leave. */
  readonly header = new ActionRunner();
  /** Adding, removing and changing the role of members. */
  readonly memberAction = new ActionRunner();
  /**
   * Saving and archiving share this runner, so neither can start while the other is under way.
   */
  readonly settings = new ActionRunner();
  /**
   * `teamspaceForm` calls `inject`, so it must run in an injection context, as a field initialiser
   * does.
   */
  readonly form = teamspaceForm();

  readonly myId = computed(() => this.auth.user()?.id ?? '');
  /**
   * Taken from the actions in the record, not from `myRole`.
   */
  readonly manages = computed(() => {
    const teamspace = this.teamspace();
    return teamspace !== null && canShare(teamspace);
  });
  /**
   * Also true while no teamspace is loaded, because a missing record has no `archivedAt`.
   */
  readonly live = computed(() => !this.teamspace()?.archivedAt);
  readonly managesAll = computed(() => hasWorkspacePermission(this.workspace.workspace(), 'teamspaces.manage_all'));
  readonly canJoin = computed(() => {
    const teamspace = this.teamspace();
    return teamspace !== null && canJoinTeamspace(this.workspace.workspace(), teamspace);
  });
  /**
   * With `me` and `u2` listed and `me` and `u3` as full members of the workspace, only `u3` is
   * left. It is computed from both lists, so an added person drops out once the members have
   * reloaded.
   */
  readonly candidates = computed(() => {
    const listed = new Set(this.members.items().map((member) => member.userId));
    return this.workspaceMembers().filter((person) => isFullMember(person) && !listed.has(person.userId));
  });
  /**
   * Loading and failure count only while there are no rows. A reload, or a failed one, thus leaves
   * the rows on the screen instead of replacing them with a message.
   */
  readonly memberView = computed<MemberListView>(() => {
    const empty = this.members.items().length === 0;
    if (empty && this.members.loading()) return 'loading';
    if (empty && this.members.failed()) return 'error';
    if (empty) return 'empty';
    return 'rows';
  });

  protected readonly fallbackIcon = TEAMSPACE_ICON;
  protected readonly labels = LABEL_KEYS;
  protected readonly roles = TEAMSPACE_ROLES;
  /**
   * The open reads of the record and of the workspace's members, kept so that they can be
   * cancelled. The action runners' requests are not among them.
   */
  private requests: Subscription[] = [];

  constructor() {
    inject(TranslationService).register(TEAMSPACES_DICTIONARY);
    // Only the id is tracked. Without `untracked`, every signal that `load` reads would become a
    // reason to load again.
    effect(() => {
      this.teamspaceId();
      untracked(() => this.load());
    });
    // Runs for each new record, so a saved name or icon reaches the trail too. An empty icon falls
    // back to the common one just as null does.
    effect(() => {
      const teamspace = this.teamspace();
      if (teamspace) untracked(() => this.shell.setTrail([{ text: teamspace.name, emoji: teamspace.icon || TEAMSPACE_ICON, url: null }]));
    });
    inject(DestroyRef).onDestroy(() => {
      this.requests.forEach((request) => request.unsubscribe());
      this.members.dispose();
    });
  }

  /**
   * Cancels the earlier reads first, so that a late answer for the previous teamspace cannot
   * overwrite the new one, and clears what belonged to it.
   */
  load(): void {
    const teamspaceId = this.teamspaceId();
    this.requests.forEach((request) => request.unsubscribe());
    this.requests = [];
    this.teamspace.set(null);
    this.workspaceMembers.set([]);
    this.state.set('loading');
    this.requests.push(
      this.api.teamspace(this.workspace.id(), teamspaceId).subscribe({
        // The record and the form are filled before the state turns `ready`, so the ready view has
        // both. The members are asked for only here, so a refused teamspace causes no member
        // request.
        next: (teamspace) => {
          this.apply(teamspace);
          this.state.set('ready');
          this.members.reset();
          if (canShare(teamspace)) this.loadWorkspaceMembers();
        },
        error: (failure: unknown) => {
          this.errorKey.set(this.errorKeyOf(failure));
          this.state.set('error');
        },
      }),
    );
  }

  save(): void {
    const teamspace = this.teamspace();
    if (!teamspace || this.settings.pending()) return;
    // Null means the form may not be sent; its fields are marked by then, so it is enough to stop.
    const body = checkedTeamspace(this.form);
    if (!body) return;
    // Read apart because `checkedTeamspace` leaves it out. It joins the body only for a holder of
    // the permission and only when it differs: stored false and ticked true sends `isDefault:
    // true`, while false and false sends nothing.
    const isDefault = this.form.controls.isDefault.value;
    const changes: TeamspaceChanges =
      this.managesAll() && isDefault !== teamspace.isDefault ? { ...body, isDefault } : body;
    this.settings.run(this.api.updateTeamspace(this.workspace.id(), teamspace.id, changes), {
      success: 'common.saved',
      done: (saved) => {
        this.apply(saved);
        this.members.reload();
      },
    });
  }

  /**
   * Sends `archived` alone. Applying the answer resets the form, so edits not yet saved give way
   * to the stored values.
   */
  setArchived(archived: boolean): void {
    const teamspace = this.teamspace();
    if (!teamspace || this.settings.pending()) return;
    this.settings.run(this.api.updateTeamspace(this.workspace.id(), teamspace.id, { archived }), { done: (saved) => this.apply(saved) });
  }

  join(): void {
    const teamspace = this.teamspace();
    if (!teamspace || this.header.pending()) return;
    this.header.run(this.api.joinTeamspace(this.workspace.id(), teamspace.id), {
      // The answer is the full record with the viewer's new role, so only the member list has to
      // be read again.
      done: (joined) => {
        this.apply(joined);
        this.members.reload();
      },
    });
  }

  leave(): void {
    const teamspace = this.teamspace();
    // Held from before the request, so the link leads to the workspace that was left even if
    // another one has been opened since.
    const workspaceId = this.workspace.id();
    if (!teamspace || !this.myId() || this.header.pending()) return;
    this.header.run(this.api.removeTeamspaceMember(workspaceId, teamspace.id, this.myId()), {
      done: () => {
        const link = workspaceLink(workspaceId, 'teamspaces');
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  /**
   * A person is always added as `member`; another role is given afterwards through `changeRole`.
   */
  add(): void {
    const teamspace = this.teamspace();
    const userId = this.chosen();
    if (!teamspace || !userId || this.memberAction.pending()) return;
    this.memberAction.run(this.api.addTeamspaceMember(this.workspace.id(), teamspace.id, userId, 'member'), {
      done: () => {
        // Cleared only on success, so a failed attempt keeps the person chosen.
        this.chosen.set('');
        this.members.reload();
      },
    });
  }

  /** `refused` puts the choice back: a row that reloads with the same role is not drawn again. */
  changeRole(member: TeamspaceMember, role: TeamspaceRole, refused?: () => void): void {
    const teamspace = this.teamspace();
    if (!teamspace || role === member.role || this.memberAction.pending()) return;
    // Reloaded either way, so a refused change shows the role the server kept.
    this.memberAction.run(this.api.updateTeamspaceMember(this.workspace.id(), teamspace.id, member.userId, role), {
      done: () => this.members.reload(),
      failed: () => {
        refused?.();
        this.members.reload();
      },
    });
  }

  /**
   * Sends the same request as `leave`, for the given person, and stays on the page with a fresh
   * list.
   */
  remove(member: TeamspaceMember): void {
    const teamspace = this.teamspace();
    if (!teamspace || this.memberAction.pending()) return;
    this.memberAction.run(this.api.removeTeamspaceMember(this.workspace.id(), teamspace.id, member.userId), {
      done: () => this.members.reload(),
    });
  }

  protected choose(event: Event): void {
    this.chosen.set((event.target as HTMLSelectElement).value);
  }

  /**
   * The select already shows the new role when this runs, so the callback has to write the old one
   * back into the element.
   */
  protected roleChosen(member: TeamspaceMember, event: Event): void {
    const choice = event.target as HTMLSelectElement;
    // The select offers only the teamspace's roles.
    this.changeRole(member, choice.value as TeamspaceRole, () => (choice.value = member.role));
  }

  /**
   * Record and form are set together, so `save` compares `isDefault` with the record the form was
   * filled from. The reset also removes the touched marks.
   */
  private apply(teamspace: Teamspace): void {
    this.teamspace.set(teamspace);
    resetTeamspaceForm(this.form, teamspace);
  }

  /**
   * Called for managers only. A failure is not shown: the list stays empty and there is nobody to
   * offer.
   */
  private loadWorkspaceMembers(): void {
    this.requests.push(
      this.api.members(this.workspace.id()).subscribe({
        next: (page) => this.workspaceMembers.set(page.data ?? []),
        error: () => this.workspaceMembers.set([]),
      }),
    );
  }
}
