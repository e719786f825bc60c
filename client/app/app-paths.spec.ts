/*
 * Keeps the shared list of path roots in step with the routes, and checks that isAppPath compares
 * the whole first segment regardless of letter case.
 */
import { APP_PATH_ROOTS, isAppPath } from '../../common/rules/app-paths';
import { APP_ROUTES } from './app-routes';

describe('the app’s own paths', () => {
  it('name the first segment of every top-level screen', () => {
    // The empty path and the ** fallback name no segment of their own.
    const roots = APP_ROUTES.map((route) => route.path?.split('/')[0] ?? '').filter((root) => root !== '' && root !== '**');
    expect(roots.filter((root) => !APP_PATH_ROOTS.includes(root))).toEqual([]);
  });

  it.each([
    ['/', true],
    ['/admin/blog', true],
    ['/w/abc/chat?x=1', true],
    ['/Auth/login', true],
    ['/old-page', false],
    ['/administration', false],
    ['/en/about', false],
    ['/blog/old', false],
  ])('%s is the app’s: %s', (path, own) => {
    expect(isAppPath(path)).toBe(own);
  });
});
