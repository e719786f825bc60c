import { EnvironmentInjector, inject, Injector, runInInjectionContext } from '@angular/core';
import { type CanMatchFn, type GuardResult, Router, type Routes } from '@angular/router';
import { authGuard, integrationsCallbackGuard } from '../core/auth/auth-guards';
import { AuthService } from '../core/auth/auth-service';
import { DEV_DATE_INPUT_ROUTES } from '../design/date-input/date-input-test-routes';
import { DEV_GALLERY_ROUTES } from '../design/gallery/gallery-routes';
import { loadSwatchSheet } from '../design/swatches/swatch-sheet';
import { DEV_CHAT_ROW_ROUTES } from '../features/chat/message/chat-row-gallery-routes';
import { DEV_MUTATIONS_ROUTES } from '../core/mutations/testing/mutations-test-routes';
import { loadFinancePublicRoutes } from '../features/finance';
import { screensOpenedFirst } from './opened-first';

/** A route-matching guard whose code (and the platform access it reads) loads when its path is first matched. */
function loadedGuard(pick: (guards: typeof import('../core/platform/platform-guards')) => CanMatchFn): CanMatchFn {
  return (route, segments) => {
    const injector = inject(EnvironmentInjector);
    return import('../core/platform/platform-guards').then(
      (guards) => runInInjectionContext(injector, () => pick(guards)(route, segments)) as GuardResult | Promise<GuardResult>,
    );
  };
}

/**
 * The workspace's routes; the screen the navigation is headed for loads at the same time (see `screensOpenedFirst`),
 * and so does the named-colour palette its tags and labels read, so that none of them shows uncoloured. For a
 * signed-in person the frame's reads (the workspace and its modules) and the screen's first ones go out at once too.
 */
function loadWorkspaceRoutes(): Promise<Routes> {
  const router = inject(Router);
  const target = router.currentNavigation()?.extractedUrl;
  const path = target ? router.serializeUrl(target) : '';
  // A failed early load is made again, and reported, when the route itself asks for the screen.
  for (const screen of screensOpenedFirst(path)) screen.load().catch(() => undefined);
  if (inject(AuthService).isAuthenticated()) {
    const injector = inject(Injector);
    import('./reads-first').then((unit) => unit.askReadsFirst(injector, path)).catch(() => undefined);
  }
  const palette = loadSwatchSheet();
  return import('./workspace-frame').then((m) => palette.then(() => m.WORKSPACE_FRAME_ROUTES));
}

/**
 * The top-level routes, in matching order. Route data: `layout` ("auth" picks the sign-in layout),
 * `title` (translation key of the page title and crumb), `crumb` ("workspace": the crumb shows the
 * open workspace), `kind` ("mcp" for the MCP flow of the integration callback). Guards on `admin`
 * and `support-desk` run when the path is matched, so a refusal falls through to the not-found page.
 */
export const APP_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'workspaces' },
  {
    path: 'auth',
    data: { layout: 'auth' },
    loadChildren: () => import('../features/auth/auth.routes').then((m) => m.AUTH_ROUTES),
  },
  {
    path: 'workspaces',
    data: { title: 'nav.workspaces' },
    canActivate: [authGuard],
    loadChildren: () => import('../features/workspaces/workspaces.routes').then((m) => m.WORKSPACES_ROUTES),
  },
  {
    path: 'w/:workspaceId',
    data: { crumb: 'workspace' },
    canActivate: [authGuard],
    loadChildren: loadWorkspaceRoutes,
  },
  {
    path: 'organizations',
    data: { title: 'nav.organizations' },
    canActivate: [authGuard],
    loadChildren: () => import('../features/organizations/organizations.routes').then((m) => m.ORGANIZATIONS_ROUTES),
  },
  {
    path: 'invitations',
    data: { title: 'invitations.accept.title' },
    loadChildren: () => import('../features/invitations/invitations.routes').then((m) => m.INVITATIONS_ROUTES),
  },
  {
    path: 'account',
    data: { title: 'account.title' },
    canActivate: [authGuard],
    loadChildren: () => import('../features/account/account.routes').then((m) => m.ACCOUNT_ROUTES),
  },
  {
    path: 'integrations',
    data: { title: 'integrations.title' },
    canActivate: [integrationsCallbackGuard],
    loadChildren: () => import('../features/integrations/integrations.routes').then((m) => m.INTEGRATIONS_ROUTES),
  },
  {
    path: 'mcp',
    data: { title: 'integrations.tab.mcp', kind: 'mcp' },
    canActivate: [authGuard],
    loadChildren: () => import('../features/integrations/integrations.routes').then((m) => m.INTEGRATIONS_ROUTES),
  },
  {
    path: 'admin',
    data: { title: 'nav.admin' },
    canMatch: [loadedGuard((m) => m.platformAdminGuard)],
    loadChildren: () => import('../admin/admin.routes').then((m) => m.ADMIN_ROUTES),
  },
  {
    path: 'support',
    data: { title: 'nav.support' },
    canActivate: [authGuard],
    loadChildren: () => import('../features/support/support.routes').then((m) => m.SUPPORT_ROUTES),
  },
  {
    path: 'support-desk',
    data: { title: 'nav.supportDesk' },
    canMatch: [loadedGuard((m) => m.supportAgentGuard)],
    loadChildren: () => import('../features/support-desk/support-desk.routes').then((m) => m.DESK_ROUTES),
  },
  {
    path: 'payments',
    data: { title: 'pay.result.title' },
    canActivate: [authGuard],
    loadChildren: () => import('../features/payments/payments.routes').then((m) => m.PAYMENTS_ROUTES),
  },
  {
    path: 'shared/finance',
    loadChildren: loadFinancePublicRoutes,
  },
  {
    path: 'join',
    data: { title: 'meet.guest.title' },
    loadChildren: () => import('../features/join/join.routes').then((m) => m.JOIN_ROUTES),
  },
  {
    path: 'portal',
    // The portal signs its customers in by itself and offers its own language choice: the visitor's frame offers neither.
    data: { title: 'portal.title', entryLinks: false, languageMenu: false },
    loadChildren: () => import('../features/portal/portal.routes').then((m) => m.PORTAL_ROUTES),
  },
  {
    path: 'status',
    data: { title: 'status.title' },
    loadChildren: () => import('../features/status/status.routes').then((m) => m.STATUS_ROUTES),
  },
  ...DEV_GALLERY_ROUTES,
  ...DEV_MUTATIONS_ROUTES,
  ...DEV_DATE_INPUT_ROUTES,
  ...DEV_CHAT_ROW_ROUTES,
  { path: '**', data: { title: 'notFound.title' }, loadComponent: () => import('../core/not-found/not-found-page').then((m) => m.NotFoundPage) },
];
