/*
 * Renders the schema editor over a fake HTTP backend and checks the list it shows and the requests
 * its controls send. One helper configures the providers, answers the list of databases that the
 * component asks for on start, and returns the DOM root, the backend and the databases emitted so
 * far. The tests act through native DOM events and compare the path and body of the resulting
 * request. Requests left open at the end of a test make it fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiErrorKey } from '../../../core/api/error-key';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { testDictionaries } from '../../../design/testing/test-translation';
import type { Database } from '../../../../common/features/databases/databases-answers';
import { DATABASES_SCHEMA_DICTIONARY } from '../databases-schema-dictionary';
import { DatabaseSchemaComponent } from './database-schema';

/**
 * The order matters for the move tests: title, number, created time. The percent format is there
 * to show that a rename also sends a setting it did not touch.
 */
const database: Database = {
  id: 'd',
  title: 'Tasks',
  icon: '',
  isInline: true,
  pageId: 'p',
  access: { actions: ['edit'] },
  properties: [
    { definition: { id: 'title', type: 'title', name: 'Name' }, readOnly: false },
    { definition: { id: 'n', type: 'number', name: 'Points', format: 'percent' }, readOnly: false },
    { definition: { id: 'c', type: 'created_time', name: 'Made' }, readOnly: true },
  ],
};

/**
 * Configures the testing module itself, so each test has to call it once before using anything
 * from the TestBed.
 */
async function render() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) }, { provide: ERROR_KEY_OF, useValue: apiErrorKey }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale('en');
  // The component's constructor registers no dictionary, so the test does it; the English texts
  // compared below depend on it.
  i18n.register(DATABASES_SCHEMA_DICTIONARY);
  const backend = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(DatabaseSchemaComponent);
  fixture.componentRef.setInput('workspaceId', 'w');
  fixture.componentRef.setInput('database', database);
  const updated: Database[] = [];
  // Subscribed before any action, because an output does not replay earlier values.
  fixture.componentInstance.updated.subscribe((answer) => updated.push(answer));
  await fixture.whenStable();
  // The list holds the edited database itself, which lets the relation test choose d as the target
  // of a relation in d.
  backend.expectOne('/api/v1/workspaces/w/databases?limit=50').flush({ data: [database], page: { nextCursor: null, hasMore: false } });
  await fixture.whenStable();
  return { root: fixture.nativeElement as HTMLElement, backend, updated, fixture };
}

const item = (root: HTMLElement, id: string) => root.querySelector(`[data-property="${id}"]`)!;

describe('DatabaseSchemaComponent', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('marks computed properties, gives the title no delete button, and keeps the first two from moving up', async () => {
    const { root } = await render();
    // The computed mark is the second badge of the item, hence index 1.
    expect(item(root, 'c').querySelectorAll('.ds-badge')[1]?.textContent).toContain('Computed');
    expect(item(root, 'title').querySelector('ds-confirm-button')).toBeNull();
    // The first icon button among the actions is the one that moves a property up.
    const up = (id: string) => (item(root, id).querySelector('.actions .ds-icon-button') as HTMLButtonElement).disabled;
    // The title keeps the first place, so it cannot move, and Points at index 1 cannot pass it.
    // Made at index 2 can change places with Points.
    expect([up('title'), up('n'), up('c')]).toEqual([true, true, false]);
  });

  it('sends a rename with the whole definition and hands the answer to the host; a blank name sends nothing', async () => {
    const { root, backend, updated, fixture } = await render();
    const name = item(root, 'n').querySelector<HTMLInputElement>('input[name="name"]')!;
    name.value = '   ';
    name.dispatchEvent(new Event('change'));
    // The predicate matches any request, so this proves that a name of three blanks sent nothing
    // at all.
    backend.expectNone(() => true);
    name.value = 'Score';
    name.dispatchEvent(new Event('change'));
    const request = backend.expectOne('/api/v1/workspaces/w/databases/d/properties/n');
    // The id travels in the path and not in the body. Description and AI setting are sent as null
    // because the property has neither, and the format is kept.
    expect([request.request.method, request.request.body]).toEqual(['PATCH', { definition: { type: 'number', name: 'Score', description: null, ai: null, format: 'percent' } }]);
    // The title differs from the one put in, so the check below can tell the server's answer from
    // the component's own input.
    request.flush({ ...database, title: 'Answer' });
    await fixture.whenStable();
    expect(updated.map((one) => one.title)).toEqual(['Answer']);
  });

  it('says a relation needs its database instead of doing nothing, until one is chosen', async () => {
    const { root, backend, fixture } = await render();
    const form = root.querySelector<HTMLFormElement>('form.add')!;
    const name = form.querySelector<HTMLInputElement>('input[name="draftName"]')!;
    name.value = 'Owner';
    name.dispatchEvent(new Event('input'));
    const type = form.querySelector<HTMLSelectElement>('select[name="draftType"]')!;
    type.value = 'relation';
    type.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    // A dispatched submit goes straight to the form's handler without the browser's own field
    // validation, so the component has to notice the missing database itself.
    form.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    backend.expectNone(() => true);
    expect(root.querySelector('[data-testid="property-needs"]')?.textContent).toContain('Choose the database this relation links to.');
    const target = form.querySelector<HTMLSelectElement>('select[name="draftDatabase"]')!;
    target.value = 'd';
    target.dispatchEvent(new Event('change'));
    await fixture.whenStable();
    // Choosing a database takes the message away at once, before the form is submitted again.
    expect(root.querySelector('[data-testid="property-needs"]')).toBeNull();
    form.dispatchEvent(new Event('submit'));
    const request = backend.expectOne('/api/v1/workspaces/w/databases/d/properties');
    // Compares only the fields named here, so further fields in the definition do not matter to
    // this test.
    expect(request.request.body.definition).toMatchObject({ type: 'relation', name: 'Owner', relation: { databaseId: 'd' } });
    request.flush(database);
  });

  it('moves the last property up by sending the new order', async () => {
    const { root, backend } = await render();
    (item(root, 'c').querySelector('.actions .ds-icon-button') as HTMLButtonElement).click();
    const request = backend.expectOne('/api/v1/workspaces/w/databases/d/properties/reorder');
    // From title, n, c the last property at index 2 changes places with index 1. The full order is
    // sent, title included, not just the pair that moved.
    expect(request.request.body).toEqual({ order: ['title', 'c', 'n'] });
    request.flush(database);
  });
});
