import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { LABEL_KEYS } from '../../../core/api/label-keys';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type Teamspace } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { TeamspaceBadgesComponent } from './teamspace-badges';
import { TeamspaceFieldsComponent } from './teamspace-fields';
import { checkedTeamspace, TEAMSPACE_ICON, teamspaceForm } from './teamspace-form';
import { canCreateTeamspaces, canJoinTeamspace } from './teamspace-rights';
import { TEAMSPACES_DICTIONARY } from './teamspaces-dictionary';
import { TeamspaceNamePipe } from '../../../core/workspace/teamspace-name-pipe';

/** What the list shows, tested in this order. */
export type TeamspaceListView = 'loading' | 'error' | 'empty' | 'rows';

/** The workspace's teamspaces: open ones to join, and a form for a new one for those who may create. */
@Component({
  selector: 'app-teamspaces-page',
  imports: [TeamspaceNamePipe, DesignSharedModule, ReactiveFormsModule, RouterLink, TeamspaceBadgesComponent, TeamspaceFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './teamspaces-page.html',
  styleUrl: './teamspaces.css',
})
export class TeamspacesPageComponent {
  private readonly api = inject(WorkspacesApi);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly router = inject(Router);

  readonly showArchived = signal(false);
  readonly list = new CursorPagedList<Teamspace>((cursor) => this.api.teamspaces(this.workspace.id(), cursor, this.showArchived()));
  readonly joining = new ActionRunner();
  readonly creating = new ActionRunner();
  readonly form = teamspaceForm();

  readonly canCreate = computed(() => canCreateTeamspaces(this.workspace.workspace()));
  readonly view = computed<TeamspaceListView>(() => {
    const empty = this.list.items().length === 0;
    if (empty && this.list.loading()) return 'loading';
    if (empty && this.list.failed()) return 'error';
    if (empty) return 'empty';
    return 'rows';
  });

  protected readonly fallbackIcon = TEAMSPACE_ICON;
  protected readonly labels = LABEL_KEYS;

  constructor() {
    inject(TranslationService).register(TEAMSPACES_DICTIONARY);
    this.list.reset();
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  toggleArchived(): void {
    this.showArchived.update((shown) => !shown);
    this.list.reset();
  }

  canJoin(teamspace: Teamspace): boolean {
    return canJoinTeamspace(this.workspace.workspace(), teamspace);
  }

  join(teamspace: Teamspace): void {
    if (this.joining.pending()) return;
    this.joining.run(this.api.joinTeamspace(this.workspace.id(), teamspace.id), { done: () => this.list.reload() });
  }

  create(): void {
    if (this.creating.pending()) return;
    const body = checkedTeamspace(this.form);
    if (!body) return;
    const workspaceId = this.workspace.id();
    this.creating.run(this.api.createTeamspace(workspaceId, body), {
      done: (teamspace) => {
        const link = workspaceLink(workspaceId, 'teamspaces', teamspace.id);
        if (link) void this.router.navigateByUrl(link);
      },
    });
  }

  protected link(teamspace: Teamspace) {
    return workspaceLink(this.workspace.id(), 'teamspaces', teamspace.id);
  }
}
