/*
 * Drives the row panel against a fake HTTP backend and checks both what it renders and what it
 * sends. A shared opener creates the component, sets its inputs and answers the three requests
 * that a load makes: the database, the row and the members. The tests then read the DOM, or act on
 * it and answer the request that follows. Outstanding requests are verified after each test, so a
 * call nobody expected fails the test too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideCoreTokens } from '../../../core/core-module';
import { errorsEn } from '../../../foundation/i18n/parts/errors-en';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { testDictionaries } from '../../../design/testing/test-translation';
import type { Database, DatabaseRow } from '../../../../common/features/databases/databases-answers';
import { DatabaseRowPanelComponent } from './database-row-panel';

const WS = 'w1';
const base = `/api/v1/workspaces/${WS}/databases/db1`;
/**
 * The three properties cover the cases of the first test: the title has to be left out of the
 * list, the number can be edited, and the created time is computed and must get no input.
 */
const database: Database = {
  id: 'db1',
  title: 'Tasks',
  icon: '',
  isInline: true,
  pageId: 'p1',
  access: { actions: ['edit', 'edit_content'] },
  properties: [
    { definition: { id: 'title', type: 'title', name: 'Name' }, readOnly: false },
    { definition: { id: 'score', type: 'number', name: 'Score' }, readOnly: false },
    { definition: { id: 'made', type: 'created_time', name: 'Created' }, readOnly: true },
  ],
};
/**
 * The score starts at 3, so a later 8 can come only from the edit and its answer.
 */
const row: DatabaseRow = {
  id: 'r1',
  title: 'Plan',
  icon: '',
  inTrash: false,
  access: { actions: ['edit_content'] },
  properties: { score: { type: 'number', number: 3 }, made: { type: 'created_time', createdTime: '2024-03-05T10:00:00Z' } },
};

describe('DatabaseRowPanelComponent', () => {
  let backend: HttpTestingController;
  let fixture: ComponentFixture<DatabaseRowPanelComponent>;
  const root = () => fixture.nativeElement as HTMLElement;
  // Waits until stable, lets one timer turn pass and waits again, so that work started by the
  // first wait is also rendered before the test goes on.
  const settle = async () => {
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };

  // The load starts in an effect, which runs with change detection, so the inputs must be set and
  // settled before the first request can be expected. All three requests are then open at once, as
  // none waits for another.
  async function open(canWrite: boolean, rowAnswer: DatabaseRow | 'missing' = row): Promise<void> {
    fixture = TestBed.createComponent(DatabaseRowPanelComponent);
    fixture.componentRef.setInput('workspaceId', WS);
    fixture.componentRef.setInput('databaseId', 'db1');
    fixture.componentRef.setInput('rowId', 'r1');
    fixture.componentRef.setInput('canWrite', canWrite);
    await settle();
    backend.expectOne(base).flush(database);
    const rowRequest = backend.expectOne(`${base}/rows/r1`);
    // Only the row fails here while the database has already answered, which shows that one failed
    // request of the two is enough for the error panel.
    if (rowAnswer === 'missing') rowRequest.flush({ error: { code: 'ROW_NOT_FOUND', message: 'gone' } }, { status: 404, statusText: 'Not Found' });
    else rowRequest.flush({ row: rowAnswer, references: { users: [], rows: [] } });
    // A function matches on the path alone. A plain string would be compared with the query
    // parameters included, and would miss a request that carries a page size.
    backend.expectOne((request) => request.url === `/api/v1/workspaces/${WS}/members`).flush({ data: [], page: { nextCursor: null, hasMore: false } });
    await settle();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideCoreTokens(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({ en: errorsEn }) },
      ],
    });
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it('lists every property but the title, edits the written ones and keeps computed ones read-only', async () => {
    await open(true);
    const names = [...root().querySelectorAll('dt')].map((term) => term.textContent?.trim());
    expect(names).toEqual(['Score', 'Created']);
    const score = root().querySelector<HTMLInputElement>('[data-property-id="score"] input[inputmode="decimal"]')!;
    expect(score.value).toBe('3');
    expect(root().querySelector('[data-property-id="made"] input')).toBeNull();

    score.value = '8';
    // Setting a value from code fires no event, so the change that makes the cell write is
    // dispatched by hand.
    score.dispatchEvent(new Event('change'));
    await settle();
    const write = backend.expectOne(`${base}/rows/r1`);
    expect(write.request.method).toBe('PATCH');
    // The body names just the edited property and holds the bare number 8, while a row carries it
    // as an object with a type.
    expect(write.request.body).toEqual({ properties: { score: 8 } });
    write.flush({ row: { ...row, properties: { ...row.properties, score: { type: 'number', number: 8 } } }, references: { users: [], rows: [] } });
    await settle();
    // The new value comes from the row in the answer; no second load is made, or it would be left
    // open at the end.
    expect(root().querySelector<HTMLInputElement>('[data-property-id="score"] input')!.value).toBe('8');
  });

  it('shows every value read-only without the right to write', async () => {
    await open(false);
    // Disabled inputs are allowed in a read-only panel, so the selector looks for enabled ones.
    expect(root().querySelectorAll('[data-testid="row-panel"] input:not([disabled])')).toHaveLength(0);
    expect(root().querySelector('[data-property-id="score"]')?.textContent).toContain('3');
  });

  it('shows the error panel for a row the server does not know, and asks again on retry', async () => {
    await open(true, 'missing');
    expect(root().querySelector('[data-testid="row-panel"]')).toBeNull();
    root().querySelector<HTMLButtonElement>('[data-testid="row-panel-error"] button')!.click();
    await settle();
    // A retry runs the full load again, including the database that had arrived the first time, so
    // all three requests need a fresh answer.
    backend.expectOne(base).flush(database);
    backend.expectOne(`${base}/rows/r1`).flush({ row, references: { users: [], rows: [] } });
    backend.expectOne((request) => request.url === `/api/v1/workspaces/${WS}/members`).flush({ data: [], page: { nextCursor: null, hasMore: false } });
    await settle();
    expect(root().querySelector('[data-testid="row-panel"]')).not.toBeNull();
  });
});
