/*
 * Tests the to-do and meeting API services against Angular's mock HTTP backend: paging, request
 * addresses, the idempotency header and the translation keys chosen for errors. A request test
 * subscribes to a call, takes the outgoing request from the backend and answers it by hand, so the
 * order of answers is under the test's control. The error tests need no request and pass a built
 * response straight to the key functions.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { noteFeatureKeys } from '../../foundation/i18n/load-dictionary';
import { CALENDAR_DICTIONARY } from './calendar-dictionary';
import { CalendarTodosApi, todoErrorKey, TODO_RANGE_MAX_PAGES } from './calendar-todos-api';
import { ScheduledMeetingsApi, scheduleErrorKey } from './scheduled-meetings-api';
import { type TodoOccurrence, type TodoWrite } from './schedule-model';

describe('calendar APIs', () => {
  let todos: CalendarTodosApi;
  let meetings: ScheduledMeetingsApi;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    todos = TestBed.inject(CalendarTodosApi);
    meetings = TestBed.inject(ScheduledMeetingsApi);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unexpected or unclaimed, such as one page too many.
  afterEach(() => backend.verify());

  // Only the two fields that identify an occurrence are filled in; the cast covers the rest.
  const occurrence = (n: number) => ({ todoId: `t${n}`, originalDate: '2026-03-02' }) as TodoOccurrence;

  it('reads a range page by page, in server order, and delivers it once', () => {
    const delivered: TodoOccurrence[][] = [];
    todos.range('w', '2026-03-01', '2026-04-01').subscribe((list) => delivered.push(list));
    const first = backend.expectOne((r) => !r.params.has('cursor'));
    expect(first.request.urlWithParams).toBe('/api/v1/workspaces/w/calendar/todos?from=2026-03-01&to=2026-04-01&limit=1000');
    first.flush({ items: [occurrence(1), occurrence(2)], nextCursor: 'c1' });
    // The first page has been answered but names a next cursor, so nothing may be delivered yet.
    expect(delivered).toEqual([]);
    backend.expectOne((r) => r.params.get('cursor') === 'c1').flush({ items: [occurrence(3)], nextCursor: '' });
    expect(delivered.map((list) => list.map((item) => item.todoId))).toEqual([['t1', 't2', 't3']]);
  });

  // Each answer here offers another cursor, so only the page limit can end the read.
  it('stops after the most pages one read may fetch and delivers what it has', () => {
    const delivered: TodoOccurrence[][] = [];
    todos.range('w', '2026-03-01', '2026-04-01').subscribe((list) => delivered.push(list));
    for (let page = 0; page < TODO_RANGE_MAX_PAGES; page++) {
      // match() also takes the request off the open list. Flushing it sends the next page's
      // request at once, which the following turn of the loop picks up.
      const [request] = backend.match(() => true);
      request.flush({ items: [occurrence(page)], nextCursor: `c${page + 1}` });
    }
    backend.expectNone(() => true);
    // One item a page makes the item count equal the page count.
    expect(delivered[0].length).toBe(TODO_RANGE_MAX_PAGES);
  });

  // The pages are gathered and emitted on completion, so an error on page two discards page one
  // instead of passing it on as a full range.
  it('delivers nothing partial when a later page fails', () => {
    const seen: string[] = [];
    todos.range('w', '2026-03-01', '2026-04-01').subscribe({ next: () => seen.push('next'), error: () => seen.push('error') });
    backend.expectOne(() => true).flush({ items: [occurrence(1)], nextCursor: 'c1' });
    backend.expectOne(() => true).flush({ error: { code: 'X' } }, { status: 500, statusText: 'Server Error' });
    expect(seen).toEqual(['error']);
  });

  // Ids holding a slash or a space must be escaped, or w/1 would become two path segments; the
  // expected address has w%2F1 and a%20b.
  it.each<[string, () => Observable<unknown>, string, string]>([
    ['a to-do id and occurrence day', () => todos.updateOccurrence('w/1', 'a b', '2026-03-02', { completed: true }), 'PUT', '/api/v1/workspaces/w%2F1/calendar/todos/a%20b/occurrences/2026-03-02'],
    ['the scope of an occurrence removal', () => todos.removeOccurrence('w', 't', '2026-03-02', 'following'), 'DELETE', '/api/v1/workspaces/w/calendar/todos/t/occurrences/2026-03-02?scope=following'],
    ['an occurrence start, colons and all', () => meetings.join('w', 's', '2025-03-01T09:30:00.000Z'), 'POST', '/api/v1/workspaces/w/scheduled-meetings/s/occurrences/2025-03-01T09%3A30%3A00.000Z/join'],
    ['the calendar range of meetings', () => meetings.calendar('w', '2026-03-01', '2026-04-01'), 'GET', '/api/v1/workspaces/w/scheduled-meetings?from=2026-03-01&to=2026-04-01'],
  ])('puts %s into the path', (_name, call, method, url) => {
    // HttpClient sends nothing until someone subscribes.
    call().subscribe();
    const request = backend.expectOne(() => true);
    expect([request.request.method, request.request.urlWithParams]).toEqual([method, url]);
    // One body answers all four calls, whose results are not checked here.
    request.flush({ items: [], code: 'c' });
  });

  // No interceptor is installed in this setup, so the header can only come from create() itself.
  it('sends the caller\'s idempotency key with a new to-do', () => {
    const body: TodoWrite = { title: 'x', date: '2026-03-02', allDay: true, time: null, timezone: 'UTC', calendar: 'gregory', color: 'blue' };
    todos.create('w', body, 'key-1').subscribe();
    const request = backend.expectOne(() => true);
    expect(request.request.headers.get('Idempotency-Key')).toBe('key-1');
    request.flush({});
  });

  it.each([
    ['MEETING_PERMISSION_DENIED', 'schedule.error.guests'],
    ['MEETING_NOT_JOINABLE', 'schedule.error.notJoinable'],
    ['SOMETHING_ELSE', 'common.genericError'],
  ])('shows %s as %s', (code, key) => {
    // The code sits inside a nested error object in the response body, which is where the key
    // function has to find it.
    const failure = new HttpErrorResponse({ status: 409, error: { error: { code, message: '' } } });
    expect(scheduleErrorKey(failure)).toBe(key);
  });

  it.each([
    ['TODO_OCCURRENCE_NOT_FOUND', 'error.TODO_OCCURRENCE_NOT_FOUND'],
    ['TODO_NOT_FOUND', 'error.TODO_NOT_FOUND'],
    ['SOMETHING_ELSE', 'common.genericError'],
  ])('shows a to-do refusal %s as %s', (code, key) => {
    noteFeatureKeys(CALENDAR_DICTIONARY.en ?? {});
    expect(todoErrorKey(new HttpErrorResponse({ status: 404, error: { error: { code, message: '' } } }))).toBe(key);
  });
});
