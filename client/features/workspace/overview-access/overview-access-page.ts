/*
 * Lets someone choose a member, group or role and edit which overview sections and widgets that
 * subject is granted. Once the workspace id is known, the catalogue, members, groups and roles
 * load side by side; the catalogue's answer then starts the grant list and opens a subject named
 * in the address. Choosing a subject resets all state tied to the previous one and reads its grant
 * into two signals, the saved selection and the edited one, whose difference is the unsaved work.
 * Saves and copies run through action runners, and reads are cancelled with the page. Answers
 * meant for an earlier subject must not touch the present one, so each such callback checks that
 * first.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { type Observable, type Subscription } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { errorKey } from '../../../core/api/error-key';
import { latest } from '../../../core/async/latest';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { type WorkspaceMember } from '../../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { localizedText } from '../../bi';
import { sectionTitleKey, widgetTitleKey } from '../home/overview-layout';
import {
  type OverviewCatalogSection,
  type OverviewCatalogWidget,
  type OverviewEffectiveAccess,
  type OverviewGrant,
  OVERVIEW_SUBJECT_TYPES,
  type OverviewSubjectType,
} from '../home/overview-records';
import { WorkspaceOverviewApi } from '../home/workspace-overview-api';
import { AuthorizationApi, type CustomRole, type MemberGroup } from '../../../core/workspace/authorization-api';
import {
  EMPTY_SELECTION,
  grantCount,
  isOn,
  type OverviewSelection,
  preview,
  sameSelection,
  sectionState,
  selectAll,
  selectionOf,
  setSection,
  setWidget,
} from './overview-selection';
import { isFullMember } from '../../../../common/rules/workspace-permissions';
import { HOME_DICTIONARY } from '../home/home-dictionary';
import { OVERVIEW_DICTIONARY } from '../home/overview-dictionary';
import { OVERVIEW_ACCESS_DICTIONARY } from './overview-access-dictionary';

/** Members are read page by page until there are no more or at least this many. */
export const MEMBER_LIMIT = 2000;
/** The member list shows at most this many matches. */
export const LISTED_MEMBERS = 50;

/** Who sees which of the home's figures: pick a member, group or role, tick sections and widgets, save, check and copy. */
@Component({
  selector: 'app-overview-access-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './overview-access-page.html',
  styleUrl: './overview-access-page.css',
})
export class OverviewAccessPageComponent {
  private readonly api = inject(WorkspaceOverviewApi);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly authorization = inject(AuthorizationApi);
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * The reads still under way, kept so that they can be cancelled when the page is destroyed.
   * Finished ones remove themselves.
   */
  private readonly reads = new Set<Subscription>();
  /**
   * The workspace id whose data was last requested. It keeps the effect from loading the same
   * workspace twice.
   */
  private loadedFor = '';
  /** Reset whenever the subject changes; answers asked for an older subject are dropped. */
  private readonly subjects = latest();

  readonly types = OVERVIEW_SUBJECT_TYPES;
  /**
   * Says which kind of id subjectId holds. The two belong together, so the type has to be set
   * before choose is called.
   */
  readonly type = signal<OverviewSubjectType>('member');
  readonly subjectId = signal('');
  readonly catalog = signal<readonly OverviewCatalogSection[]>([]);
  readonly catalogLoaded = signal(false);
  readonly catalogFailed = signal(false);
  readonly denied = signal(false);
  readonly members = signal<readonly WorkspaceMember[]>([]);
  readonly groups = signal<readonly MemberGroup[]>([]);
  readonly roles = signal<readonly CustomRole[]>([]);
  readonly grants = signal<readonly OverviewGrant[]>([]);
  readonly query = signal('');
  /**
   * The grant as the server last gave it, and the baseline for dirty and discard. Only selection
   * changes while the person edits.
   */
  readonly saved = signal<OverviewSelection>(EMPTY_SELECTION);
  readonly selection = signal<OverviewSelection>(EMPTY_SELECTION);
  readonly loadingGrant = signal(false);
  readonly grantFailure = signal<string | null>(null);
  /** The widgets the chosen member sees; none when they could not be read. */
  readonly effective = signal<Pick<OverviewEffectiveAccess, 'widgets'> | null>(null);
  readonly copyTargets = signal<ReadonlySet<string>>(new Set());
  readonly copiedText = signal('');
  /**
   * Saving and copying have a runner each, so one can be pending or failed without affecting the
   * other.
   */
  readonly save = new ActionRunner();
  readonly copy = new ActionRunner();

