/*
 * Checks the mapping of connector errors to text keys, the order of Gmail labels, and the Gmail,
 * Calendar and Drive panels against a fake HTTP backend. Connector actions share one address, so a
 * request is recognised by the ref in its body. A panel test mounts the component, takes the
 * waiting requests out of the backend, answers them in an order it chooses and reads the
 * component's signals. Holding a request back while another is answered is how late answers are
 * played through.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { signal, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideCoreTokens } from '../../../core/core-module';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { testDictionaries } from '../../../design/testing/test-translation';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { ConnectorActionError, connectorErrorKey } from '../connector-actions-api';
import { type IntegrationConnection } from '../integrations-api';
import { CalendarPanelComponent } from './calendar-panel';
import { DrivePanelComponent } from './drive-panel';
import { type GmailLabel, gmailLabels, GmailPanelComponent } from './gmail-panel';

const ACTIONS = '/api/v1/workspaces/w1/integrations/actions';
/**
 * Only the fields these tests need, hence the cast. The id c1 returns in the refs that calls()
 * looks for.
 */
const connection = (isOwner = true) => ({ id: 'c1', provider: 'gmail', isOwner }) as IntegrationConnection;
const ok = (data: object) => ({ status: 'succeeded', data });

describe('connectorErrorKey', () => {
  // The last two rows cover the fallback: an error without a code and an error of another class
  // both end at the general text.
  it.each([
    [new ConnectorActionError('CONNECTOR_REAUTH_REQUIRED'), 'google.error.reauth'],
    [new ConnectorActionError('RATE_LIMITED'), 'google.error.rateLimited'],
    [new ConnectorActionError('CONNECTOR_ACTION_DENIED'), 'google.error.denied'],
    [new ConnectorActionError('CONNECTOR_ACTION_INVALID'), 'google.error.invalid'],
    [new ConnectorActionError(undefined), 'google.error.failed'],
    [new Error('offline'), 'google.error.failed'],
  ])('%s gives %s', (failure, key) => expect(connectorErrorKey(failure)).toBe(key));
});

describe('gmailLabels', () => {
  const label = (id: string, name: string, system: boolean): GmailLabel => ({ id, name, system });
  it('drops hidden system labels, puts known ones first and sorts the rest by name', () => {
    // CATEGORY_SOCIAL is flagged as system and disappears. CHAT has a hidden id but is not
    // flagged, so it stays and is sorted by its name: alpha, Chat, Zeta, regardless of upper and
    // lower case.
    const rows = [label('Label_9', 'Zeta', false), label('CATEGORY_SOCIAL', 'x', true), label('SENT', 'SENT', true), label('CHAT', 'Chat', false), label('INBOX', 'INBOX', true), label('Label_1', 'alpha', false)];
    expect(gmailLabels(rows, (key) => key, 'en').map((entry) => entry.id)).toEqual(['INBOX', 'SENT', 'Label_1', 'CHAT', 'Label_9']);
  });
});

