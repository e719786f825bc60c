// The workspace's main screens, the records they stand on, and how a running client moves between them:
// shared by the scans that open every screen.
import { type Locator, type Page } from '@playwright/test';
import { tasksDatabase } from './database-helpers';
import { type Account, expect, type Workspace } from './fixtures';

/**
 * The type argument only labels the answer: nothing here checks the JSON against it, so a caller
 * names just the fields it reads, such as `{ id: string }`. Left out, it falls back to `unknown`,
 * which suits calls whose answer is ignored.
 */
export type CallAs = <T = unknown>(as: Account, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, data?: object) => Promise<T>;

/** Records the scanned screens stand on. */
export interface Cast {
  /**
   * Also needed outside the workspace's own addresses: the customer portal puts it in a whole
   * path, `/portal/<id>`.
   */
  workspaceId: string;
  pageId: string;
  databaseId: string;
  conversationId: string;
  projectId: string;
  /**
   * The ticket must keep the subject `Printer is offline`, because both the ticket list and the
   * ticket's own screen are recognised by that text.
   */
  ticketId: string;
}

/**
 * `path` is a function because record ids exist only once `makeCast` has run. With a `pageId` of
 * `p1`, the page entry yields `pages/p1`; entries that need no record ignore the argument.
 */
export interface Screen {
  name: string;
  /** The address below the workspace (`w/<id>/…`), or a whole path when it starts with a slash. */
  path: (cast: Cast) => string;
  /** What the screen shows once drawn. */
  ready: (page: Page) => Promise<void>;
  /** Screens a signed-in person never sees. */
  signedOut?: boolean;
}

/** Screens load their parts lazily; a busy machine takes its time. */
export const shown = (locator: Locator) => expect(locator).toBeVisible({ timeout: 15_000 });
/**
 * `first()` takes the first match in document order, as an assertion on several matches would fail
 * in Playwright's strict mode. If that first heading stays hidden, the wait times out even when a
 * later one is visible. A plain `h3` does not count, nor does a heading outside `main`.
 */
export const visibleHeading = (page: Page) => shown(page.locator('main h1, main h2, main [role="heading"]').first());

/**
 * Some entries wait for texts that `makeCast` writes, `Draft the brief` and `Printer is offline`,
 * so a text changed there must change here too. An empty path means the workspace's own address,
 * and a path may carry a query, as the search entry does.
 */
export const SCREENS: readonly Screen[] = [
  { name: 'sign-in', path: () => '/auth/login', signedOut: true, ready: (page) => shown(page.locator('form input').first()) },
  { name: 'workspace list', path: () => '/workspaces', ready: visibleHeading },
  { name: 'home', path: () => '', ready: visibleHeading },
  { name: 'page', path: (cast) => `pages/${cast.pageId}`, ready: (page) => shown(page.locator('.ds-editor-surface')) },
  { name: 'database', path: (cast) => `databases/${cast.databaseId}`, ready: (page) => shown(page.getByTestId('database-view')) },
  { name: 'files', path: () => 'files', ready: visibleHeading },
  { name: 'search', path: () => 'search?q=plan', ready: visibleHeading },
  { name: 'inbox', path: () => 'inbox', ready: visibleHeading },
  { name: 'chat', path: () => 'chat', ready: (page) => shown(page.getByRole('navigation').or(page.getByRole('list')).first()) },
  { name: 'conversation', path: (cast) => `chat/${cast.conversationId}`, ready: (page) => shown(page.getByRole('textbox').first()) },
  { name: 'calls', path: () => 'meet', ready: visibleHeading },
  { name: 'calendar', path: () => 'calendar', ready: (page) => shown(page.getByRole('grid').first()) },
  { name: 'agents', path: () => 'agents', ready: visibleHeading },
  { name: 'AI chat', path: () => 'ai-chat', ready: (page) => shown(page.getByRole('textbox').first()) },
  { name: 'projects', path: () => 'projects', ready: visibleHeading },
  { name: 'project board', path: (cast) => `projects/${cast.projectId}/board`, ready: (page) => shown(page.getByText('Draft the brief').first()) },
  { name: 'project overview', path: (cast) => `projects/${cast.projectId}`, ready: visibleHeading },
  { name: 'project settings', path: (cast) => `projects/${cast.projectId}/settings`, ready: visibleHeading },
  { name: 'my tasks', path: () => 'projects/tasks', ready: visibleHeading },
  { name: 'documents', path: () => 'documents', ready: visibleHeading },
  { name: 'CRM overview', path: () => 'crm', ready: visibleHeading },
  { name: 'CRM pipeline', path: () => 'crm/pipeline', ready: visibleHeading },
  { name: 'CRM contacts', path: () => 'crm/contacts', ready: visibleHeading },
  { name: 'CRM settings', path: () => 'crm/settings', ready: visibleHeading },
  { name: 'helpdesk', path: () => 'helpdesk/tickets', ready: (page) => shown(page.getByText('Printer is offline').first()) },
  { name: 'ticket', path: (cast) => `helpdesk/tickets/${cast.ticketId}`, ready: (page) => shown(page.getByText('Printer is offline').first()) },
  { name: 'approvals', path: () => 'approvals', ready: visibleHeading },
  { name: 'approval policies', path: () => 'approvals/policies', ready: visibleHeading },
  { name: 'contracts', path: () => 'documents/contracts', ready: visibleHeading },
  { name: 'customer portal', path: (cast) => `/portal/${cast.workspaceId}`, signedOut: true, ready: (page) => shown(page.getByRole('heading').first()) },
  { name: 'customer inbox', path: () => 'customer-inbox', ready: visibleHeading },
  { name: 'automations', path: () => 'automations', ready: visibleHeading },
  { name: 'automation editor', path: () => 'automations/new', ready: visibleHeading },
  { name: 'HR people', path: () => 'hrm', ready: visibleHeading },
  { name: 'finance', path: () => 'finance', ready: visibleHeading },
  { name: 'finance editor', path: () => 'finance/documents/new', ready: (page) => shown(page.getByTestId('fin-editor')) },
  { name: 'finance settings', path: () => 'finance/settings', ready: (page) => shown(page.getByTestId('fin-numbering')) },
  { name: 'BI overview', path: () => 'bi', ready: visibleHeading },
  { name: 'BI department', path: () => 'bi/departments/hr', ready: (page) => shown(page.getByTestId('bi-trend').first()) },
  { name: 'BI KPIs', path: () => 'bi/kpis', ready: (page) => shown(page.getByTestId('bi-kpi-new')) },
  { name: 'BI reports', path: () => 'bi/reports', ready: (page) => shown(page.getByTestId('bi-report-new')) },
  { name: 'BI report editor', path: () => 'bi/reports/new', ready: (page) => shown(page.getByTestId('bi-report-section')) },
  { name: 'BI analyst', path: () => 'bi/analyst', ready: (page) => shown(page.getByTestId('bi-question')) },
  { name: 'HR org chart', path: () => 'hrm/org', ready: visibleHeading },
  { name: 'HR attendance', path: () => 'hrm/attendance', ready: visibleHeading },
  { name: 'HR payroll', path: () => 'hrm/compensation', ready: visibleHeading },
  { name: 'HR settings', path: () => 'hrm/settings', ready: visibleHeading },
  { name: 'recorded meetings', path: () => 'meetings', ready: visibleHeading },
  { name: 'integrations', path: () => 'integrations', ready: visibleHeading },
  { name: 'MCP servers', path: () => 'integrations/mcp', ready: visibleHeading },
  { name: 'helpdesk settings', path: () => 'helpdesk/settings', ready: visibleHeading },
  { name: 'billing', path: () => 'billing', ready: visibleHeading },
  { name: 'members', path: () => 'members', ready: visibleHeading },
  { name: 'settings', path: () => 'settings', ready: visibleHeading },
];

