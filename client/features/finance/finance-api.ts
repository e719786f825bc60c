/*
 * Turns each finance operation into one HTTP request for a workspace and handles the files that
 * come back. The methods build their address through url and return cold observables, so nothing
 * is sent until the caller subscribes and each further subscription sends the request again.
 * Failures pass through unchanged to the caller. Binary answers arrive as blobs for openBlob or
 * saveBlob, and readBlobError makes their error bodies readable. A few methods return an address
 * instead, for places that load it without this client.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../core/api/api-base';
import { queryOf } from '../../core/api/query-params';
import type { FinanceDocumentType, FinanceStep } from '../../../common/features/finance/finance-model';
import type {
  FinanceDocument,
  FinanceDocumentPage,
  FinanceHistoryEntry,
  FinanceNewShareLink,
  FinancePayment,
  FinancePublicDocument,
  FinanceSavedFile,
  FinanceSettings,
  FinanceShareLink,
  FinanceSummary,
} from '../../../common/features/finance/finance-answers';
import type {
  FinanceDocumentChanges,
  FinanceListQuery,
  FinanceNewDocument,
  FinanceNumberingInput,
  FinancePaymentInput,
  FinanceSettingsInput,
  FinanceStepBody,
} from '../../../common/features/finance/finance-requests';

/** The list's query as the filter bar holds it: a filter left empty is sent as nothing. */
export type FinanceListFilter = { [K in keyof FinanceListQuery]?: FinanceListQuery[K] | '' };

/** The finance list's query without empty entries; `limit` is 25 unless given. */
export const financeQueryParams = (query: FinanceListFilter) => queryOf({ ...query, limit: query.limit ?? 25 });

/** The one client of a workspace's finance documents; every id is its own encoded path segment. */
@Injectable({ providedIn: 'root' })
export class FinanceApi {
  private readonly http = inject(HttpClient);

  /**
   * The one place where paths are put together. Ids go in as separate arguments rather than joined
   * with slashes, so that each one stays a single segment.
   */
  private url(ws: string, ...segments: string[]): string {
    return apiPath('workspaces', ws, 'finance', ...segments);
  }

  /**
   * Called without a query it asks for the first 25 documents. A following page is the same call
   * with the cursor from the previous answer added.
   */
  list(ws: string, query: FinanceListFilter = {}): Observable<FinanceDocumentPage> {
    return this.http.get<FinanceDocumentPage>(this.url(ws, 'documents'), { params: financeQueryParams(query) });
  }

  summary(ws: string): Observable<FinanceSummary> {
    return this.http.get<FinanceSummary>(this.url(ws, 'summary'));
  }

  get(ws: string, id: string): Observable<FinanceDocument> {
    return this.http.get<FinanceDocument>(this.url(ws, 'documents', id));
  }

  create(ws: string, input: FinanceNewDocument): Observable<FinanceDocument> {
    return this.http.post<FinanceDocument>(this.url(ws, 'documents'), input);
  }

  /**
   * A PATCH to the document's own address; the answer is the document after the change, so no
   * second get is needed.
   */
  update(ws: string, id: string, changes: FinanceDocumentChanges): Observable<FinanceDocument> {
    return this.http.patch<FinanceDocument>(this.url(ws, 'documents', id), changes);
  }

