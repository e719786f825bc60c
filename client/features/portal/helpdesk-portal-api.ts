import { HttpBackend, HttpClient, HttpEventType, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { type Locale } from '../../../common/i18n/locale';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import { type CursorPage } from '../../core/api/cursor-page';
import { helpdeskQueryParams, type KbCategory, type TicketAttachment } from '../helpdesk';
import type { PortalArticle, PortalCustomer, PortalInfo, PortalSession, PortalTicket, PortalTicketView } from '../../../common/features/portal/portal-answers';
import type {
  PortalArticlesQuery,
  PortalCodeRequest,
  PortalMeUpdate,
  PortalRating,
  PortalReply,
  PortalTicketCreate,
  PortalTicketsQuery,
  PortalVerifyRequest,
} from '../../../common/features/portal/portal-requests';

// The answers' and requests' types come from the portal's contract; no schema code reaches the bundle.
export type { PortalArticle, PortalCustomer, PortalInfo, PortalMessage, PortalSession, PortalStatus, PortalTicket, PortalTicketView } from '../../../common/features/portal/portal-answers';
export type { PortalPriority, PortalTicketState } from '../../../common/features/portal/portal-rules';

/** The ticket list's filter and page as the screen holds them: a blank or null member is left out of the query. */
export type PortalTicketsFilter = { readonly [K in keyof PortalTicketsQuery]?: PortalTicketsQuery[K] | '' | null };

/** What the portal's event stream says: it is open (`ready`), or a ticket of the customer's changed. */
export type PortalEvent = { readonly type: 'ready' } | { readonly type: 'ticket'; readonly ticketId: string };

/**
 * The whole events of a server-sent stream's text, from `from` on, and where the next one starts; a
 * frame not yet ended by a blank line waits for more text. Comments and unknown events are skipped.
 */
export function readPortalEvents(text: string, from = 0): { events: PortalEvent[]; next: number } {
  const events: PortalEvent[] = [];
  let next = from;
  for (let end = text.indexOf('\n\n', next); end !== -1; end = text.indexOf('\n\n', next)) {
    const lines = text.slice(next, end).split('\n');
    next = end + 2;
    const type = lines.find((line) => line.startsWith('event: '))?.slice('event: '.length);
    const data = lines.find((line) => line.startsWith('data: '))?.slice('data: '.length) ?? '';
    if (type === 'ready') events.push({ type: 'ready' });
    if (type !== 'ticket') continue;
    try {
      const ticketId: unknown = (JSON.parse(data) as { ticketId?: unknown }).ticketId;
      if (typeof ticketId === 'string') events.push({ type: 'ticket', ticketId });
    } catch {
      // A frame that is no JSON says nothing.
    }
  }
  return { events, next };
}

/** The local storage key of a workspace's portal token. */
export const portalTokenKey = (workspaceId: string): string => `tervalis.portal.${workspaceId}`;

/**
 * The customer portal's client. It runs on the raw backend, outside the app's request chain, so a
 * portal call never carries a platform sign-in: token calls carry the portal's own token of that
 * workspace, read afresh from storage each time; public calls carry none.
 */
@Injectable({ providedIn: 'root' })
export class HelpdeskPortalApi {
  private readonly http = new HttpClient(inject(HttpBackend));

  base(workspaceId: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', workspaceId, 'helpdesk', 'portal', ...rest);
  }

  token(workspaceId: string): string | null {
    try {
      return localStorage.getItem(portalTokenKey(workspaceId));
    } catch {
      return null;
    }
  }

  setToken(workspaceId: string, token: string | null): void {
    try {
      if (token) localStorage.setItem(portalTokenKey(workspaceId), token);
      else localStorage.removeItem(portalTokenKey(workspaceId));
    } catch {
      // Without storage the sign-in lasts until the next refused call.
    }
  }

  auth(workspaceId: string): { headers: HttpHeaders } {
    return { headers: new HttpHeaders({ Authorization: `Bearer ${this.token(workspaceId) ?? ''}` }) };
  }

  info(ws: string): Observable<PortalInfo> {
    return this.http.get<PortalInfo>(this.base(ws));
  }

  /** Mails a code, written in `locale`, the language the customer reads the portal in. */
  requestCode(ws: string, email: string, locale: Locale): Observable<void> {
    const body: PortalCodeRequest = { email, locale };
    return this.http.post<void>(this.base(ws, 'auth', 'code'), body);
  }

  verify(ws: string, body: PortalVerifyRequest): Observable<PortalSession> {
    return this.http.post<PortalSession>(this.base(ws, 'auth', 'verify'), body);
  }

  /** The language the signed-in customer's mails are written in. */
  setLocale(ws: string, locale: Locale): Observable<PortalCustomer> {
    const body: PortalMeUpdate = { locale };
    return this.http.patch<PortalCustomer>(this.base(ws, 'me'), body, this.auth(ws));
  }

  /** The signed-in customer's event stream, event by event as it arrives; it completes when the connection ends. */
  events(ws: string): Observable<PortalEvent> {
    return new Observable<PortalEvent>((subscriber) => {
      let read = 0;
      const stream = this.http.get(this.base(ws, 'events'), { ...this.auth(ws), responseType: 'text', observe: 'events', reportProgress: true }).subscribe({
        next: (event) => {
          if (event.type !== HttpEventType.DownloadProgress || event.partialText === undefined) return;
          const { events, next } = readPortalEvents(event.partialText, read);
          read = next;
          for (const one of events) subscriber.next(one);
        },
        error: (failure: unknown) => subscriber.error(failure),
        complete: () => subscriber.complete(),
      });
      return () => stream.unsubscribe();
    });
  }

  logout(ws: string): Observable<void> {
    return this.http.post<void>(this.base(ws, 'auth', 'logout'), {}, this.auth(ws));
  }

  me(ws: string): Observable<PortalCustomer> {
    return this.http.get<PortalCustomer>(this.base(ws, 'me'), this.auth(ws));
  }

  tickets(ws: string, query: PortalTicketsFilter): Observable<CursorPage<PortalTicket>> {
    return this.http.get<CursorPage<PortalTicket>>(this.base(ws, 'tickets'), { ...this.auth(ws), params: helpdeskQueryParams(query) });
  }

  ticket(ws: string, ticketId: string): Observable<PortalTicketView> {
    return this.http.get<PortalTicketView>(this.base(ws, 'tickets', ticketId), this.auth(ws));
  }

  createTicket(ws: string, ticket: PortalTicketCreate): Observable<PortalTicketView> {
    return this.http.post<PortalTicketView>(this.base(ws, 'tickets'), ticket, this.auth(ws));
  }

  reply(ws: string, ticketId: string, message: PortalReply): Observable<PortalTicketView> {
    return this.http.post<PortalTicketView>(this.base(ws, 'tickets', ticketId, 'messages'), message, this.auth(ws));
  }

  /** The file's raw bytes; its name and media type travel in the query. */
  upload(ws: string, ticketId: string, file: File): Observable<TicketAttachment> {
    return this.http.post<TicketAttachment>(this.base(ws, 'tickets', ticketId, 'attachments'), file, {
      headers: this.auth(ws).headers.set('Content-Type', 'application/octet-stream'),
      params: { name: file.name, type: file.type || 'application/octet-stream' },
    });
  }

  download(ws: string, ticketId: string, attachmentId: string): Observable<Blob> {
    return this.http.get(this.base(ws, 'tickets', ticketId, 'attachments', attachmentId), { ...this.auth(ws), responseType: 'blob' });
  }

  rate(ws: string, ticketId: string, rating: PortalRating): Observable<PortalTicketView> {
    return this.http.post<PortalTicketView>(this.base(ws, 'tickets', ticketId, 'rating'), rating, this.auth(ws));
  }

  kbCategories(ws: string): Observable<KbCategory[]> {
    return this.http.get<KbCategory[]>(this.base(ws, 'kb', 'categories'));
  }

  articles(ws: string, query: Omit<PortalArticlesQuery, 'cursor'>): Observable<CursorPage<PortalArticle>> {
    return this.http.get<CursorPage<PortalArticle>>(this.base(ws, 'kb', 'articles'), { params: helpdeskQueryParams(query) });
  }

  article(ws: string, articleId: string): Observable<PortalArticle> {
    return this.http.get<PortalArticle>(this.base(ws, 'kb', 'articles', articleId));
  }
}
