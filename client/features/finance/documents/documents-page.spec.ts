/*
 * Checks that filtersFromAddress keeps known types, statuses and ids from the query parameters and
 * leaves every other filter empty, ignoring the direction and search text an address may hold.
 */
import { convertToParamMap } from '@angular/router';
import { filtersFromAddress } from './documents-page';

describe('filtersFromAddress', () => {
  it.each([
    [{}, {}],
    [{ type: 'receipt', projectId: 'p1' }, { type: 'receipt', projectId: 'p1' }],
    [{ crmCompanyId: 'c9', status: 'overdue' }, { crmCompanyId: 'c9', status: 'overdue' }],
    [{ type: 'bogus', status: 'nope', direction: 'in', q: 'acme' }, {}],
  ])('reads %j as %j', (params, expected) => {
    expect(filtersFromAddress(convertToParamMap(params))).toEqual({ q: '', type: '', status: '', direction: '', projectId: '', crmCompanyId: '', ...expected });
  });
});
