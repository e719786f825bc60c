import { type ParamMap } from '@angular/router';
import {
  SUPPORT_CATEGORIES,
  SUPPORT_LIST_START,
  SUPPORT_STATUSES,
  type SupportListPaging,
} from '../../../../common/features/support/support-model';
import type { SupportTicketQuery } from '../../../../common/features/support/support-requests';
import { parseSupportChoice, parseSupportListPaging, supportListPaging, supportTicketNumber } from '../support-rules';

/** The list's whole state as the address carries it: the request's fields, the texts as typed. */
export interface SupportTicketFilter extends SupportListPaging, Omit<SupportTicketQuery, keyof SupportListPaging | 'number'> {
  /** As typed; only digits (Latin, Persian or Arabic) narrow the list. */
  readonly number?: string;
}

/** The address keys a filter change may write: the filter's own, set or removed (null). */
export type SupportFilterKey = Exclude<keyof SupportTicketFilter, keyof SupportListPaging>;

/** What "Clear filters" removes; sorting and page size stay. */
export const SUPPORT_FILTER_KEYS: readonly SupportFilterKey[] = ['workspaceId', 'number', 'q', 'status', 'category', 'createdFrom', 'createdTo'];

export const DEFAULT_SUPPORT_FILTER: SupportTicketFilter = SUPPORT_LIST_START;

/** The filter of an address: anything that cannot be read falls back to its default or is left out. */
export function parseSupportFilter(params: ParamMap): SupportTicketFilter {
  const text = (key: SupportFilterKey) => params.get(key) ?? undefined;
  return {
    ...parseSupportListPaging(params),
    q: text('q'),
    number: text('number'),
    workspaceId: text('workspaceId'),
    status: parseSupportChoice(SUPPORT_STATUSES, params.get('status')),
    category: parseSupportChoice(SUPPORT_CATEGORIES, params.get('category')),
    createdFrom: text('createdFrom'),
    createdTo: text('createdTo'),
  };
}

/**
 * The request of a filter: the search trimmed, and the number only when it is digits only, so "#12"
 * or "12a" do not narrow the list.
 */
export function supportListQuery(filter: SupportTicketFilter): SupportTicketQuery {
  return {
    ...supportListPaging(filter),
    q: filter.q?.trim() || undefined,
    number: supportTicketNumber(filter.number),
    workspaceId: filter.workspaceId,
    status: filter.status,
    category: filter.category,
    createdFrom: filter.createdFrom,
    createdTo: filter.createdTo,
  };
}

/** How many of the choice and date filters are set; the two text fields do not count. */
export function activeFilterCount(filter: SupportTicketFilter): number {
  return [filter.status, filter.category, filter.workspaceId, filter.createdFrom, filter.createdTo].filter(Boolean).length;
}

/** Whether the list is narrowed at all: a choice, a date, a search text or a number text. */
export function isFiltered(filter: SupportTicketFilter): boolean {
  return activeFilterCount(filter) > 0 || Boolean(filter.q) || Boolean(filter.number);
}
