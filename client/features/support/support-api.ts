import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { withJsonErrorBody } from '../../core/api/json-error-body';
import {
  type SupportAttachment,
  type SupportCustomerTicket,
  type SupportPage,
  type SupportTicketSummary,
} from '../../../common/features/support/support-model';
import type { SupportCloseRequest, SupportReopenRequest, SupportReplyInput, SupportTicketInput, SupportTicketQuery } from '../../../common/features/support/support-requests';
import { postRawFile, supportQueryParams } from './support-rules';

export type { SupportReplyInput, SupportTicketInput, SupportTicketQuery } from '../../../common/features/support/support-requests';

/** The client of the signed-in person's own support requests; it keeps no state. */
@Injectable({ providedIn: 'root' })
export class SupportApi {
  private readonly http = inject(HttpClient);

  private url(...segments: ApiSegment[]): string {
    return apiPath('support', ...segments);
  }

  /** Stores one file; its id goes with the request or reply that uses it. */
  upload(file: File): Observable<SupportAttachment> {
    return postRawFile<SupportAttachment>(this.http, this.url('attachments'), file);
  }

  create(input: SupportTicketInput): Observable<SupportCustomerTicket> {
    return this.http.post<SupportCustomerTicket>(this.url('tickets'), input);
  }

  list(query: SupportTicketQuery = {}): Observable<SupportPage<SupportTicketSummary>> {
    return this.http.get<SupportPage<SupportTicketSummary>>(this.url('tickets'), { params: supportQueryParams(query) });
  }

  get(ticketId: string): Observable<SupportCustomerTicket> {
    return this.http.get<SupportCustomerTicket>(this.url('tickets', ticketId));
  }

  /** The ticket as the answer leaves it. */
  reply(ticketId: string, input: SupportReplyInput): Observable<SupportCustomerTicket> {
    return this.http.post<SupportCustomerTicket>(this.url('tickets', ticketId, 'messages'), input);
  }

  /** A blank reason is the same as none: the body is then an empty object. */
  reopen(ticketId: string, reason?: string): Observable<SupportCustomerTicket> {
    const text = reason?.trim();
    return this.http.post<SupportCustomerTicket>(this.url('tickets', ticketId, 'reopen'), (text ? { reason: text } : {}) satisfies SupportReopenRequest);
  }

  close(ticketId: string): Observable<SupportCustomerTicket> {
    return this.http.post<SupportCustomerTicket>(this.url('tickets', ticketId, 'close'), {} satisfies SupportCloseRequest);
  }

  /** The file's bytes, to save under the attachment's name. A refusal's body arrives as a blob too, so it is read as JSON. */
  download(ticketId: string, attachmentId: string): Observable<Blob> {
    return this.http.get(this.url('tickets', ticketId, 'attachments', attachmentId), { responseType: 'blob' }).pipe(withJsonErrorBody());
  }
}
