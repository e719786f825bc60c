/*
 * Decides what a caller may do with a file under a page by looking up the page and translating the
 * caller's page actions into file actions. Both methods of the rule go through one lookup, which
 * gives null alike for a missing page and for one the caller has no access to.
 */
import type { FileAction, ParentFileRule } from '../files/index.js';
import type { PageRights } from './page-rights.js';
import type { PageStore } from './page-store.js';

/** A page's files follow the page's rights: editors change them, sharers share them, commenters comment. */
export function pageFileRule(pages: PageStore, rights: PageRights): ParentFileRule {
  const pageOf = (caller: Parameters<ParentFileRule['reachOf']>[0], workspaceId: string, pageId: string | null) => {
    const page = pageId ? pages.byId(workspaceId, pageId) : null;
    const onPage = page && rights.actionsOn({ userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions }, page);
    return page && onPage ? { page, onPage } : null;
  };
  return {
    reachOf(caller, file) {
      const seen = pageOf(caller, file.workspaceId, file.parent.id);
      if (!seen) return null;
      const actions: FileAction[] = [];
      // The checks add up: `edit_content` with `comment` gives four file actions. With none of the
      // three the list is empty, which still differs from the null of an unreachable page.
      if (seen.onPage.includes('edit_content')) actions.push('edit_content', 'edit', 'trash');
      if (seen.onPage.includes('share')) actions.push('share');
      if (seen.onPage.includes('comment')) actions.push('comment');
      return { actions, reason: { kind: 'page_access', via: { type: 'page', id: seen.page.id, name: seen.page.title } } };
    },
    addsUnder(caller, parent) {
      const seen = pageOf(caller, caller.workspace.id, parent.id);
      if (!seen) return 'missing';
      return seen.onPage.includes('edit_content') && !seen.page.inTrash ? 'yes' : 'no';
    },
  };
}
