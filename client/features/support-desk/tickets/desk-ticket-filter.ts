import { type ParamMap } from '@angular/router';
import { parseSupportChoice, parseSupportListPaging, SUPPORT_CATEGORIES, SUPPORT_LIST_START, SUPPORT_PRIORITIES, SUPPORT_STATUSES, supportListPaging, type SupportListPaging, supportTicketNumber, type SupportStatus } from '../../support';
import { type DeskTicketListQuery } from '../support-desk-api';

/** The desk list's whole state as the address carries it: the request's fields, the texts as typed. */
export interface DeskTicketFilter extends SupportListPaging, Omit<DeskTicketListQuery, keyof SupportListPaging | 'number'> {
  /** As typed; only digits, blanks around them aside, narrow the list. */
  readonly number?: string;
}

/** The filters typed into text fields; they wait for a pause in the typing. */
export const DESK_TEXT_FILTER_KEYS = ['q', 'number', 'customer', 'workspaceId', 'organizationId', 'projectId'] as const;
export type DeskTextFilterKey = (typeof DESK_TEXT_FILTER_KEYS)[number];

/** The filters chosen from selects, tick boxes and date inputs; they apply at once. */
export const DESK_CHOICE_FILTER_KEYS = [
  'status',
  'priority',
  'category',
  'assignee',
  'createdFrom',
  'createdTo',
  'updatedFrom',
  'updatedTo',
] as const;
export type DeskChoiceFilterKey = (typeof DESK_CHOICE_FILTER_KEYS)[number];

export type DeskFilterKey = DeskTextFilterKey | DeskChoiceFilterKey;

export const DEFAULT_DESK_FILTER: DeskTicketFilter = SUPPORT_LIST_START;

/** The statuses of a comma-separated text, each once, in the text's order; values that are no status drop out. */
function statusList(text: string | null): readonly SupportStatus[] | undefined {
  if (!text) return undefined;
  const statuses = [...new Set(text.split(','))].flatMap((value) => parseSupportChoice(SUPPORT_STATUSES, value) ?? []);
  return statuses.length > 0 ? statuses : undefined;
}

/** The filter of an address: anything that cannot be read falls back to its default or is left out. */
export function parseDeskFilter(params: ParamMap): DeskTicketFilter {
  const text = (key: DeskFilterKey) => params.get(key) ?? undefined;
  return {
    ...parseSupportListPaging(params),
    q: text('q'),
    number: text('number'),
    customer: text('customer'),
    workspaceId: text('workspaceId'),
    organizationId: text('organizationId'),
    projectId: text('projectId'),
    status: statusList(params.get('status')),
    priority: parseSupportChoice(SUPPORT_PRIORITIES, params.get('priority')),
    category: parseSupportChoice(SUPPORT_CATEGORIES, params.get('category')),
    assignee: text('assignee'),
    createdFrom: text('createdFrom'),
    createdTo: text('createdTo'),
    updatedFrom: text('updatedFrom'),
    updatedTo: text('updatedTo'),
  };
}

const trimmed = (text: string | undefined) => text?.trim() || undefined;

/** The request of a filter: paging and sort always, typed texts trimmed, the number only when it is digits. */
export function deskListQuery(filter: DeskTicketFilter): DeskTicketListQuery {
  return {
    ...supportListPaging(filter),
    q: trimmed(filter.q),
    customer: trimmed(filter.customer),
    workspaceId: trimmed(filter.workspaceId),
    organizationId: trimmed(filter.organizationId),
    projectId: trimmed(filter.projectId),
    number: supportTicketNumber(filter.number?.trim()),
    status: filter.status,
    priority: filter.priority,
    category: filter.category,
    assignee: filter.assignee,
    createdFrom: filter.createdFrom,
    createdTo: filter.createdTo,
    updatedFrom: filter.updatedFrom,
    updatedTo: filter.updatedTo,
  };
}

/**
 * How many filters the "More filters" fold holds set: the status list counts once, however many
 * statuses it holds; the search words, the number and the customer stand outside it.
 */
export function deskActiveFilters(filter: DeskTicketFilter): number {
  return [
    filter.status,
    filter.priority,
    filter.category,
    filter.assignee,
    filter.workspaceId,
    filter.organizationId,
    filter.projectId,
    filter.createdFrom,
    filter.createdTo,
    filter.updatedFrom,
    filter.updatedTo,
  ].filter(Boolean).length;
}

/** Whether the list is narrowed at all, by the fold's filters or by any typed text. */
export function isDeskFiltered(filter: DeskTicketFilter): boolean {
  return deskActiveFilters(filter) > 0 || Boolean(filter.q || filter.number || filter.customer);
}

/** The status list after a box is ticked or unticked, in the order statuses always stand in. */
export function toggleDeskStatus(current: readonly SupportStatus[] | undefined, status: SupportStatus, ticked: boolean): SupportStatus[] {
  const chosen = new Set(current);
  if (ticked) chosen.add(status);
  else chosen.delete(status);
  return SUPPORT_STATUSES.filter((value) => chosen.has(value));
}
