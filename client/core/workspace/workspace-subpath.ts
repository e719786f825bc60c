import { DefaultUrlSerializer, PRIMARY_OUTLET } from '@angular/router';

const serializer = new DefaultUrlSerializer();

/** The primary path segments of an in-app URL as the router parses them (no query, fragment or matrix parameters); [] when it cannot be parsed. */
export function urlSegments(url: string): string[] {
  try {
    return (serializer.parse(url).root.children[PRIMARY_OUTLET]?.segments ?? []).map((segment) => segment.path);
  } catch {
    return [];
  }
}

/** The path of an in-app URL after "/w/{workspaceId}", segment by segment as the router reads it; else "". */
export function workspaceSubpath(url: string): string {
  const segments = urlSegments(url);
  return segments[0] === 'w' && segments.length > 1 ? segments.slice(2).join('/') : '';
}

/** Whether an in-app URL carries query parameters as the router parses them; false when it cannot be parsed. */
export function urlHasQuery(url: string): boolean {
  try {
    return Object.keys(serializer.parse(url).queryParams).length > 0;
  } catch {
    return false;
  }
}
