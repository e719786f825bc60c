import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { AccessReason, FileAction } from './file-rights.js';

export type { FileAction } from './file-rights.js';
import type { FileParentRecord, FileRecord } from './file-store.js';

/** Who reaches the files kept under another feature's record (an employee's, a candidate's): that feature alone decides. */
export interface RecordFileRule {
  /** What the caller may do with a file under the record, or null when they may not open it. */
  actionsOn(caller: WorkspaceCaller, parent: FileParentRecord, createdBy: string): FileAction[] | null;
  adds(caller: WorkspaceCaller, parent: FileParentRecord): boolean;
}

/** What reaching a file's parent (a page, a conversation, a call) adds to the roles, the uploader and grants. */
export interface ParentFileRule {
  /** The actions the parent gives the caller on one of its files and why, or null when it gives nothing. */
  reachOf(caller: WorkspaceCaller, file: FileRecord): { actions: readonly FileAction[]; reason: AccessReason } | null;
  /** Whether the caller may add files under the parent; `missing` when they cannot see it. Any non-guest when absent. */
  addsUnder?(caller: WorkspaceCaller, parent: FileParentRecord): 'yes' | 'no' | 'missing';
}

/** Parent types nobody reaches until their feature says who does: they never fall back to the workspace's roles. */
const OWNED_PARENT_TYPES: ReadonlySet<string> = new Set(['page', 'hr_employee', 'hr_candidate']);

/** The rules the features that keep files under their records register with the files feature. */
export class FileParents {
  private readonly records = new Map<string, RecordFileRule>();
  private readonly parents = new Map<string, ParentFileRule>();
  private readonly allocations = new Map<string, (parentId: string) => number | null>();

  /** Files under this parent type follow the rule alone, instead of roles and grants. */
  registerRecord(type: string, rule: RecordFileRule): void {
    this.records.set(type, rule);
  }

  /** Reaching a parent of this type adds to what roles and grants give. */
  registerParent(type: string, rule: ParentFileRule): void {
    this.parents.set(type, rule);
  }

  /** The bytes set aside for each parent of this type (a project's storage share), null when it shares the workspace's. */
  registerAllocation(type: string, bytesOf: (parentId: string) => number | null): void {
    this.allocations.set(type, bytesOf);
  }

  allocatedBytes(parent: FileParentRecord): number | null {
    return parent.id === null ? null : (this.allocations.get(parent.type)?.(parent.id) ?? null);
  }

  recordRule(type: string): RecordFileRule | undefined {
    return this.records.get(type) ?? (OWNED_PARENT_TYPES.has(type) && !this.parents.has(type) ? NOBODY : undefined);
  }

  parentRule(type: string): ParentFileRule | undefined {
    return this.parents.get(type);
  }
}

const NOBODY: RecordFileRule = { actionsOn: () => null, adds: () => false };

const registries = new WeakMap<FeatureContext, FileParents>();

/** The file rules of one stand-in: `fileParentsOf(context).registerRecord('hr_employee', rule)`. */
export function fileParentsOf(context: FeatureContext): FileParents {
  let parents = registries.get(context);
  if (!parents) {
    parents = new FileParents();
    registries.set(context, parents);
  }
  return parents;
}
