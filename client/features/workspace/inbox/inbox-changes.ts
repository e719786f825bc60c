import { computed, type Signal, signal } from '@angular/core';
import { type NotificationAction } from '../../../core/notifications/notifications-api';
import { type NotificationItem } from '../../../core/notifications/notification-item';

/** What one change does on screen: the row leaves the list, or stays with its new read state. */
export interface InboxEffect {
  readonly leaves: boolean;
  readonly row: NotificationItem;
  /** How the unread count moves. */
  readonly delta: number;
}

/** The on-screen effect of marking one notification, decided when the person acts. */
export function inboxEffect(notification: NotificationItem, action: NotificationAction, unreadOnly: boolean): InboxEffect {
  const leaves = action === 'archive' || (action === 'read' && unreadOnly);
  const read = action === 'unread' ? false : action === 'read' ? true : notification.read;
  let delta = 0;
  if (action === 'unread' && notification.read) delta = 1;
  if ((action === 'read' || action === 'archive') && !notification.read) delta = -1;
  return { leaves, row: { ...notification, read }, delta };
}

/** How one row is shown instead of the row the list holds: gone, or changed. */
type RowOverride = { readonly gone: true } | { readonly gone: false; readonly row: NotificationItem };

/**
 * The inbox's pending changes, laid over the rows its list holds. Each change touches only its own
 * row's entry, so undoing it puts back that row alone, in the place the list still keeps for it,
 * and leaves every other change (pending or confirmed) as it is. A settled change is folded into
 * the list and its entry dropped.
 */
export class InboxChanges {
  private readonly overrides = signal<ReadonlyMap<string, RowOverride>>(new Map());

  /** The rows as shown. */
  shown(rows: Signal<readonly NotificationItem[]>): Signal<readonly NotificationItem[]> {
    return computed(() => {
      const overrides = this.overrides();
      if (overrides.size === 0) return rows();
      return rows().flatMap((row) => {
        const override = overrides.get(row.id);
        if (!override) return [row];
        return override.gone ? [] : [override.row];
      });
    });
  }

  /** Shows one row gone or changed; answers the undo that restores exactly what this row showed before. */
  set(id: string, override: RowOverride): () => void {
    const before = this.overrides().get(id);
    this.write(id, override);
    return () => {
      // A later change of the same row was undone first (newest first) or folded; either way this row only.
      this.write(id, before);
    };
  }

  hide(id: string): () => void {
    return this.set(id, { gone: true });
  }

  show(row: NotificationItem): () => void {
    return this.set(row.id, { gone: false, row });
  }

  /** Drops one row's entry once its change was folded into the list. */
  forget(id: string): void {
    this.write(id, undefined);
  }

  clear(): void {
    this.overrides.set(new Map());
  }

  private write(id: string, override: RowOverride | undefined): void {
    const next = new Map(this.overrides());
    if (override) next.set(id, override);
    else next.delete(id);
    this.overrides.set(next);
  }
}
