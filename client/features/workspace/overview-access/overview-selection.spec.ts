/*
 * Exercises the selection functions on a fixed catalogue of two sections, `team` (a, b, c) and
 * `work` (x, y). Grants written as arrays become sets through `selectionOf`, go through an edit
 * where the case needs one, and are read back as states, counts or previews. The edits return new
 * selections, so the cases can share the catalogue without resetting it.
 */
import { type OverviewCatalogSection } from '../home/overview-records';
import { grantCount, isOn, preview, sameSelection, sectionState, selectAll, selectionOf, setSection, setWidget } from './overview-selection';

/**
 * Ids must differ between sections: a selection stores bare widget ids, so a shared id would be on
 * in both.
 */
const section = (key: string, ...ids: string[]): OverviewCatalogSection => ({
  key,
  moduleEnabled: true,
  widgets: ids.map((id) => ({ id, scope: 'workspace', viewerDependent: false, label: { fa: id, en: id, ar: id } })),
});
const team = section('team', 'a', 'b', 'c');
const work = section('work', 'x', 'y');
const catalog = [team, work];
const on = (selection: ReturnType<typeof selectionOf>, s: OverviewCatalogSection) => s.widgets.filter((w) => isOn(selection, s, w.id)).map((w) => w.id);

describe('overview selection', () => {
  it('unticking one widget of a whole section keeps the others on, each by itself', () => {
    const next = setWidget(selectionOf({ sections: ['team'], widgets: [] }), team, 'b', false);
    expect([...next.sections]).toEqual([]);
    expect([...next.widgets].sort()).toEqual(['a', 'c']);
    expect(sectionState(next, team)).toBe('some');
  });

  it('ticking a section selects it whole, and unticking turns all of it off', () => {
    const some = selectionOf({ sections: [], widgets: ['a', 'x'] });
    const whole = setSection(some, team, true);
    expect([...whole.sections]).toEqual(['team']);
    // `a` is dropped because the whole section now covers it; `x` belongs to `work` and is left
    // alone.
    expect([...whole.widgets]).toEqual(['x']);
    expect(on(setSection(whole, team, false), team)).toEqual([]);
  });

  it.each([
    [{ sections: ['team'], widgets: [] }, 'all'],
    [{ sections: [], widgets: ['a', 'b', 'c'] }, 'all'],
    [{ sections: [], widgets: ['a'] }, 'some'],
    [{ sections: [], widgets: ['x'] }, 'none'],
  ])('shows %o as %s', (grant, state) => {
    expect(sectionState(selectionOf(grant), team)).toBe(state);
  });

  it('compares selections as sets, whatever the order of ticking', () => {
    expect(sameSelection(selectionOf({ sections: ['work', 'team'], widgets: ['a'] }), selectionOf({ sections: ['team', 'work'], widgets: ['a'] }))).toBe(true);
    // Both sides cover a, b and c, yet they differ: the comparison looks at how a grant is stored,
    // not at what it covers.
    expect(sameSelection(selectionOf({ sections: ['team'], widgets: [] }), selectionOf({ sections: [], widgets: ['a', 'b', 'c'] }))).toBe(false);
  });

  it('selects every section whole and no single widget, covering every catalogue widget', () => {
    const all = selectAll(catalog);
    expect([...all.sections]).toEqual(['team', 'work']);
    expect([...all.widgets]).toEqual([]);
    expect(grantCount(catalog, { sections: [...all.sections], widgets: [] })).toBe(5);
  });

  it('counts a widget covered twice once, and previews in catalogue order without empty sections', () => {
    const grant = { sections: ['work'], widgets: ['y', 'c', 'a'] };
    // `work` gives x and y, with the separate `y` adding nothing, and `team` gives a and c: 2 + 2
    // = 4.
    expect(grantCount(catalog, grant)).toBe(4);
    expect(preview(catalog, selectionOf({ sections: [], widgets: ['c', 'a'] }))).toEqual([{ key: 'team', widgets: ['a', 'c'] }]);
  });
});
