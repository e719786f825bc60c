/*
 * Checks the picker's pure functions without rendering a component: the split into sections and
 * rows, the moves of the keys, the panel's position and the usage counts. The section and usage
 * tests read a ten-emoji index, so the expected cell numbers follow from the order of that
 * catalogue. Cell numbers run on across sections, and the key tests use rows of the same shape.
 * Only the usage tests write shared state, localStorage, which they clear after each case.
 */
import { EMOJI_RECENT_KEY, EMOJI_USAGE_KEY } from './emoji-index';
import { placeEmojiPanel } from './emoji-panel-placement';
import { CELLS, gridKeyTarget, horizontalStep, tabKeyTarget } from './emoji-picker-keys';
import { pickerUsage } from './emoji-picker-usage';
import { buildEmojiSections, type EmojiSectionsInput } from './emoji-sections';
import { smallEmojiIndex as smallIndex } from './emoji-picker-test-index';

const base: EmojiSectionsInput = { query: '', frequent: [], current: null, tone: 0, columns: 2 };

describe('buildEmojiSections', () => {
  const index = smallIndex();

  it('gives one section per tab, smileys holding people, with rows of `columns` cells counted across sections', () => {
    const sections = buildEmojiSections(index, base);
    expect(sections.map((s) => s.id)).toEqual(['smileys', 'nature', 'food', 'activities', 'travel', 'objects', 'symbols', 'flags']);
    expect(sections[0].label).toBe('emoji.category.smileys');
    // Three cells in two columns give rows starting at 0 and 2; the half-empty row is not filled
    // from the next section, so nature opens its own row at 3.
    expect(sections[0].rows.map((row) => [row.start, row.cells.map((c) => c.emoji)])).toEqual([
      [0, ['😀', '😂']],
      [2, ['👋']],
    ]);
    expect(sections[1].rows[0]).toMatchObject({ start: 3, cells: [{ emoji: '🐱', index: 3, name: 'cat face' }] });
    expect(buildEmojiSections(null, base)).toEqual([]);
  });

  it('puts the most used first and selects the current emoji in both places', () => {
    const heart = index.byKey.get('❤')!;
    const sections = buildEmojiSections(index, { ...base, frequent: [heart], current: '❤' });
    expect(sections[0]).toMatchObject({ id: 'frequent', label: 'emoji.category.frequent' });
    // The extra section shifts the later cells by one: the heart, index 8 in the catalogue, is at
    // 9 below, and 0 is its frequent copy.
    const selected = sections.flatMap((s) => s.rows.flatMap((r) => r.cells)).filter((c) => c.selected);
    expect(selected.map((c) => [c.emoji, c.index])).toEqual([
      ['❤️', 0],
      ['❤️', 9],
    ]);
  });

  it.each([
    ['👋', 3, '👋🏽', true],
    ['👋🏽', 3, '👋🏽', true],
    ['👋🏻', 3, '👋🏽', false],
    ['👋🏻', 1, '👋🏻', true],
    ['👋🏻', 0, '👋', false],
  ] as const)('current %s in tone %i shows %s, selected %s', (current, tone, shown, selected) => {
    // Without a frequent section the wave is the third cell, index 2. A toneless current matches
    // it even in tone 3, but 👋🏻 matches neither a shown 👋🏽 nor a shown 👋.
    const cell = buildEmojiSections(index, { ...base, current, tone }).flatMap((s) => s.rows.flatMap((r) => r.cells))[2];
    expect(cell).toMatchObject({ emoji: shown, selected });
  });

  it.each([
    ['hand', ['results'], ['👋🏼']],
    ['zebra', [], []],
    ['   ', [], []],
  ])('a query %j gives the sections %j', (query, ids, emoji) => {
    // Tone 2 applies to results too, hence 👋🏼. Three spaces give no sections, whereas the empty
    // query of `base` gives the categories.
    const sections = buildEmojiSections(index, { ...base, query, tone: 2 });
    expect(sections.map((s) => s.id)).toEqual(ids);
    expect(sections.flatMap((s) => s.rows.flatMap((r) => r.cells.map((c) => c.emoji)))).toEqual(emoji);
    if (sections.length) expect(sections[0].label).toBe('emoji.results');
  });
});

