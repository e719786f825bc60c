import { type Params, PRIMARY_OUTLET, type UrlTree } from '@angular/router';
import { SUPPORT_STATUSES, supportStatusKey } from '../../support';
import { type DeskQueueCounts } from '../support-desk-api';

/** A preset filter of the desk's list, with its place in the counts. */
export interface DeskQueue {
  readonly key: string;
  /** Translation key. */
  readonly label: string;
  readonly icon: string;
  /** The list's query parameters that show this queue, and nothing else. */
  readonly params: Readonly<Record<string, string>>;
  readonly count: (counts: DeskQueueCounts) => number;
}

export const DESK_QUEUES: readonly DeskQueue[] = [
  { key: 'all', label: 'desk.queue.all', icon: 'inbox', params: {}, count: (counts) => counts.all },
  { key: 'mine', label: 'desk.queue.mine', icon: 'user', params: { assignee: 'me' }, count: (counts) => counts.mine },
  { key: 'unassigned', label: 'desk.queue.unassigned', icon: 'user-plus', params: { assignee: 'unassigned' }, count: (counts) => counts.unassigned },
];

/** One queue per status, in the order statuses always stand in; a status the counts leave out counts 0. */
export const DESK_STATUS_QUEUES: readonly DeskQueue[] = SUPPORT_STATUSES.map((status) => ({
  key: `status:${status}`,
  label: supportStatusKey(status),
  icon: 'list',
  params: { status },
  count: (counts) => counts.byStatus?.[status] ?? 0,
}));

/** The desk's own path: queues belong to the list, never to a ticket under it. */
const DESK_PATH = 'support-desk';

/** Parameters that page or order a list without changing which tickets are in it. */
const VIEW_PARAMS: ReadonlySet<string> = new Set(['page', 'pageSize', 'sort', 'order']);

function sameFilter(queue: DeskQueue, filters: Params): boolean {
  const wanted = Object.entries(queue.params);
  return wanted.length === Object.keys(filters).length && wanted.every(([key, value]) => filters[key] === value);
}

/** The queue an address shows: its filters are exactly the queue's, whatever its page and sort. */
export function activeDeskQueue(url: UrlTree): DeskQueue | null {
  const path = url.root.children[PRIMARY_OUTLET]?.segments.map((segment) => segment.path).join('/') ?? '';
  if (path !== DESK_PATH) return null;
  const filters = Object.fromEntries(Object.entries(url.queryParams).filter(([key]) => !VIEW_PARAMS.has(key)));
  return [...DESK_QUEUES, ...DESK_STATUS_QUEUES].find((queue) => sameFilter(queue, filters)) ?? null;
}
