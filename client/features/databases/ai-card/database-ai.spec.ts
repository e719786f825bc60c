/*
 * Tests the database AI card against a mocked HTTP backend, through its rendered text and buttons.
 * `render` builds the card, answers its first request for assist actions and hands back helpers;
 * the tests then click, answer the requests that follow and check the screen. The order matters: a
 * request must be caught and answered before its result can show, and `whenStable` lets the card
 * render in between.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { testDictionaries } from '../../../design/testing/test-translation';
import type { Database, DatabaseRow } from '../../../../common/features/databases/databases-answers';
import { DATABASES_SCHEMA_DICTIONARY } from '../databases-schema-dictionary';
import { DatabaseAiComponent } from './database-ai';

/**
 * One title property and one editable select property. A null `prompt` leaves the select without
 * AI settings, which is the case where an instruction must be typed.
 */
const database = (prompt: string | null): Database => ({
  id: 'd',
  title: 'Tasks',
  icon: '',
  isInline: true,
  pageId: 'p',
  access: { actions: ['edit', 'edit_content'] },
  properties: [
    { definition: { id: 'title', type: 'title', name: 'Name' }, readOnly: false },
    { definition: { id: 's', type: 'select', name: 'Stage', options: [{ id: 'o1', name: 'Urgent' }], ai: prompt ? { prompt, sourcePropertyIds: [], trigger: 'manual' } : null }, readOnly: false },
  ],
});
const row = (id: string, change: Partial<DatabaseRow> = {}): DatabaseRow => ({ id, title: id.toUpperCase(), icon: '', inTrash: false, access: { actions: ['edit_content'] }, properties: {}, ...change });
/**
 * Only a, b and c qualify for autofill: `gone` is in the trash and `locked` allows no actions.
 * Titles are the ids in upper case, so row a shows as A.
 */
const rows = [row('a'), row('b'), row('gone', { inTrash: true }), row('locked', { access: { actions: [] } }), row('c')];

const ACTIONS_URL = '/api/v1/workspaces/w/ai/assist/actions';

/** Renders the card; the database's assist actions are refused unless given. */
async function render(prompt: string | null, canEditContent = true, actions: object | null = null) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) }] });
  const i18n = TestBed.inject(TranslationService);
  await i18n.setLocale('en');
  i18n.register(DATABASES_SCHEMA_DICTIONARY);
  const fixture = TestBed.createComponent(DatabaseAiComponent);
  fixture.componentRef.setInput('workspaceId', 'w');
  fixture.componentRef.setInput('database', database(prompt));
  fixture.componentRef.setInput('rows', rows);
  fixture.componentRef.setInput('canEditContent', canEditContent);
  let applied = 0;
  fixture.componentInstance.applied.subscribe(() => (applied += 1));
  await fixture.whenStable();
  const backend = TestBed.inject(HttpTestingController);
  // Matched by `url`, which leaves out the query parameters; the database id is therefore checked
  // on its own below.
  const read = backend.expectOne((request) => request.url === ACTIONS_URL);
  expect(read.request.params.get('databaseId')).toBe('d');
  if (actions) read.flush(actions);
  else read.flush({ error: { code: 'AI_DISABLED' } }, { status: 403, statusText: 'Forbidden' });
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Finds the first button containing the text, or undefined when there is none, which the test
  // without editing rights relies on.
  const button = (text: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].find((one) => one.textContent?.includes(text));
  return { fixture, root, button, backend, applied: () => applied };
}

