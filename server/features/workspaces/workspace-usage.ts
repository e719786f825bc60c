import { documentChanges } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { countLimit, countLimits, workspaceLimit } from './workspace-limits.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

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
  /** Set only by the billing stand-in; otherwise the storage limit in force. */
  quotaBytes?: number | null;
  seatLimit: number | null;
}

const DEFAULT_USAGE: StoredUsage = { reservedBytes: 0, seatLimit: null };

const STORAGE_LIMIT = 'storage.bytes';

/** The writes after which `quotaBytesOfAll` may answer otherwise, besides those of the limits in force. */
export const STORED_USAGE_CHANGES = documentChanges(USAGE);

/** The quota the billing stand-in set, else the storage limit in force. */
const quotaIn = (stored: Pick<StoredUsage, 'quotaBytes'>, limit: () => number | null): number | null => (stored.quotaBytes !== undefined ? stored.quotaBytes : limit());

const storedBytes = new WeakMap<FeatureContext, (workspaceId: string) => number>();

/** The files feature says how many bytes each workspace's files keep. */
export function countStoredBytesWith(context: FeatureContext, bytesOf: (workspaceId: string) => number): void {
  storedBytes.set(context, bytesOf);
}

/** The bytes a workspace's files keep, as the files feature counts them when asked; none without it. */
export function storedBytesOf(context: FeatureContext): (workspaceId: string) => number {
  return (workspaceId) => storedBytes.get(context)?.(workspaceId) ?? 0;
}

const serverFileBounds = new WeakMap<FeatureContext, number>();

/** The files feature says the largest file the server itself takes. */
export function boundFileBytesWith(context: FeatureContext, bytes: number): void {
  serverFileBounds.set(context, bytes);
}

/** The file kinds a workspace may upload; null is every kind. */
export function allowedFileKinds(db: FeatureContext['db'], workspaceId: string): readonly string[] | null {
  const kinds = workspaceLimit(db, workspaceId, 'storage.file_kinds');
  return Array.isArray(kinds) ? kinds : null;
}

/** The largest file a workspace takes (the server's bound and the plan's, whichever is smaller) and the kinds it takes. */
export function fileLimitsOf(context: FeatureContext, workspaceId: string): { maxFileBytes: number | null; fileKinds: readonly string[] | null } {
  const bounds = [serverFileBounds.get(context), countLimit(context.db, workspaceId, 'storage.max_file_bytes')].filter((bound) => typeof bound === 'number');
  return { maxFileBytes: bounds.length ? Math.min(...bounds) : null, fileKinds: allowedFileKinds(context.db, workspaceId) };
}

/** Seats taken (active members who are not guests) and storage figures of each workspace. */
export class WorkspaceUsage {
  constructor(
    private readonly context: Pick<FeatureContext, 'db' | 'docs'>,
    private readonly store: WorkspaceStore,
    /** The bytes of every content a workspace's files keep, current and earlier. */
    private readonly fileBytes: (workspaceId: string) => number = () => 0,
  ) {}

  private stored(workspaceId: string): StoredUsage {
    return { ...DEFAULT_USAGE, ...this.context.docs.get<StoredUsage>(USAGE, workspaceId)?.data };
  }

  of(workspaceId: string): WorkspaceUsageFigures {
    const stored = this.stored(workspaceId);
    const used = this.store.members(workspaceId).filter(isFullMember).length;
    return {
      seats: { used, limit: stored.seatLimit },
      storage: { usedBytes: stored.usedBytes ?? this.fileBytes(workspaceId), reservedBytes: stored.reservedBytes, quotaBytes: this.quotaOf(workspaceId, stored) },
    };
  }

  /** The storage limit in force, in bytes; null is no limit. */
  quotaBytes(workspaceId: string): number | null {
    return this.quotaOf(workspaceId, this.stored(workspaceId));
  }

  /** What `quotaBytes` answers, for every workspace at once. */
  quotaBytesOfAll(): (workspaceId: string) => number | null {
    const stored = new Map(this.context.docs.listAll<StoredUsage>(USAGE).map((doc) => [doc.id, doc.data]));
    const limits = countLimits(this.context.db, STORAGE_LIMIT);
    return (workspaceId) => quotaIn(stored.get(workspaceId) ?? {}, () => limits(workspaceId));
  }

  private quotaOf(workspaceId: string, stored: StoredUsage): number | null {
    return quotaIn(stored, () => countLimit(this.context.db, workspaceId, STORAGE_LIMIT));
  }

  set(workspaceId: string, changes: Partial<StoredUsage>): void {
    const current = this.context.docs.get<StoredUsage>(USAGE, workspaceId);
    const next = { ...DEFAULT_USAGE, ...current?.data, ...changes };
    if (current) this.context.docs.replace(USAGE, workspaceId, next);
    else this.context.docs.insert(USAGE, workspaceId, next, workspaceId);
  }
}