describe('picker keys', () => {
  // Two sections: 3 + 3 cells in rows of 2 → rows [0,1] [2] [3,4] [5].
  const rows = [
    { start: 0, cells: { length: 2 } },
    { start: 2, cells: { length: 1 } },
    { start: 3, cells: { length: 2 } },
    { start: 5, cells: { length: 1 } },
  ];

  // Moves between rows keep the column, cut to the target row's length. ArrowUp from 4 has column
  // 1, but the row above holds one cell, so it lands on 2. PageDown from 1 aims four rows down,
  // stops at the last row and lands on 5.
  it.each([
    ['ArrowRight', 1, false, false, 2],
    ['ArrowRight', 1, false, true, 0],
    ['ArrowLeft', 1, false, true, 2],
    ['ArrowLeft', 0, false, false, 0],
    ['ArrowRight', 5, false, false, 5],
    ['ArrowDown', 1, false, false, 2],
    ['ArrowDown', 2, false, false, 3],
    ['ArrowDown', 5, false, false, 5],
    ['ArrowUp', 4, false, false, 2],
    ['ArrowUp', 1, false, false, 'search'],
    ['Home', 4, false, false, 3],
    ['End', 3, false, false, 4],
    ['Home', 4, true, false, 0],
    ['End', 0, true, false, 5],
    ['PageDown', 1, false, false, 5],
    ['PageUp', 4, false, false, 1],
    ['Enter', 1, false, false, null],
    ['Tab', 1, false, false, null],
  ] as const)('%s from %i (ctrl %s, rtl %s) goes to %s', (key, from, ctrlKey, rtl, to) => {
    expect(gridKeyTarget(rows, from, { key, ctrlKey }, rtl)).toBe(to);
  });

  it('treats an index outside every row as the first row, and does nothing without rows', () => {
    // No row holds 99, so the first row is taken with column 99: ArrowUp leaves the grid, and
    // ArrowDown is cut to the second row's single cell, 2.
    expect(gridKeyTarget(rows, 99, { key: 'ArrowUp' }, false)).toBe('search');
    expect(gridKeyTarget(rows, 99, { key: 'ArrowDown' }, false)).toBe(2);
    expect(gridKeyTarget([], 0, { key: 'ArrowDown' }, false)).toBeNull();
  });

  it('mirrors left and right in right-to-left layout', () => {
    expect([horizontalStep('ArrowRight', false), horizontalStep('ArrowRight', true), horizontalStep('ArrowUp', true)]).toEqual([1, -1, 0]);
  });

  const tabs = ['frequent', 'smileys', 'nature', 'flags'];
  // Left and right wrap around: ArrowRight on flags gives (3 + 1 + 4) % 4 = 0, frequent. In rtl it
  // steps back, so smileys, at 1, also goes to 0.
  it.each([
    ['ArrowRight', 'flags', false, true, 'frequent'],
    ['ArrowRight', 'smileys', true, true, 'frequent'],
    ['ArrowLeft', 'frequent', true, true, 'smileys'],
    ['Home', 'nature', false, true, 'frequent'],
    ['End', 'nature', true, true, 'flags'],
    ['ArrowUp', 'nature', false, true, CELLS],
    ['ArrowUp', 'nature', false, false, null],
    ['ArrowDown', 'nature', false, true, null],
  ] as const)('tab bar: %s on %s (rtl %s, cells %s) goes to %s', (key, active, rtl, hasCells, to) => {
    expect(tabKeyTarget(tabs, active, key, rtl, hasCells)).toBe(to);
  });
});

describe('placeEmojiPanel', () => {
  const trigger = (left: number, top: number) => ({ left, right: left + 36, top, bottom: top + 36 });

  // The gap to the trigger is 4 px: below is 136 + 4 = 140, above is 700 - 4 - 400 = 296. In rtl
  // the right edges meet at 636 - 350 = 286, while 56 - 350 = -294 is raised to the 8 px margin.
  it.each([
    ['below, start edges met (ltr)', trigger(100, 100), false, { top: 140, left: 100, above: false }],
    ['below, right edges met (rtl)', trigger(600, 100), true, { top: 140, left: 286, above: false }],
    ['near the bottom with room above', trigger(100, 700), false, { top: 296, left: 100, above: true }],
    ['near the right edge', trigger(980, 100), false, { top: 140, left: 1024 - 350 - 8, above: false }],
    ['near the left edge in rtl', trigger(20, 100), true, { top: 140, left: 8, above: false }],
  ])('%s', (_name, box, rtl, expected) => {
    expect(placeEmojiPanel(box, 350, 400, 1024, 768, rtl)).toEqual(expected);
  });

  it('without room above, moves up until 8 px above the bottom, covering the trigger', () => {
    // Above would start at 300 - 4 - 400 = -104 and below would end at 740, past 600, so the top
    // becomes 600 - 400 - 8 = 192.
    expect(placeEmojiPanel(trigger(100, 300), 350, 400, 1024, 600, false)).toEqual({ top: 192, left: 100, above: false });
  });
});

describe('pickerUsage', () => {
  const index = smallIndex();
  // Stored counts take precedence, so those of the first case would hide the seeds of the second,
  // which has the same user.
  afterEach(() => localStorage.clear());

  it('uses the stored counts when there are any', () => {
    localStorage.setItem(`${EMOJI_USAGE_KEY}.u1`, JSON.stringify({ '🍎': { count: 4, last: 9 } }));
    localStorage.setItem(`${EMOJI_RECENT_KEY}.u1`, JSON.stringify(['🐱']));
    expect([...pickerUsage(index, 'u1', 1000)]).toEqual([['🍎', { count: 4, last: 9 }]]);
  });

  it('seeds counts from the user’s recent list, then the unscoped one, the first as the latest', () => {
    localStorage.setItem(`${EMOJI_RECENT_KEY}.u1`, JSON.stringify(['👋🏽', '🐱', '❤️']));
    localStorage.setItem(EMOJI_RECENT_KEY, JSON.stringify(['🐱', '👋', 'not an emoji', '🍎']));
    // Each `last` is 1000 minus the position in the joined list, and the toned wave counts under
    // 👋. 🍎 gets 996, not 997, because an item that adds no count still uses up position 3.
    expect([...pickerUsage(index, 'u1', 1000)]).toEqual([
      ['👋', { count: 1, last: 1000 }],
      ['🐱', { count: 1, last: 999 }],
      ['❤', { count: 1, last: 998 }],
      ['🍎', { count: 1, last: 996 }],
    ]);
    // Seeds are never written.
    expect(localStorage.getItem(`${EMOJI_USAGE_KEY}.u1`)).toBeNull();
  });
});
