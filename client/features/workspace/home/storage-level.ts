/** How full a workspace's storage is. */
export type StorageLevel = 'ok' | 'warning' | 'danger' | 'full';

/** Shares of the quota (in per cent) from which a level starts. */
export const STORAGE_WARNING_SHARE = 80;
export const STORAGE_DANGER_SHARE = 95;

export interface StorageFigures {
  readonly usedBytes: number;
  readonly reservedBytes: number;
  /** Null for a workspace without a storage limit. */
  readonly quotaBytes: number | null;
}

/** Bytes taken: uploads in progress count as taken. */
export function occupiedBytes(storage: StorageFigures): number {
  return Math.max(0, storage.usedBytes) + Math.max(0, storage.reservedBytes);
}

/** The taken share of the quota in per cent, to one decimal and held between 0 and 100; 0 without a limit. */
export function storageShare(storage: StorageFigures): number {
  const quota = storage.quotaBytes;
  if (quota === null || quota <= 0) return quota === 0 && occupiedBytes(storage) > 0 ? 100 : 0;
  return Math.min(100, Math.max(0, Math.round((occupiedBytes(storage) / quota) * 1000) / 10));
}

/** The level from what is taken against the quota; a workspace without a limit is never full. */
export function storageLevel(storage: StorageFigures): StorageLevel {
  const quota = storage.quotaBytes;
  if (quota === null) return 'ok';
  const occupied = occupiedBytes(storage);
  if (occupied >= quota) return 'full';
  const share = (occupied / quota) * 100;
  if (share >= STORAGE_DANGER_SHARE) return 'danger';
  if (share >= STORAGE_WARNING_SHARE) return 'warning';
  return 'ok';
}

/** The translation key of a level's state text; none for `ok`. */
export function storageStateKey(level: StorageLevel): string | null {
  return level === 'ok' ? null : `storage.ov.state.${level}`;
}
