/*
 * Shows one organization and changes its name, workspaces, members and allowed regions. The
 * constructor calls load, which fetches the organization first; only when that succeeds do the two
 * paged lists, the person's own workspaces and the placement follow. Each kind of change runs
 * through its own action runner, whose done callback puts the returned record into the signals or
 * reloads the lists it affects. The placement keeps a load state of its own, so its failure does
 * not turn the whole page into an error.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { apiErrorKey } from '../../core/api/error-key';
import { LABEL_KEYS } from '../../core/api/label-keys';
import { AuthService } from '../../core/auth/auth-service';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import {
  type Organization,
  type OrganizationMember,
  type OrganizationWorkspace,
  type WorkspaceListItem,
} from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ActionRunner } from '../../design/actions/action-runner';
import { DsAvatar } from '../../design/avatar/avatar';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { type DataPlacement, GovernanceApi } from './governance-api';
import { ORGANIZATION_NAME_MAX } from './organizations-page';
import { outsideCount, regionsAfterToggle, regionsForAny } from './placement-choice';
import { DEFAULT_WORKSPACE_ICON } from '../../core/shell/workspace-switcher';

/** A workspace of the person as the workspace list sends it, with the organization it belongs to. */
export type MyWorkspace = WorkspaceListItem & { readonly organizationId?: string | null };

/**
 * A failure is an object, which lets errorKey tell it from the two plain states and take out its
 * message key.
 */
export type OrganizationLoadState = 'loading' | 'ready' | { readonly error: string };

/** The placement request: a failure is shown with a retry, never as an endless loading panel. */
export type PlacementLoadState = 'loading' | 'ready' | 'failed';

/**
 * A rough check: no whitespace, exactly one @ with something before it, and a dot inside the part
 * after it.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One organization: its name, workspaces, owners and admins, and the regions its workspaces may lie in. */
