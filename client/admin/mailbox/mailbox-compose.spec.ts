/*
 * Drives the compose dialog through its public methods and signals, with a testing backend in
 * place of the server. The helper `open` creates the component with two mailboxes and a request,
 * and records the order in which `sent` and `closed` fire. The tests follow a message from opening
 * through recipients, body and uploads to sending or closing, and check the request body, the
 * notice shown or the recorded events. Protected handlers, which the template normally calls, are
 * reached with bracket access.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { toastStore } from '../../design/toaster/toast-store';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type Mailbox, type MailMessage } from './mailbox-api';
import { MailboxComposeComponent, type MailboxComposeRequest } from './mailbox-compose';
import { MAILBOX_DICTIONARY } from './mailbox-dictionary';

const boxes: Mailbox[] = [
  { id: 'a1', displayName: 'Info', address: 'info@co.ir', status: 'active', error: null, lastSyncAt: null, folders: [] },
  { id: 'a2', displayName: 'Sales', address: 'sales@co.ir', status: 'active', error: null, lastSyncAt: null, folders: [] },
];

/**
 * To holds the address of mailbox `a1` beside a stranger's, so a reply to all can show that the
 * mailbox does not write to itself.
 */
const source: MailMessage = {
  id: 'm1',
  accountId: 'a1',
  folderId: 'inbox1',
  from: { name: 'Sara', address: 'sara@x.io' },
  subject: 'Quote',
  snippet: '',
  receivedAt: '2026-01-01T10:00:00Z',
  seen: true,
  flagged: false,
  answered: false,
  hasAttachments: true,
  to: [{ name: '', address: 'info@co.ir' }, { name: '', address: 'ali@x.io' }],
  cc: [{ name: '', address: 'reza@x.io' }],
  bcc: [],
  sentAt: null,
  html: null,
  text: 'hi',
  bodyMissing: false,
  remoteImages: false,
  folder: { specialUse: 'inbox' },
  attachments: [{ id: 'at1', filename: 'a.pdf', size: 10, status: 'clean', downloadable: true, inline: false }],
};

/**
 * The smallest document that counts as written; a paragraph without text does not.
 */