describe('DatabaseAiComponent', () => {
  it('asks through the AI panel once the database offers assist actions, and says so when it does not', async () => {
    const offered = await render('Pick the stage', true, { enabled: true, userModelChoice: false, canInsert: false, suggested: [], actions: [{ action: 'ask', scopes: ['database'] }] });
    expect(offered.root.querySelector('app-ai-panel')).not.toBeNull();
    // The test bed cannot be configured again once it has created something, so it is reset before
    // the second `render`.
    TestBed.resetTestingModule();
    const refused = await render('Pick the stage');
    expect(refused.root.querySelector('app-ai-panel')).toBeNull();
    expect(refused.root.textContent).toContain('Asking about this database');
  });

  it('offers no mode switch without the right to edit content', async () => {
    const { button } = await render('Pick the stage', false);
    expect(button('Autofill')).toBeUndefined();
  });

  it('keeps the run disabled without an instruction when the property has no saved prompt', async () => {
    const { fixture, root, button } = await render(null);
    button('Autofill')!.click();
    await fixture.whenStable();
    expect(button('Suggest values')!.disabled).toBe(true);
    const field = root.querySelector<HTMLTextAreaElement>('textarea[name="instruction"]')!;
    field.value = 'Urgent when it says so';
    // Setting `value` from code fires no event, so the input event is sent by hand for the card to
    // notice the text.
    field.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect(button('Suggest values')!.disabled).toBe(false);
  });

  it('suggests for editable rows outside the trash, then applies each suggestion as one row update', async () => {
    const { fixture, root, button, backend, applied } = await render('Pick the stage');
    button('Autofill')!.click();
    await fixture.whenStable();
    button('Suggest values')!.click();
    const ask = backend.expectOne('/api/v1/workspaces/w/databases/d/rows/autofill');
    expect(ask.request.body).toEqual({ propertyId: 's', rowIds: ['a', 'b', 'c'] });
    // Three rows were asked for, b is rejected and two suggestions come back, hence two table
    // lines and "Apply 2 values". The answer holds the option id `o1`, while the table shows its
    // name, Urgent.
    ask.flush({ propertyId: 's', standIn: true, rejected: [{ rowId: 'b', reason: 'none' }], suggestions: ['a', 'c'].map((rowId) => ({ rowId, value: { type: 'select', select: 'o1' } })) });
    await fixture.whenStable();
    expect([...root.querySelectorAll('tbody tr')].map((line) => [...line.querySelectorAll('td')].map((cell) => cell.textContent?.trim()))).toEqual([
      ['A', 'Urgent'],
      ['C', 'Urgent'],
    ]);
    button('Apply 2 values')!.click();
    // The writes are answered in turn with no wait between them, so the write for c must have
    // started by the time the answer for a has been delivered.
    for (const id of ['a', 'c']) {
      const write = backend.expectOne(`/api/v1/workspaces/w/databases/d/rows/${id}`);
      // The write carries the bare option id, not the typed value object of the suggestion.
      expect(write.request.body).toEqual({ properties: { s: 'o1' } });
      write.flush({ row: row(id), references: { users: [], rows: [] } });
    }
    await fixture.whenStable();
    expect(root.querySelector('ds-alert')?.textContent).toContain('2 rows updated');
    // One event for the whole run, not one per updated row.
    expect(applied()).toBe(1);
    // Fails if the card sent a further request that the test did not expect.
    backend.verify();
  });

  it('stops at the first refused update, keeps the review for another try, and still tells the host to reload', async () => {
    const { fixture, root, button, backend, applied } = await render('Pick the stage');
    button('Autofill')!.click();
    await fixture.whenStable();
    button('Suggest values')!.click();
    backend.expectOne('/api/v1/workspaces/w/databases/d/rows/autofill').flush({
      propertyId: 's',
      rejected: [],
      suggestions: ['a', 'c'].map((rowId) => ({ rowId, value: { type: 'select', select: 'o1' } })),
    });
    await fixture.whenStable();
    button('Apply 2 values')!.click();
    backend.expectOne('/api/v1/workspaces/w/databases/d/rows/a').flush({ error: { code: 'ROW_NOT_FOUND' } }, { status: 404, statusText: 'Not Found' });
    await fixture.whenStable();
    // The refusal for a must end the run before c is written.
    backend.expectNone('/api/v1/workspaces/w/databases/d/rows/c');
    expect(root.querySelector('ds-alert[tone="danger"]')).not.toBeNull();
    expect(root.querySelectorAll('tbody tr')).toHaveLength(2);
    // The button stays enabled for another try, and `applied` fires once even though no row was
    // updated.
    expect([button('Apply 2 values')!.disabled, applied()]).toEqual([false, 1]);
  });
});
