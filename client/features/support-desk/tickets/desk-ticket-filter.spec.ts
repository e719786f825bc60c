/*
 * Follows the desk filter through its two translations, from address to filter and from filter to
 * request, and then checks the helpers that count and toggle filters. Reading keeps texts exactly
 * as typed and drops or defaults what it cannot use; trimming and the digits check wait until the
 * request is built. That split is why ' 12 ' survives parsing in one table and becomes 12 in the
 * other.
 */
import { convertToParamMap } from '@angular/router';
import { supportQueryParams } from '../../support';
import {
  DEFAULT_DESK_FILTER,
  deskActiveFilters,
  deskListQuery,
  type DeskTicketFilter,
  isDeskFiltered,
  parseDeskFilter,
  toggleDeskStatus,
} from './desk-ticket-filter';

/**
 * Goes through Angular's own `ParamMap`, as the page does, and strips the undefined entries that
 * `parseDeskFilter` leaves for absent parameters.
 */
const read = (params: Record<string, string>) => {
  const filter = parseDeskFilter(convertToParamMap(params));
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined));
};

describe('the desk list filter', () => {
  // Each row gives only what differs from the defaults. An unusable value falls back, as page 0
  // does to page 1, while a size above the maximum is capped: 500 becomes 100.
  it.each<[string, Record<string, string>, Partial<DeskTicketFilter>]>([
    ['nothing', {}, {}],
    ['a page of 0', { page: '0' }, {}],
    ['a page that is no number', { page: 'two' }, {}],
    ['leading digits of a page', { page: '3abc' }, { page: 3 }],
    ['a page size of 500', { pageSize: '500' }, { pageSize: 100 }],
    ['a sort by subject and an order of up', { sort: 'subject', order: 'up' }, {}],
    ['a sort by number ascending', { sort: 'number', order: 'asc' }, { sort: 'number', order: 'asc' }],
    ['a status list with a stranger in it', { status: 'open,pending,resolved' }, { status: ['open', 'resolved'] }],
    ['a status list in its own order, each once', { status: 'closed,open,closed' }, { status: ['closed', 'open'] }],
    ['a status list with nothing left', { status: 'pending,' }, {}],
    ['an unlisted priority and category', { priority: 'highest', category: 'sales' }, {}],
    [
      'texts as written',
      { q: ' printer ', number: ' 12 ', customer: 'sara@', assignee: 'agent-7', workspaceId: 'w 1', updatedTo: '2026-02-01' },
      { q: ' printer ', number: ' 12 ', customer: 'sara@', assignee: 'agent-7', workspaceId: 'w 1', updatedTo: '2026-02-01' },
    ],
    ['known choices', { priority: 'urgent', category: 'bug' }, { priority: 'urgent', category: 'bug' }],
  ])('reads %s from the address', (_, params, expected) => {
    expect(read(params)).toEqual({ ...DEFAULT_DESK_FILTER, ...expected });
  });

  it.each<[string, Partial<DeskTicketFilter>, string]>([
    ['the defaults', {}, 'page=1&pageSize=20&sort=updatedAt&order=desc'],
    ['a number with blanks around it', { number: ' 12 ' }, 'page=1&pageSize=20&sort=updatedAt&order=desc&number=12'],
    ['a number in Persian digits', { number: '۱۲' }, 'page=1&pageSize=20&sort=updatedAt&order=desc&number=12'],
    ['a number with a letter in it', { number: '12a' }, 'page=1&pageSize=20&sort=updatedAt&order=desc'],
    ['texts trimmed, blank ones left out', { q: '  printer jam ', customer: '   ', projectId: ' p1 ' }, 'page=1&pageSize=20&sort=updatedAt&order=desc&q=printer%20jam&projectId=p1'],
    [
      'choices as they stand',
      { page: 3, status: ['open', 'waiting_for_customer'], assignee: 'me', createdFrom: '2026-01-01' },
      'page=3&pageSize=20&sort=updatedAt&order=desc&status=open,waiting_for_customer&assignee=me&createdFrom=2026-01-01',
    ],
  ])('asks for %s', (_, filter, params) => {
    // Compares the whole query string, so the order of the parameters counts as well as their
    // values.
    expect(supportQueryParams(deskListQuery({ ...DEFAULT_DESK_FILTER, ...filter })).toString()).toBe(params);
  });

  it('counts a status list once among the active filters, and the typed texts not at all', () => {
    const chosen: DeskTicketFilter = { ...DEFAULT_DESK_FILTER, status: ['open', 'resolved'], priority: 'high' };
    // Two statuses count as one filter and the priority as the second; the organization and the
    // date below bring it to 4.
    expect(deskActiveFilters(chosen)).toBe(2);
    expect(deskActiveFilters({ ...chosen, organizationId: 'o1', updatedFrom: '2026-01-01' })).toBe(4);
    const typed: DeskTicketFilter = { ...DEFAULT_DESK_FILTER, q: 'x', number: 'a1', customer: 'sara' };
    expect(deskActiveFilters(typed)).toBe(0);
    expect(isDeskFiltered(typed)).toBe(true);
    // Text in the number field marks the list as filtered even when it is not a number and so
    // stays out of the request.
    expect(isDeskFiltered({ ...DEFAULT_DESK_FILTER, number: '12a' })).toBe(true);
    expect(isDeskFiltered(DEFAULT_DESK_FILTER)).toBe(false);
  });

  // The result follows the order of `SUPPORT_STATUSES`, not of the ticks: resolved, open plus
  // closed gives open, resolved, closed. Unticking the last status gives an empty list, not
  // undefined.
  it.each([
    [['open', 'resolved'], 'in_progress', true, ['open', 'in_progress', 'resolved']],
    [['resolved', 'open'], 'closed', true, ['open', 'resolved', 'closed']],
    [['open', 'resolved'], 'open', false, ['resolved']],
    [undefined, 'waiting_for_customer', true, ['waiting_for_customer']],
    [['open'], 'open', false, []],
  ] as const)('ticks in %j: %s %s gives %j', (current, status, ticked, expected) => {
    expect(toggleDeskStatus(current, status, ticked)).toEqual(expected);
  });
});
