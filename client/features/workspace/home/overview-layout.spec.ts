/*
 * Exercises the pure helpers that edit the overview's layout and turn its figures into
 * percentages, links and text keys, plus the shared rule that reads a period from the address.
 * Inputs come from the fixture builders, so a test names only the members it cares about. Layout
 * tests compare both halves of a result: the sections as shown and the preferences that would be
 * stored, since an edit has to change the two together. Figure tests concentrate on the limits,
 * such as null, negative, oversized and zero values.
 */
import {
  emptyHint,
  emptyTitle,
  hideWidget,
  moveSection,
  periodQuery,
  progressOf,
  sectionLinkSegments,
  seatShare,
  showsFigures,
  toggleSection,
} from './overview-layout';
import { type WorkspaceOverview } from './overview-records';
import { overviewSection, overviewWidget, workspaceOverview } from './testing/overview-fixtures';
import { periodFromQuery } from '../../../../common/features/overview/overview-rules';

const widget = overviewWidget;
const section = overviewSection;
const overview = workspaceOverview;
const keys = (o: WorkspaceOverview) => o.sections.map((s) => s.key);

describe('the period in the address', () => {
  // A missing, empty or unknown value falls back to month, so an address edited by hand still
  // opens on a valid period.
  it.each([
    ['week', 'week'],
    ['quarter', 'quarter'],
    [null, 'month'],
    ['', 'month'],
    ['year', 'month'],
  ])('%s is read as %s', (value, period) => {
    expect(periodFromQuery(value)).toBe(period);
  });

  it('leaves the default month out of the address', () => {
    expect(periodQuery('month')).toBeNull();
    expect(periodQuery('day')).toBe('day');
  });
});

describe('layout edits', () => {
  // Shared by several tests below, which works because the edit helpers return new objects and
  // leave this one as it was.
  const three = overview([section('a', widget('a1')), section('b', widget('b1')), section('c', widget('c1'))]);

  // The last two rows are the edges: moving a up gives target -1 and moving c down gives target 3,
  // the length of the list, so the overview comes back unchanged.
  it.each([
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
    ['a', -1, ['a', 'b', 'c']],
    ['c', 1, ['a', 'b', 'c']],
  ] as const)('moves %s by %d', (key, step, order) => {
    const moved = moveSection(three, key, step);
    expect(keys(moved)).toEqual(order);
    expect(moved.preferences.order).toEqual(order);
  });

  // The shown order becomes c, a. Walking the stored order, the slot of a takes c, gone stays
  // where it is, and the slot of c takes a. The member extra stands for a preference the client
  // does not know; it has to survive the edit because preferences are saved whole.
  it('keeps stored keys that are not shown in their slots and swaps the shown neighbours', () => {
    const shown = overview([section('a', widget('a1')), section('c', widget('c1'))], {
      preferences: { order: ['a', 'gone', 'c'], hidden: [], collapsed: [], extra: 7 },
    });
    const moved = moveSection(shown, 'c', -1);
    expect(keys(moved)).toEqual(['c', 'a']);
    expect(moved.preferences).toEqual({ order: ['c', 'gone', 'a'], hidden: [], collapsed: [], extra: 7 });
  });

  // With an empty stored order there are no slots to fill, so the whole moved order b, a is
  // appended.
  it('appends shown sections the stored order does not name', () => {
    const shown = overview([section('a', widget('a1')), section('b', widget('b1'))], { preferences: { order: [], hidden: [], collapsed: [] } });
    expect(moveSection(shown, 'a', 1).preferences.order).toEqual(['b', 'a']);
  });

  // The flag on the section and the key in the preferences are changed separately, so both are
  // checked in both directions.
  it('folds and unfolds a section, adding its key at the end and removing it again', () => {
    const folded = toggleSection(three, 'b');
    expect(folded.sections[1].collapsed).toBe(true);
    expect(folded.preferences.collapsed).toEqual(['b']);
    const open = toggleSection(folded, 'b');
    expect(open.sections[1].collapsed).toBe(false);
    expect(open.preferences.collapsed).toEqual([]);
  });

  // The second hide of b1 must not store the id twice. Section b goes with its only widget, while
  // a keeps a2 after a1 is hidden.
  it('hides a widget once, and drops a section left without widgets', () => {
    const one = overview([section('a', widget('a1'), widget('a2')), section('b', widget('b1'))]);
    const hidden = hideWidget(hideWidget(one, 'b1'), 'b1');
    expect(keys(hidden)).toEqual(['a']);
    expect(hidden.preferences.hidden).toEqual(['b1']);
    expect(hideWidget(hidden, 'a1').sections[0].widgets.map((w) => w.id)).toEqual(['a2']);
  });
});

describe('the figures block and its empty state', () => {
  // No row has sections, so the result hangs on the rights or on a hidden widget alone.
  it.each([
    ['a member with nothing', {}, false],
    ['an administrator', { full: true, canManage: true }, true],
    ['a manager', { canManage: true }, true],
    ['a member with a hidden widget', { preferences: { order: [], hidden: ['x'], collapsed: [] } }, true],
  ])('is shown for %s: %s', (_who, changes, shown) => {
    expect(showsFigures(overview([], changes))).toBe(shown);
  });

  it('is shown before the first answer', () => {
    expect(showsFigures(null)).toBe(true);
  });

  // Guest is tested before full, and it uses one key for both title and hint.
  it.each([
    [{ guest: true }, 'ov.empty.guest', 'ov.empty.guest'],
    [{ full: true }, 'ov.empty.admin', 'ov.empty.adminHint'],
    [{}, 'ov.empty.member', 'ov.empty.memberHint'],
  ])('speaks to %o with %s', (changes, title, hint) => {
    const empty = overview([], changes);
    expect([emptyTitle(empty), emptyHint(empty)]).toEqual([title, hint]);
  });
});

describe('figures of a widget', () => {
  // Rounding comes before the limits: 137.6 becomes 138 and is then held at 100, and -3 is raised
  // to 0. Null stays null, so a missing figure is not shown as zero progress.
  it.each([
    [137.6, 100],
    [-3, 0],
    [42.4, 42],
    [null, null],
  ])('holds the progress %s as %s', (value, progress) => {
    expect(progressOf(widget('p', { chart: 'progress', value: { value } }))).toBe(progress);
  });

  it('has no progress without a value', () => {
    expect(progressOf(widget('p', { value: null }))).toBeNull();
  });

  // 12 of 10 would be 120 and is held at 100. A limit of null or 0 returns 0 before the division.
  it.each([
    [{ used: 3, limit: 10 }, 30],
    [{ used: 12, limit: 10 }, 100],
    [{ used: 3, limit: null }, 0],
    [{ used: 3, limit: 0 }, 0],
  ])('gives the seat share of %o as %d', (seats, share) => {
    expect(seatShare(seats)).toBe(share);
  });

  // The fixture's default link is empty, so a1 is passed over and a2 decides; a3 is not reached.
  it('links a section to the first widget link in it', () => {
    expect(sectionLinkSegments(section('a', widget('a1'), widget('a2', { link: 'pages/trash' }), widget('a3', { link: 'members' })))).toEqual([
      'pages',
      'trash',
    ]);
    expect(sectionLinkSegments(section('a', widget('a1')))).toBeNull();
  });
});
