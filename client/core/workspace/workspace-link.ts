import { PRIMARY_OUTLET, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';

/** Segments a browser address resolves away: an id like these cannot stand in a path at all. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * The address `/w/<workspaceId>/<segments…>`, built segment by segment, or null when a segment is
 * empty or a dot segment. An id holding "/" stays inside its own segment (written as %2F and read
 * back as the same id) instead of being cut into further segments as router commands would cut it.
 */
export function workspaceLink(workspaceId: string, ...segments: readonly string[]): UrlTree | null {
  const parts = ['w', workspaceId, ...segments];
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
