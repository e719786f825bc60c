/*
 * Checks how located rows are merged into a loaded list and how a view's own writes are matched to
 * their events. Merge cases compare ids for order and object identity for unchanged rows; the echo
 * tests drive a hand-set clock, so no real time passes.
 */
import type { DatabaseRow, LocatedRow } from '../../../common/features/databases/databases-answers';
import { EchoBook, mergeLocatedRows } from './live-rows';

const row = (id: string, title = id): DatabaseRow => ({ id, title, icon: '', inTrash: false, access: { actions: ['edit_content'] }, properties: {} });
/**
 * A null position stands for a row that has left the view, so it carries no row data either.
 */
const at = (id: string, position: number | null, title = id): LocatedRow => ({ id, position, row: position === null ? null : row(id, title) });
const ids = (rows: readonly DatabaseRow[]) => rows.map((entry) => entry.id);

describe('mergeLocatedRows', () => {
  const loaded = [row('a'), row('b'), row('c')];

  // The boolean is `complete`. Moving `a` to 2 first leaves b, c: the highest place allowed is 1
  // on a partial list, so `a` drops out, and 2 on a complete one, so it lands last.
  it.each<[string, LocatedRow[], boolean, string[]]>([
    ['a row moved to the front', [at('c', 0)], false, ['c', 'a', 'b']],
    ['a new row inside what is loaded', [at('n', 1)], false, ['a', 'n', 'b', 'c']],
    ['a row moved past the last loaded row while more remain leaves the list', [at('a', 2)], false, ['b', 'c']],
    ['the same move on a complete list lands at the end', [at('a', 2)], true, ['b', 'c', 'a']],
    ['a new row at the end of a complete list is appended', [at('n', 3)], true, ['a', 'b', 'c', 'n']],
    ['a row that no longer matches leaves', [at('b', null)], true, ['a', 'c']],
    ['several rows go in by ascending position', [at('y', 2), at('x', 0)], true, ['x', 'a', 'y', 'b', 'c']],
  ])('%s', (_case, located, complete, expected) => {
    expect(ids(mergeLocatedRows(loaded, located, complete))).toEqual(expected);
  });

  it('keeps the list itself when nothing changed, so nothing is redrawn', () => {
    // `toBe` matters here: an equal copy would be a new identity.
    expect(mergeLocatedRows(loaded, [at('b', 1)], true)).toBe(loaded);
    expect(mergeLocatedRows(loaded, [], true)).toBe(loaded);
  });

  it('keeps the shown object of an unchanged row and takes the located one of a changed row', () => {
    // Both rows leave first, giving c; then `b` enters at 0 and `a` at 2.
    const merged = mergeLocatedRows(loaded, [at('a', 2), at('b', 0, 'B!')], true);
    expect(ids(merged)).toEqual(['b', 'c', 'a']);
    expect(merged[2]).toBe(loaded[0]);
    expect(merged[0].title).toBe('B!');
  });
});

describe('EchoBook', () => {
  it('takes one expectation per write, oldest first, and forgets the ones past their lifetime', () => {
    let now = 0;
    // The clock reads `now` at each call, so assigning the variable moves time.
    const book = new EchoBook(() => now, 1000);
    book.expect('r');
    now = 400;
    book.expect('r');
    // The oldest is taken first; the one at 400 stays live until 1400.
    expect(book.take('r')).toBe(true);
    now = 1300;
    // At 1300 the limit is 300, so the expectation from 400 still counts.
    expect(book.take('r')).toBe(true);
    expect(book.take('r')).toBe(false);
    book.expect('r');
    // Past its lifetime an expectation no longer swallows an event: it is another window's.
    now = 2400;
    // The last expectation dates from 1300, and the limit is now 1400.
    expect(book.take('r')).toBe(false);
  });

  it('keeps rows apart', () => {
    const book = new EchoBook(() => 0);
    book.expect('a');
    expect(book.take('b')).toBe(false);
    expect(book.take('a')).toBe(true);
  });
});
