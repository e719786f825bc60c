import { DefaultUrlSerializer, type Params, PRIMARY_OUTLET, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';

const SERIALIZER = new DefaultUrlSerializer();

/** Segments a browser address resolves away: an id like these cannot stand in a path at all. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * The address `/w/<workspaceId>/<segments…>`, built segment by segment, or null when a segment is
 * empty or a dot segment. An id holding "/" stays inside its own segment (written as %2F and read
 * back as the same id) instead of being cut into further segments as router commands would cut it.
 */
export function workspaceLink(workspaceId: string, ...segments: readonly string[]): UrlTree | null {
  return appLink('w', workspaceId, ...segments);
}

/** The address `/<segments…>` of the app, built as `workspaceLink` builds one; for places outside a workspace. */
export function appLink(...parts: readonly string[]): UrlTree | null {
  if (parts.some((part) => part === '' || DOT_SEGMENT.test(part))) return null;
  const path = new UrlSegmentGroup(
    parts.map((part) => new UrlSegment(part, {})),
    {},
  );
  return new UrlTree(new UrlSegmentGroup([], { [PRIMARY_OUTLET]: path }));
}

/** The address of one page of a workspace. */
export function pageLink(workspaceId: string, pageId: string): UrlTree | null {
  return workspaceLink(workspaceId, 'pages', pageId);
}

/**
 * The link with a query string (a router link's own `queryParams` do not combine with a tree). Empty
 * values are left out, as router commands leave them out.
 */
export function withQuery(link: UrlTree | null, queryParams: Params): UrlTree | null {
  if (!link) return null;
  const given = Object.entries(queryParams).filter(([, value]) => value !== undefined && value !== null);
  return new UrlTree(link.root, Object.fromEntries(given), link.fragment);
}

/** The text of a link: a relative address for an href or for the app's absolute address. */
export function linkAddress(link: UrlTree): string {
  return SERIALIZER.serialize(link);
}