  readonly activeMembers = computed(() => this.members().filter(isFullMember));
  /**
   * The search runs over all loaded active members and the cut comes last, so someone beyond the
   * first fifty can still be found by typing. A missing email counts as empty text.
   */
  readonly filteredMembers = computed(() => {
    const query = this.query().trim().toLowerCase();
    const members = query
      ? this.activeMembers().filter((m) => m.displayName.toLowerCase().includes(query) || (m.email ?? '').toLowerCase().includes(query))
      : this.activeMembers();
    return members.slice(0, LISTED_MEMBERS);
  });
  /**
   * Owners, admins and the subject itself are left out. This takes all active members and not the
   * filtered list, so the search does not narrow the candidates.
   */
  readonly copyCandidates = computed(() =>
    this.activeMembers().filter((m) => m.userId !== this.subjectId() && m.role !== 'owner' && m.role !== 'admin'),
  );
  readonly dirty = computed(() => !sameSelection(this.saved(), this.selection()));
  readonly preview = computed(() => preview(this.catalog(), this.selection()));
  protected readonly homeLink = computed(() => workspaceLink(this.current.id()));
  protected readonly sectionTitle = sectionTitleKey;
  protected readonly widgetTitle = widgetTitleKey;

  constructor() {
    registerOnce(HOME_DICTIONARY, OVERVIEW_DICTIONARY, OVERVIEW_ACCESS_DICTIONARY);
    // The id is empty until a workspace is loaded, and the effect then waits for the next change.
    // Only the id is tracked: the loading runs untracked, so signals read on the way cannot start
    // it again.
    effect(() => {
      const id = this.current.id();
      if (!id || id === this.loadedFor) return;
      untracked(() => {
        this.loadedFor = id;
        this.loadCatalog();
        this.loadMembers(id);
        // Groups and roles are read without a failure handler. If either read fails, its list
        // stays as it was and the rest of the page goes on working.
        this.read(this.authorization.groups(id), (page) => this.groups.set(page.data));
        this.read(this.authorization.roles(id), (page) => this.roles.set(page.data));
      });
    });
    // Each unsubscribe removes its entry from the set during this loop, which a JavaScript Set
    // allows while it is being iterated.
    inject(DestroyRef).onDestroy(() => {
      for (const read of this.reads) read.unsubscribe();
    });
  }

  /**
   * Can be called again after a failure, since it clears the failed mark first. The grant list and
   * the subject from the address wait for its success, so the editor is not filled before the
   * sections are known.
   */
  loadCatalog(): void {
    const workspaceId = this.current.id();
    this.catalogFailed.set(false);
    this.read(
      this.api.catalog(workspaceId),
      (catalog) => {
        this.catalog.set(catalog.sections);
        this.catalogLoaded.set(true);
        this.catalogFailed.set(false);
        this.loadGrants();
        const params = this.route.snapshot.queryParamMap;
        // Takes the first type, in the order of types, whose parameter is present and not empty.
        // With ?role=member&member=u2 and member ahead of role, this opens member u2.
        const first = this.types.find((type) => params.get(type));
        if (first) {
          this.type.set(first);
          this.choose(params.get(first) ?? '');
        }
      },
      (failure) => {
        // A refusal is kept apart from other failures: it sets denied, while anything else sets
        // catalogFailed.
        if (toApiError(failure).status === 403) this.denied.set(true);
        else this.catalogFailed.set(true);
      },
    );
  }

  /**
   * A failure empties the list instead of keeping old entries, because this also runs after saves
   * and copies.
   */
  loadGrants(): void {
    this.read(
      this.api.grants(this.current.id()),
      (grants) => this.grants.set(grants),
      () => this.grants.set([]),
    );
  }

  /**
   * Reads one page after another and publishes after each, so the list fills while later pages are
   * on their way. A failing page ends the reading and keeps what was gathered.
   */
  loadMembers(workspaceId: string): void {
    const gathered: WorkspaceMember[] = [];
    const step = (cursor: string | null): void => {
      this.read(
        this.workspaces.members(workspaceId, cursor),
        (page) => {
          gathered.push(...page.data);
          // Publishes a copy: a signal compares by reference, so setting the same growing array
          // again would notify nobody.
          this.members.set([...gathered]);
          const next = page.page.nextCursor;
          // The limit is checked between pages and can be passed by part of one. With pages of
          // 150, 1950 members still ask for another page and the reading stops at 2100.
          if (page.page.hasMore && next && gathered.length < MEMBER_LIMIT) step(next);
        },
        () => this.members.set([...gathered]),
      );
    };
    step(null);
  }

  typeKey(type: OverviewSubjectType): string {
    return `ov.access.type.${type}`;
  }

  sourceKey(source: string): string {
    return `ov.access.source.${source}`;
  }

  /**
   * Choosing the type already shown changes nothing, so the subject and any unsaved edits stay.
   * Another type drops both and clears the subject from the address.
   */
  setType(type: OverviewSubjectType): void {
    if (type === this.type()) return;
    this.type.set(type);
    this.reset();
    this.writeAddress();
  }

