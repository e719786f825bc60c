/** The tone of the sync status trigger. */
export type SyncTone = 'warning' | 'danger' | 'neutral' | 'info';

/** What the sync status shows: a tone, an icon and a label with its count, or nothing at all. */
export interface SyncStatusView {
  readonly tone: SyncTone;
  readonly icon: string;
  readonly label: string;
  /** The count the label names, when it names one. */
  readonly count?: number;
}

export interface OutboxCounts {
  readonly conflicts: number;
  readonly failed: number;
  readonly pending: number;
  readonly syncing: boolean;
  readonly offline: boolean;
}

/** The first rule that holds: conflicts, failures, offline, sending, waiting; else no view. */
export function syncStatusView(counts: OutboxCounts): SyncStatusView | null {
  if (counts.conflicts > 0) return { tone: 'warning', icon: 'alert-triangle', label: 'offline.status.conflict', count: counts.conflicts };
  if (counts.failed > 0) return { tone: 'danger', icon: 'alert-circle', label: 'offline.status.failed', count: counts.failed };
  if (counts.offline) return { tone: 'neutral', icon: 'cloud-off', label: 'offline.status.offline' };
  if (counts.syncing) return { tone: 'info', icon: 'refresh', label: 'offline.status.syncing' };
  if (counts.pending > 0) return { tone: 'info', icon: 'cloud', label: 'offline.status.pending', count: counts.pending };
  return null;
}
