/*
 * Renders the filter editor with a fixed set of properties and checks the config patches it emits
 * when its controls are used. The component does not change the view it was given: it emits a
 * patch with just the changed setting, and the tests never feed that patch back. Each action
 * therefore starts from the view first passed in. Other cases check what is shown for nested
 * groups, for computed columns and for a user who may not edit.
 */
import { TestBed } from '@angular/core/testing';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { testDictionaries } from '../../../design/testing/test-translation';
import type { DatabaseProperty, DatabaseView, ViewConfig } from '../../../../common/features/databases/databases-answers';
import { DATABASES_SCHEMA_DICTIONARY } from '../databases-schema-dictionary';
import { DatabaseFiltersComponent } from './database-filters';

/**
 * Each property has a role: the title comes first and is the default for a new condition, `s` has
 * options to choose from, and the formula can be shown as a column but not sorted by.
 */
const properties: DatabaseProperty[] = [
  { definition: { id: 'title', type: 'title', name: 'Name' }, readOnly: false },
  { definition: { id: 's', type: 'select', name: 'Stage', options: [{ id: 'o1', name: 'One' }, { id: 'o2', name: 'Two' }] }, readOnly: false },
  { definition: { id: 'f', type: 'formula', name: 'F', expression: '1' }, readOnly: true },
];
/**
 * The overrides are spread last, so a test states only the setting it is about.
 */
const view = (config: Partial<ViewConfig> = {}): DatabaseView => ({
  id: 'v',
  name: 'V',
  type: 'table',
  config: { type: 'table', filter: null, sorts: [], group: null, properties: [], pageSize: 50, ...config },
});
const condition = { kind: 'condition' as const, propertyId: 's', operator: 'equals' as const, value: 'o1' };

/**
 * The inputs are set before the first render, since the component needs its view to draw anything.
 * Call it once per test, because the testing module cannot be configured again after it has been
 * used.
 */
async function render(shown: DatabaseView, canEdit = true) {
  TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale('en');
  i18n.register(DATABASES_SCHEMA_DICTIONARY);
  const fixture = TestBed.createComponent(DatabaseFiltersComponent);
  fixture.componentRef.setInput('properties', properties);
  fixture.componentRef.setInput('view', shown);
  fixture.componentRef.setInput('canEdit', canEdit);
  const emitted: Partial<ViewConfig>[] = [];
  // Subscribed before the first render finishes, so a patch emitted merely by drawing would be
  // recorded and break the exact comparisons.
  fixture.componentInstance.changed.subscribe((patch) => emitted.push(patch));
  await fixture.whenStable();
  return { root: fixture.nativeElement as HTMLElement, emitted };
}

