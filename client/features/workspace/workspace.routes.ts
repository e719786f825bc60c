import { type Route, type Routes } from '@angular/router';
import { NotFoundPage } from '../../core/not-found/not-found-page';
import { PlaceholderPage } from '../../core/placeholder-page';
import { WorkspaceHomePage } from './workspace-home-page';
import { WorkspaceShell } from './workspace-shell';

const SOON = { placeholder: 'nav.workspace' };

/** A screen still to come: its paths answer with the placeholder inside the frame. */
const soonScreen = (path: string, ...below: string[]): Route[] =>
  [path, ...below.map((rest) => `${path}/${rest}`)].map((full) => ({ path: full, component: PlaceholderPage, data: SOON }));

/** A lazily loaded module still to come: every path under it is its own. */
const soonModule = (path: string): Route => ({ path, data: SOON, children: [{ path: '**', component: PlaceholderPage }] });

const SOON_MODULES = ['meet', 'calendar', 'schedule', 'crm', 'helpdesk', 'approvals', 'documents', 'projects', 'finance', 'customer-inbox', 'bi', 'hrm', 'ai-chat', 'chat'];

/**
 * `WorkspaceModule`: the frame of one workspace, loaded under "w/:workspaceId", and every screen
 * inside it. The areas still to come answer with a placeholder inside the frame; any other path
 * is not found.
 */
export const WORKSPACE_ROUTES: Routes = [
  {
    path: '',
    component: WorkspaceShell,
    children: [
      { path: '', pathMatch: 'full', component: WorkspaceHomePage },
      { path: 'inbox', component: PlaceholderPage, data: { title: 'nav.inbox', placeholder: 'nav.inbox' } },
      ...soonScreen('overview-access'),
      ...soonScreen('search'),
      ...soonScreen('teamspaces', ':teamspaceId'),
      ...soonScreen('pages', 'trash', ':pageId'),
      ...soonScreen('office/:fileId'),
      ...soonScreen('databases/:databaseId'),
      ...soonScreen('research', ':jobId'),
      ...soonScreen('meetings', ':meetingId'),
      ...soonScreen('activity'),
      ...soonScreen('guide'),
      ...soonScreen('automations', ':automationId', ':automationId/executions/:executionId'),
      ...soonScreen('billing', 'invoices/:invoiceId'),
      ...soonScreen('integrations', 'mcp', 'mcp/:serverId', 'mcp-access', 'apis', ':connectionId'),
      ...soonScreen('agents', 'usage', ':agentId', ':agentId/runs/:runId'),
      ...soonScreen('members'),
      ...soonScreen('groups'),
      ...soonScreen('roles'),
      ...soonScreen('access'),
      ...soonScreen('security', 'audit', 'data', 'ai'),
      ...soonScreen('settings'),
      ...SOON_MODULES.map(soonModule),
      { path: '**', component: NotFoundPage, data: { title: 'notFound.title' } },
    ],
  },
];