const words = { type: 'doc' as const, content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hello' }] }] };

describe('MailboxComposeComponent', () => {
  let backend: HttpTestingController;

  const open = (request: MailboxComposeRequest) => {
    const fixture = TestBed.createComponent(MailboxComposeComponent);
    fixture.componentRef.setInput('mailboxes', boxes);
    fixture.componentRef.setInput('request', request);
    // The inputs must be set before this first pass, because it runs the effect that fills the
    // dialog from the request.
    fixture.detectChanges();
    const compose = fixture.componentInstance;
    const events: string[] = [];
    compose.sent.subscribe(() => events.push('sent'));
    compose.closed.subscribe(() => events.push('closed'));
    return { fixture, compose, events };
  };

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    TestBed.inject(TranslationService).register(MAILBOX_DICTIONARY);
    backend = TestBed.inject(HttpTestingController);
    // The toast store is shared by all tests, so a toast left from an earlier one would take the
    // first place that a later test reads.
    toastStore.reset();
  });

  it('opens a reply to all with To and Cc filled from the source, copies shown, and a reply subject', () => {
    const { compose } = open({ mode: 'replyAll', accountId: 'a1', source });
    const entry = compose.recipients.entry();
    expect(entry.recipients).toEqual({ to: ['sara@x.io'], cc: ['ali@x.io', 'reza@x.io'], bcc: [] });
    expect(entry.showCopies).toBe(true);
    expect(compose.subject()).toBe('Re: Quote');
    expect(open({ mode: 'reply', accountId: 'a1', source }).compose.recipients.entry().showCopies).toBe(false);
  });

  it('sends the fields in order, committing a draft left in To, with the forward flag and one key per opening', () => {
    const { compose, events } = open({ mode: 'forward', accountId: 'a2', source });
    compose['typed']('to', 'Boss@X.IO');
    compose.send();
    const request = backend.expectOne('/api/v1/admin/mailbox/send');
    const body = request.request.body;
    // `toMatchObject` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(['accountId', 'mode', 'sourceId', 'to', 'cc', 'bcc', 'subject', 'content', 'locale', 'attachmentIds', 'includeAttachments', 'idempotencyKey']);
    expect(body).toMatchObject({ accountId: 'a2', mode: 'forward', sourceId: 'm1', to: ['Boss@x.io'], subject: 'Fwd: Quote', locale: 'fa', includeAttachments: true });
    // Nothing was written, which a forward allows; the content is then one empty paragraph.
    expect(body.content).toEqual({ type: 'doc', content: [{ type: 'paragraph' }] });
    request.flush({ savedToSent: false });
    // The email went out but no copy was stored, so this is still a success toast, with other
    // words.
    expect(toastStore.items()[0]).toMatchObject({ key: 'amb.c.sentNoCopy' });
    expect(events).toEqual(['sent', 'closed']);
  });

  it('asks for a message on send and drops that notice once one is written, but not for blank lines', () => {
    const { compose } = open({ mode: 'new', accountId: 'a1', source: null });
    // The trailing space commits the address at once, without waiting for `send`.
    compose['typed']('to', 'a@x.io ');
    compose.subject.set('Hi');
    compose.send();
    expect(compose.notice()).toEqual({ key: 'amb.c.needBody' });
    // A changed document that holds no text must leave the notice standing.
    compose['bodyChanged']({ doc: { type: 'doc', content: [{ type: 'paragraph' }] }, pristine: false });
    expect(compose.notice()).toEqual({ key: 'amb.c.needBody' });
    compose['bodyChanged']({ doc: words, pristine: false });
    expect(compose.notice()).toBeNull();
    backend.expectNone('/api/v1/admin/mailbox/send');
  });

  it('keeps everything and the key after a failed send, so sending again repeats the same email', () => {
    const { compose } = open({ mode: 'new', accountId: 'a1', source: null });
    compose['typed']('to', 'a@x.io ');
    compose.subject.set('Hi');
    compose['bodyChanged']({ doc: words, pristine: false });
    compose.send();
    const first = backend.expectOne('/api/v1/admin/mailbox/send');
    const key = first.request.body.idempotencyKey;
    // The code in the error body picks the notice, here `amb.error.MAILBOX_SEND_FAILED`.
    first.flush({ error: { code: 'MAILBOX_SEND_FAILED', message: 'no' } }, { status: 502, statusText: 'Bad gateway' });
    expect(compose.notice()).toEqual({ key: 'amb.error.MAILBOX_SEND_FAILED' });
    expect(compose.recipients.entry().recipients.to).toEqual(['a@x.io']);
    compose.send();
    // The first request was already claimed, so this finds the second one. An equal key is what
    // lets the two be recognised as the same email.
    expect(backend.expectOne('/api/v1/admin/mailbox/send').request.body.idempotencyKey).toBe(key);
  });

  it('refuses a file above 25 MB without a row, and sends only the finished one of a failed and a finished upload', () => {
    const { compose } = open({ mode: 'new', accountId: 'a1', source: null });
    const big = new File(['x'], 'big.bin');
    // Overriding `size` gives a file one byte over the limit, 26,214,401 bytes, without allocating
    // them.
    Object.defineProperty(big, 'size', { value: 25 * 1024 * 1024 + 1 });
    compose.attach(big);
    expect(compose.rows()).toHaveLength(0);
    expect(compose.notice()).toEqual({ key: 'amb.c.fileTooLarge', params: { name: 'big.bin', size: '۲۵ مگابایت' } });
    compose.attach(new File(['a'], 'a.txt'));
    compose.attach(new File(['b'], 'b.txt', { type: 'text/plain' }));
    // The two matches are joined in a fixed order, so `first` is `a.txt`. That file was made
    // without a type, which is why its address carries the fallback type.
    const [first, second] = backend.match('/api/v1/admin/mailbox/uploads?name=a.txt&type=application/octet-stream').concat(backend.match('/api/v1/admin/mailbox/uploads?name=b.txt&type=text/plain'));
    expect(first.request.headers.get('Content-Type')).toBe('application/octet-stream');
    first.flush({ id: 'up1' });
    second.flush(null, { status: 500, statusText: 'Server error' });
    // The refused file took no number, so the keys start at `u1`. A failed upload keeps its row
    // but does not hold up the send.
    expect(compose.rows().map((row) => [row.key, !!row.attachment, row.failed])).toEqual([['u1', true, false], ['u2', false, true]]);
    compose['typed']('to', 'a@x.io ');
    compose.subject.set('Files');
    compose['bodyChanged']({ doc: words, pristine: false });
    compose.send();
    expect(backend.expectOne('/api/v1/admin/mailbox/send').request.body.attachmentIds).toEqual(['up1']);
  });

  // Each change marks the dialog as changed, yet only a written body and a To recipient count as
  // worth asking about; a subject or a Cc address alone is dropped.
  it.each<[string, (compose: MailboxComposeComponent) => void, boolean]>([
    ['only a subject typed closes at once', (compose) => compose.subject.set('x'), false],
    ['only Cc typed closes at once', (compose) => compose['typed']('cc', 'a@x.io '), false],
    ['a body asks first', (compose) => compose['bodyChanged']({ doc: words, pristine: false }), true],
    ['a To recipient asks first', (compose) => compose['typed']('to', 'a@x.io '), true],
  ])('closing: %s', (_name, change, asks) => {
    const { compose, events } = open({ mode: 'new', accountId: 'a1', source: null });
    change(compose);
    compose.requestClose();
    expect(compose.askDiscard()).toBe(asks);
    expect(events).toEqual(asks ? [] : ['closed']);
  });

  it('asks before closing when Escape is taken by the message editor, and never for an Escape elsewhere taken', () => {
    const { fixture, compose, events } = open({ mode: 'new', accountId: 'a1', source: null });
    compose['bodyChanged']({ doc: words, pristine: false });
    const escape = (target: Element) => {
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      // Cancelled before it is dispatched, the event arrives looking as if an inner control had
      // already handled the key. This works only because the event is `cancelable`.
      event.preventDefault();
      target.dispatchEvent(event);
    };
    // A recipient field that used Escape for itself must not bring up the question.
    escape(fixture.nativeElement.querySelector('.chip-input'));
    expect(compose.askDiscard()).toBe(false);
    escape(fixture.nativeElement.querySelector('app-rich-text-editor'));
    expect(compose.askDiscard()).toBe(true);
    expect(events).toEqual([]);
  });

  it('closes a reply whose prefilled recipients were left untouched without asking', () => {
    const { compose, events } = open({ mode: 'replyAll', accountId: 'a1', source });
    // The prefilled To list is not empty, but nobody typed, so there is nothing to lose.
    compose.requestClose();
    expect(events).toEqual(['closed']);
  });

  it('discards finished uploads on the server', () => {
    const { compose, events } = open({ mode: 'new', accountId: 'a1', source: null });
    compose.attach(new File(['a'], 'a.txt'));
    // `url` leaves the query out, so the ending can be matched whatever the file's name and type
    // are.
    backend.expectOne((request) => request.url.endsWith('/uploads')).flush({ id: 'up9' });
    // A file alone, with no text and no recipient, is enough to make the dialog ask.
    compose.requestClose();
    expect(compose.askDiscard()).toBe(true);
    compose.discard();
    expect(backend.expectOne('/api/v1/admin/mailbox/uploads/up9').request.method).toBe('DELETE');
    expect(events).toEqual(['closed']);
  });
});
