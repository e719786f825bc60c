/*
 * Turns calls from the mailbox screens into HTTP requests and types their answers. Addresses come
 * from one path helper, so ids are encoded in one place, and list filters pass through one
 * function that drops what is not set. Writes with no useful answer are read as text and end as an
 * empty value once a refusal's body has been parsed. An upload is instead a stream of progress
 * steps ending in the stored file. The service holds no mailbox state, and a request starts when
 * its observable is subscribed to.
 */
import { HttpClient, HttpContext, HttpEventType, HttpHeaders, type HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, map, type Observable } from 'rxjs';
import { withJsonErrorBody } from '../../core/api/json-error-body';
import { SKIP_BUSY_TRACKING } from '../../core/http/request-flags';
import { ADMIN_API_BASE, adminPath, adminQueryParams } from '../frame/admin-request';
import { mailboxChanges } from '../frame/admin-mailbox-watcher';
import {
  type Mailbox,
  type MailboxAccount,
  type MailboxSend,
  type MailboxSummary,
  type MailboxSync,
  type MailboxUpload,
  type MailConnectionTest,
  type MailMessage,
  type MailMessagePage,
  type MailMessageSummary,
} from '../../../common/admin/mailbox/mailbox-answers';
import { type MailAction } from '../../../common/admin/mailbox/mailbox-rules';

export type {
  MailAddress,
  MailAttachment,
  Mailbox,
  MailboxAccount,
  MailboxSummary,
  MailboxUpload,
  MailConnectionSide,
  MailConnectionTest,
  MailFolder,
  MailMessage,
  MailMessagePage,
  MailMessageSummary,
} from '../../../common/admin/mailbox/mailbox-answers';
import type { MailActionInput, MailboxAccountInput, MailboxSendInput, MailMessagesQuery, MailUploadQuery } from '../../../common/admin/mailbox/mailbox-requests';
export type { ComposeMode, MailAction, MailboxStatus, MailConnectionError, MailSecurity } from '../../../common/admin/mailbox/mailbox-rules';

export const MAILBOX_ADMIN_BASE = `${ADMIN_API_BASE}/mailbox`;

// The requests' types come from the area's contract too: the stand-in checks each with its schema.
export type { MailboxAccountInput, MailboxSendInput } from '../../../common/admin/mailbox/mailbox-requests';

/** The messages a list asks for; a field left null is not sent. */
export type MailMessageQuery = { readonly [K in keyof MailMessagesQuery]?: MailMessagesQuery[K] | null };

/** One step of an attachment's upload: bytes sent so far, then the stored file. */
export type MailboxUploadEvent =
  | { readonly kind: 'progress'; readonly loaded: number; readonly total: number | null }
  | { readonly kind: 'done'; readonly upload: MailboxUpload };

/**
 * Ids are passed as segments of their own and never joined by hand, so `path('accounts', 'a/b',
 * 'sync')` ends in `/accounts/a%2Fb/sync`.
 */
const path = (...segments: string[]): string => adminPath('mailbox', ...segments);

/** Writes whose answer the screens do not read: sent for text, so that a refusal's JSON body is parsed. */
const answeredNothing = map((): void => undefined);

/** The company mailboxes: accounts, folders, messages, their actions, sending and attachments. */
@Injectable({ providedIn: 'root' })
export class AdminMailboxApi {
  private readonly http = inject(HttpClient);

  accounts(): Observable<MailboxAccount[]> {
    return this.http.get<MailboxAccount[]>(path('accounts'));
  }

  /**
   * Read as text, a success body is not parsed, so an answer that is not JSON cannot turn a
   * completed write into an error. The error operator has to see the failure before callers do, as
   * they read the refusal's code from it.
   */
  createAccount(body: MailboxAccountInput): Observable<void> {
    return this.http.post(path('accounts'), body, { responseType: 'text' }).pipe(withJsonErrorBody(), answeredNothing);
  }

  updateAccount(id: string, body: MailboxAccountInput): Observable<void> {
    return this.http.patch(path('accounts', id), body, { responseType: 'text' }).pipe(withJsonErrorBody(), answeredNothing);
  }

  removeAccount(id: string): Observable<void> {
    return this.http.delete(path('accounts', id), { responseType: 'text' }).pipe(withJsonErrorBody(), answeredNothing);
  }

  /** A saved account's own test path keeps its stored password usable; a new one is tested as typed. */
  test(body: MailboxAccountInput, id?: string | null): Observable<MailConnectionTest> {
    // An undefined, null or empty id counts as a new account: `test(body)` posts to
    // `accounts/test`, `test(body, 'a1')` to `accounts/a1/test`.
    return this.http.post<MailConnectionTest>(id ? path('accounts', id, 'test') : path('accounts', 'test'), body);
  }