  /**
   * Clears everything that belongs to one subject. Resetting subjects first turns every check
   * handed out earlier false, so answers still on their way are ignored. Type, search text and the
   * loaded lists stay.
   */
  reset(): void {
    this.subjects.reset();
    this.subjectId.set('');
    this.saved.set(EMPTY_SELECTION);
    this.selection.set(EMPTY_SELECTION);
    this.loadingGrant.set(false);
    this.grantFailure.set(null);
    this.effective.set(null);
    this.copyTargets.set(new Set());
    this.copiedText.set('');
    this.save.clear();
    this.copy.clear();
  }

  /**
   * The type goes first because choose reads it for both the address and the request.
   */
  openGrant(grant: OverviewGrant): void {
    this.type.set(grant.subjectType);
    this.choose(grant.subjectId);
  }

  /**
   * Starts afresh for the given id, even if it is the one already open, so unsaved edits are
   * dropped. An empty id stops after clearing the page and the address.
   */
  choose(id: string): void {
    this.reset();
    this.writeAddress(id);
    if (!id) return;
    this.subjectId.set(id);
    this.loadingGrant.set(true);
    const type = this.type();
    // Must be taken after the reset above. A check taken before it would already be outdated and
    // the answer would be thrown away.
    const forSubject = this.subjects.current();
    this.read(
      this.api.grant(this.current.id(), type, id),
      (grant) => {
        if (!forSubject()) return;
        // Both signals start from the same grant, so dirty is false until the first edit.
        this.saved.set(selectionOf(grant));
        this.selection.set(selectionOf(grant));
        this.loadingGrant.set(false);
      },
      (failure) => {
        if (!forSubject()) return;
        // A failed read leaves both selections empty, as the reset set them, and stores only the
        // text key of the error.
        this.grantFailure.set(this.codeKey(failure));
        this.loadingGrant.set(false);
      },
    );
    if (type === 'member') this.loadEffective(id);
  }

  /**
   * Does not start a new subject, so it can run again after a save while other answers for the
   * same subject stay valid.
   */
  loadEffective(userId: string): void {
    const forSubject = this.subjects.current();
    // Null marks the answer as outstanding, and an old list is not shown in the meantime. A
    // failure below sets an empty list instead, so the two states stay distinct.
    this.effective.set(null);
    this.read(
      this.api.effective(this.current.id(), userId),
      (access) => {
        if (forSubject()) this.effective.set(access);
      },
      () => {
        if (forSubject()) this.effective.set({ widgets: [] });
      },
    );
  }

  /**
   * The section is passed along because a widget can be on through its whole section without being
   * named itself.
   */
  isOn(section: OverviewCatalogSection, widget: OverviewCatalogWidget): boolean {
    return isOn(this.selection(), section, widget.id);
  }

  state(section: OverviewCatalogSection) {
    return sectionState(this.selection(), section);
  }

  /**
   * Edits change only the local selection. Nothing is sent before saveGrant.
   */
  setSection(section: OverviewCatalogSection, on: boolean): void {
    this.selection.update((selection) => setSection(selection, section, on));
  }

  setWidget(section: OverviewCatalogSection, widget: OverviewCatalogWidget, on: boolean): void {
    this.selection.update((selection) => setWidget(selection, section, widget.id, on));
  }

  selectAll(): void {
    this.selection.set(selectAll(this.catalog()));
  }

  clear(): void {
    this.selection.set(EMPTY_SELECTION);
  }

  /**
   * Returns to the last saved grant without asking the server again.
   */
  discard(): void {
    this.selection.set(this.saved());
  }

  /**
   * Does nothing while a save is pending or no subject is chosen. Type, id and selection are read
   * once at the start, so moving to another subject during the save cannot change what is sent or
   * which member is read again.
   */
  saveGrant(): void {
    if (this.save.pending() || !this.subjectId()) return;
    const type = this.type();
    const id = this.subjectId();
    const forSubject = this.subjects.current();
    const selection = this.selection();
    this.save.run(this.api.saveGrant(this.current.id(), type, id, { sections: [...selection.sections], widgets: [...selection.widgets] }), {
      success: 'ov.access.saved',
      done: (grant) => {
        // Comes before the subject check because the list covers all subjects and is out of date
        // even if the person has moved on.
        this.loadGrants();
        if (!forSubject()) return;
        // Takes over the server's answer and not the selection sent, so the baseline is what was
        // really stored and dirty turns false.
        this.saved.set(selectionOf(grant));
        this.selection.set(selectionOf(grant));
        if (type === 'member') this.loadEffective(id);
      },
    });
  }

  toggleTarget(userId: string, on: boolean): void {
    this.copyTargets.update((targets) => {
      // Works on a new set, since changing the old one in place would keep its reference and the
      // signal would not notify.
      const next = new Set(targets);
      if (on) next.add(userId);
      else next.delete(userId);
      return next;
    });
  }