describe('DatabaseFiltersComponent', () => {
  it('removing the only condition emits no filter, and adding one starts on the first filterable property', async () => {
    const { root, emitted } = await render(view({ filter: condition }));
    (root.querySelector('[data-condition="0"] .ds-icon-button') as HTMLButtonElement).click();
    // With its last condition gone the filter becomes null, not a group with an empty list.
    expect(emitted).toEqual([{ filter: null }]);
    const add = [...root.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.includes('Add a condition'))!;
    add.click();
    // The removal above was emitted but not applied, so the view still holds its condition. Adding
    // wraps the single condition in an `and` group and appends a blank one on the title.
    expect(emitted[1]).toEqual({ filter: { kind: 'group', operator: 'and', filters: [condition, { kind: 'condition', propertyId: 'title', operator: 'equals', value: '' }] } });
  });

  it.each<[string, 'equals' | 'is_any_of', unknown]>([
    ['one option for equals', 'equals', 'o2'],
    ['a list of that option for is_any_of', 'is_any_of', ['o2']],
  ])('an option choice gives %s', async (_name, operator, value) => {
    // The starting value has the shape its operator needs: `'o1'` for `equals`, `['o1']` for
    // `is_any_of`. The same choice of `o2` must then keep that shape.
    const { root, emitted } = await render(view({ filter: { ...condition, operator, value: operator === 'equals' ? 'o1' : ['o1'] } }));
    // Index 2 is the third select of the condition, the one that takes an option id.
    const choice = root.querySelectorAll<HTMLSelectElement>('[data-condition="0"] select')[2]!;
    choice.value = 'o2';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    choice.dispatchEvent(new Event('change'));
    expect(emitted).toEqual([{ filter: { ...condition, operator, value } }]);
  });

  // A lone condition is stored without a group, so there is nowhere to keep `or` and nothing is
  // emitted. With two, the group's operator changes and its conditions stay as they are.
  it.each<[string, number, unknown[]]>([
    ['with one condition changes nothing', 1, []],
    ['with two makes an or-group of them', 2, [{ filter: { kind: 'group', operator: 'or', filters: [condition, condition] } }]],
  ])('the join %s', async (_name, count, expected) => {
    const filter = count === 1 ? condition : { kind: 'group' as const, operator: 'and' as const, filters: [condition, condition] };
    const { root, emitted } = await render(view({ filter }));
    const join = root.querySelector<HTMLSelectElement>('select[name="join"]')!;
    join.value = 'or';
    join.dispatchEvent(new Event('change'));
    expect(emitted).toEqual(expected);
  });

  it('shows the page size and a number condition in Persian digits and reads them back', async () => {
    const amount = { kind: 'condition' as const, propertyId: 'n', operator: 'greater_than' as const, value: 1250.5 };
    // Adds a number property for this test only; in the shared list it would also appear among the
    // sort choices checked below.
    const numbered: DatabaseProperty[] = [...properties, { definition: { id: 'n', type: 'number', name: 'Amount' }, readOnly: false }];
    TestBed.configureTestingModule({ providers: [{ provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) }] });
    // Set before the component is created, so the first render already uses Persian digits.
    await TestBed.inject(TranslationService).setLocale('fa');
    const fixture = TestBed.createComponent(DatabaseFiltersComponent);
    fixture.componentRef.setInput('properties', numbered);
    fixture.componentRef.setInput('view', view({ filter: amount }));
    fixture.componentRef.setInput('canEdit', true);
    const emitted: Partial<ViewConfig>[] = [];
    fixture.componentInstance.changed.subscribe((patch) => emitted.push(patch));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const size = root.querySelector<HTMLInputElement>('input[name="pageSize"]')!;
    expect(size.value).toBe('۵۰');
    // Only the digits and the decimal mark change: 1250.5 becomes `۱۲۵۰٫۵`, with no thousands
    // separator that would have to be parsed back.
    expect(root.querySelector<HTMLInputElement>('[data-condition="0"] input.value')!.value).toBe('۱۲۵۰٫۵');
    size.value = '۲۰';
    size.dispatchEvent(new Event('change'));
    // The typed `۲۰` arrives as the number 20, not as text.
    expect(emitted).toEqual([{ pageSize: 20 }]);
  });

  it('shows a notice in place of the editor for a group inside a group', async () => {
    // The outer group holds a condition and another group. The editor shows one flat list, so even
    // the plain condition beside the inner group is not offered for editing.
    const nested = { kind: 'group' as const, operator: 'or' as const, filters: [condition, { kind: 'group' as const, operator: 'and' as const, filters: [condition] }] };
    const { root } = await render(view({ filter: nested }));
    expect(root.querySelector('ds-alert')?.textContent).toContain('nested groups');
    expect(root.querySelector('[data-condition]')).toBeNull();
  });

  it('keeps the title column visible and lists formulas among the columns but not the sortable properties', async () => {
    const { root } = await render(view({ sorts: [{ propertyId: 's', direction: 'ascending' }] }));
    const titleBox = root.querySelector<HTMLInputElement>('[data-column="title"] input')!;
    // The title's box is there but cannot be switched off, so a view always keeps the column that
    // names its rows.
    expect(titleBox.disabled).toBe(true);
    expect(root.querySelector('[data-column="f"]')).not.toBeNull();
    const sortChoices = [...root.querySelectorAll('[data-sort="0"] select')[0]!.querySelectorAll('option')].map((option) => option.value);
    // The formula `f` is missing here although the line above found it among the columns.
    expect(sortChoices).toEqual(['title', 's']);
  });

  it('without the right to edit shows no footer and no remove or move buttons, and every control is disabled', async () => {
    // The condition gives the editor a row that would otherwise carry a remove button, so its
    // absence comes from `canEdit` and not from an empty filter.
    const { root } = await render(view({ filter: condition }), false);
    expect(root.querySelector('.footer')).toBeNull();
    expect(root.querySelector('.ds-icon-button')).toBeNull();
    expect([...root.querySelectorAll<HTMLSelectElement>('select')].every((select) => select.disabled)).toBe(true);
  });
});
