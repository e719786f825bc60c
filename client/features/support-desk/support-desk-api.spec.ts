/*
 * Checks the desk's HTTP client against a fake backend: the addresses, parameters and bodies its
 * calls send, and when a write announces its ticket on the change stream. The set-up starts
 * recording announced ids before any call is made, and tests compare that record with the answers
 * they gave. A small helper subscribes to a call, answers it and hands back the request for
 * inspection.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable } from 'rxjs';
import { SupportDeskApi } from './support-desk-api';

describe('SupportDeskApi', () => {
  let api: SupportDeskApi;
  let backend: HttpTestingController;
  let announced: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    api = TestBed.inject(SupportDeskApi);
    backend = TestBed.inject(HttpTestingController);
    announced = [];
    api.changed$.subscribe((id) => announced.push(id));
  });
  // Fails a test that leaves a request pending which it neither matched nor expected.
  afterEach(() => backend.verify());

  // Subscribing is what sends the request, as HttpClient's observables are cold. Only the first
  // pending request is answered, so this suits calls that send one; the flush is synchronous, so
  // any announcement has happened by the return.
  const sent = (call: Observable<unknown>, answer: object = {}) => {
    call.subscribe();
    const [request] = backend.match(() => true);
    request.flush(answer);
    return request.request;
  };

  describe('the ticket list', () => {
    it.each([
      ['an empty query', {}, '/api/v1/admin/support/tickets'],
      ['an empty status list', { status: [] }, '/api/v1/admin/support/tickets'],
      [
        'two statuses and the caller',
        { page: 1, status: ['open', 'waiting_for_customer'] as const, assignee: 'me', customer: '' },
        '/api/v1/admin/support/tickets?page=1&status=open,waiting_for_customer&assignee=me',
      ],
    ])('sends %s', (_case, query, url) => {
      // Empty lists and empty strings leave no parameter behind, and several statuses share one
      // parameter with literal commas between them.
      expect(sent(api.list(query)).urlWithParams).toBe(url);
    });
  });

  it('reads the agents out of the answer object', () => {
    let agents: unknown;
    api.agents().subscribe((list) => (agents = list));
    backend.expectOne('/api/v1/admin/support/agents').flush({ data: [{ id: 'u1', displayName: 'Sara' }] });
    expect(agents).toEqual([{ id: 'u1', displayName: 'Sara' }]);
  });

  describe('writes', () => {
    it('assigns to nobody with an explicit null', () => {
      const request = sent(api.assign('t/1', null));
      // The slash in the id must become %2F, or it would split into two path segments.
      expect(request.url).toBe('/api/v1/admin/support/tickets/t%2F1/assign');
      expect(request.body).toEqual({ assigneeId: null });
      expect(Object.hasOwn(request.body as object, 'assigneeId')).toBe(true);
    });

    it('announces the ticket before the caller hears the answer, once per answer', () => {
      const heard: string[] = [];
      // Records how many announcements existed when the answer arrived; 1 shows that the
      // announcement came first.
      api.setStatus('t1', 'resolved').subscribe(() => heard.push(`answer, announced ${announced.length}`));
      api.update('t1', { priority: 'high' }).subscribe();
      const [status, update] = backend.match(() => true);
      expect(status.request.body).toEqual({ status: 'resolved' });
      expect(update.request.method).toBe('PATCH');
      expect(announced).toEqual([]);
      status.flush({});
      update.flush({});
      expect(heard).toEqual(['answer, announced 1']);
      // The same id appears twice because two writes succeeded; repeats are not merged.
      expect(announced).toEqual(['t1', 't1']);
    });

    it('announces nothing for a failed write or a read', () => {
      // The empty error handler keeps RxJS from reporting the expected 409 as an unhandled error.
      api.reply('t1', { body: 'Hi', visibility: 'internal' }).subscribe({ error: () => undefined });
      backend.expectOne('/api/v1/admin/support/tickets/t1/messages').flush(
        { error: { code: 'SUPPORT_TICKET_CLOSED', message: 'closed' } },
        { status: 409, statusText: 'Conflict' },
      );
      sent(api.get('t1'));
      sent(api.queues());
      expect(announced).toEqual([]);
    });

    it('announces only to those listening at the time', () => {
      // This write is answered and announced before the late subscription, and the stream does not
      // replay it.
      sent(api.assign('t1', 'u1'));
      const late: string[] = [];
      api.changed$.subscribe((id) => late.push(id));
      expect(late).toEqual([]);
    });
  });

  describe('the customer context', () => {
    it('builds section addresses without encoding the section, but encodes the ids', () => {
      // The section arrives already encoded; encoding it again would turn p%2F2 into p%252F2. The
      // project call below takes a raw id and encodes it itself.
      expect(api.context('t/1', 'projects/p%2F2')).toBe('/api/v1/admin/support/tickets/t%2F1/context/projects/p%2F2');
      expect(sent(api.contextProject('t1', 'p/2')).url).toBe('/api/v1/admin/support/tickets/t1/context/projects/p%2F2');
      expect(sent(api.contextWorkspace('t1')).url).toBe('/api/v1/admin/support/tickets/t1/context/workspace');
    });

    it('asks the files of one project without a search text', () => {
      const request = sent(api.contextFiles('t1', { q: '', projectId: 'p1', page: 1, pageSize: 20 }));
      expect(request.urlWithParams).toBe('/api/v1/admin/support/tickets/t1/context/files?projectId=p1&page=1&pageSize=20');
    });

    it('sends no parameters for an empty query', () => {
      expect(sent(api.contextMembers('t1')).urlWithParams).toBe('/api/v1/admin/support/tickets/t1/context/members');
    });
  });
});
