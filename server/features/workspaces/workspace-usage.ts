import type { Documents } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';

export const STORAGE_QUOTA_BYTES = 10 * 1024 ** 3;

const USAGE = 'workspaces.usage';

/** What a workspace holds against its limits; null limits mean none. */
export interface WorkspaceUsageFigures {
  seats: { used: number; limit: number | null };
  storage: { usedBytes: number; reservedBytes: number; quotaBytes: number | null };
}

interface StoredUsage {
  /** Set only by the billing stand-in; otherwise the bytes the workspace's files keep. */
  usedBytes?: number;
  reservedBytes: number;
  quotaBytes: number | null;
  seatLimit: number | null;
}

const DEFAULT_USAGE: StoredUsage = { reservedBytes: 0, quotaBytes: STORAGE_QUOTA_BYTES, seatLimit: null };

const storedBytes = new WeakMap<FeatureContext, (workspaceId: string) => number>();

/** The files feature says how many bytes each workspace's files keep. */
export function countStoredBytesWith(context: FeatureContext, bytesOf: (workspaceId: string) => number): void {
  storedBytes.set(context, bytesOf);
}

/** The bytes a workspace's files keep, as the files feature counts them when asked; none without it. */
export function storedBytesOf(context: FeatureContext): (workspaceId: string) => number {
  return (workspaceId) => storedBytes.get(context)?.(workspaceId) ?? 0;
}

/** Seats taken (active members who are not guests) and storage figures of each workspace. */
export class WorkspaceUsage {
  constructor(
    private readonly docs: Documents,
    private readonly store: WorkspaceStore,
    /** The bytes of every content a workspace's files keep, current and earlier. */
    private readonly fileBytes: (workspaceId: string) => number = () => 0,
  ) {}

  of(workspaceId: string): WorkspaceUsageFigures {
    const stored = { ...DEFAULT_USAGE, ...this.docs.get<StoredUsage>(USAGE, workspaceId)?.data };
    const used = this.store.members(workspaceId).filter((m) => m.status === 'active' && m.role !== 'guest').length;
    return {
      seats: { used, limit: stored.seatLimit },
      storage: { usedBytes: stored.usedBytes ?? this.fileBytes(workspaceId), reservedBytes: stored.reservedBytes, quotaBytes: stored.quotaBytes },
    };
  }

  set(workspaceId: string, changes: Partial<StoredUsage>): void {
    const current = this.docs.get<StoredUsage>(USAGE, workspaceId);
    const next = { ...DEFAULT_USAGE, ...current?.data, ...changes };
    if (current) this.docs.replace(USAGE, workspaceId, next);
    else this.docs.insert(USAGE, workspaceId, next, workspaceId);
  }
}
