/*
 * Checks that reading stored ticket views turns damaged text into an empty list and keeps the
 * sound entries of a mixed one. Each case hands in its own Map-backed storage, so the browser's
 * localStorage is not involved.
 */
import { readSavedViews } from './saved-views';

/** A storage holding one value under the workspace's key. */
function storageWith(value: string | null): Storage {
  const map = new Map<string, string>();
  if (value !== null) map.set('tervalis.helpdesk.views.w1', value);
  // Reading needs getItem alone, hence the cast; a call to setItem on this object would throw.
  return { getItem: (key: string) => map.get(key) ?? null } as Storage;
}

const billing = { id: 'a', name: 'Billing', filter: { q: 'invoice', statusId: '', priority: 'high', assigneeId: '', categoryId: '' } };

describe('reading saved ticket views', () => {
  it.each([
    ['a missing key', null],
    ['an empty list', '[]'],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"id":"a"}'],
    ['a list with a null entry', '[null]'],
    ['entries without an id or a name', '[{"name":"x","filter":{}},{"id":"b","filter":{}},{"id":"c","name":"  "}, 7, "x"]'],
  ])('gives no views for %s', (_case, value) => {
    expect(readSavedViews('w1', storageWith(value))).toEqual([]);
  });

  it('keeps the sound entries of a list with damaged ones, filling absent filter members as empty', () => {
    // The last entry repeats the id 'a', so the first one, billing, wins; the number 3 as q is not
    // text and reads as ''.
    const stored = JSON.stringify([null, billing, { id: 'b', name: 'Mine', filter: { q: 3 } }, { ...billing, name: 'Again' }]);
    expect(readSavedViews('w1', storageWith(stored))).toEqual([
      billing,
      { id: 'b', name: 'Mine', filter: { q: '', statusId: '', priority: '', assigneeId: '', categoryId: '' } },
    ]);
  });

  it('reads another workspace as its own list', () => {
    expect(readSavedViews('w2', storageWith(JSON.stringify([billing])))).toEqual([]);
  });
});
