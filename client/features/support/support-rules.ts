import { type HttpClient, type HttpParams } from '@angular/common/http';
import { type ParamMap, type Params } from '@angular/router';
import { type Observable } from 'rxjs';
import { apiErrorKey, featureErrorKey } from '../../core/api/error-key';
import { toApiError } from '../../core/api/api-error';
import { queryOf, type QueryValue } from '../../core/api/query-params';
import { badgeClass, type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';
import { formatNumber, toAsciiDigits } from '../../../common/i18n/number-format';
import { type TranslationService } from '../../foundation/i18n/translation-service';
import { SUPPORT_DICTIONARY_EN } from './support-dictionary';
import {
  type AttachmentCandidate,
  type AttachmentProblem,
  BLOCKED_ATTACHMENT_EXTENSIONS,
  BLOCKED_ATTACHMENT_TYPES,
  CONTEXT_SECTIONS,
  DEFAULT_SUPPORT_PAGE_SIZE,
  DEFAULT_SUPPORT_SORT,
  SUPPORT_CATEGORIES,
  SUPPORT_LIMITS,
  SUPPORT_PAGE_SIZE_MAX,
  SUPPORT_PRIORITIES,
  SUPPORT_SORTS,
  SUPPORT_STATUSES,
  type SupportListPaging,
  type SupportOrder,
  type SupportSort,
  type SupportSortState,
} from '../../../common/features/support/support-model';

export { downloadBlob } from '../../design/files/download-blob';

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T => (values as readonly unknown[]).includes(value);

/** The text after the last ".", lower-cased; empty without a ".". */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Why a file may not be attached, or null. The count comes first, so an eleventh file is refused
 * as one too many whatever it is; the server checks again and may still refuse.
 */
export function checkAttachment(file: AttachmentCandidate, listed: number): AttachmentProblem | null {
  if (listed >= SUPPORT_LIMITS.attachmentsPerMessage) return 'tooMany';
  if (file.size === 0) return 'empty';
  if (file.size > SUPPORT_LIMITS.attachmentBytes) return 'tooLarge';
  if (BLOCKED_ATTACHMENT_EXTENSIONS.has(extensionOf(file.name)) || BLOCKED_ATTACHMENT_TYPES.has(file.type.toLowerCase())) {
    return 'blocked';
  }
  return null;
}

/** The label of a status; the customer reads `waiting_for_customer` as waiting for their own reply. */
export function supportStatusKey(status: string, customerView = false): string {
  if (customerView && status === 'waiting_for_customer') return 'support.status.waitingForYou';
  return isOneOf(SUPPORT_STATUSES, status) ? `support.status.${status}` : 'support.unknown';
}

export function supportPriorityKey(priority: string): string {
  return isOneOf(SUPPORT_PRIORITIES, priority) ? `support.priority.${priority}` : 'support.unknown';
}

export function supportCategoryKey(category: string): string {
  return isOneOf(SUPPORT_CATEGORIES, category) ? `support.category.${category}` : 'support.unknown';
}

/** What the customer reads for one look of support at their data; an unknown section reads as the summary. */
export function supportAccessKey(section: string): string {
  return `support.access.${isOneOf(CONTEXT_SECTIONS, section) ? section : 'workspace'}`;
}

export function attachmentProblemKey(problem: AttachmentProblem): string {
  return `support.attach.problem.${problem}`;
}

const STATUS_TONES: Readonly<Record<string, BadgeTone>> = {
  open: 'primary',
  in_progress: 'outline',
  waiting_for_customer: 'warning',
  resolved: 'success',
  closed: 'neutral',
};

const PRIORITY_TONES: Readonly<Record<string, BadgeTone>> = { low: 'neutral', normal: 'outline', high: 'warning', urgent: 'danger' };

export function supportStatusBadge(status: string): string {
  return badgeClass(toneOfStatus(STATUS_TONES, status));
}

export function supportPriorityBadge(priority: string): string {
  return badgeClass(toneOfStatus(PRIORITY_TONES, priority));
}

/** A ticket number or a count in the current language's digits. */
export function formatSupportNumber(i18n: TranslationService, value: number): string {
  return formatNumber(value, i18n.locale());
}

const ERROR_PREFIX = 'support.error.';

/** Support codes that have a text of their own, read from the English table whatever the language. */
const SUPPORT_ERROR_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.keys(SUPPORT_DICTIONARY_EN)
    .filter((key) => key.startsWith(ERROR_PREFIX))
    .map((key) => [key.slice(ERROR_PREFIX.length), key]),
);

const supportErrorKey = featureErrorKey(SUPPORT_ERROR_KEYS);

