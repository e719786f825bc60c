/*
 * Builds the route table for everything below a workspace address: one frame route that carries
 * the per-workspace services, and below it a child route per screen or feature. Feature code is
 * reached through small loader functions that import a feature's entry when the router first needs
 * it and then ask that entry for its routes or its page component. The workspace's own pages are
 * imported file by file in the same lazy way. Matching goes from top to bottom, so order matters:
 * old scheduling addresses are redirected by the most specific entry first, and the wildcard page
 * comes last. When the frame's injector is created, its initializer registers texts and icons and
 * requests the emoji font, before a screen is drawn.
 */
import { DOCUMENT, EnvironmentInjector, inject, provideEnvironmentInitializer, runInInjectionContext, type Type } from '@angular/core';
import { type Route, type Routes, type UrlMatcher, type UrlSegment } from '@angular/router';
import { registerOnce } from '../../foundation/i18n/register-once';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type TranslationTables } from '../../../common/i18n/translation-tables';
import { NotFoundPage } from '../../core/not-found/not-found-page';
import { provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { provideCustomerPanel } from '../../core/workspace/customer-panels';
import { DIRECT_MESSAGE_OPENER } from '../../design/avatar/direct-message-opener';
import { loadEmojiFont } from '../../design/emoji/emoji-font';
import { registerMediaIcons } from '../../design/media/media-icons';
import { DIRECT_MESSAGE_SCOPE_PROVIDER } from './direct-message-scope';
import { WORKSPACE_DICTIONARIES } from './workspace-dictionaries';
import { WorkspaceDirectMessageOpener } from './workspace-direct-message-opener';
import { WorkspaceLiveSync } from './workspace-live-sync';
import { WorkspaceShellComponent } from './workspace-shell';

/**
 * Each feature's screens through its entry, loaded on first use: an entry named here statically would
 * be loaded, with every file it names, by each workspace screen.
 */
const databases = () => import('../databases');
/**
 * These functions wrap the import so that it starts on a call and not when the route table is
 * evaluated. Several screens below share one entry; a repeated import of the same module yields
 * the module already loaded, so calling the function again for a second screen costs no second
 * download.
 */
const billing = () => import('../billing');
const agents = () => import('../agents');
/**
 * Serves two separate paths, "ai-chat" and "research", from the same entry.
 */
const ai = () => import('../ai');
const files = () => import('../files');
const integrations = () => import('../integrations');
const pages = () => import('../pages');
/**
 * Nothing loads when this is called: it returns the function the router later runs as
 * `loadChildren`. That function imports the entry, then hands the loaded module to `routes`, whose
 * own promise is flattened by `then`. Two imports can thus follow each other, the entry first and
 * the route table it points to second, while the router waits for one promise.
 */
const loadRoutes = <T>(entry: () => Promise<T>, routes: (unit: T) => Promise<Routes>) => (): Promise<Routes> => entry().then(routes);
/**
 * Another feature's routes whose screens also show texts of the workspace's that its frame does not register:
 * those are registered as the routes load, so the feature's own, registered after them, win a key they share.
 */
const withWorkspaceTexts =
  (texts: () => Promise<TranslationTables>, routes: () => Promise<Routes>) =>
  (): Promise<Routes> => {
    // Must be read before anything asynchronous happens. The router calls this function in an
    // injection context, and that context is gone by the time the promises settle, so `inject`
    // inside the `then` callback would throw.
    const injector = inject(EnvironmentInjector);
    // Texts and routes are fetched side by side, so the wait is the longer of the two and not
    // their sum. If either import fails, the whole load fails and the router gets no routes, so a
    // feature never opens with its borrowed texts absent.
    return Promise.all([texts(), routes()]).then(([table, loaded]) => {
      // Puts the captured injector back in place for the length of this call, as the callback runs
      // outside any injection context. It has to happen before `loaded` is returned: the router
      // can only go on to the feature's own routes, and whatever they register, after this promise
      // resolves.
      runInInjectionContext(injector, () => registerOnce(table));
      return loaded;
    });
  };
/**
 * Picks the dictionary out of the module, because `withWorkspaceTexts` expects a promise of the
 * table itself. The BI screens borrow these texts.
 */
const homeTexts = () => import('./home/home-dictionary').then((unit) => unit.HOME_DICTIONARY);
/**
 * Borrowed by both the automations and the projects routes. Either may load first, or both in one
 * session, so the same table can come up for registration twice; `registerOnce` is used for it
 * instead of a plain `register`.
 */
const memberTexts = () => import('./members/members-dictionary').then((unit) => unit.MEMBERS_DICTIONARY);
/**
 * The counterpart of `loadRoutes` for a single screen: the result is a component class, as
 * `loadComponent` expects, instead of a route list. The entry's function returns a promise of its
 * own, so the page's code can be split from the entry and arrive after it.
 */
const loadScreen = <T>(entry: () => Promise<T>, screen: (unit: T) => Promise<Type<unknown>>) => (): Promise<Type<unknown>> => entry().then(screen);

/**
 * From here on each constant is a function waiting to be called, so evaluating the list starts no
 * import. The import paths are written out as literals in each line because a bundler needs them
 * to split the features into separate chunks; building them from a variable would lose that.
 */
const loadMeetRoutes = loadRoutes(() => import('../meet'), (unit) => unit.loadMeetRoutes());
const loadMeetingsRoutes = loadRoutes(() => import('../meetings'), (unit) => unit.loadMeetingsRoutes());
const loadScheduleRoutes = loadRoutes(() => import('../schedule'), (unit) => unit.loadScheduleRoutes());
const loadHelpdeskRoutes = loadRoutes(() => import('../helpdesk'), (unit) => unit.loadHelpdeskRoutes());
/**
 * The inner `loadRoutes` gives a function, not a promise, which lets `withWorkspaceTexts` start it
 * together with the texts. Calling it here would load the feature as soon as this table is
 * evaluated.
 */
const loadAutomationsRoutes = withWorkspaceTexts(memberTexts, loadRoutes(() => import('../automations'), (unit) => unit.loadAutomationsRoutes()));
const loadChatRoutes = loadRoutes(() => import('../chat'), (unit) => unit.loadChatRoutes());
const loadBiRoutes = withWorkspaceTexts(homeTexts, loadRoutes(() => import('../bi'), (unit) => unit.loadBiRoutes()));
const loadCrmRoutes = loadRoutes(() => import('../crm'), (unit) => unit.loadCrmRoutes());
const loadFinanceRoutes = loadRoutes(() => import('../finance'), (unit) => unit.loadFinanceRoutes());
const loadApprovalsRoutes = loadRoutes(() => import('../approvals'), (unit) => unit.loadApprovalsRoutes());
const loadDocumentsRoutes = loadRoutes(() => import('../documents'), (unit) => unit.loadDocumentsRoutes());
const loadHrmRoutes = loadRoutes(() => import('../hrm'), (unit) => unit.loadHrmRoutes());
const loadInboxRoutes = loadRoutes(() => import('../customer-inbox'), (unit) => unit.loadInboxRoutes());
const loadProjectsRoutes = withWorkspaceTexts(memberTexts, loadRoutes(() => import('../projects'), (unit) => unit.loadProjectsRoutes()));
const loadAiChatRoutes = loadRoutes(ai, (unit) => unit.loadAiChatRoutes());
/**
 * The entry offers a matcher and a page here, not a finished route list, so the list is put
 * together on the spot; `async` wraps it in the promise `loadRoutes` asks for. One matcher route
 * covers the address with and without an id: after "research" is consumed, "research/j-1" leaves
 * "j-1" to the matcher, which yields the parameter `jobId`, while "research" alone yields none.
 * Since both share one route config, the router by default keeps the page when moving between
 * them.
 */
const loadResearchRoutes = loadRoutes(ai, async (unit) => [{ matcher: unit.researchMatcher, loadComponent: unit.loadResearchPage }]);
/**
 * Not a screen with a path: this component goes to `provideCustomerPanel` in the frame's
 * providers. The helpdesk entry is therefore imported either for this panel or for the "helpdesk"
 * routes, whichever is needed first.
 */
const loadCrmTicketsPanel = loadScreen(() => import('../helpdesk'), (unit) => unit.loadCrmTicketsPanel());
const loadDatabasePage = loadScreen(databases, (unit) => unit.loadDatabasePage());
const loadBillingPage = loadScreen(billing, (unit) => unit.loadBillingPage());
const loadBillingInvoicePage = loadScreen(billing, (unit) => unit.loadBillingInvoicePage());
const loadAgentsPage = loadScreen(agents, (unit) => unit.loadAgentsPage());
const loadAgentUsagePage = loadScreen(agents, (unit) => unit.loadAgentUsagePage());
/**
 * Used by two routes, ":agentId" and ":agentId/runs/:runId". They are separate configs, so by
 * default the router creates the page anew when going from an agent to one of its runs.
 */
const loadAgentPage = loadScreen(agents, (unit) => unit.loadAgentPage());
const loadFilesPage = loadScreen(files, (unit) => unit.loadFilesPage());
const loadOfficeEditorPage = loadScreen(files, (unit) => unit.loadOfficeEditorPage());
const loadIntegrationsPage = loadScreen(integrations, (unit) => unit.loadIntegrationsPage());
const loadMcpServersPage = loadScreen(integrations, (unit) => unit.loadMcpServersPage());
const loadMcpServerPage = loadScreen(integrations, (unit) => unit.loadMcpServerPage());
/**
 * Belongs to "mcp-access", a fixed path of its own beside "mcp" and "mcp/:serverId". It has to
 * stand before ":connectionId" in the group, or "mcp-access" would be taken for the id of a
 * connection.
 */
const loadMcpAccessPage = loadScreen(integrations, (unit) => unit.loadMcpAccessPage());
const loadApiConnectionsPage = loadScreen(integrations, (unit) => unit.loadApiConnectionsPage());
const loadIntegrationConnectionPage = loadScreen(integrations, (unit) => unit.loadIntegrationConnectionPage());
const loadPagesHome = loadScreen(pages, (unit) => unit.loadPagesHome());
const loadPagePage = loadScreen(pages, (unit) => unit.loadPagePage());

/** A route title (the breadcrumb and the window title); a screen still to come is headed by it too. */
const titled = (title: string) => ({ title, placeholder: title });

/** A group of paths under one title; its empty path matches only in full. */
const group = (path: string, title: string, children: Routes): Route => ({
  path,
  data: titled(title),
  children: children.map((child) => (child.path === '' ? { ...child, pathMatch: 'full' } : child)),
});

/**
 * The workspace's own pages need no entry in between, so each is imported straight from its file
 * and its class picked out by name. Renaming a class or moving a file has to be followed here;
 * both are checked by the compiler, since the import paths are literals. The shared return type
 * hides the concrete class from the route table.
 */
const overviewPage = (): Promise<Type<unknown>> => import('./home/workspace-overview-page').then((unit) => unit.WorkspaceOverviewPageComponent);
const teamspacesPage = (): Promise<Type<unknown>> => import('./teamspaces/teamspaces-page').then((unit) => unit.TeamspacesPageComponent);
const teamspacePage = (): Promise<Type<unknown>> => import('./teamspaces/teamspace-page').then((unit) => unit.TeamspacePageComponent);
/**
 * Shown at "pages/trash", inside the "pages" group, although its file does not belong to the pages
 * feature. Its place before ":pageId" keeps "trash" from being opened as a page.
 */
const trashPage = (): Promise<Type<unknown>> => import('./trash/trash-page').then((unit) => unit.TrashPageComponent);
const overviewAccessPage = (): Promise<Type<unknown>> =>
  import('./overview-access/overview-access-page').then((unit) => unit.OverviewAccessPageComponent);
const searchPage = (): Promise<Type<unknown>> => import('./search/search-page').then((unit) => unit.SearchPageComponent);
const inboxPage = (): Promise<Type<unknown>> => import('./inbox/inbox-page').then((unit) => unit.InboxPageComponent);
const activityPage = (): Promise<Type<unknown>> => import('./activity/activity-feed-page').then((unit) => unit.ActivityFeedPageComponent);
const membersPage = (): Promise<Type<unknown>> => import('./members/members-page').then((unit) => unit.MembersPageComponent);
const groupsPage = (): Promise<Type<unknown>> => import('./members/groups-page').then((unit) => unit.GroupsPageComponent);
const rolesPage = (): Promise<Type<unknown>> => import('./members/roles-page').then((unit) => unit.RolesPageComponent);
/**
 * Opens at "access", a different address from "overview-access", which belongs to the page
 * declared further up.
 */
const memberAccessPage = (): Promise<Type<unknown>> => import('./members/member-access-page').then((unit) => unit.MemberAccessPageComponent);
/**
 * The four security pages make up one group: this one answers the bare "security" address, and the
 * other three the fixed segments "audit", "data" and "ai". There is no parameter at that level, so
 * any other segment ends at the wildcard page.
 */
const securityOverviewPage = (): Promise<Type<unknown>> => import('./security/security-overview-page').then((unit) => unit.SecurityOverviewPageComponent);
const auditLogPage = (): Promise<Type<unknown>> => import('./security/audit-log-page').then((unit) => unit.AuditLogPageComponent);
const dataGovernancePage = (): Promise<Type<unknown>> => import('./security/data-governance-page').then((unit) => unit.DataGovernancePageComponent);
const aiGovernancePage = (): Promise<Type<unknown>> => import('./security/ai-governance-page').then((unit) => unit.AiGovernancePageComponent);
const settingsPage = (): Promise<Type<unknown>> => import('./settings/workspace-settings-page').then((unit) => unit.WorkspaceSettingsPageComponent);
const guidePage = (): Promise<Type<unknown>> => import('./guide/guide-page').then((unit) => unit.GuidePageComponent);

/** Any other path under "schedule" lands on the calendar. */
const underSchedule: UrlMatcher = (segments: UrlSegment[]) => (segments[0]?.path === 'schedule' ? { consumed: segments } : null);

/** The old scheduling addresses, sent to the calendar's own meeting pages (ids carried as the segments they were). */
const SCHEDULE_REDIRECTS: Routes = [
  { path: 'schedule/meetings', pathMatch: 'full', redirectTo: 'calendar' },
  { path: 'schedule/new', pathMatch: 'full', redirectTo: 'calendar/meetings/new' },
  { path: 'schedule/meetings/new', pathMatch: 'full', redirectTo: 'calendar/meetings/new' },
  { path: 'schedule/meetings/:seriesId', pathMatch: 'full', redirectTo: 'calendar/meetings/:seriesId' },
  { path: 'schedule/meetings/:seriesId/edit', pathMatch: 'full', redirectTo: 'calendar/meetings/:seriesId/edit' },
  { path: 'schedule/:seriesId', pathMatch: 'full', redirectTo: 'calendar/meetings/:seriesId' },
  { path: 'schedule/:seriesId/edit', pathMatch: 'full', redirectTo: 'calendar/meetings/:seriesId/edit' },
  { matcher: underSchedule, redirectTo: 'calendar' },
];

/**
 * `WorkspaceModule`: everything under "w/:workspaceId", with the texts of the other features' pieces its
 * screens show (`shownTexts`, registered after the workspace's own). One frame, with the per-workspace services
 * shared by every screen and lazily loaded module below it, and the screens by path. The table has no
 * guards: the frame decides per path whether it may be shown. Fixed segments stand before the
 * parameter of their level, so `agents/usage` or `pages/trash` is never read as an id.
 */
export const workspaceRoutes = (shownTexts: readonly TranslationTables[]): Routes => [
  {
    path: '',
    component: WorkspaceShellComponent,
    providers: [
      provideEnvironmentInitializer(() => {
        // Runs when the router creates the environment injector for the frame's route, which is
        // before the frame component exists, so the texts are there for its first drawing. The
        // injector stays with the route, so moving from one workspace to another does not run it
        // again.
        const i18n = inject(TranslationService);
        // Order matters because a later registration wins a key that two dictionaries share: the
        // texts passed in as `shownTexts` take precedence over the workspace's own. An empty list,
        // as the route tests pass, leaves just the workspace's dictionaries.
        for (const dictionary of [...WORKSPACE_DICTIONARIES, ...shownTexts]) i18n.register(dictionary);
        registerMediaIcons();
        // The frame draws emoji (the workspace's, teamspaces' and pages' icons): their font comes while the
        // screen's code and reads do, so the frame and screen are not laid out a second time when it arrives.
        loadEmojiFont(inject(DOCUMENT));
      }),
      provideCurrentWorkspace(),
      WorkspaceLiveSync,
      DIRECT_MESSAGE_SCOPE_PROVIDER,
      WorkspaceDirectMessageOpener,
      { provide: DIRECT_MESSAGE_OPENER, useExisting: WorkspaceDirectMessageOpener },
      provideCustomerPanel({ load: loadCrmTicketsPanel }),
    ],
    children: [
      { path: '', pathMatch: 'full', loadComponent: overviewPage },
      { path: 'overview-access', data: { title: 'ov.access.title' }, loadComponent: overviewAccessPage },
      { path: 'search', data: { title: 'search.title' }, loadComponent: searchPage },
      group('teamspaces', 'workspace.tab.teamspaces', [
        { path: '', loadComponent: teamspacesPage },
        { path: ':teamspaceId', loadComponent: teamspacePage },
      ]),
      group('pages', 'workspace.tab.pages', [
        { path: '', loadComponent: loadPagesHome },
        { path: 'trash', data: { title: 'pages.trash' }, loadComponent: trashPage },
        { path: ':pageId', loadComponent: loadPagePage },
      ]),
      { path: 'files', data: { title: 'files.title' }, loadComponent: loadFilesPage },
      { path: 'office/:fileId', data: { title: 'nav.documents' }, loadComponent: loadOfficeEditorPage },
      { path: 'databases/:databaseId', data: { title: 'database.crumb' }, loadComponent: loadDatabasePage },
      { path: 'research', data: titled('research.title'), loadChildren: loadResearchRoutes },
      { path: 'meetings', data: titled('meetings.title'), loadChildren: loadMeetingsRoutes },
      { path: 'meet', data: { title: 'meet.nav' }, loadChildren: loadMeetRoutes },
      { path: 'calendar', data: { title: 'nav.schedule' }, loadChildren: loadScheduleRoutes },
      ...SCHEDULE_REDIRECTS,
      { path: 'crm', data: { title: 'nav.crm' }, loadChildren: loadCrmRoutes },
      { path: 'helpdesk', data: { title: 'nav.helpdesk' }, loadChildren: loadHelpdeskRoutes },
      { path: 'approvals', data: { title: 'nav.approvals' }, loadChildren: loadApprovalsRoutes },
      { path: 'documents', data: { title: 'nav.documents' }, loadChildren: loadDocumentsRoutes },
      { path: 'projects', data: { title: 'nav.projects' }, loadChildren: loadProjectsRoutes },
      { path: 'finance', data: { title: 'nav.finance' }, loadChildren: loadFinanceRoutes },
      { path: 'customer-inbox', data: { title: 'nav.customerInbox' }, loadChildren: loadInboxRoutes },
      { path: 'bi', data: { title: 'nav.bi' }, loadChildren: loadBiRoutes },
      { path: 'hrm', data: { title: 'nav.hrm' }, loadChildren: loadHrmRoutes },
      { path: 'ai-chat', data: titled('nav.aiChat'), loadChildren: loadAiChatRoutes },
      { path: 'chat', data: titled('chat.title'), loadChildren: loadChatRoutes },
      { path: 'inbox', data: { title: 'inbox.title' }, loadComponent: inboxPage },
      { path: 'activity', data: { title: 'activity.title' }, loadComponent: activityPage },
      { path: 'guide', data: { title: 'nav.guide.title' }, loadComponent: guidePage },
      { path: 'automations', data: { title: 'automations.title' }, loadChildren: loadAutomationsRoutes },
      group('billing', 'billing.title', [
        { path: '', loadComponent: loadBillingPage },
        { path: 'invoices/:invoiceId', loadComponent: loadBillingInvoicePage },
      ]),
      group('integrations', 'integrations.title', [
        { path: '', loadComponent: loadIntegrationsPage },
        { path: 'mcp', data: { title: 'integrations.tab.mcp' }, loadComponent: loadMcpServersPage },
        { path: 'mcp/:serverId', data: { title: 'integrations.tab.mcp' }, loadComponent: loadMcpServerPage },
        { path: 'mcp-access', data: { title: 'integrations.tab.access' }, loadComponent: loadMcpAccessPage },
        { path: 'apis', data: { title: 'integrations.tab.apis' }, loadComponent: loadApiConnectionsPage },
        { path: ':connectionId', loadComponent: loadIntegrationConnectionPage },
      ]),
      group('agents', 'agents.title', [{ path: '', loadComponent: loadAgentsPage }, { path: 'usage', loadComponent: loadAgentUsagePage }, { path: ':agentId', loadComponent: loadAgentPage }, { path: ':agentId/runs/:runId', loadComponent: loadAgentPage }]),
      { path: 'members', data: { title: 'workspace.tab.members' }, loadComponent: membersPage },
      { path: 'groups', data: { title: 'workspace.tab.groups' }, loadComponent: groupsPage },
      { path: 'roles', data: { title: 'workspace.tab.roles' }, loadComponent: rolesPage },
      { path: 'access', data: { title: 'access.title' }, loadComponent: memberAccessPage },
      group('security', 'security.title', [
        { path: '', loadComponent: securityOverviewPage },
        { path: 'audit', data: { title: 'security.tab.audit' }, loadComponent: auditLogPage },
        { path: 'data', data: { title: 'security.tab.data' }, loadComponent: dataGovernancePage },
        { path: 'ai', data: { title: 'security.tab.ai' }, loadComponent: aiGovernancePage },
      ]),
      { path: 'settings', data: { title: 'workspace.tab.settings' }, loadComponent: settingsPage },
      { path: '**', component: NotFoundPage, data: { title: 'notFound.title' } },
    ],
  },
];
