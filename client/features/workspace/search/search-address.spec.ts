/*
 * Pins down how address parameters become a search request, how filters are counted and what
 * toggling a value writes back.
 */
import { convertToParamMap } from '@angular/router';
import { activeFilterCount, searchRequestOf, toggledParam } from './search-address';

describe('the search address', () => {
  it('reads the whole search, dropping blank list values and trimming the text', () => {
    const request = searchRequestOf(convertToParamMap({ q: '  plan ', type: 'page, ,database', author: '', updated: 'week' }));
    expect(request).toEqual({ q: 'plan', types: ['page', 'database'], teamspaceIds: [], authorIds: [], fileKinds: [], updated: 'week' });
    // Two types and one recency make 3; the text is not a filter.
    expect(activeFilterCount(request)).toBe(3);
    expect(activeFilterCount(searchRequestOf(convertToParamMap({ q: 'x' })))).toBe(0);
  });

  it.each([
    [{}, 'page', 'page'],
    [{ type: 'page' }, 'database', 'page,database'],
    [{ type: 'page,database' }, 'page', 'database'],
    [{ type: 'page' }, 'page', null],
  ])('toggling in %j the value %s gives %s', (params, value, result) => {
    // Removing the last value gives null, which drops the parameter, rather than an empty string.
    expect(toggledParam(convertToParamMap(params), 'type', value)).toEqual({ type: result });
  });
});
