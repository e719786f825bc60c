import { HttpParams } from '@angular/common/http';
import { apiPath, type ApiSegment } from '../../core/api/api-base';

export { ADMIN_API_BASE } from '../../../common/rules/admin-api-bases';

/** Rows an admin list asks for when its caller names no limit. */
export const ADMIN_PAGE_SIZE = 50;

export type AdminQueryValue = string | number | boolean | null | undefined;

/** One list request: the list's filter fields, the cursor of the page after the last, the page size. */
export interface AdminListQuery<F extends object = Record<string, AdminQueryValue>> {
  readonly filter?: F;
  readonly cursor?: string | null;
  readonly limit?: number;
}

/**
 * The query of a GET from a plain object, in its property order: null, absent and empty values are left
 * out; the rest go as their text, so 0 and false are sent.
 */
export function adminQueryParams(fields: object): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(fields) as [string, unknown][]) {
    if (value === null || value === undefined || value === '') continue;
    params = params.append(name, String(value));
  }
  return params;
}

/** The query of one list page: the filter, then `cursor` (from the second page on) and `limit`. */
export function adminListParams(query: AdminListQuery<object> = {}): HttpParams {
  return adminQueryParams({ ...query.filter, cursor: query.cursor ?? null, limit: query.limit ?? ADMIN_PAGE_SIZE });
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A day of the date input as a UTC instant: its first millisecond, or its last when `end`. Anything but
 * a full YYYY-MM-DD gives nothing, so the filter is not sent; a day the calendar lacks is left to the server.
 */
export function toDateBound(day: string | null | undefined, end = false): string | undefined {
  if (!day || !DAY.test(day)) return undefined;
  return `${day}T${end ? '23:59:59.999' : '00:00:00.000'}Z`;
}

/** An address under `ADMIN_API_BASE`; ids and keys are encoded whole, so a slash stays inside its segment. */
export const adminPath = (...segments: readonly ApiSegment[]): string => apiPath('admin', ...segments);
