/** A named filter of the tickets list, kept in this browser per workspace. */
export interface SavedTicketView {
  readonly id: string;
  readonly name: string;
  readonly filter: { readonly q: string; readonly statusId: string; readonly priority: string; readonly assigneeId: string; readonly categoryId: string };
}

export const MAX_SAVED_VIEWS = 10;
export const VIEW_NAME_MAX = 40;
const storageKey = (ws: string) => `tervalis.helpdesk.views.${ws}`;

/** The saved views of a workspace; a missing or damaged entry reads as none. */
export function readSavedViews(ws: string, storage: Storage | null = globalThis.localStorage ?? null): SavedTicketView[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(storageKey(ws)) ?? '[]');
    return Array.isArray(parsed) ? (parsed as SavedTicketView[]) : [];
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