  copyAccess(): void {
    // Only the ids are sent, so the server copies the stored grant. Unsaved edits would be missing
    // from the copies, which is why a dirty selection blocks this.
    if (this.copy.pending() || this.dirty() || this.copyTargets().size === 0) return;
    this.copiedText.set('');
    const forSubject = this.subjects.current();
    this.copy.run(this.api.copy(this.current.id(), this.subjectId(), [...this.copyTargets()]), {
      success: 'ov.access.saved',
      done: (result) => {
        this.loadGrants();
        // For a subject chosen in the meantime, neither the message nor the cleared ticks would
        // fit.
        if (!forSubject()) return;
        this.copiedText.set(this.i18n.translate('ov.access.copied', { count: result.copied }));
        this.copyTargets.set(new Set());
      },
    });
  }

  /**
   * Gives undefined for a subject without an entry in the loaded list, and also for everyone after
   * that list failed to load.
   */
  grantOf(type: OverviewSubjectType, id: string): OverviewGrant | undefined {
    return this.grants().find((grant) => grant.subjectType === type && grant.subjectId === id);
  }

  /**
   * Counts through the catalogue, because a grant may name whole sections. With a team section of
   * two widgets, a grant of team alone counts 2.
   */
  grantCount(grant: OverviewGrant): number {
    return grantCount(this.catalog(), grant);
  }

  metricLabel(widget: OverviewCatalogWidget): string {
    return localizedText(widget.label ?? null, this.i18n.locale());
  }

  /** The widget's title on the home; its own label when the dictionary has none. */
  widgetName(id: string): string {
    const key = widgetTitleKey(id);
    if (this.i18n.has(key)) return this.i18n.translate(key);
    // Widget ids are looked up across all sections, as a caller has only the id. An unknown widget
    // or an empty label ends in the bare id, so the name is never blank for a real id.
    const widget = this.catalog()
      .flatMap((section) => section.widgets)
      .find((w) => w.id === id);
    return (widget && this.metricLabel(widget)) || id;
  }

  subjectName(type: OverviewSubjectType, id: string): string {
    switch (type) {
      case 'member': {
        // Searches all loaded members and not just the active ones, so a suspended member or a
        // guest keeps their name. Only an id that is not found reads as a former subject.
        const member = this.members().find((m) => m.userId === id);
        return member ? member.displayName || member.email || '' : this.i18n.translate('ov.access.formerSubject');
      }
      case 'group':
        return this.groups().find((g) => g.id === id)?.name ?? this.i18n.translate('ov.access.formerSubject');
      case 'role':
        // The built-in member role is answered before the lookup, which covers only the custom
        // roles.
        if (id === 'member') return this.i18n.translate('ov.access.roleMember');
        return this.roles().find((r) => r.id === id)?.name ?? this.i18n.translate('ov.access.formerSubject');
    }
  }

  /**
   * Prefers this page's own text for an error code, under ov.code, and falls back to the shared
   * key when the dictionary has none.
   */
  codeKey(failure: unknown): string {
    const code = toApiError(failure).code;
    const key = `ov.code.${code}`;
    return this.i18n.has(key) ? key : errorKey(code);
  }

  protected sectionName(key: string): string {
    return this.i18n.translate(sectionTitleKey(key));
  }

  protected memberName(member: WorkspaceMember): string {
    return member.displayName || member.email || '';
  }

  /** The chosen subject in the address, so that it can be bookmarked; the history entry is replaced. */
  private writeAddress(id = ''): void {
    // All three keys are named because merging keeps parameters that are not mentioned, while null
    // removes one. Going from ?group=g1&tab=x to member u2 drops group, keeps tab and adds member,
    // so the address holds at most one subject.
    const queryParams: Record<string, string | null> = { member: null, group: null, role: null };
    if (id) queryParams[this.type()] = id;
    void this.router.navigate([], { relativeTo: this.route, queryParams, queryParamsHandling: 'merge', replaceUrl: true });
  }

  /** Subscribes a read that ends with the page. */
  private read<T>(request: Observable<T>, next: (value: T) => void, failed?: (failure: unknown) => void): void {
    // A source may finish inside subscribe, before its subscription has been assigned. This flag
    // records that, and such a read is not tracked because nothing is left to cancel.
    let ended = false;
    const subscription = request.subscribe({
      next,
      error: (failure: unknown) => {
        ended = true;
        failed?.(failure);
      },
      complete: () => {
        ended = true;
      },
    });
    if (ended) return;
    this.reads.add(subscription);
    // Runs on completion, failure and cancellation alike, so the set holds only reads that are
    // still open.
    subscription.add(() => this.reads.delete(subscription));
  }
}
