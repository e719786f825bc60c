/*
 * Navigates a real router through the workspace route table and checks which route configs it
 * picks, without drawing a component. Each case passes a path to `matched`, which sets up the
 * router, waits for the navigation and flattens the activated snapshots into paths, titles, leaf
 * component and parameters. Lazy route tables are really loaded on the way, so the expected paths
 * include levels that come from the feature entries. The last case watches a side effect of
 * matching: the font request made by the frame's environment initializer.
 */
import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, provideRouter, Router } from '@angular/router';
import { NotFoundPage } from '../../core/not-found/not-found-page';
import { workspaceRoutes } from './workspace.routes';

/** The route configs the router matches for a workspace address, below "w/:workspaceId" (no outlet: nothing is drawn). */
async function matched(path: string) {
  TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'w/:workspaceId', children: workspaceRoutes([]) }])] });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(path ? `/w/ws-1/${path}` : '/w/ws-1');
  const levels: ActivatedRouteSnapshot[] = [];
  // The root's first child is "w/:workspaceId" and the child below it is the frame, so the walk
  // starts at the frame. For "pages/trash" the levels are the frame, "pages" and "trash", and
  // `paths` then drops the frame.
  for (let level = router.routerState.snapshot.root.firstChild?.firstChild ?? null; level; level = level.firstChild) levels.push(level);
  const leaf = levels.at(-1)!;
  // A route with a matcher has no path, so its matcher's function name stands in: "research/j-1"
  // gives "research", "optionalIdMatcher". Levels without a title drop out of `titles`.
  return {
    url: router.url,
    /** The route paths below the frame. */
    paths: levels.slice(1).map((level) => level.routeConfig?.path ?? level.routeConfig?.matcher?.name),
    titles: levels.map((level) => level.routeConfig?.data?.['title']).filter(Boolean),
    component: leaf.routeConfig?.component,
    params: leaf.params,
  };
}

describe('workspace routes', () => {
  // Empty strings among the expected paths are pathless levels, which consume no segment but still
  // count as a level. The query in the "crm/leads" row takes no part in matching.
  it.each([
    ['', [''], []],
    ['pages', ['pages', ''], ['workspace.tab.pages']],
    ['pages/trash', ['pages', 'trash'], ['workspace.tab.pages', 'pages.trash']],
    ['pages/p-1', ['pages', ':pageId'], ['workspace.tab.pages']],
    ['teamspaces/t-1', ['teamspaces', ':teamspaceId'], ['workspace.tab.teamspaces']],
    ['agents/usage', ['agents', 'usage'], ['agents.title']],
    ['agents/a-1/runs/r-1', ['agents', ':agentId/runs/:runId'], ['agents.title']],
    ['integrations/mcp/s-1', ['integrations', 'mcp/:serverId'], ['integrations.title', 'integrations.tab.mcp']],
    ['integrations/mcp-access', ['integrations', 'mcp-access'], ['integrations.title', 'integrations.tab.access']],
    ['integrations/c-1', ['integrations', ':connectionId'], ['integrations.title']],
    ['research', ['research', 'optionalIdMatcher'], ['research.title']],
    ['research/j-1', ['research', 'optionalIdMatcher'], ['research.title']],
    ['security/audit', ['security', 'audit'], ['security.title', 'security.tab.audit']],
    ['automations/a-1/executions/e-1', ['automations', '', ':automationId/executions/:executionId'], ['automations.title']],
    ['billing/invoices/i-1', ['billing', 'invoices/:invoiceId'], ['billing.title']],
    ['crm/leads?new=1', ['crm', '', '', 'leads'], ['nav.crm', 'crm.tab.leads']],
    ['calendar/meetings/new', ['calendar', '', 'meetings/new'], ['nav.schedule', 'schedule.new']],
    ['calendar/meetings/s-1/edit', ['calendar', '', 'meetings/:seriesId/edit'], ['nav.schedule', 'schedule.detail.edit']],
    ['chat/c-1', ['chat', '', 'chatPageMatcher'], ['chat.title']],
    ['chat', ['chat', '', 'chatPageMatcher'], ['chat.title']],
    ['office/f-1', ['office/:fileId'], ['nav.documents']],
    ['databases/d-1', ['databases/:databaseId'], ['database.crumb']],
    ['guide', ['guide'], ['nav.guide.title']],
    ['settings', ['settings'], ['workspace.tab.settings']],
  ])('/w/{id}/%s is matched by %j titled %j', async (path, paths, titles) => {
    const route = await matched(path);
    expect(route.paths).toEqual(paths);
    expect(route.titles).toEqual(titles);
  });

  // Known first segments with a surplus one are included: "members" has no children to take
  // "extra", so the router goes on to the wildcard.
  it.each(['nothing-here', 'members/extra', 'pages/p-1/extra', 'research/j-1/extra', 'projects/p-1/no-such-view'])('/w/{id}/%s is not found', async (path) => {
    expect((await matched(path)).component).toBe(NotFoundPage);
  });

  // Order decides here: "schedule/new" must meet its own redirect before ":seriesId" can take
  // "new" as an id. The encoded slash has to survive the redirect, and the catch-all keeps the
  // query.
  it.each([
    ['schedule', '/w/ws-1/calendar'],
    ['schedule/meetings', '/w/ws-1/calendar'],
    ['schedule/new', '/w/ws-1/calendar/meetings/new'],
    ['schedule/meetings/new', '/w/ws-1/calendar/meetings/new'],
    ['schedule/s-1', '/w/ws-1/calendar/meetings/s-1'],
    ['schedule/meetings/s%2F1/edit', '/w/ws-1/calendar/meetings/s%2F1/edit'],
    ['schedule/anything/else?view=week', '/w/ws-1/calendar?view=week'],
  ])('/w/{id}/%s is sent to %s', async (path, url) => {
    expect((await matched(path)).url).toBe(url);
  });

  it('reads an id holding a slash as one id', async () => {
    expect((await matched('pages/a%2Fb')).params).toEqual({ pageId: 'a/b' });
  });

  // Without an id the parameter is absent, not empty.
  it.each([
    ['research', {}],
    ['research/j-1', { jobId: 'j-1' }],
  ])('/w/{id}/%s opens the research page with the parameters %j', async (path, params) => {
    expect((await matched(path)).params).toEqual(params);
  });

  it('starts loading the emoji font the frame draws its icons in as soon as a workspace address is matched', async () => {
    const load = vi.fn((_font: string, _text?: string) => Promise.resolve([]));
    // Configurable, because the cleanup below could not delete the property otherwise.
    Object.defineProperty(document, 'fonts', { configurable: true, value: { load } });
    try {
      await matched('pages/p-1');
      expect(load.mock.calls.map(([font]) => font)).toEqual(['24px "Tervalis Emoji"']);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });
});
