/*
 * Edits one member's access as a level per feature and stores it as overrides of that member's
 * base permissions. An effect loads the catalogue and the members for each new workspace id, and
 * the arriving catalogue selects the member named in the query. Choosing a member loads their
 * access, from which the saved levels are computed and copied into a draft. Picks change only that
 * draft; submitting turns it into overrides and applies the server's answer the same way as a
 * first load.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { AuthService } from '../../../core/auth/auth-service';
import { type AccessFeature, AuthorizationApi, type FeatureAccessLevel, type MemberAccess } from '../../../core/workspace/authorization-api';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { toastStore } from '../../../design/toaster/toast-store';
import { blockedBy, diffAccessOverrides, effectivePermissions, groupFeatures, levelOffered, levelOfSet, levelsOf } from './access-levels';
import { filterMembers, searchable } from './member-filter';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { MEMBERS_DICTIONARY } from './members-dictionary';

/** How many members the page reads at most (whole pages, so it may pass this a little). */
export const MEMBER_READ_LIMIT = 2000;

/**
 * Keyed by feature key. A missing key reads as `none` in `changes` and `blockedBy`, but as the
 * base level in `diffAccessOverrides`, so the draft is filled for all features whenever it is set
 * as a whole.
 */
type Levels = Record<string, FeatureAccessLevel>;

