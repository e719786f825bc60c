import type { PageReader, PageRights } from './page-rights.js';
import type { PageRecord } from './page-store.js';
import type { LocationLevel } from '../../../common/features/pages/pages-answers.js';

const RESTRICTED: LocationLevel = { type: 'restricted', id: null, title: null, icon: null };

/**
 * Where a page the reader may read sits: its teamspace or the private pages, the pages above it and the
 * page itself. The levels above the last one the reader may not open become one `restricted` level.
 */
export function trailOf(rights: PageRights, reader: PageReader, page: PageRecord, ancestors: readonly PageRecord[]): LocationLevel[] {
  const top = (): LocationLevel => {
    if ('privateTo' in page.place) return page.place.privateTo === reader.userId ? { type: 'private', id: null, title: null, icon: null } : RESTRICTED;
    const seen = rights.seenTeamspace(reader, page.workspaceId, page.place.teamspaceId);
    return seen ? { type: 'teamspace', id: seen.teamspace.id, title: seen.teamspace.name, icon: seen.teamspace.icon } : RESTRICTED;
  };
  const levels = [
    top(),
    ...ancestors.map((ancestor, index): LocationLevel =>
      rights.actionsOn(reader, ancestor, ancestors.slice(0, index)) ? { type: 'page', id: ancestor.id, title: ancestor.title, icon: ancestor.icon } : RESTRICTED,
    ),
    { type: 'page', id: page.id, title: page.title, icon: page.icon } satisfies LocationLevel,
  ];
  const lastRestricted = levels.findLastIndex((level) => level.type === 'restricted');
  return lastRestricted < 0 ? levels : [RESTRICTED, ...levels.slice(lastRestricted + 1)];
}
