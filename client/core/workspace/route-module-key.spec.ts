/*
 * Pins down which module a workspace path belongs to, in two stages that the last test joins. One
 * stage cuts a full URL down to the path below the workspace id, and the other maps that path's
 * leading segments to a module key or null.
 */
import { routeModuleKey } from './route-module-key';
import { workspaceSubpath } from './workspace-subpath';

describe('routeModuleKey', () => {
  // Matching takes whole segments, so "crmx" is not "crm". Only documents and calendar look at the
  // second segment, after the query is cut: "documents/contracts?tab=2" still reads as contracts.
  it.each([
    ['crm/deals', 'crm'],
    ['helpdesk', 'helpdesk'],
    ['/customer-inbox?x=1', 'inbox'],
    ['customer-inbox#top', 'inbox'],
    ['projects/p1/board', 'projects'],
    ['approvals/new', 'approvals'],
    ['documents/contracts/42', 'contracts'],
    ['documents/contracts?tab=2', 'contracts'],
    ['documents/abc', 'documents'],
    ['documents', 'documents'],
    ['schedule', 'meetings'],
    ['calendar/meetings', 'meetings'],
    ['calendar/settings', 'meetings'],
    ['calendar', null],
    ['calendar/2024-05-01', null],
    ['hrm/employees', 'hrm'],
    ['finance?doc=1', 'finance'],
    ['bi/reports/1', 'bi'],
    ['pages/1', null],
    ['', null],
    ['crmx', null],
  ])('%j belongs to %j', (subpath, key) => {
    expect(routeModuleKey(subpath)).toBe(key);
  });
});

describe('workspaceSubpath', () => {
  it.each([
    ['/w/abc/crm/deals', 'crm/deals'],
    ['/w/abc/crm?x=1#y', 'crm'],
    ['/w/abc', ''],
    ['/w/abc/', ''],
    ['/w/abc?tab=1', ''],
    // Matrix parameters are no part of a segment's path.
    ['/w/abc/chat;x=1', 'chat'],
    ['/w/abc/crm;a=1/leads', 'crm/leads'],
    ['/w;v=2/abc/crm', 'crm'],
    ['/workspaces', ''],
    ['/w/', ''],
    ['/x/w/abc/crm', ''],
  ])('of %j is %j', (url, subpath) => {
    expect(workspaceSubpath(url)).toBe(subpath);
  });

  // Matrix parameters must be gone before the lookup, which itself cuts only at "?" and "#": a
  // first segment of "crm;a=1" would match no module and give null.
  it('feeds routeModuleKey with the module of the current URL', () => {
    expect(routeModuleKey(workspaceSubpath('/w/abc/documents/contracts/42'))).toBe('contracts');
    expect(routeModuleKey(workspaceSubpath('/w/abc/crm;a=1/leads'))).toBe('crm');
    expect(routeModuleKey(workspaceSubpath('/w/abc/documents;x=1/contracts'))).toBe('contracts');
  });
});
