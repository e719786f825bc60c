import { HttpClient, HttpContext, HttpEventType, HttpHeaders, type HttpEvent } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { filter, map, type Observable } from 'rxjs';
import { withJsonErrorBody } from '../../core/api/json-error-body';
import { SKIP_BUSY_TRACKING } from '../../core/http/request-flags';
import { type RichTextDocument } from '../../../common/rules/rich-text-document';
import { ADMIN_API_BASE, adminPath, adminQueryParams } from '../frame/admin-request';
import { type MailAddress, type MailboxSummary, mailboxChanges } from '../frame/admin-mailbox-watcher';

export type { MailAddress, MailboxSummary } from '../frame/admin-mailbox-watcher';

export const MAILBOX_ADMIN_BASE = `${ADMIN_API_BASE}/mailbox`;

export type MailSecurity = 'tls' | 'starttls' | 'none';
export type MailboxStatus = 'pending' | 'active' | 'error';
export type MailConnectionError = 'host_refused' | 'dns_failed' | 'connect_failed' | 'tls_failed' | 'auth_failed' | 'timeout' | 'protocol_error';

export interface MailboxAccount {
  readonly id: string;
  readonly displayName: string;
  readonly address: string;
  readonly imapHost: string;
  readonly imapPort: number;
  readonly imapSecurity: MailSecurity;
  readonly smtpHost: string;
  readonly smtpPort: number;
  readonly smtpSecurity: MailSecurity;
  readonly username: string;
  readonly status: MailboxStatus;
}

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

export interface MailConnectionSide {
  readonly ok: boolean;
  readonly error?: string;
}

export interface MailConnectionTest {
  readonly imap: MailConnectionSide;
  readonly smtp: MailConnectionSide;
}

export interface MailFolder {
  readonly id: string;
  readonly name: string;
  readonly specialUse?: string | null;
  readonly unread: number;
}

export interface Mailbox {
  readonly id: string;
  readonly displayName: string;
  readonly address: string;
  readonly status: MailboxStatus;
  /** The connection error code while `status` is `error`. */
  readonly error?: string | null;
  readonly lastSyncAt?: string | null;
  readonly folders: readonly MailFolder[];
}

export interface MailMessageSummary {
  readonly id: string;
  readonly accountId: string;
  readonly folderId: string;
  readonly from: MailAddress;
  readonly subject: string;
  readonly snippet: string;
  readonly receivedAt: string;
  readonly seen: boolean;
  readonly flagged: boolean;
  readonly answered: boolean;
  readonly hasAttachments: boolean;
}

export interface MailAttachment {
  readonly id: string;
  readonly filename: string;
  readonly size: number;
  readonly status: string;
  readonly downloadable: boolean;
  readonly inline: boolean;
}

export interface MailMessage extends MailMessageSummary {
  readonly to: readonly MailAddress[];
  readonly cc: readonly MailAddress[];
  readonly bcc: readonly MailAddress[];
  readonly sentAt: string | null;
  readonly html: string | null;
  readonly text: string;
  readonly bodyMissing: boolean;
  readonly remoteImages: boolean;
  readonly folder: { readonly specialUse?: string | null };
  readonly attachments: readonly MailAttachment[];
}

export interface MailMessageQuery {
  readonly folderId?: string | null;
  readonly q?: string | null;
  readonly unread?: boolean;
  readonly flagged?: boolean;
  readonly cursor?: string | null;
  readonly limit?: number;
}

export interface MailMessagePage {
  readonly items: readonly MailMessageSummary[];
  readonly nextCursor: string | null;
}

export type MailAction = 'read' | 'unread' | 'flag' | 'unflag' | 'move' | 'archive' | 'delete';

export interface MailboxUpload {
  readonly id: string;
}

/** One step of an attachment's upload: bytes sent so far, then the stored file. */
export type MailboxUploadEvent =
  | { readonly kind: 'progress'; readonly loaded: number; readonly total: number | null }
  | { readonly kind: 'done'; readonly upload: MailboxUpload };

export type ComposeMode = 'new' | 'reply' | 'replyAll' | 'forward';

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

  sync(id: string): Observable<{ busy: boolean }> {
    return this.http.post<{ busy: boolean }>(path('accounts', id, 'sync'), {});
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

  send(request: MailboxSendRequest): Observable<{ savedToSent: boolean }> {
    return this.http.post<{ savedToSent: boolean }>(path('send'), request);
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