@Component({
  selector: 'app-organization-page',
  imports: [DesignSharedModule, DsAvatar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './organization-page.html',
  styleUrl: './organizations.css',
})
export class OrganizationPageComponent {
  private readonly api = inject(WorkspacesApi);
  private readonly governance = inject(GovernanceApi);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);

  /**
   * Read once, when the component is created; a route without this parameter gives ''.
   */
  readonly organizationId = inject(ActivatedRoute).snapshot.paramMap.get('organizationId') ?? '';
  readonly state = signal<OrganizationLoadState>('loading');
  readonly organization = signal<Organization | null>(null);
  readonly workspaces = new CursorPagedList<OrganizationWorkspace>((cursor) => this.api.organizationWorkspaces(this.organizationId, cursor));
  readonly members = new CursorPagedList<OrganizationMember>((cursor) => this.api.organizationMembers(this.organizationId, cursor));
  readonly myWorkspaces = signal<readonly MyWorkspace[]>([]);
  /**
   * Offers workspaces that the person owns and that belong to no organization; a missing
   * organizationId counts the same as null.
   */
  readonly attachable = computed(() => this.myWorkspaces().filter((w) => w.role === 'owner' && (w.organizationId ?? null) === null));
  readonly selectedWorkspace = signal('');
  readonly placement = signal<DataPlacement | null>(null);
  readonly placementState = signal<PlacementLoadState>('loading');
  /**
   * Gives '' while no user is known, which then stands for no member in canRemove and
   * removeMember.
   */
  readonly me = computed(() => this.auth.user()?.id ?? '');
  readonly isOwner = computed(() => this.organization()?.role === 'owner');

  readonly renameName = signal('');
  readonly memberEmail = signal('');
  readonly memberRole = signal<'admin' | 'owner'>('admin');
  readonly memberTouched = signal(false);
  /**
   * Stays false until memberTouched is set, so a form nobody has used yet shows no error.
   */
  readonly emailInvalid = computed(() => this.memberTouched() && !EMAIL.test(this.memberEmail().trim()));

  readonly renameAction = new ActionRunner();
  readonly workspaceAction = new ActionRunner();
  readonly memberAction = new ActionRunner();
  readonly placementAction = new ActionRunner();

  protected readonly nameMax = ORGANIZATION_NAME_MAX;
  protected readonly defaultIcon = DEFAULT_WORKSPACE_ICON;

  constructor() {
    // Runs again after a rename, since that sets the organization signal, and so the trail takes
    // the new name.
    effect(() => {
      const organization = this.organization();
      if (organization) this.shell.setTrail([{ text: organization.name }]);
    });
    inject(DestroyRef).onDestroy(() => {
      this.workspaces.dispose();
      this.members.dispose();
    });
    this.load();
  }

  /**
   * The dependent requests start only inside next: an organization that cannot be loaded costs one
   * request and leaves just its error key in state.
   */
  load(): void {
    this.api.organization(this.organizationId).subscribe({
      next: (organization) => {
        this.organization.set(organization);
        this.renameName.set(organization.name);
        this.state.set('ready');
        this.workspaces.reset();
        this.members.reset();
        this.loadMyWorkspaces();
        this.loadPlacement();
      },
      error: (error: unknown) => this.state.set({ error: apiErrorKey(error) }),
    });
  }

  errorKey(): string {
    const state = this.state();
    return typeof state === 'object' ? state.error : '';
  }

  loadPlacement(): void {
    this.placementState.set('loading');
    this.governance.placement(this.organizationId).subscribe({
      next: (placement) => {
        this.placement.set(placement);
        this.placementState.set('ready');
      },
      error: () => {
        // With no placement held, setAnyRegion and toggleRegion do nothing until a later load
        // succeeds.
        this.placement.set(null);
        this.placementState.set('failed');
      },
    });
  }

  loadMyWorkspaces(): void {
    this.api.workspaces().subscribe({
      next: (page) => this.myWorkspaces.set(page.data),
      // A failure only empties the choice of workspaces to attach; the page state is left alone.
      error: () => this.myWorkspaces.set([]),
    });
  }

  rename(event?: Event): void {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    event?.preventDefault();
    const name = this.renameName().trim();
    if (!name) return;
    this.renameAction.run(this.api.renameOrganization(this.organizationId, name), {
      success: 'common.saved',
      done: (organization) => {
        this.organization.set(organization);
        // The field takes the name from the answer, so outer spaces that were trimmed before
        // sending disappear from it too.
        this.renameName.set(organization.name);
      },
    });
  }

  attach(event?: Event): void {
    event?.preventDefault();
    const workspaceId = this.selectedWorkspace();
    if (!workspaceId) return;
    this.workspaceAction.run(this.api.attachWorkspace(this.organizationId, workspaceId), {
      // The attached workspace is no longer attachable, so the selection is cleared and both the
      // organization's list and the person's own workspaces are fetched again.
      done: () => {
        this.selectedWorkspace.set('');
        this.workspaces.reload();
        this.loadMyWorkspaces();
      },
    });
  }

  detach(workspace: OrganizationWorkspace): void {
    this.workspaceAction.run(this.api.detachWorkspace(this.organizationId, workspace.id), {
      // Both sides change here as well: a detached workspace that the person owns can turn up in
      // attachable again.
      done: () => {
        this.workspaces.reload();
        this.loadMyWorkspaces();
      },
    });
  }

  addMember(event?: Event): void {
    event?.preventDefault();
    // Must come before the check, because emailInvalid is false while the field is untouched and
    // an empty address would then be sent.
    this.memberTouched.set(true);
    if (this.emailInvalid()) return;
    this.memberAction.run(this.api.addOrganizationMember(this.organizationId, this.memberEmail().trim(), this.memberRole()), {
      done: () => {
        this.memberEmail.set('');
        this.memberRole.set('admin');
        // Set back along with the address; otherwise the emptied field would at once count as
        // invalid.
        this.memberTouched.set(false);
        this.members.reload();
      },
    });
  }

  removeMember(member: OrganizationMember): void {
    // Someone who removes themself is sent to the list of organizations afterwards; for anyone
    // else the member list is reloaded.
    const leaving = member.userId === this.me();
    this.memberAction.run(this.api.removeOrganizationMember(this.organizationId, member.userId), {
      done: () => {
        if (leaving) void this.router.navigateByUrl('/organizations');
        else this.members.reload();
      },
    });
  }

  setAnyRegion(ticked: boolean): void {
    const placement = this.placement();
    if (placement) this.savePlacement(regionsForAny(placement, ticked));
  }

  toggleRegion(code: string, ticked: boolean, box?: HTMLInputElement): void {
    const placement = this.placement();
    if (!placement) return;
    const next = regionsAfterToggle(placement, code, ticked);
    // Compared with undefined strictly, because null is a value that savePlacement accepts and
    // must go through.
    if (next === undefined) {
      // The last allowed region stays: the box shows the stored value again.
      if (box) box.checked = !ticked;
      return;
    }
    this.savePlacement(next);
  }

  /**
   * Both ways of changing regions end here. The held placement is replaced only by the answer, so
   * until then the page keeps the last one it received.
   */
  savePlacement(allowedRegions: readonly string[] | null): void {
    this.placementAction.run(this.governance.setPlacement(this.organizationId, allowedRegions), {
      success: 'common.saved',
      done: (placement) => this.placement.set(placement),
    });
  }

  outside(placement: DataPlacement): number {
    return outsideCount(placement);
  }

  /**
   * An owner may remove anyone, others only themselves: an admin can leave but not remove another
   * member.
   */
  canRemove(member: OrganizationMember): boolean {
    return this.isOwner() || member.userId === this.me();
  }

  region(code: string): string {
    return LABEL_KEYS.region(code);
  }

  roleKey(role: string): string {
    return LABEL_KEYS.role(role);
  }

  planKey(plan: string): string {
    return LABEL_KEYS.plan(plan);
  }

}
