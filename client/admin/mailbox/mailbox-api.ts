import { HttpClient, HttpContext, HttpEventType, HttpHeaders, type HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, map, type Observable } from 'rxjs';
import { withJsonErrorBody } from '../../core/api/json-error-body';
import { SKIP_BUSY_TRACKING } from '../../core/http/request-flags';
import { type RichTextDocument } from '../../../common/rules/rich-text-document';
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
import { type ComposeMode, type MailAction, type MailSecurity } from '../../../common/admin/mailbox/mailbox-rules';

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
export type { ComposeMode, MailAction, MailboxStatus, MailConnectionError, MailSecurity } from '../../../common/admin/mailbox/mailbox-rules';

export const MAILBOX_ADMIN_BASE = `${ADMIN_API_BASE}/mailbox`;

/** What a create, an update and a test send; `password` only when one was typed. */
export interface MailboxAccountInput {
  readonly displayName: string;
  readonly address: string;
  readonly imapHost: string;
  readonly imapPort: number;
  readonly imapSecurity: MailSecurity;
  readonly smtpHost: string;
  readonly smtpPort: number;
  readonly smtpSecurity: MailSecurity;
  readonly username: string;
  readonly password?: string;
}

export interface MailMessageQuery {
  readonly folderId?: string | null;
  readonly q?: string | null;
  readonly unread?: boolean;
  readonly flagged?: boolean;
  readonly cursor?: string | null;
  readonly limit?: number;
}

/** One step of an attachment's upload: bytes sent so far, then the stored file. */
export type MailboxUploadEvent =
  | { readonly kind: 'progress'; readonly loaded: number; readonly total: number | null }
  | { readonly kind: 'done'; readonly upload: MailboxUpload };

export interface MailboxSendRequest {
  readonly accountId: string;
  readonly mode: ComposeMode;
  readonly sourceId?: string;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly content: RichTextDocument;
  readonly locale: 'fa' | 'en' | 'ar';
  readonly attachmentIds: readonly string[];
  readonly includeAttachments?: boolean;
  readonly idempotencyKey: string;
}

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
    const body = folderId ? { ids, action, folderId } : { ids, action };
    return this.http.post(path('messages', 'actions'), body, { responseType: 'text' }).pipe(withJsonErrorBody(), answeredNothing);
  }

  upload(file: File): Observable<MailboxUploadEvent> {
    const params = adminQueryParams({ name: file.name, type: file.type || 'application/octet-stream' });
    const headers = new HttpHeaders({ 'Content-Type': 'application/octet-stream' });
    return this.http.post<MailboxUpload>(path('uploads'), file, { params, headers, observe: 'events', reportProgress: true }).pipe(
      map((event: HttpEvent<MailboxUpload>): MailboxUploadEvent | null => {
        if (event.type === HttpEventType.UploadProgress) return { kind: 'progress', loaded: event.loaded, total: event.total ?? null };
        if (event.type === HttpEventType.Response && event.body) return { kind: 'done', upload: event.body };
        return null;
      }),
      filter((event): event is MailboxUploadEvent => event !== null),
    );
  }

  discardUpload(id: string): Observable<void> {
    return this.http.delete(path('uploads', id), { responseType: 'text', context: new HttpContext().set(SKIP_BUSY_TRACKING, true) }).pipe(withJsonErrorBody(), answeredNothing);
  }

  send(request: MailboxSendRequest): Observable<MailboxSend> {
    return this.http.post<MailboxSend>(path('send'), request);
  }

  attachmentUrl(id: string): string {
    return path('attachments', id);
  }

  attachment(id: string): Observable<Blob> {
    return this.http.get(path('attachments', id), { responseType: 'blob' }).pipe(withJsonErrorBody());
  }
}

/** The list query: false, null and empty entries are left out, `true` goes as "true". */
export function mailMessageParams(query: MailMessageQuery) {
  return adminQueryParams({
    folderId: query.folderId,
    q: query.q,
    unread: query.unread || null,
    flagged: query.flagged || null,
    cursor: query.cursor,
    limit: query.limit,
  });
}