  remove(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'documents', id));
  }

  /**
   * The step's name becomes the last path segment, so one method serves all the steps. A step
   * without details still posts an empty object as its body.
   */
  act(ws: string, id: string, action: FinanceStep, body: FinanceStepBody = {}): Observable<FinanceDocument> {
    return this.http.post<FinanceDocument>(this.url(ws, 'documents', id, action), body);
  }

  history(ws: string, id: string): Observable<FinanceHistoryEntry[]> {
    return this.http.get<FinanceHistoryEntry[]>(this.url(ws, 'documents', id, 'history'));
  }

  payments(ws: string, id: string): Observable<FinancePayment[]> {
    return this.http.get<FinancePayment[]>(this.url(ws, 'documents', id, 'payments'));
  }

  recordPayment(ws: string, id: string, input: FinancePaymentInput): Observable<FinancePayment> {
    return this.http.post<FinancePayment>(this.url(ws, 'documents', id, 'payments'), input);
  }

  /**
   * Voiding is a POST with a reason below the payment, not a delete, and the answer is the payment
   * itself.
   */
  voidPayment(ws: string, id: string, paymentId: string, reason: string): Observable<FinancePayment> {
    return this.http.post<FinancePayment>(this.url(ws, 'documents', id, 'payments', paymentId, 'void'), { reason });
  }

  /**
   * The answer is the new document, whose id the caller needs to open it. The body is an empty
   * object because the copy takes no options.
   */
  duplicate(ws: string, id: string): Observable<FinanceDocument> {
    return this.http.post<FinanceDocument>(this.url(ws, 'documents', id, 'duplicate'), {});
  }

  /**
   * The source document is named in the path and the wanted type in the body; the answer is a
   * document as well.
   */
  convert(ws: string, id: string, type: FinanceDocumentType): Observable<FinanceDocument> {
    return this.http.post<FinanceDocument>(this.url(ws, 'documents', id, 'convert'), { type });
  }

  /** The PDF's own address, for the desktop app's document window. */
  pdfPath(ws: string, id: string, locale: string): string {
    // The locale is encoded by hand because this is plain text, not an HttpClient request; "fa"
    // gives ?locale=fa&disposition=inline.
    return `${this.url(ws, 'documents', id, 'pdf')}?locale=${encodeURIComponent(locale)}&disposition=inline`;
  }

  pdf(ws: string, id: string, locale: string): Observable<Blob> {
    // The same address as pdfPath, but here HttpClient encodes the parameters. The blob response
    // type also applies to failures, so an error body has to go through readBlobError before its
    // JSON can be read.
    return this.http.get(this.url(ws, 'documents', id, 'pdf'), { params: { locale, disposition: 'inline' }, responseType: 'blob' });
  }

  /**
   * Has no content to return; the caller only learns whether it succeeded.
   */
  printed(ws: string, id: string, locale: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'documents', id, 'printed'), { locale });
  }

  /**
   * Here the server stores the PDF and answers with the saved file's details; no file content
   * passes through the browser.
   */
  saveToFiles(ws: string, id: string, locale: string): Observable<FinanceSavedFile> {
    return this.http.post<FinanceSavedFile>(this.url(ws, 'documents', id, 'files'), { locale });
  }

  shareLinks(ws: string, id: string): Observable<FinanceShareLink[]> {
    return this.http.get<FinanceShareLink[]>(this.url(ws, 'documents', id, 'share-links'));
  }

  /**
   * The lifetime is given in days counted by the server, not as an end date. The answer has its
   * own type, different from the entries shareLinks lists.
   */
  share(ws: string, id: string, days: number): Observable<FinanceNewShareLink> {
    return this.http.post<FinanceNewShareLink>(this.url(ws, 'documents', id, 'share-links'), { expiresInDays: days });
  }

  /**
   * Takes the id of the link, not the token that publicView uses.
   */
  revoke(ws: string, id: string, linkId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'documents', id, 'share-links', linkId));
  }

  settings(ws: string): Observable<FinanceSettings> {
    return this.http.get<FinanceSettings>(this.url(ws, 'settings'));
  }

  /**
   * A PUT, so the settings are sent as a whole and not as single changes. The answer is the
   * settings as stored.
   */
  saveSettings(ws: string, settings: FinanceSettingsInput): Observable<FinanceSettings> {
    return this.http.put<FinanceSettings>(this.url(ws, 'settings'), settings);
  }

  /**
   * Has its own address below the settings, so saving the numbering does not send the other
   * settings along. The list is wrapped in an object as the request body expects.
   */
  saveNumbering(ws: string, numbering: FinanceNumberingInput['numbering']): Observable<FinanceSettings> {
    return this.http.put<FinanceSettings>(this.url(ws, 'settings', 'numbering'), { numbering });
  }

  /**
   * Sends only the id of a file that already exists; no image is uploaded here.
   */
  setLogo(ws: string, fileId: string): Observable<FinanceSettings> {
    return this.http.put<FinanceSettings>(this.url(ws, 'settings', 'logo'), { fileId });
  }

  /**
   * Unlike remove, this delete answers with the settings, so the caller can replace its copy
   * directly.
   */
  removeLogo(ws: string): Observable<FinanceSettings> {
    return this.http.delete<FinanceSettings>(this.url(ws, 'settings', 'logo'));
  }

  /**
   * Fetched as a blob because an image element loading the address itself would not go through
   * HttpClient and its interceptors.
   */
  logo(ws: string): Observable<Blob> {
    return this.http.get(this.url(ws, 'settings', 'logo'), { responseType: 'blob' });
  }

  /**
   * The token stands in the path where the other calls have a document id.
   */
  publicView(ws: string, token: string): Observable<FinancePublicDocument> {
    return this.http.get<FinancePublicDocument>(this.url(ws, 'public', token));
  }

  /** Addresses the browser loads itself, without the signed-in chain. */
  publicPdfUrl(ws: string, token: string, locale: string): string {
    return `${this.url(ws, 'public', token, 'pdf')}?locale=${encodeURIComponent(locale)}&disposition=inline`;
  }

  /**
   * Has no locale or disposition, since an image is the same in every language.
   */
  publicLogoUrl(ws: string, token: string): string {
    return this.url(ws, 'public', token, 'logo');
  }
}

/** Opens a received file in a new tab without a way back to this page; its address lives 60 s. */
export function openBlob(blob: Blob): void {
  const url = URL.createObjectURL(blob);
  // With noopener the call returns null even when the tab opens, so its result cannot tell whether
  // a popup was blocked.
  window.open(url, '_blank', 'noopener');
  // The new tab loads the address on its own time, and revoking it at once could leave the tab
  // empty. Without revoking, the blob would stay in memory as long as this page is open.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Saves a received file under `name`. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  // The link is never added to the page; a click from code is enough to start the download, and
  // the download attribute supplies the file name a blob address lacks.
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The browser may still be reading the blob after click returns, so the address is released
  // later here too.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A failed binary download with its JSON error body read, so its code maps like any other failure. */
export async function readBlobError(failure: unknown): Promise<unknown> {
  // Other failures come back as they are, for example a lost connection, whose error is an event
  // and not a blob. Callers can therefore pass in whatever they caught.
  if (!(failure instanceof HttpErrorResponse) || !(failure.error instanceof Blob)) return failure;
  try {
    const body: unknown = JSON.parse(await failure.error.text());
    // The error of an HttpErrorResponse is read-only, so a new one is built with the parsed body
    // and the same status, headers and address.
    return new HttpErrorResponse({ error: body, headers: failure.headers, status: failure.status, statusText: failure.statusText, url: failure.url ?? undefined });
  } catch {
    // A body that is not JSON, such as an HTML page from a proxy, makes the parse throw; the
    // original failure with its status is then returned, so this function does not reject because
    // of it.
    return failure;
  }
}
