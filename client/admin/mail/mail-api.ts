import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { standInPath } from '../../core/rules/admin-api-bases';
import { type RichTextDocument } from '../../core/rules/rich-text-document';
import { adminQueryParams } from '../frame/admin-request';
import { type MailEventKind, type MailLocale, type MailPurpose, type MailStatus, PLATFORM_MAIL_BASE } from './contract/mail-contract';

/** A company address the server sends from. */
export interface MailSender {
  readonly key: string;
  readonly name: string;
  readonly address: string;
}

/** One match of the people search. */
export interface MailPerson {
  readonly name: string;
  readonly email: string;
}

export interface OutgoingMailRequest {
  readonly senderKey: string;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly content: RichTextDocument;
  readonly locale: MailLocale;
  readonly idempotencyKey: string;
}

export interface MailPreviewRequest {
  readonly subject: string;
  readonly content: RichTextDocument;
  readonly locale: MailLocale;
}

export interface OutgoingMailEvent {
  readonly kind: MailEventKind | string;
  readonly at: string;
}

/** One email of the queue; the list leaves out what only the detail carries. */
export interface OutgoingMail {
  readonly id: string;
  readonly subject: string;
  readonly purpose?: MailPurpose | string;
  readonly sender: { readonly name?: string; readonly address: string };
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc?: readonly string[];
  readonly bccCount?: number;
  readonly status: MailStatus | string;
  readonly createdAt?: string;
  readonly lastError?: string | null;
  readonly events?: readonly OutgoingMailEvent[];
  readonly html?: string;
}

export interface OutgoingMailFilter {
  readonly status?: string;
  readonly purpose?: string;
  readonly search?: string;
  readonly limit?: number;
  readonly offset?: number;
}

const BASE_SEGMENTS = standInPath(PLATFORM_MAIL_BASE).split('/').filter(Boolean);
const path = (...segments: string[]): string => apiPath(...BASE_SEGMENTS, ...segments);

/** The console's client of the platform's send queue. */
@Injectable({ providedIn: 'root' })
export class AdminMailApi {
  private readonly http = inject(HttpClient);

  senders(): Observable<MailSender[]> {
    return this.http.get<MailSender[]>(path('senders'));
  }

  people(text: string): Observable<MailPerson[]> {
    return this.http.get<MailPerson[]>(path('people'), { params: adminQueryParams({ q: text }) });
  }

  preview(request: MailPreviewRequest): Observable<{ html: string }> {
    return this.http.post<{ html: string }>(path('preview'), request);
  }

  send(request: OutgoingMailRequest): Observable<void> {
    return this.http.post<unknown>(path('messages'), request).pipe(map(() => undefined));
  }

  list(filter: OutgoingMailFilter): Observable<OutgoingMail[]> {
    const { status, purpose, search, limit, offset } = filter;
    return this.http.get<OutgoingMail[]>(path('messages'), { params: adminQueryParams({ status, purpose, search, limit, offset }) });
  }

  get(id: string): Observable<OutgoingMail> {
    return this.http.get<OutgoingMail>(path('messages', id));
  }

  retry(id: string): Observable<void> {
    return this.http.post<unknown>(path('messages', id, 'retry'), {}).pipe(map(() => undefined));
  }

  cancel(id: string): Observable<void> {
    return this.http.post<unknown>(path('messages', id, 'cancel'), {}).pipe(map(() => undefined));
  }
}