  sync(id: string): Observable<MailboxSync> {
    return this.http.post<MailboxSync>(path('accounts', id, 'sync'), {});
  }

  mailboxes(): Observable<Mailbox[]> {
    return this.http.get<Mailbox[]>(path('mailboxes'));
  }

  summary(): Observable<MailboxSummary> {
    return this.http.get<MailboxSummary>(path('summary'));
  }

  /**
   * `changes(7, 0)` asks for `changes?after=7&wait=0`. The request carries the flag that keeps
   * controls from being shown as busy.
   */
  changes(after: number, wait = 25): Observable<MailboxSummary> {
    return mailboxChanges(this.http, after, wait);
  }

  messages(query: MailMessageQuery): Observable<MailMessagePage> {
    return this.http.get<MailMessagePage>(path('messages'), { params: mailMessageParams(query) });
  }

  message(id: string): Observable<MailMessage> {
    return this.http.get<MailMessage>(path('messages', id));
  }

  thread(id: string): Observable<MailMessageSummary[]> {
    return this.http.get<MailMessageSummary[]>(path('messages', id, 'thread'));
  }

  act(ids: readonly string[], action: MailAction, folderId?: string | null): Observable<void> {
    // Without a folder the key is absent rather than null, so `act(['m1'], 'read')` sends just
    // `ids` and `action`. The ids are copied, which keeps the request as it was at the call even
    // if the caller's list changes.
    const body: MailActionInput = folderId ? { ids: [...ids], action, folderId } : { ids: [...ids], action };
    return this.http.post(path('messages', 'actions'), body, { responseType: 'text' }).pipe(withJsonErrorBody(), answeredNothing);
  }

  upload(file: File): Observable<MailboxUploadEvent> {
    // The file itself is the whole body, so its name and type travel in the query. A browser
    // leaves `type` empty for a file it does not recognise, hence the fallback.
    const params = adminQueryParams({ name: file.name, type: file.type || 'application/octet-stream' } satisfies MailUploadQuery);
    // Set by hand because Angular would otherwise take the header from the file's own type, and it
    // would vary from file to file.
    const headers = new HttpHeaders({ 'Content-Type': 'application/octet-stream' });
    // Both options are needed: `observe: 'events'` exposes the steps, and `reportProgress` makes
    // Angular emit the progress ones.
    return this.http.post<MailboxUpload>(path('uploads'), file, { params, headers, observe: 'events', reportProgress: true }).pipe(
      map((event: HttpEvent<MailboxUpload>): MailboxUploadEvent | null => {
        // `total` is undefined when the browser cannot tell the length; null then tells the reader
        // that no percentage can be worked out.
        if (event.type === HttpEventType.UploadProgress) return { kind: 'progress', loaded: event.loaded, total: event.total ?? null };
        if (event.type === HttpEventType.Response && event.body) return { kind: 'done', upload: event.body };
        // The request being sent, the arrival of headers and download progress are of no use to
        // the caller; they become null here and the filter below removes them.
        return null;
      }),
      filter((event): event is MailboxUploadEvent => event !== null),
    );
  }

  discardUpload(id: string): Observable<void> {
    // This is cleanup behind a screen that has moved on, so it is flagged not to mark any control
    // as busy.
    return this.http.delete(path('uploads', id), { responseType: 'text', context: new HttpContext().set(SKIP_BUSY_TRACKING, true) }).pipe(withJsonErrorBody(), answeredNothing);
  }

  send(request: MailboxSendInput): Observable<MailboxSend> {
    return this.http.post<MailboxSend>(path('send'), request);
  }

  attachmentUrl(id: string): string {
    // Builds the address `attachment` reads from, without making a request.
    return path('attachments', id);
  }

  attachment(id: string): Observable<Blob> {
    // When a blob is asked for, a refusal's JSON body arrives as a blob as well, so the error
    // operator is needed here too.
    return this.http.get(path('attachments', id), { responseType: 'blob' }).pipe(withJsonErrorBody());
  }
}

/** The list query: false, null and empty entries are left out, `true` goes as "true". */
export function mailMessageParams(query: MailMessageQuery) {
  // False means "do not filter", not "the opposite": `unread: false` becomes null and is left out,
  // so read and unread messages both match.
  return adminQueryParams({
    folderId: query.folderId,
    q: query.q,
    unread: query.unread || null,
    flagged: query.flagged || null,
    cursor: query.cursor,
    limit: query.limit,
  });
}
