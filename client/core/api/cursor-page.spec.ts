/*
 * Checks that a null, undefined or empty cursor gives a query holding the limit alone.
 */
import { cursorParams } from './cursor-page';

describe('cursorParams', () => {
  it.each<[string | null | undefined, string]>([
    [null, 'limit=50'],
    [undefined, 'limit=50'],
    ['', 'limit=50'],
    ['c_2', 'limit=50&cursor=c_2'],
  ])('cursor %j → %s', (cursor, query) => expect(cursorParams(cursor, 50).toString()).toBe(query));
});
