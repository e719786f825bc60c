/** A named filter of the tickets list, kept in this browser per workspace. */
export interface SavedTicketView {
  readonly id: string;
  readonly name: string;
  readonly filter: { readonly q: string; readonly statusId: string; readonly priority: string; readonly assigneeId: string; readonly categoryId: string };
}

export const MAX_SAVED_VIEWS = 10;
export const VIEW_NAME_MAX = 40;
const storageKey = (ws: string) => `tervalis.helpdesk.views.${ws}`;

const FILTER_KEYS = ['q', 'statusId', 'priority', 'assigneeId', 'categoryId'] as const;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One stored entry as a view, or null when it is not one: no id, no name, or not an object at all. */
function toView(entry: unknown): SavedTicketView | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { id, name, filter } = entry as Record<string, unknown>;
  if (typeof id !== 'string' || !id || typeof name !== 'string' || !name.trim()) return null;
  const stored = typeof filter === 'object' && filter !== null ? (filter as Record<string, unknown>) : {};
  const read = Object.fromEntries(FILTER_KEYS.map((key) => [key, text(stored[key])])) as SavedTicketView['filter'];
  return { id, name: name.slice(0, VIEW_NAME_MAX), filter: read };
}

/** The saved views of a workspace; a missing or damaged value, and any damaged entry in it, reads as none. */
export function readSavedViews(ws: string, storage: Storage | null = globalThis.localStorage ?? null): SavedTicketView[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(storageKey(ws)) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    const views = parsed.map(toView).filter((view): view is SavedTicketView => view !== null);
    // Two entries under one id would share a chip's track key.
    return views.filter((view, i) => views.findIndex((other) => other.id === view.id) === i).slice(-MAX_SAVED_VIEWS);
  } catch {
    return [];
  }
}

/** Writes the views; a full or refused storage keeps them for this screen only. */
export function writeSavedViews(ws: string, views: readonly SavedTicketView[], storage: Storage | null = globalThis.localStorage ?? null): void {
  try {
    storage?.setItem(storageKey(ws), JSON.stringify(views));
  } catch {
    // Nothing to tell: the list still lasts while the screen is open.
  }
}

/** The list with a new view appended, only the newest ten kept. */
export const withView = (views: readonly SavedTicketView[], view: SavedTicketView): SavedTicketView[] => [...views, view].slice(-MAX_SAVED_VIEWS);
