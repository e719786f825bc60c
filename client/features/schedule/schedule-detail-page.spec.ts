/*
 * Drives the routed detail page against a fake HTTP backend and checks which answers about the
 * series end up on screen. The setup opens the page, loads the workspace and answers the first
 * read with a pending invitee, so both tests begin from the same rendered state. A test then
 * signals an inbox change, answers the requests that follow and reads the invitee's row from the
 * DOM. Requests have to be matched by the test that causes them, because verify() in the teardown
 * fails on one left over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideCoreTokens } from '../../core/core-module';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { CurrentWorkspace, provideCurrentWorkspace } from '../../core/workspace/current-workspace';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../foundation/i18n/translation-service';
import { testDictionaries } from '../../design/testing/test-translation';
import { type MeetingSeries, type RsvpResponse } from './schedule-model';
import { ScheduleDetailPageComponent } from './schedule-detail-page';

const SERIES = '/api/v1/workspaces/w1/scheduled-meetings/s1';
const SNAPSHOT = { id: 'w1', name: 'Acme', icon: null, role: 'member', permissions: [], grants: [] };

/** The series as its organizer reads it, with one invitee's answer. */
const series = (answer: RsvpResponse | 'pending'): MeetingSeries => ({
  id: 's1',
  title: 'Budget review',
  description: '',
  agenda: '',
  startsAt: '2030-03-04T10:00:00.000Z',
  durationMinutes: 60,
  timezone: 'Asia/Tehran',
  recurrence: null,
  access: 'invitees',
  lobby: false,
  reminderMinutes: 10,
  status: 'scheduled',
  me: { organizer: true, response: 'accepted' },
  invitees: [
    { user: { id: 'u1', displayName: 'Ana' }, organizer: true, response: 'accepted' },
    { user: { id: 'u2', displayName: 'Bahar' }, organizer: false, response: answer },
  ],
  upcoming: [],
  history: [],
  notes: [],
});

describe('ScheduleDetailPageComponent', () => {
  let backend: HttpTestingController;
  let harness: RouterTestingHarness;

  const settle = () => harness.fixture.whenStable();
  // Gives undefined when the row or its answer is missing, so the expectation fails with a
  // readable difference instead of a thrown error.
  const answerOf = (name: string) =>
    [...harness.routeNativeElement!.querySelectorAll('[data-testid="person-row"]')]
      .find((row) => row.textContent?.includes(name))
      ?.querySelector('[data-testid="person-response"]')
      ?.textContent?.trim();
  // match() takes the open requests out of the backend's queue without answering them, so a test
  // can hold one back and flush it later.
  const reads = (): TestRequest[] => backend.match({ method: 'GET', url: SERIES });
  async function flush(request: TestRequest, body: MeetingSeries): Promise<void> {
    request.flush(body);
    await settle();
  }
  /** The inbox changed elsewhere; the snapshot a member without projects reads again is answered unchanged. */
  async function inboxChanged(): Promise<void> {
    TestBed.inject(InboxUnread).remoteChanged();
    await settle();
    // match() accepts zero requests as well, where expectOne() would fail if the workspace were
    // not read again.
    backend.match('/api/v1/workspaces/w1').forEach((request) => request.flush(SNAPSHOT));
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'meetings/:seriesId', component: ScheduleDetailPageComponent }]),
        provideCoreTokens(),
        provideCurrentWorkspace(),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() },
      ],
    });
    await TestBed.inject(TranslationService).setLocale('en');
    backend = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/meetings/s1', ScheduleDetailPageComponent);
    // The page reads the series only once it has both ids. The route has given the series id by
    // now and this gives the workspace, so the series request is expected last.
    TestBed.inject(CurrentWorkspace).load('w1');
    backend.expectOne('/api/v1/workspaces/w1').flush(SNAPSHOT);
    await settle();
    await flush(backend.expectOne(SERIES), series('pending'));
  });
  afterEach(() => backend.verify());

  it('reads the series again when the inbox changes elsewhere, so an invitee’s answer shows', async () => {
    expect(answerOf('Bahar')).toBe('Not answered');
    await inboxChanged();
    await flush(backend.expectOne(SERIES), series('accepted'));
    expect(answerOf('Bahar')).toBe('Going');
  });

  it('drops a reread that was on its way when an action answered', async () => {
    await inboxChanged();
    // Held unanswered while the cancellation below is sent and answered, which makes this read
    // older than the change.
    const [overtaken] = reads();
    (harness.routeDebugElement!.componentInstance as ScheduleDetailPageComponent).cancelSeries();
    backend.expectOne(`${SERIES}/cancel`).flush({ ...series('accepted'), status: 'cancelled' });
    await settle();
    // The late read still says pending. Were it applied, the row would fall back from "Going",
    // which the cancellation's answer brought, to "Not answered".
    await flush(overtaken, series('pending'));
    expect(answerOf('Bahar')).toBe('Going');
  });
});
