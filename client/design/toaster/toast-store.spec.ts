/*
 * Checks the repeat, limit and lifetime rules of ToastStore under fake timers, which drive both
 * Date.now and setTimeout. Each spec gets a new store with its own list, so ids start at 1 and the
 * app's list stays untouched. The store is reset before real timers return, so its handles are
 * cleared by the same fake clock that issued them.
 */
import { TOAST_LONG_MS, TOAST_MS, ToastStore } from './toast-store';

describe('ToastStore', () => {
  let store: ToastStore;

  beforeEach(() => {
    vi.useFakeTimers();
    store = new ToastStore();
  });

  afterEach(() => {
    store.reset();
    vi.useRealTimers();
  });

  const keys = () => store.items().map((toast) => toast.key);

  it('drops an identical toast within 3 s and shows it again after', () => {
    store.error('error.SAVE_FAILED');
    vi.advanceTimersByTime(2999);
    store.error('error.SAVE_FAILED');
    expect(keys()).toEqual(['error.SAVE_FAILED']);
    // At 2999 ms the repeat is still inside the window; at exactly 3000 it is not. The first toast
    // is an error and lives 6000 ms, so both are listed.
    vi.advanceTimersByTime(1);
    store.error('error.SAVE_FAILED');
    expect(keys()).toEqual(['error.SAVE_FAILED', 'error.SAVE_FAILED']);
  });

  it('keeps the first time as the reference while repeats are dropped', () => {
    store.success('saved');
    vi.advanceTimersByTime(2000);
    store.success('saved');
    // The repeat at 2000 ms did not renew the stored time, so this one is 3000 ms after the first
    // and is shown. Had it been renewed, the gap would be 1000 and the toast dropped.
    vi.advanceTimersByTime(1000);
    store.success('saved');
    expect(store.items()).toHaveLength(2);
  });

  // The first three rows change the signature that repeats are compared by. The last keeps the
  // same signature, but a toast with an action skips the repeat check.
  it.each([
    ['other parameters', () => store.success('saved', { count: 2 })],
    ['another tone', () => store.error('saved')],
    ['another detail', () => store.success('saved', undefined, { detailText: 'x' })],
    ['an action', () => store.success('saved', { count: 1 }, { action: { label: 'common.undo', run: () => undefined } })],
  ])('shows a toast again at once when it has %s', (_, repeat) => {
    store.success('saved', { count: 1 });
    repeat();
    expect(store.items()).toHaveLength(2);
  });

  it('keeps the newest three, each on its own timer', () => {
    store.success('one');
    vi.advanceTimersByTime(1000);
    store.success('two');
    store.success('three');
    store.success('four');
    expect(keys()).toEqual(['two', 'three', 'four']);
    expect(store.items().map((toast) => toast.id)).toEqual([2, 3, 4]);
    // The three left were raised at 1000 ms and close together at 5000.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(keys()).toEqual(['two', 'three', 'four']);
    vi.advanceTimersByTime(1);
    expect(keys()).toEqual([]);
  });

  it.each<[string, () => void, number]>([
    ['a success toast', () => store.success('saved'), TOAST_MS],
    ['an error toast', () => store.error('failed'), TOAST_LONG_MS],
    ['a success toast with Undo', () => store.success('deleted', undefined, { action: { label: 'common.undo', run: () => undefined } }), TOAST_LONG_MS],
    ['a toast with ms 10000', () => store.success('saved', undefined, { ms: 10_000 }), 10_000],
  ])('%s closes after its lifetime', (_, show, lifetime) => {
    show();
    vi.advanceTimersByTime(lifetime - 1);
    expect(store.items()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(store.items()).toHaveLength(0);
  });

  it('holds only the fields that were given', () => {
    store.error('failed', 'error.detail');
    store.success('saved', { name: 'x' });
    expect(store.items()).toEqual([
      { id: 1, key: 'failed', tone: 'danger', detail: 'error.detail' },
      { id: 2, key: 'saved', params: { name: 'x' } },
    ]);
  });

  it('dismiss removes a toast and stops its timer; reset forgets repeats', () => {
    store.success('saved');
    store.dismiss(1);
    expect(store.items()).toEqual([]);
    // Dismissing does not clear the record of what was shown, so this is still a repeat and is
    // dropped until reset() empties that record.
    store.success('saved');
    expect(store.items()).toEqual([]);
    store.reset();
    store.success('saved');
    expect(keys()).toEqual(['saved']);
    // Only the last toast has a timer: dismiss stopped the first one, and the dropped repeat never
    // started any.
    expect(vi.getTimerCount()).toBe(1);
  });
});
