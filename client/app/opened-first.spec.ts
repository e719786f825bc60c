/*
 * Checks which screens an address fetches early, by name alone; no row calls `load`, so no
 * screen's code is fetched here.
 */
import { screensOpenedFirst } from './opened-first';

describe('screensOpenedFirst', () => {
  // Near misses matter most: `trash` is refused as a page id only when it is the whole segment, so
  // `trashed-notes` still counts as a page, while `customer-inboxes` fails the inbox's boundary
  // check.
  it.each<[string, string[]]>([
    ['/w/ws1/pages/p1', ['page']],
    ['/w/ws1/pages/p1?block=b2#b2', ['page']],
    ['/w/ws1/pages', []],
    ['/w/ws1/pages/trash', []],
    ['/w/ws1/pages/trashed-notes', ['page']],
    ['/w/ws1/pages/p1/extra', []],
    ['/w/ws1/customer-inbox', ['customer inbox']],
    ['/w/ws1/customer-inbox/conversations/c1', ['customer inbox']],
    ['/w/ws1/customer-inboxes', []],
    ['/w/ws1/integrations/0b9f4c1e-0d6f-4c55-9d59-7e1e2c9b8a10', ['integration connection']],
    ['/w/ws1/integrations/c1?tab=runs', ['integration connection']],
    ['/w/ws1/integrations', []],
    ['/w/ws1/integrations/mcp', []],
    ['/w/ws1/integrations/mcp-access', []],
    ['/w/ws1/integrations/apis', []],
    ['/w/ws1/integrations/mcp/s1', []],
    ['/w/ws1', ['home']],
    ['/w/ws1/?tab=1', ['home']],
    ['/w/ws1/search', []],
    ['/workspaces', []],
  ])('%s loads %j with the workspace', (path, screens) => {
    expect(screensOpenedFirst(path).map(({ screen }) => screen)).toEqual(screens);
  });
});
