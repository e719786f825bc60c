import { type HighlightRange } from '../highlight/highlight-parts';

export type SearchHitType =
  | 'page'
  | 'row'
  | 'database'
  | 'file'
  | 'connector_item'
  | 'meeting'
  | 'project'
  | 'project_task'
  | 'crm_lead'
  | 'crm_contact'
  | 'crm_company'
  | 'crm_deal'
  | 'conversation'
  | 'message';

/** One ancestor of a hit. */
export interface SearchHitPathEntry {
  readonly type: string;
  readonly id: string;
}

/** One result of the workspace search, as far as these functions read it. */
export interface SearchHit {
  readonly type: SearchHitType | string;
  readonly id: string;
  /** Ancestors, outermost first: the last entry is the nearest. */
  readonly path?: readonly SearchHitPathEntry[];
  readonly external?: { readonly connectionId: string; readonly url: string } | null;
  readonly title?: string;
  readonly titleHighlights?: readonly HighlightRange[];
}

export const SEARCH_HIT_ICONS: Readonly<Record<SearchHitType, string>> = {
  page: 'file',
  row: 'table',
  database: 'database',
  file: 'paperclip',
  connector_item: 'plug',
  meeting: 'mic',
  project: 'folder',
  project_task: 'check-circle',
  crm_lead: 'user-plus',
  crm_contact: 'user',
  crm_company: 'building',
  crm_deal: 'briefcase',
  conversation: 'group',
  message: 'message',
};

/** The icon of a hit's type, or null for a type without one. */
export function searchHitIcon(hit: Pick<SearchHit, 'type'>): string | null {
  return Object.hasOwn(SEARCH_HIT_ICONS, hit.type) ? SEARCH_HIT_ICONS[hit.type as SearchHitType] : null;
}

function nearest(hit: SearchHit, depth: 1 | 2): SearchHitPathEntry | undefined {
  const path = hit.path ?? [];
  return path[path.length - depth];
}

/** Where a hit opens in its workspace, as the segments after the workspace; null when it has no place of its own. */
export function searchHitPath(hit: SearchHit): string[] | null {
  const p1 = nearest(hit, 1);
  const p2 = nearest(hit, 2);
  switch (hit.type) {
    case 'page':
    case 'row':
      return ['pages', hit.id];
    case 'database':
      return ['databases', hit.id];
    case 'file':
      if (p1?.type === 'project') return ['projects', p1.id];
      if (p1?.type === 'page') return ['pages', p1.id];
      return null;
    case 'connector_item':
      return hit.external ? ['integrations', hit.external.connectionId] : null;
    case 'meeting':
      return ['meetings', hit.id];
    case 'project':
      return ['projects', hit.id];
    case 'project_task':
      return ['projects', 'task', hit.id];
    case 'crm_lead':
      return ['crm', 'leads', hit.id];
    case 'crm_contact':
      return ['crm', 'contacts', hit.id];
    case 'crm_company':
      return ['crm', 'companies', hit.id];
    case 'crm_deal':
      return ['crm', 'deals', hit.id];
    case 'conversation':
      return ['chat', p1?.type === 'conversation' ? p1.id : hit.id];
    case 'message':
      if (p1?.type !== 'conversation') return null;
      return ['chat', p2?.type === 'conversation' ? p2.id : p1.id];
    default:
      return null;
  }
}

/** The query of a hit's route: the topic and message to open in a chat; null when there is none. */
export function searchHitQueryParams(hit: SearchHit): Record<string, string> | null {
  const p1 = nearest(hit, 1);
  const p2 = nearest(hit, 2);
  if (hit.type === 'conversation' && p1?.type === 'conversation') return { topic: hit.id };
  if (hit.type === 'message') {
    const params: Record<string, string> = { message: hit.id };
    if (p1 && p2?.type === 'conversation') params['topic'] = p1.id;
    return params;
  }
  return null;
}

const WEB_ADDRESS = /^https?:\/\//i;

/** The outside address a connector item opens in a new browsing context; null for anything else. */
export function searchHitExternalUrl(hit: SearchHit): string | null {
  if (hit.type !== 'connector_item' || !hit.external) return null;
  const url = hit.external.url;
  return typeof url === 'string' && WEB_ADDRESS.test(url) ? url : null;
}
