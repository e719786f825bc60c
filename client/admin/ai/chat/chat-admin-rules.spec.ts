/*
 * Checks the list rules as plain calls on fixed models and a category, then drives the write queue
 * with subjects that the test answers by hand. The queue case depends on its order: push both
 * writes, let the first start, answer it, and only then look for the second.
 */
import { Subject } from 'rxjs';
import { type ChatAdminModel, type ChatCategory } from './ai-chat-admin-api';
import { categoryName, moved, tickedIds, visibleModels } from './chat-admin-rules';
import { WriteQueue } from './write-queue';

const model = (id: string, displayName: string, provider: string, showInChat = true): ChatAdminModel => ({ id, displayName, key: id, provider, showInChat, operations: ['text'], status: 'active', unpriced: [] });
const MODELS = [model('swift', 'Swift Mini', 'Tervalis'), model('deep', 'Deep Thinker', 'Tervalis', false), model('canvas', 'Canvas', 'Pictor')];

describe('the AI chat administration rules', () => {
  // Three blanks still split into two words, and both must match: Deep Thinker has `tervalis` but
  // no `mini`, so only `swift` stays.
  it.each<[string, string, boolean, string[]]>([
    ['no filter', '', false, ['swift', 'deep', 'canvas']],
    ['two words in any order and case', 'TERVALIS   mini', false, ['swift']],
    ['a provider', 'pictor', false, ['canvas']],
    ['shown models only', '', true, ['swift', 'canvas']],
    ['a word nobody has', 'zzz', false, []],
  ])('filters by %s', (_case, query, onlyShown, ids) => {
    expect(visibleModels(MODELS, query, onlyShown).map((one) => one.id)).toEqual(ids);
  });

  // The last two rows step off an end, to 0 - 1 = -1 and 2 + 1 = 3 in a list of three, so the
  // order stays.
  it.each<[number, 1 | -1, string[]]>([
    [1, -1, ['deep', 'swift', 'canvas']],
    [1, 1, ['swift', 'canvas', 'deep']],
    [0, -1, ['swift', 'deep', 'canvas']],
    [2, 1, ['swift', 'deep', 'canvas']],
  ])('moves the item at %d by %d', (index, step, ids) => {
    expect(moved(MODELS, index, step).map((one) => one.id)).toEqual(ids);
  });

  it('appends a ticked model and removes an unticked one', () => {
    const category: ChatCategory = { id: 'c', names: { fa: '', en: 'Fast', ar: 'سريع' }, enabled: true, modelIds: ['swift'] };
    expect(tickedIds(category, 'deep', true)).toEqual(['swift', 'deep']);
    expect(tickedIds(category, 'swift', false)).toEqual([]);
    // The blank Persian name falls back to the English one.
    expect(categoryName(category, 'fa')).toBe('Fast');
    expect(categoryName(category, 'ar')).toBe('سريع');
  });

  it('sends the writes of one list one at a time, in order, and tells when all have landed', async () => {
    const queue = new WriteQueue();
    const answers = [new Subject<unknown>(), new Subject<unknown>()];
    const sent: string[] = [];
    const settled: (unknown | null)[] = [];
    queue.push('cat', () => (sent.push('first'), answers[0]!), (error) => settled.push(error));
    queue.push('cat', () => (sent.push('second'), answers[1]!), (error) => settled.push(error));
    // A write starts in a promise callback, not inside `push`, so `sent` is still empty until this
    // turn passes.
    await Promise.resolve();
    expect(sent).toEqual(['first']);
    answers[0]!.next(null);
    answers[0]!.complete();
    // A timer runs after the pending promise callbacks, which settle the first write and start the
    // second.
    await new Promise((resolve) => setTimeout(resolve));
    expect(sent).toEqual(['first', 'second']);
    expect(queue.idle).toBe(false);
    answers[1]!.error(new Error('refused'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(settled).toEqual([null, new Error('refused')]);
    expect(queue.idle).toBe(true);
  });
});
