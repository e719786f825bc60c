/*
 * Checks how saved access overrides become a level for each section and turn back into overrides,
 * and how labels and option texts are normalised. The access tests share one small catalogue whose
 * sections differ in their actions, because those decide both the role defaults and the levels on
 * offer. The field key tests pass a fixed time, so the fallback key does not depend on the clock.
 */
import { type ProjectAccessCatalog } from '../api/project-model';
import { choiceChanged, choicesFromOverrides, customFieldKey, levelsOf, overridesFromChoices, pickLevel, splitOptions, tickAction } from './member-access-model';

/**
 * Only `code` has `manage`, so a member has `files` and `ai` in full by default but just `view` in
 * `code`.
 */
const catalog: ProjectAccessCatalog = {
  sections: [
    { key: 'files', actions: ['view', 'download', 'create', 'edit'] },
    { key: 'code', actions: ['view', 'manage'] },
    { key: 'ai', actions: ['view'] },
  ],
  templates: [],
};
const files = catalog.sections[0];

describe('member access choices', () => {
  it('reads the role defaults where no override stands, and sends back only the overrides', () => {
    // An empty action list is a real override: it closes the section, unlike a missing entry,
    // which leaves the role's defaults.
    const overrides = [{ section: 'code', actions: [] }];
    const choices = choicesFromOverrides(catalog, overrides, 'member');
    expect(choices).toEqual({
      files: { level: 'full', actions: files.actions },
      code: { level: 'none', actions: [] },
      ai: { level: 'full', actions: ['view'] },
    });
    expect(overridesFromChoices(catalog, choices, 'member')).toEqual(overrides);
    expect(choicesFromOverrides(catalog, [], 'viewer')['files']).toEqual({ level: 'custom', actions: ['view', 'download'] });
  });

  it.each([
    ['view', 'custom', ['view', 'download']],
    ['none', 'custom', ['view', 'download', 'create', 'edit']],
    ['full', 'custom', ['view', 'download', 'create', 'edit']],
  ] as const)('switching from %s to %s starts with %j', (from, to, actions) => {
    expect(pickLevel(files, { level: from, actions: [] }, to).actions).toEqual(actions);
  });

  it('keeps view in a custom set when everything is unticked', () => {
    // With no previous choice, custom starts from all four actions; each untick puts `view` back.
    let choice = pickLevel(files, undefined, 'custom');
    for (const action of files.actions) choice = tickAction(files, choice, action, false);
    expect(choice.actions).toEqual(['view']);
  });

  it('offers only none and full for a one-action section', () => {
    expect(levelsOf(catalog.sections[2])).toEqual(['none', 'full']);
    expect(levelsOf(files)).toEqual(['none', 'view', 'custom', 'full']);
  });

  it('counts custom sets with the same actions in another order as unchanged', () => {
    expect(choiceChanged({ level: 'custom', actions: ['edit', 'view'] }, { level: 'custom', actions: ['view', 'edit'] })).toBe(false);
    expect(choiceChanged({ level: 'custom', actions: ['view'] }, { level: 'custom', actions: ['view', 'edit'] })).toBe(true);
    // Without a saved choice there is nothing to compare, so the row counts as unchanged.
    expect(choiceChanged({ level: 'full', actions: [] }, undefined)).toBe(false);
  });
});

describe('custom field form', () => {
  // The stem is cut to 30 characters before `f_` is added, so a label starting with a digit can
  // give 32. A label without Latin letters or digits leaves no stem and falls back to the time in
  // base 36, here `field_ya`.
  it.each([
    ['Due Date (UTC)', 'due_date_utc'],
    ['2nd reviewer', 'f_2nd_reviewer'],
    ['  Budget, total  ', 'budget_total'],
    ['a'.repeat(40), 'a'.repeat(30)],
    [`1${'b'.repeat(40)}`, `f_1${'b'.repeat(29)}`],
    ['تاریخ', `field_${(1234).toString(36)}`],
  ])('the label %j gives the key %j', (label, key) => {
    expect(customFieldKey(label, 1234)).toBe(key);
  });

  it('splits options at both commas and drops empty pieces', () => {
    expect(splitOptions('a, b، c,,')).toEqual(['a', 'b', 'c']);
  });
});