/** Per member, a level for each feature from "No access" to "Manage", saved as personal overrides of the role's permissions. */
@Component({
  selector: 'app-member-access-page',
  imports: [DesignSharedModule, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './member-access-page.html',
  styleUrl: './member-access-page.css',
})
export class MemberAccessPageComponent {
  private readonly api = inject(AuthorizationApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly auth = inject(AuthService);
  /**
   * Read only when a catalogue arrives, so a later change of the query alone does not choose
   * another member.
   */
  private readonly memberParam = toSignal(inject(ActivatedRoute).queryParamMap.pipe(map((params) => params.get('member') ?? '')), { initialValue: '' });

  readonly features = signal<readonly AccessFeature[]>([]);
  readonly catalogFailed = signal(false);
  readonly denied = signal(false);
  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly membersLoading = signal(true);
  readonly query = signal('');
  readonly userId = signal('');
  readonly access = signal<MemberAccess | null>(null);
  readonly loading = signal(false);
  readonly loadFailed = signal(false);
  /**
   * The draft: a copy of the saved levels that differs from them only until it is submitted or
   * undone.
   */
  readonly chosen = signal<Levels>({});
  readonly save = new ActionRunner();
  private loadedFor = '';
  /**
   * Number of the latest `choose` call; an answer that carries an older number is dropped.
   */
  private accessTicket = 0;

  protected readonly groups = computed(() => groupFeatures(this.features()));
  private readonly searchableMembers = computed(() => searchable(this.members()));
  readonly filteredMembers = computed(() => filterMembers(this.searchableMembers(), this.query()));
  readonly base = computed(() => new Set(this.access()?.base ?? []));
  /**
   * If the base holds the permission of a feature's lowest level and an override allows that of
   * the second, the saved level is the second. The same override without the lowest permission
   * gives `none`.
   */
  readonly saved = computed<Levels>(() => {
    const access = this.access();
    if (!access) return {};
    const held = effectivePermissions(access.base, access.overrides);
    return Object.fromEntries(this.features().map((feature) => [feature.feature, levelOfSet(feature, held)]));
  });
  /**
   * Compares levels, not clicks: picking another level and then the saved one again leaves no
   * change and `dirty` false.
   */
  readonly changes = computed(() =>
    this.features()
      .map((feature) => ({ feature: feature.feature, from: this.saved()[feature.feature] ?? 'none', to: this.chosen()[feature.feature] ?? 'none' }))
      .filter((change) => change.from !== change.to),
  );
  readonly dirty = computed(() => this.changes().length > 0);
  readonly member = computed(() => this.members().find((member) => member.userId === this.userId()) ?? null);
  readonly memberName = computed(() => this.member()?.displayName || this.member()?.email || '');
  readonly editable = computed(() => this.access()?.editable ?? false);
  /**
   * The order of the checks decides: an owner looking at their own locked access gets 'self', not
   * 'owner'. For an admin's access, a viewer without 'roles.manage' falls through to 'manager'.
   * Null means editable or not loaded yet.
   */
  readonly reason = computed<string | null>(() => {
    const access = this.access();
    const workspace = this.current.workspace();
    if (!access || !workspace || access.editable) return null;
    if (access.userId === this.auth.user()?.id) return 'self';
    if (access.role === 'owner') return 'owner';
    if (access.role === 'admin' && hasWorkspacePermission(workspace, 'roles.manage')) return 'admin';
    return 'manager';
  });
  readonly customized = computed(() => {
    const overrides = this.access()?.overrides ?? [];
    // Needed before the next line, because `every` is true for an empty list. Two denies give
    // 'access.restricted'; two denies and one allow give 'access.customized'.
    if (overrides.length === 0) return null;
    return overrides.every((override) => override.effect === 'deny') ? 'access.restricted' : 'access.customized';
  });
  protected readonly guest = computed(() => this.access()?.role === 'guest');
  protected readonly unavailableKey = computed(() => (this.guest() ? 'access.guestOnlyRestrict' : 'access.levelUnavailable'));

  constructor() {
    registerOnce(MEMBERS_DICTIONARY);
    effect(() => {
      const workspaceId = this.current.id();
      if (!workspaceId || workspaceId === this.loadedFor) return;
      // Set before the requests start, so that another run of the effect with the same id does not
      // load twice.
      this.loadedFor = workspaceId;
      // Keeps signals read inside the loaders from becoming dependencies of the effect, which
      // follows the workspace id.
      untracked(() => {
        this.loadCatalog();
        this.loadMembers();
      });
    });
  }

  loadCatalog(): void {
    this.catalogFailed.set(false);
    this.api.accessCatalog(this.current.id()).subscribe({
      next: (catalog) => {
        this.features.set(catalog.features);
        // Has to wait for the features: the saved levels are computed from them, and without them
        // the draft would be copied from an empty record.
        const member = this.memberParam();
        if (member) this.choose(member);
      },
      error: (error: unknown) => (toApiError(error).status === 403 ? this.denied.set(true) : this.catalogFailed.set(true)),
    });
  }

  private loadMembers(): void {
    // Taken once, so that all pages of one run come from the same workspace.
    const workspaceId = this.current.id();
    const gathered: WorkspaceMember[] = [];
    const step = (cursor: string | null) =>
      this.workspaces.members(workspaceId, cursor).subscribe({
        next: (page) => {
          gathered.push(...page.data);
          // The limit is tested after a page is added. With pages of 300, 1800 gathered members
          // lead to one more request, and reading stops at 2100.
          if (page.page.hasMore && page.page.nextCursor && gathered.length < MEMBER_READ_LIMIT) {
            step(page.page.nextCursor);
            return;
          }
          // Published only after the last page, so the list appears in one go; an error on a later
          // page drops what was gathered.
          this.members.set(gathered);
          this.membersLoading.set(false);
        },
        error: (error: unknown) => {
          this.membersLoading.set(false);
          if (toApiError(error).status === 403) this.denied.set(true);
        },
      });
    step(null);
  }

  choose(userId: string): void {
    // Choosing A takes ticket 1 and then B ticket 2; when A's answer comes late, 1 no longer
    // equals 2 and B's view stays untouched.
    const ticket = ++this.accessTicket;
    this.userId.set(userId);
    // Without access `submit` returns early, so nothing can be saved between the choice and the
    // arrival of the new member's data.
    this.access.set(null);
    this.save.clear();
    this.loadFailed.set(false);
    this.loading.set(true);
    this.api.memberAccess(this.current.id(), userId).subscribe({
      next: (access) => ticket === this.accessTicket && this.apply(access),
      error: (error: unknown) => {
        // A late failure must not end the loading state that belongs to the newer request.
        if (ticket !== this.accessTicket) return;
        this.loading.set(false);
        if (toApiError(error).status === 403) this.denied.set(true);
        else this.loadFailed.set(true);
      },
    });
  }

  pick(feature: string, level: FeatureAccessLevel): void {
    // Builds a new object, because a signal compares by reference and would not report a change
    // made inside the old one.
    this.chosen.update((chosen) => ({ ...chosen, [feature]: level }));
    this.save.clear();
  }

  /**
   * Goes back to the last applied answer of the server, overrides included; `restoreDefaults` is
   * the one that ignores overrides.
   */
  undo(): void {
    this.chosen.set({ ...this.saved() });
  }

  /**
   * Changes only the draft. Where the base level differs from the saved one the page becomes
   * dirty, and `submit` is still needed to store it.
   */
  restoreDefaults(): void {
    const base = this.base();
    this.chosen.set(Object.fromEntries(this.features().map((feature) => [feature.feature, levelOfSet(feature, base)])));
  }

  submit(): void {
    const access = this.access();
    if (!access) return;
    // If the base holds only the lowest level's permission, choosing the second level yields one
    // allow for the second permission, and choosing `none` yields one deny for the lowest.
    const overrides = diffAccessOverrides(this.features(), this.base(), this.chosen(), access.overrides);
    // The id comes from the loaded access, so the overrides go to the member they were computed
    // from.
    this.save.run(this.api.setMemberAccess(this.current.id(), access.userId, overrides), {
      done: (answer) => {
        toastStore.success('access.saved');
        this.apply(answer);
      },
    });
  }

  protected levels(feature: AccessFeature): FeatureAccessLevel[] {
    return levelsOf(feature);
  }

  protected offered(feature: AccessFeature, level: FeatureAccessLevel): boolean {
    const access = this.access();
    // Refuses every level until both the access and the workspace are there. After that `none`
    // passes for everyone, as it needs no permissions.
    if (!access || !this.current.workspace()) return false;
    return levelOffered(feature, level, { role: access.role, base: this.base() }, this.current.permissions());
  }

  /**
   * Looks at the draft, so picking `none` for 'hrmAccess' marks 'hrm' as blocked before anything
   * is saved. The level chosen for 'hrm' itself is not changed.
   */
  protected blocked(feature: AccessFeature): string | null {
    return blockedBy(feature.feature, this.features(), this.chosen());
  }

  protected baseLevel(feature: AccessFeature): FeatureAccessLevel {
    return levelOfSet(feature, this.base());
  }

  /** The member's groups, joined for the line that names them. */
  protected groupNames(access: MemberAccess): string {
    return access.sources.groups.map((group) => group.name).join('، ');
  }

  private apply(access: MemberAccess): void {
    // Must come first: the saved levels derive from it, and copying them earlier would fill the
    // draft from the previous access.
    this.access.set(access);
    this.chosen.set({ ...this.saved() });
    this.loading.set(false);
  }
}
