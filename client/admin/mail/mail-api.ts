/*
 * Turns each action of the mail console into one HTTP call under the platform's mail base. Every
 * address goes through `path`, which adds the base's segments, and query fields go through
 * `adminQueryParams`, which drops blank ones. The methods return cold observables: nothing is sent
 * until the caller subscribes, and each subscription sends again. Errors are passed on unhandled
 * for the caller to turn into text.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { standInPath } from '../../../common/rules/admin-api-bases';
import { adminQueryParams } from '../frame/admin-request';
import type { MailPerson, MailSender, OutgoingMailDetail, OutgoingMailSummary } from '../../../common/admin/mail/mail-answers';
import type { MailPeopleQuery, MailPreviewRequest, OutgoingMailQuery, OutgoingMailRequest } from '../../../common/admin/mail/mail-requests';
import { PLATFORM_MAIL_BASE } from '../../../common/admin/mail/mail-contract';

// The answers' types come from the area's contract; no schema code reaches the console's bundle.
export type { MailPerson, MailSender, OutgoingMailEvent } from '../../../common/admin/mail/mail-answers';

export type { MailPreviewRequest, OutgoingMailRequest } from '../../../common/admin/mail/mail-requests';

/** One email of the queue; the list leaves out what only the detail carries. */
export type OutgoingMail = Omit<Pick<OutgoingMailSummary, SharedField>, 'sender'> &
  Partial<Omit<OutgoingMailSummary, SharedField>> &
  Partial<Omit<OutgoingMailDetail, SharedField>> & { readonly sender: { readonly name?: string; readonly address: string } };

/**
 * Fields found in both the summary and the detail. They stay required in `OutgoingMail`, while
 * those of only one side become optional, so code reading `bcc` or `bccCount` must allow for its
 * absence.
 */
type SharedField = keyof OutgoingMailSummary & keyof OutgoingMailDetail;

/** What the queue's list asks for: a field left blank is not sent. */
export type OutgoingMailFilter = { readonly [K in keyof OutgoingMailQuery]?: OutgoingMailQuery[K] | '' };

/**
 * Split because `apiPath` takes segments; the filter drops the empty pieces that a leading or
 * doubled slash leaves.
 */
const BASE_SEGMENTS = standInPath(PLATFORM_MAIL_BASE).split('/').filter(Boolean);
/**
 * Each argument is one segment: the id `a/b?c` goes out as `a%2Fb%3Fc`, and `..` throws a
 * RangeError.
 */
const path = (...segments: string[]): string => apiPath(...BASE_SEGMENTS, ...segments);

/** The console's client of the platform's send queue. */
@Injectable({ providedIn: 'root' })
export class AdminMailApi {
  private readonly http = inject(HttpClient);

  senders(): Observable<MailSender[]> {
    return this.http.get<MailSender[]>(path('senders'));
  }

  /**
   * The text goes as typed, spaces included; an empty one leaves `q` out altogether. Waiting and
   * minimum length are up to the caller.
   */
  people(text: string): Observable<MailPerson[]> {
    return this.http.get<MailPerson[]>(path('people'), { params: adminQueryParams({ q: text } satisfies MailPeopleQuery) });
  }

  preview(request: MailPreviewRequest): Observable<{ html: string }> {
    return this.http.post<{ html: string }>(path('preview'), request);
  }

  send(request: OutgoingMailRequest): Observable<void> {
    // The answer's body is discarded, so callers learn only that the request succeeded.
    return this.http.post<unknown>(path('messages'), request).pipe(map(() => undefined));
  }

  list(filter: OutgoingMailFilter): Observable<OutgoingMail[]> {
    // Named one by one, which fixes their order in the address and keeps any additional property
    // of the filter out of it. Blank fields are dropped but an offset of 0 is sent.
    const { status, purpose, search, limit, offset } = filter;
    return this.http.get<OutgoingMailSummary[]>(path('messages'), { params: adminQueryParams({ status, purpose, search, limit, offset }) });
  }

  /**
   * An id that `path` refuses throws at the call itself, not through the observable's error.
   */
  get(id: string): Observable<OutgoingMail> {
    return this.http.get<OutgoingMailDetail>(path('messages', id));
  }

  retry(id: string): Observable<void> {
    // Posts an empty object; the new status is not returned, so a caller that shows it has to load
    // the email again.
    return this.http.post<unknown>(path('messages', id, 'retry'), {}).pipe(map(() => undefined));
  }

  cancel(id: string): Observable<void> {
    return this.http.post<unknown>(path('messages', id, 'cancel'), {}).pipe(map(() => undefined));
  }
}
