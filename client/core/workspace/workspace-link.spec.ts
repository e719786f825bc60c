/*
 * Verifies that ids survive the trip into a link and back unchanged, whatever characters they
 * hold. Links are compared as serialized text, parsed again, and in one case followed by a real
 * router. The rest covers ids that give no link at all and the adding of a query string.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, DefaultUrlSerializer, provideRouter, Router } from '@angular/router';
import { linkAddress, pageLink, withQuery, workspaceLink } from './workspace-link';

@Component({ template: '' })
class Target {}

describe('workspaceLink', () => {
  const serializer = new DefaultUrlSerializer();

  // A slash inside an id becomes %2F, so "a/b" remains one segment, and "../../settings" is merely
  // text within its segment rather than two steps up.
  it.each([
    ['plain ids', 'w1', 'p1', '/w/w1/pages/p1'],
    ['an id holding a slash keeps it inside its segment', 'w1', 'a/b', '/w/w1/pages/a%2Fb'],
    ['an id holding ../ cannot climb', 'w1', '../../settings', '/w/w1/pages/..%2F..%2Fsettings'],
    ['query and fragment characters stay in the path', 'w?x', 'p#y', '/w/w%3Fx/pages/p%23y'],
  ])('writes %s', (_name, workspaceId, pageId, url) => {
    const tree = pageLink(workspaceId, pageId);
    expect(tree && serializer.serialize(tree)).toBe(url);
    // Read back, every id is the one that was given.
    expect(serializer.parse(url).root.children['primary'].segments.map((segment) => segment.path)).toEqual(['w', workspaceId, 'pages', pageId]);
  });

  // Percent-encoded dots count as dots in either letter case, and the id is refused in the page
  // position as well as in the workspace position.
  it.each(['', '.', '..', '%2e', '.%2E', '%2E%2e'])('gives no link for the id %j', (pageId) => {
    expect(pageLink('w1', pageId)).toBeNull();
    expect(workspaceLink(pageId, 'pages')).toBeNull();
  });

  it('opens the route of the id it was given', async () => {
    // Both routes render the same component, so the matched route's path tells them apart: an id
    // split at its slash would land on the wildcard instead.
    TestBed.configureTestingModule({
      providers: [provideRouter([{ path: 'w/:workspaceId', children: [{ path: 'pages/:pageId', component: Target }, { path: '**', component: Target }] }])],
    });
    const router = TestBed.inject(Router);
    await router.navigateByUrl(pageLink('w1', '../settings')!);
    let route: ActivatedRoute = router.routerState.root;
    // Parameters are read from the deepest activated route, the one that matched the page.
    while (route.firstChild) route = route.firstChild;
    expect(route.snapshot.routeConfig?.path).toBe('pages/:pageId');
    expect(route.snapshot.paramMap.get('pageId')).toBe('../settings');
    expect(router.url).toBe('/w/w1/pages/..%2Fsettings');
  });

  it.each<[string, Record<string, string | null | undefined>, string]>([
    ['a query', { task: 't/1', view: 'list' }, '/w/w1/projects/p1?task=t%2F1&view=list'],
    ['empty values left out', { task: undefined, message: null, topic: 'x' }, '/w/w1/projects/p1?topic=x'],
    ['no query', {}, '/w/w1/projects/p1'],
  ])('adds %s to a link', (_name, query, url) => {
    const tree = withQuery(workspaceLink('w1', 'projects', 'p1'), query);
    expect(tree && linkAddress(tree)).toBe(url);
  });

  it('adds nothing to no link', () => {
    // The empty segment makes the link null, and withQuery passes that null through.
    expect(withQuery(workspaceLink('w1', ''), { task: 't1' })).toBeNull();
  });
});
