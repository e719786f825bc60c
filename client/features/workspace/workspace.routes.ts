import { inject, provideEnvironmentInitializer, type Type } from '@angular/core';
import { type Route, type Routes, type UrlMatcher, type UrlSegment } from '@angular/router';
import { TranslationService } from '../../core/i18n/translation-service';
import { NotFoundPage } from '../../core/not-found/not-found-page';
import { PlaceholderPage } from '../../core/placeholder-page';
import { provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { DIRECT_MESSAGE_OPENER } from '../../design/avatar/direct-message-opener';
import { loadDatabasePage } from '../databases';
import { loadAgentPage, loadAgentsPage, loadAgentUsagePage } from '../agents';
import { loadAiChatRoutes, loadResearchPage, researchMatcher } from '../ai';
import { loadChatRoutes } from '../chat';
import { registerMediaIcons } from '../../design/media/media-icons';
import { loadFilesPage, loadOfficeEditorPage } from '../files';
import { loadPagePage, loadPagesHome } from '../pages';
import { loadProjectsRoutes } from '../projects';
import { loadScheduleRoutes } from '../schedule';
import { loadMeetRoutes } from '../meet';
import { DIRECT_MESSAGE_SCOPE_PROVIDER } from './direct-message-scope';
import { WORKSPACE_DICTIONARIES } from './workspace-dictionaries';
import { WorkspaceDirectMessageOpener } from './workspace-direct-message-opener';
import { WorkspaceOverviewPageComponent } from './home/workspace-overview-page';
import { WorkspaceLiveSync } from './workspace-live-sync';
import { WorkspaceShell } from './workspace-shell';

/** A route title (the breadcrumb and the window title); a screen still to come is headed by it too. */
const titled = (title: string) => ({ title, placeholder: title });

/** A screen still to come. */
const soon = (path: string, title?: string): Route => ({ path, component: PlaceholderPage, ...(title && { data: titled(title) }) });

/** A group of paths under one title; its empty path matches only in full. */
const group = (path: string, title: string, children: Routes): Route => ({
  path,
  data: titled(title),
  children: children.map((child) => (child.path === '' ? { ...child, pathMatch: 'full' } : child)),
});

/** A lazily loaded module still to come: every path under it is its own. */
const soonModule = (path: string, title: string): Route => ({
  path,
  data: titled(title),
  loadChildren: () => import('./placeholder.routes').then((unit) => unit.PLACEHOLDER_ROUTES),
});

const teamspacesPage = (): Promise<Type<unknown>> => import('./teamspaces/teamspaces-page').then((unit) => unit.TeamspacesPage);
const teamspacePage = (): Promise<Type<unknown>> => import('./teamspaces/teamspace-page').then((unit) => unit.TeamspacePage);
const trashPage = (): Promise<Type<unknown>> => import('./trash/trash-page').then((unit) => unit.TrashPage);
const overviewAccessPage = (): Promise<Type<unknown>> =>
  import('./overview-access/overview-access-page').then((unit) => unit.OverviewAccessPageComponent);
const searchPage = (): Promise<Type<unknown>> => import('./search/search-page').then((unit) => unit.SearchPage);
const inboxPage = (): Promise<Type<unknown>> => import('./inbox/inbox-page').then((unit) => unit.InboxPage);
const activityPage = (): Promise<Type<unknown>> => import('./activity/activity-feed-page').then((unit) => unit.ActivityFeedPage);
const guidePage = (): Promise<Type<unknown>> => import('./guide/guide-page').then((unit) => unit.GuidePage);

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
 * `WorkspaceModule`: everything under "w/:workspaceId". One frame, with the per-workspace services
 * shared by every screen and lazily loaded module below it, and the screens by path. The table has no
 * guards: the frame decides per path whether it may be shown. Fixed segments stand before the
 * parameter of their level, so `agents/usage` or `pages/trash` is never read as an id.
 */
export const WORKSPACE_ROUTES: Routes = [
  {
    path: '',
    component: WorkspaceShell,
    providers: [
      provideEnvironmentInitializer(() => {
        const i18n = inject(TranslationService);
        for (const dictionary of WORKSPACE_DICTIONARIES) i18n.register(dictionary);
        registerMediaIcons();
      }),
      provideCurrentWorkspace(),
      WorkspaceLiveSync,
      DIRECT_MESSAGE_SCOPE_PROVIDER,
      WorkspaceDirectMessageOpener,
      { provide: DIRECT_MESSAGE_OPENER, useExisting: WorkspaceDirectMessageOpener },
    ],
    children: [
      { path: '', pathMatch: 'full', component: WorkspaceOverviewPageComponent },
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
      { path: 'research', data: titled('research.title'), children: [{ matcher: researchMatcher, loadComponent: loadResearchPage }] },
      group('meetings', 'meetings.title', [soon(''), soon(':meetingId')]),
      { path: 'meet', data: { title: 'meet.nav' }, loadChildren: loadMeetRoutes },
      { path: 'calendar', data: { title: 'nav.schedule' }, loadChildren: loadScheduleRoutes },
      ...SCHEDULE_REDIRECTS,
      soonModule('crm', 'nav.crm'),
      soonModule('helpdesk', 'nav.helpdesk'),
      soonModule('approvals', 'nav.approvals'),
      soonModule('documents', 'nav.documents'),
      { path: 'projects', data: { title: 'nav.projects' }, loadChildren: loadProjectsRoutes },
      soonModule('finance', 'nav.finance'),
      soonModule('customer-inbox', 'nav.customerInbox'),
      soonModule('bi', 'nav.bi'),
      soonModule('hrm', 'nav.hrm'),
      { path: 'ai-chat', data: titled('nav.aiChat'), loadChildren: loadAiChatRoutes },
      { path: 'chat', data: titled('chat.title'), loadChildren: loadChatRoutes },
      { path: 'inbox', data: { title: 'inbox.title' }, loadComponent: inboxPage },
      { path: 'activity', data: { title: 'activity.title' }, loadComponent: activityPage },
      { path: 'guide', data: { title: 'nav.guide.title' }, loadComponent: guidePage },
      group('automations', 'automations.title', [soon(''), soon(':automationId'), soon(':automationId/executions/:executionId')]),
      group('billing', 'billing.title', [soon(''), soon('invoices/:invoiceId')]),
      group('integrations', 'integrations.title', [
        soon(''),
        soon('mcp', 'integrations.tab.mcp'),
        soon('mcp/:serverId', 'integrations.tab.mcp'),
        soon('mcp-access', 'integrations.tab.access'),
        soon('apis', 'integrations.tab.apis'),
        soon(':connectionId'),
      ]),
      group('agents', 'agents.title', [{ path: '', loadComponent: loadAgentsPage }, { path: 'usage', loadComponent: loadAgentUsagePage }, { path: ':agentId', loadComponent: loadAgentPage }, { path: ':agentId/runs/:runId', loadComponent: loadAgentPage }]),
      soon('members', 'workspace.tab.members'),
      soon('groups', 'workspace.tab.groups'),
      soon('roles', 'workspace.tab.roles'),
      soon('access', 'access.title'),
      group('security', 'security.title', [
        soon(''),
        soon('audit', 'security.tab.audit'),
        soon('data', 'security.tab.data'),
        soon('ai', 'security.tab.ai'),
      ]),
      soon('settings', 'workspace.tab.settings'),
      { path: '**', component: NotFoundPage, data: { title: 'notFound.title' } },
    ],
  },
];
