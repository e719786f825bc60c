import { type UrlTree } from '@angular/router';
import { pageLink, workspaceLink } from '../../core/workspace/workspace-link';

const LIMIT = 5000;
const links = new Map<string, UrlTree | null>();

/**
 * The address of a row's page, the same object for the same row every time: a layout binds it on every
 * check of every row, and a new address each time would make each link work out its target again.
 */
export function rowLink(workspaceId: string, rowId: string): UrlTree | null {
  const key = `${workspaceId}\n${rowId}`;
  if (links.has(key)) return links.get(key)!;
  if (links.size >= LIMIT) links.clear();
  const link = pageLink(workspaceId, rowId);
  links.set(key, link);
  return link;
}

/** The address of a database's own page, kept the same way. */
export function databaseLink(workspaceId: string, databaseId: string): UrlTree | null {
  const key = `${workspaceId}\ndatabase\n${databaseId}`;
  if (!links.has(key)) links.set(key, workspaceLink(workspaceId, 'databases', databaseId));
  return links.get(key)!;
}