describe('Google panels', () => {
  let backend: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCoreTokens(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
        { provide: CurrentWorkspace, useValue: { id: signal('w1'), workspace: signal({ id: 'w1', permissions: [] }) } },
      ],
    });
    // Awaited so that the locale is set before a test creates its component.
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unmatched, which also catches requests nobody expected. One
  // that was matched but not answered passes.
  afterEach(() => backend.verify());

  // Matching also takes the requests out of the backend's queue, so a second call returns just
  // what was sent since. That is why the tests can read index 0 each time.
  const calls = (action: string): TestRequest[] => backend.match((request) => request.url === ACTIONS && (request.body as { ref: string }).ref === `connector:c1:${action}`);

  async function mount<T>(type: Type<T>, isOwner = true): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(type);
    // The input is set before waiting, so the panel has sent its first requests by the time the
    // fixture is returned.
    fixture.componentRef.setInput('connection', connection(isOwner));
    await fixture.whenStable();
    return fixture;
  }

  it('drops an older first page that answers after a newer one (another label)', async () => {
    const fixture = await mount(GmailPanelComponent);
    calls('list_labels')[0].flush(ok({ rows: [] }));
    // Taken but not answered yet: it has to be still running when the label changes.
    const inbox = calls('search_messages')[0];
    fixture.componentInstance.chooseLabel('Label_1');
    const finance = calls('search_messages')[0];
    // toEqual disregards keys whose value is undefined, so this holds although the panel passes an
    // undefined query.
    expect(finance.request.body).toEqual({ ref: 'connector:c1:search_messages', input: { labelId: 'Label_1' } });
    finance.flush(ok({ rows: [{ id: 'm-fin', subject: 'Invoice' }] }));
    // The older answer comes last. If it were accepted, the list would show m-old and the token
    // would be 10.
    inbox.flush(ok({ rows: [{ id: 'm-old', subject: 'Old' }], nextPageToken: '10' }));
    expect(fixture.componentInstance.messages().map((row) => row.id)).toEqual(['m-fin']);
    expect(fixture.componentInstance.nextPageToken()).toBeNull();
  });

  it('a next page that answers after the filter changed is not appended', async () => {
    const fixture = await mount(GmailPanelComponent);
    calls('list_labels')[0].flush(ok({ rows: [] }));
    calls('search_messages')[0].flush(ok({ rows: [{ id: 'm1' }], nextPageToken: '10' }));
    // Runs only because the first answer brought a token; without one, more() sends nothing.
    fixture.componentInstance.more();
    const more = calls('search_messages')[0];
    fixture.componentInstance.query.set('report');
    // The pending page does not hold this up, as search() does not look at the busy state.
    fixture.componentInstance.search();
    const search = calls('search_messages')[0];
    search.flush(ok({ rows: [{ id: 'm9' }] }));
    // Arrives for the filter without a query, while the list now belongs to the search for report;
    // m2 must not follow m9.
    more.flush(ok({ rows: [{ id: 'm2' }] }));
    expect(fixture.componentInstance.messages().map((row) => row.id)).toEqual(['m9']);
  });

  it('asks nobody but the owner for calendars, and asks the primary calendar with the window bounds', async () => {
    const fixture = await mount(CalendarPanelComponent, false);
    // Mounted as not the owner, so the list of calendars must not be requested, while events still
    // are.
    expect(calls('list_calendars')).toHaveLength(0);
    const events = calls('list_events')[0];
    const input = (events.request.body as { input: Record<string, string> }).input;
    expect(input['calendarId']).toBe('primary');
    // The bound is 30 days less one hour, 2,592,000,000 - 3,600,000 = 2,588,400,000 ms, and has to
    // be exceeded; a window of exactly 30 days passes.
    expect(new Date(input['to']).getTime() - new Date(input['from']).getTime()).toBeGreaterThan(30 * 86_400_000 - 3_600_000);
    // An answer without rows has to be bearable too.
    events.flush(ok({}));
    fixture.componentInstance.from.set(null);
    fixture.componentInstance.until.set(null);
    fixture.componentInstance.search();
    const cleared = calls('list_events')[0];
    // With both dates cleared the request carries no bounds, only the calendar.
    expect(cleared.request.body).toEqual({ ref: 'connector:c1:list_events', input: { calendarId: 'primary' } });
    // The HTTP call itself succeeds here; the failure stands in the body and still has to reach
    // the notice.
    cleared.flush({ status: 'failed' });
    expect(fixture.componentInstance.notice()).toEqual({ tone: 'danger', key: 'google.error.failed' });
  });

  it('walks drive folders, back to the root without a folder id, and searches without further pages', async () => {
    const fixture = await mount(DrivePanelComponent);
    calls('list_files')[0].flush(ok({ rows: [{ id: 'f1', name: 'Projects', folder: true, size: null }] }));
    fixture.componentInstance.openFolder({ id: 'f1', name: 'Projects', folder: true, size: null });
    // This request is left unanswered. Taking it out of the queue is enough for the final check,
    // and the walk back to the root does not wait for it.
    expect(calls('list_files')[0].request.body).toEqual({ ref: 'connector:c1:list_files', input: { folderId: 'f1' } });
    fixture.componentInstance.goTo(0);
    const root = calls('list_files')[0];
    // The root is asked for by leaving the folder id out.
    expect(root.request.body).toEqual({ ref: 'connector:c1:list_files', input: {} });
    // Leaves a token behind, so the last expectation shows that the search removed it.
    root.flush(ok({ rows: [], nextPageToken: 'x' }));
    fixture.componentInstance.query.set('  plan ');
    fixture.componentInstance.search();
    const search = calls('search_files')[0];
    // The blanks around the typed text are gone, and a fixed limit is sent along.
    expect(search.request.body).toEqual({ ref: 'connector:c1:search_files', input: { query: 'plan', limit: 10 } });
    search.flush(ok({ rows: [{ id: 'f2', name: 'Launch plan', folder: false, size: 12 }] }));
    expect(fixture.componentInstance.nextPageToken()).toBeNull();
  });
});
