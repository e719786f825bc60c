/*
 * Checks the two directions of the list filter as plain functions: from address parameters to a
 * filter, and from a filter to the request sent. Reading keeps texts as typed, while sending trims
 * the search and drops a number that is not all digits. The last test covers how set filters are
 * counted.
 */
import { convertToParamMap } from '@angular/router';
import {
  activeFilterCount,
  DEFAULT_SUPPORT_FILTER,
  isFiltered,
  parseSupportFilter,
  supportListQuery,
  type SupportTicketFilter,
} from './support-ticket-filter';

describe('the support list filter', () => {
  // Each expected value lists only what differs from the defaults. An order of "ASC" is not
  // recognised and falls back, and an unknown status is dropped without taking the valid category
  // with it.
  it.each([
    ['nothing', {}, {}],
    ['a page size above 100', { pageSize: '500' }, { pageSize: 100 }],
    ['a page size of 0', { pageSize: '0' }, { pageSize: 20 }],
    ['a page of 0', { page: '0' }, { page: 1 }],
    ['leading digits of a page', { page: '3abc' }, { page: 3 }],
    ['a sort by subject', { sort: 'subject', order: 'asc' }, { order: 'asc' }],
    ['a sort by number', { sort: 'number', order: 'ASC' }, { sort: 'number' }],
    ['a status outside the list', { status: 'pending', category: 'billing' }, { category: 'billing' }],
    [
      'texts as they stand',
      { q: ' printer ', number: '#12', workspaceId: 'w1', createdFrom: '2026-01-01', createdTo: '2026-02-01', status: 'waiting_for_customer' },
      { q: ' printer ', number: '#12', workspaceId: 'w1', createdFrom: '2026-01-01', createdTo: '2026-02-01', status: 'waiting_for_customer' },
    ],
  ])('reads %s from the address', (_, params, expected) => {
    const filter = parseSupportFilter(convertToParamMap(params));
    // Filters missing from the address come back as keys holding undefined; they are removed
    // before the comparison.
    const defined = Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined));
    expect(defined).toEqual({ ...DEFAULT_SUPPORT_FILTER, ...expected });
  });

  // The whole text has to be digits: Persian ones and leading zeros are read as 12, but one space
  // or sign leaves the number out.
  it.each([
    ['12', 12],
    ['0012', 12],
    ['#12', undefined],
    ['12a', undefined],
    ['۱۲', 12],
    [' 12', undefined],
    ['', undefined],
  ])('sends the number text %j as %j', (number, sent) => {
    expect(supportListQuery({ ...DEFAULT_SUPPORT_FILTER, number }).number).toBe(sent);
  });

  it('sends the search trimmed, leaves out a blank one and keeps the paging first', () => {
    const filter: SupportTicketFilter = { ...DEFAULT_SUPPORT_FILTER, page: 2, q: '  printer jam ', status: 'open' };
    const query = supportListQuery(filter);
    // Keys keep the order they were written in, so this holds as long as the paging is spread
    // first.
    expect(Object.keys(query).slice(0, 4)).toEqual(['page', 'pageSize', 'sort', 'order']);
    expect(query).toMatchObject({ page: 2, q: 'printer jam', status: 'open' });
    // Three spaces trim to an empty text, which becomes undefined.
    expect(supportListQuery({ ...filter, q: '   ' }).q).toBeUndefined();
  });

  it('counts the choices and dates as active filters, while any text narrows the list too', () => {
    const chosen: SupportTicketFilter = { ...DEFAULT_SUPPORT_FILTER, status: 'open', workspaceId: 'w1', createdTo: '2026-02-01' };
    // Status, workspace and end date make three; category and start date are unset.
    expect(activeFilterCount(chosen)).toBe(3);
    // The text fields add nothing to the count, yet isFiltered looks at them as typed, so "#1"
    // alone makes it true below.
    expect(activeFilterCount({ ...DEFAULT_SUPPORT_FILTER, q: 'x', number: '#1' })).toBe(0);
    expect(isFiltered({ ...DEFAULT_SUPPORT_FILTER, number: '#1' })).toBe(true);
    expect(isFiltered(DEFAULT_SUPPORT_FILTER)).toBe(false);
  });
});
