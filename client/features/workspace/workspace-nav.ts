import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { NavigationEnd, Router, RouterLink, RouterLinkActive, type UrlTree } from '@angular/router';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { frameCount } from '../../core/shell/frame-count';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { pageLink, workspaceLink } from '../../core/workspace/workspace-link';
import { type Teamspace } from '../../core/workspace/workspace-records';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ActionRunner } from '../../design/actions/action-runner';
import { DsAlert } from '../../design/alert/alert';
import { DsIcon } from '../../design/icons/icon';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { DsStatePanel } from '../../design/panels/state-panel';
import { NewPageOpener, PAGE_ICON, type PageListItem, type PageParent, PagesApi } from '../pages';
import {
  activeNavLinks,
  currentNavPath,
  type NavGroupId,
  navGroups,
  readCollapsedGroups,
  storeCollapsedGroups,
  toggledGroups,
  visibleNavLinks,
} from './nav-links';
import { PageTreeComponent } from './page-tree/page-tree';
import { WorkspaceChatFeed } from './workspace-chat-feed';
import { TeamspaceNamePipe } from '../../core/workspace/teamspace-name-pipe';

/** Above this the badges show "99+". */
const BADGE_MAX = 99;
const TEAMSPACE_ICON = '👥';
const PRIVATE: PageParent = { type: 'private', id: null };

/**
 * The open workspace's navigation in the sidebar: its links in groups (filtered by the person's
 * permissions and the workspace's modules), the teamspaces with their page trees, the private and
 * the shared pages, and the trash and the guide. Starts the inbox and chat counters it shows.
 */
@Component({
  selector: 'app-workspace-nav',
  imports: [TeamspaceNamePipe, DsAlert, DsIcon, DsStatePanel, NgTemplateOutlet, PageTreeComponent, RouterLink, RouterLinkActive, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './workspace-nav.html',
  styleUrl: './workspace-nav.css',
})
export class WorkspaceNavComponent {
  protected readonly current = inject(CurrentWorkspace);
  private readonly modules = inject(WorkspaceModules);
  protected readonly inbox = inject(InboxUnread);
  protected readonly chats = inject(WorkspaceChatFeed);
  private readonly pages = inject(PagesApi);
  private readonly newPages = inject(NewPageOpener);
  private readonly workspaces = inject(WorkspacesApi);
  private readonly i18n = inject(TranslationService);
  private readonly router = inject(Router);

  protected readonly teamspaceIcon = TEAMSPACE_ICON;
  protected readonly pageIcon = PAGE_ICON;
  protected readonly privateParent = PRIVATE;

  private readonly collapsed = signal<readonly NavGroupId[]>(readCollapsedGroups());
  private readonly url = signal(this.router.url);
  private readonly parents = new Map<string, PageParent>();

  readonly teamspaces = new CursorPagedList<Teamspace>((cursor) => this.workspaces.teamspaces(this.current.id(), cursor));
  readonly shared = new CursorPagedList<PageListItem>((cursor) => this.pages.shared(this.current.id(), cursor));
  readonly create = new ActionRunner();

  readonly visibleLinks = computed(() =>
    visibleNavLinks(this.current.workspace(), this.current.grants(), this.modules.view()),
  );
  readonly groups = computed(() => navGroups(this.visibleLinks(), this.collapsed(), currentNavPath(this.url(), this.current.id())));
  /** The links the address marks as current; one set for all the rows instead of a watcher of the router per row. */
  protected readonly activeLinks = computed(() => activeNavLinks(this.visibleLinks(), this.url(), this.current.id()));
  protected readonly isGuest = computed(() => this.current.workspace()?.role === 'guest');
  /** Each visible link's address by its path, and the two last links. */
  protected readonly links = computed(() => {
    const id = this.current.id();
    const of = (path: string) => workspaceLink(id, ...path.split('/').filter(Boolean));
    return { byPath: new Map(this.visibleLinks().map((entry) => [entry.path, of(entry.path)])), trash: of('pages/trash'), guide: of('guide') };
  });

  constructor() {
    const ends = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.url.set(event.urlAfterRedirects);
    });

    effect(() => {
      const id = this.current.id();
      const guest = this.isGuest();
      untracked(() => {
        this.inbox.watch(id);
        this.chats.watch(guest ? '' : id);
      });
    });

    let seenWorkspace = '';
    effect(() => {
      const id = this.current.id();
      if (!id || id === seenWorkspace) return;
      seenWorkspace = id;
      untracked(() => {
        this.teamspaces.reset();
        this.shared.reset();
      });
    });

    this.follow(this.current.teamspacesChanged, () => this.teamspaces.reload());
    this.follow(this.current.pagesChanged, () => this.shared.reload());

    inject(DestroyRef).onDestroy(() => {
      ends.unsubscribe();
      this.teamspaces.dispose();
      this.shared.dispose();
      this.inbox.watch('');
      this.chats.watch('');
    });
  }

  toggleGroup(id: NavGroupId): void {
    const open = this.groups().find((group) => group.id === id)?.open ?? true;
    const next = toggledGroups(this.collapsed(), id, open);
    this.collapsed.set(next);
    storeCollapsedGroups(next);
  }

  /** A count in the interface's digits, "99+" above 99. */
  countText(n: number): string {
    const locale = this.i18n.locale();
    return n > BADGE_MAX ? `${frameCount(BADGE_MAX, locale)}+` : frameCount(n, locale);
  }

  unreadText(): string {
    return this.countText(this.inbox.unread());
  }

  privateLabel(): string {
    return this.i18n.translate('pages.private');
  }

  canAddTo(teamspace: Teamspace): boolean {
    return teamspace.actions?.includes('edit_content') ?? false;
  }

  /** Makes an untitled page under the parent, then opens it; every page list reloads. */
  newPage(parent: PageParent): void {
    const workspaceId = this.current.id();
    if (!workspaceId) return;
    this.newPages.open(this.create, workspaceId, parent, () => this.current.notifyPagesChanged());
  }

  /** One parent per teamspace for as long as the navigation lives, so its tree is not handed a new one on every reload. */
  protected teamspaceParent(teamspace: Teamspace): PageParent {
    let parent = this.parents.get(teamspace.id);
    if (!parent) this.parents.set(teamspace.id, (parent = { type: 'teamspace', id: teamspace.id }));
    return parent;
  }

  protected pageLinkOf(page: PageListItem): UrlTree | null {
    return pageLink(this.current.id(), page.id);
  }

  /** Runs `reload` whenever the counter moves on from the value it had at creation. */
  private follow(counter: () => number, reload: () => void): void {
    let seen = untracked(counter);
    effect(() => {
      const value = counter();
      if (value === seen) return;
      seen = value;
      untracked(reload);
    });
  }
}
