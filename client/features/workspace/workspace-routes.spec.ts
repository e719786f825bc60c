import { TestBed } from '@angular/core/testing';
import { type ActivatedRouteSnapshot, provideRouter, Router } from '@angular/router';
import { NotFoundPage } from '../../core/not-found/not-found-page';
import { PlaceholderPage } from '../../core/placeholder-page';
import { WorkspaceHomePage } from './workspace-home-page';
import { WORKSPACE_ROUTES } from './workspace.routes';

/** The screen the router picks for a workspace address (no outlet: nothing is drawn). */
async function screenOf(path: string): Promise<unknown> {
  TestBed.configureTestingModule({ providers: [provideRouter([{ path: 'w/:workspaceId', children: WORKSPACE_ROUTES }])] });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(path ? `/w/ws-1/${path}` : '/w/ws-1');
  let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  while (leaf.firstChild) leaf = leaf.firstChild;
  return leaf.routeConfig?.component;
}

describe('workspace routes', () => {
  it.each([
    ['', 'the home', WorkspaceHomePage],
    ['inbox', 'the placeholder', PlaceholderPage],
    ['pages/7f1c', 'the placeholder', PlaceholderPage],
    ['pages/trash', 'the placeholder', PlaceholderPage],
    ['integrations/mcp/s-1', 'the placeholder', PlaceholderPage],
    ['agents/a-1/runs/r-1', 'the placeholder', PlaceholderPage],
    ['crm/leads?new=1', 'the placeholder', PlaceholderPage],
    ['calendar/meetings/new', 'the placeholder', PlaceholderPage],
    ['nothing-here', 'not found', NotFoundPage],
    ['members/extra', 'not found', NotFoundPage],
    ['pages/p-1/extra', 'not found', NotFoundPage],
  ])('/w/{id}/%s shows %s', async (path, _name, screen) => {
    expect(await screenOf(path)).toBe(screen);
  });
});
