/*
 * Renders the custom field editors with one number and one select field, changes a control as a
 * user would, and compares the emitted maps. `render` builds a new fixture for each case and
 * returns the list of emissions with a `commit` helper, so a case reads as values in, edit, maps
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { useTestLocale } from '../../../design/testing/test-translation';
import { type ProjectCustomField } from '../api/project-model';
import { PROJECTS_DICTIONARY } from '../projects-dictionary';
import { ProjectsStore } from '../projects-store';
import { CustomFieldsComponent } from './custom-fields';

const field = (key: string, type: ProjectCustomField['type'], options: string[] = []): ProjectCustomField => ({ id: key, key, label: key, type, options, required: false });

describe('CustomFieldsComponent', () => {
  async function render(values: Record<string, unknown>, readonly = false) {
    // The component injects the store but reads only `people` from it, so a stub with that one
    // method is enough.
    TestBed.configureTestingModule({ providers: [{ provide: ProjectsStore, useValue: { people: () => [] } }] });
    (await useTestLocale('fa')).register(PROJECTS_DICTIONARY);
    const fixture = TestBed.createComponent(CustomFieldsComponent);
    fixture.componentRef.setInput('fields', [field('budget', 'number'), field('stage', 'select', ['Draft', 'Final'])]);
    fixture.componentRef.setInput('values', values);
    fixture.componentRef.setInput('readonly', readonly);
    const emitted: Record<string, unknown>[] = [];
    fixture.componentInstance.changed.subscribe((map) => emitted.push(map));
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    // The editors listen to `change`, so setting the value alone would report nothing.
    const commit = (selector: string, value: string) => {
      const control = host.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-field="${selector}"] input, [data-field="${selector}"] select`)!;
      control.value = value;
      control.dispatchEvent(new Event('change'));
    };
    return { emitted, commit };
  }

  it.each([
    ['۱۲٫۵', 12.5],
    ['٣٠', 30],
    ['7', 7],
    ['', null],
  ])('reads the number %j as %j and keeps the other keys', async (typed, value) => {
    // `gone` belongs to no rendered field; it must survive the edit.
    const { emitted, commit } = await render({ stage: 'Draft', gone: 'kept' });
    commit('budget', typed);
    expect(emitted).toEqual([{ stage: 'Draft', gone: 'kept', budget: value }]);
  });

  it('sets a select to null for the empty choice', async () => {
    const { emitted, commit } = await render({ stage: 'Final' });
    commit('stage', '');
    expect(emitted).toEqual([{ stage: null }]);
  });

  it('emits nothing while read-only', async () => {
    const { emitted, commit } = await render({}, true);
    // A `change` event dispatched from script reaches even a disabled input, so this exercises the
    // check inside `set`, not just the disabled attribute.
    commit('budget', '5');
    expect(emitted).toEqual([]);
  });
});
