import { type Route } from '@angular/router';
import { scannedConsolePaths, UNSCANNED_CONSOLE_ROUTES } from '../../e2e/support/console-screens';
import { ADMIN_ROUTES } from './admin.routes';

/** Every page route below `/admin` in the router's order, each area's lazily loaded table included. */
async function routePaths(routes: readonly Route[], prefix: readonly string[] = []): Promise<string[]> {
  const paths: string[] = [];
  for (const route of routes) {
    const at = [...prefix, ...(route.path ? route.path.split('/') : [])];
    const children = route.children ?? (route.loadChildren ? ((await (route.loadChildren as () => Promise<Route[]>)()) as Route[]) : null);
    if (children) paths.push(...(await routePaths(children, at)));
    else paths.push(at.join('/'));
  }
  return paths;
}

/** The route the router gives a path below `/admin`: the first whose segments it fills, a parameter taking any one. */
function routeOf(routes: readonly string[], path: string): string | undefined {
  const segments = path === '' ? [] : path.split('/');
  return routes.find((route) => {
    const parts = route === '' ? [] : route.split('/');
    return parts.length === segments.length && parts.every((part, i) => part.startsWith(':') || part === segments[i]);
  });
}

describe('the console language scan', () => {
  it('opens every route of the console, or names why it leaves one out', async () => {
    const routes = await routePaths(ADMIN_ROUTES);
    const scanned = scannedConsolePaths();
    const reached = new Set(scanned.map((path) => routeOf(routes, path)));
    expect({
      unanswered: scanned.filter((path) => routeOf(routes, path) === undefined),
      leftOutButGone: Object.keys(UNSCANNED_CONSOLE_ROUTES).filter((route) => !routes.includes(route)),
      neitherScannedNorLeftOut: routes.filter((route) => !reached.has(route) && !(route in UNSCANNED_CONSOLE_ROUTES)),
      scannedAndLeftOut: routes.filter((route) => reached.has(route) && route in UNSCANNED_CONSOLE_ROUTES),
    }).toEqual({ unanswered: [], leftOutButGone: [], neitherScannedNorLeftOut: [], scannedAndLeftOut: [] });
    // Every area's route file loads on first use: slow on a busy machine.
  }, 60_000);
});