/** The text of a failed support call: the support text of its code, else the app-wide one. */
export function supportErrorText(i18n: TranslationService, failure: unknown): string {
  const error = toApiError(failure);
  // A lost connection is told as one, whatever code came with it.
  return i18n.translate(error.isNetworkError ? apiErrorKey(error) : supportErrorKey(error));
}

export type SupportAriaSort = 'none' | 'ascending' | 'descending';

export function supportAriaSort(column: SupportSort, sort: SupportSort, order: SupportOrder): SupportAriaSort {
  if (column !== sort) return 'none';
  return order === 'asc' ? 'ascending' : 'descending';
}

/** A click on a column header: the sorted column flips; another starts ascending for numbers, descending otherwise. */
export function toggleSupportSort(column: SupportSort, sort: SupportSort, order: SupportOrder): SupportSortState {
  if (column === sort) return { sort, order: order === 'asc' ? 'desc' : 'asc' };
  return { sort: column, order: column === 'number' ? 'asc' : 'desc' };
}

/** A whole number from the leading digits of a text; none, or below 1, gives the fallback; above `max`, `max`. */
export function parsePageNumber(text: string | null | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = Number.parseInt(text ?? '', 10);
  if (!Number.isFinite(value) || value < 1) return fallback;
  return Math.min(value, max);
}

/** The arrow a sortable header shows after its text: none for another column. */
export function supportSortArrow(column: SupportSort, sort: SupportSort, order: SupportOrder): string {
  const sorted = supportAriaSort(column, sort, order);
  return sorted === 'ascending' ? ' ↑' : sorted === 'descending' ? ' ↓' : '';
}

const PLAIN_DIGITS = /^[0-9]+$/;

/**
 * A ticket number typed into a filter, in Latin, Persian or Arabic digits, or undefined unless the text
 * is digits only: "#12" or "12a" do not narrow a list.
 */
export function supportTicketNumber(text: string | null | undefined): number | undefined {
  const digits = toAsciiDigits(text ?? '');
  return PLAIN_DIGITS.test(digits) ? Number(digits) : undefined;
}

/** A change of a list's address: a value, or null (or empty) to remove the parameter. */
export type SupportAddressChanges = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The query parameters a list merges into its address: an empty value removes its key, and page 1
 * is written as no `page` at all, so the first page has one address.
 */
export function supportAddressParams(changes: SupportAddressChanges): Params {
  const params: Params = {};
  for (const [key, value] of Object.entries(changes)) {
    params[key] = value === '' || value === undefined || value === null || (key === 'page' && value === 1) ? null : String(value);
  }
  return params;
}

export function parseSupportSort(text: string | null | undefined): SupportSort {
  return isOneOf(SUPPORT_SORTS, text) ? text : DEFAULT_SUPPORT_SORT.sort;
}

export function parseSupportOrder(text: string | null | undefined): SupportOrder {
  return text === 'asc' ? 'asc' : 'desc';
}

/** The paging and sort of a list's address; what cannot be read falls back to where lists start. */
export function parseSupportListPaging(params: ParamMap): SupportListPaging {
  return {
    page: parsePageNumber(params.get('page'), 1),
    pageSize: parsePageNumber(params.get('pageSize'), DEFAULT_SUPPORT_PAGE_SIZE, SUPPORT_PAGE_SIZE_MAX),
    sort: parseSupportSort(params.get('sort')),
    order: parseSupportOrder(params.get('order')),
  };
}

/** A text kept only when it is one of `values`, such as a status or a category chosen in the address. */
export function parseSupportChoice<T extends string>(values: readonly T[], text: string | null | undefined): T | undefined {
  return isOneOf(values, text) ? text : undefined;
}

/** The paging and sort of a list's request, always sent and always first. */
export function supportListPaging({ page, pageSize, sort, order }: SupportListPaging): SupportListPaging {
  return { page, pageSize, sort, order };
}

/** A value of a support query: a plain value, or a list sent as one comma-joined parameter. */
export type SupportQueryValue = QueryValue | readonly (string | number)[];

/**
 * The parameters of a support request, in the object's order: null, absent and empty values and
 * empty lists are left out, a list is joined with ",", anything else is sent as its text.
 */
export function supportQueryParams(query: object = {}): HttpParams {
  const values: Record<string, QueryValue> = {};
  for (const [name, value] of Object.entries(query) as [string, SupportQueryValue][]) {
    values[name] = Array.isArray(value) ? value.join(',') : (value as QueryValue);
  }
  return queryOf(values);
}

/**
 * Uploads a file as the raw request body (no multipart form), named by the query parameter `name`
 * and typed by `Content-Type`; the request chain never retries a file body.
 */
export function postRawFile<T>(http: HttpClient, url: string, file: File): Observable<T> {
  return http.post<T>(url, file, {
    params: queryOf({ name: file.name }),
    headers: { 'Content-Type': file.type || 'application/octet-stream' },
  });
}