/**
 * Creates the records one after another, because later requests need earlier ids: the message goes
 * into the new conversation and the task into the new project. Everything is done as `person`, who
 * therefore needs the right to create each record and to change the helpdesk settings.
 */
export async function makeCast(callAs: CallAs, person: Account, workspace: Workspace): Promise<Cast> {
  const base = `/api/v1/workspaces/${workspace.id}`;
  // The title holds the word the search screen asks for, `plan`.
  const page = await callAs<{ id: string }>(person, 'POST', `${base}/pages`, { parent: { type: 'private' }, title: 'Plan' });
  const tasks = await tasksDatabase(callAs, person, workspace, 'Planning');
  const conversation = await callAs<{ id: string }>(person, 'POST', `${base}/conversations`, { kind: 'channel', name: 'Launch', memberIds: [], visibility: 'private' });
  // Without this the conversation screen would open on a channel with no message sent by this
  // setup; its `ready` check waits only for a text box and would not notice.
  await callAs(person, 'POST', `${base}/conversations/${conversation.id}/messages`, { body: 'The plan is ready' });
  const project = await callAs<{ id: string }>(person, 'POST', `${base}/projects`, { name: 'Launch' });
  // The project board counts as drawn only when this title is visible.
  await callAs(person, 'POST', `${base}/projects/${project.id}/tasks`, { title: 'Draft the brief' });
  const ticket = await callAs<{ id: string }>(person, 'POST', `${base}/helpdesk/tickets`, { subject: 'Printer is offline', priority: 'high' });
  // Switches on the portal for this workspace, which the customer portal entry opens signed out.
  await callAs(person, 'PUT', `${base}/helpdesk/settings`, { portalEnabled: true, portalTitle: 'Acme support' });
  return { workspaceId: workspace.id, pageId: page.id, databaseId: tasks.database.id, conversationId: conversation.id, projectId: project.id, ticketId: ticket.id };
}

/**
 * Opens a screen the way a person reaches it once the client runs: through its router, without loading
 * the client again. Waits until the screen it leaves is gone and the address is the one asked for.
 */
export async function openInApp(tab: Page, url: string): Promise<void> {
  // Taken before the address changes, since afterwards the old screen could no longer be told from
  // the new one. Angular's router places a routed component right after its outlet, so the last
  // outlet's next sibling is normally the innermost screen. A handle keeps the element itself,
  // which a plain `evaluate` could not return.
  const leaving = await tab.evaluateHandle(() => {
    const outlets = document.querySelectorAll('router-outlet');
    // With no outlet on the page this is null, and the wait below then ends at once.
    return outlets[outlets.length - 1]?.nextElementSibling ?? null;
  });
  await tab.evaluate((to) => {
    history.pushState(null, '', to);
    // `pushState` fires no `popstate` by itself, so the event is sent by hand to make the router
    // read the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
  // A screen that stays mounted for the next address (the same page with other parameters) is left as it is.
  await tab.waitForFunction((element) => !element?.isConnected, leaving, { timeout: 5_000 }).catch(() => undefined);
  // A screen may move on to its first tab (`crm` to `crm/overview`); a refused navigation would go back.
  const asked = url.split('?')[0]!;
  // `pathname` has no query, hence the cut above: `/w/7/search?q=plan` is compared as
  // `/w/7/search`. The added slash lets `/w/7/crm/overview` pass for `/w/7/crm` but not
  // `/w/7/crm-old`. `url` must be a path from the root, without an origin.
  await expect(tab).toHaveURL((address) => address.pathname === asked || address.pathname.startsWith(`${asked}/`));
}
