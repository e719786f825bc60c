/*
 * Reads and writes governance data as documents in five collections. The retention and data rules,
 * the AI switches and the export limit are one document per workspace, keyed by the workspace id;
 * reads of the first two lay stored values over defaults, so a workspace with nothing stored still
 * gets a full answer. Holds and exports have their own ids and carry the workspace as scope.
 * Callers add such a record first, then save changed copies of it under the same id.
 */
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { AiSwitch, DataRuleAction, DataRuleDetector, ExportStatus, RetentionDays } from '../../../common/features/governance/governance-rules.js';
import { DEFAULT_RETENTION } from './retention.js';

export interface AiDataRules {
  detectors: DataRuleDetector[];
  terms: string[];
  action: DataRuleAction;
}

export interface PolicyRecord {
  retention: RetentionDays;
  aiDataRules: AiDataRules;
}

export type AiPolicyRecord = Record<AiSwitch, boolean>;

/**
 * Applies switch by switch: aiPolicy spreads the stored switches over these, so a switch missing
 * from a stored document takes its value from here.
 */
const DEFAULT_AI_POLICY: AiPolicyRecord = {
  enabled: true,
  externalProviders: true,
  requireZeroRetention: false,
  regionLocked: false,
  allowAgents: true,
  allowResearch: true,
  allowFileContext: true,
};

export interface HoldRecord {
  id: string;
  name: string;
  reason: string;
  active: boolean;
  createdBy: { userId: string; displayName: string };
  createdAt: string;
  releasedAt: string | null;
  releasedBy: { userId: string; displayName: string } | null;
}

export interface ExportRecord {
  id: string;
  createdAt: string;
  requestedBy: { userId: string; displayName: string };
  status: ExportStatus;
  counts: { skippedFiles: number };
  errorCode: string | null;
  sizeBytes: number | null;
  /** The archive, base64; only while ready. */
  archive?: string;
}

const POLICY = 'governance.policy';
const AI_POLICY = 'governance.ai-policy';
const HOLDS = 'governance.holds';
const EXPORTS = 'governance.exports';
const LIMITS = 'governance.limits';

/** A workspace's retention, AI rules and switches, legal holds and exports. */
export class GovernanceStore {
  constructor(private readonly docs: Documents) {}

  /**
   * Retention merges per kind, and a stored null wins over a default number. The data rules are
   * taken whole, so defaults never fill in part of them.
   */
  policy(workspaceId: string): PolicyRecord {
    const stored = this.docs.get<PolicyRecord>(POLICY, workspaceId)?.data;
    return {
      retention: { ...DEFAULT_RETENTION, ...stored?.retention },
      aiDataRules: stored?.aiDataRules ?? { detectors: [], terms: [], action: 'redact' },
    };
  }

  /**
   * Tries to replace first and inserts when there was nothing to replace. Reading back through
   * policy gives the caller the merged form.
   */
  setPolicy(workspaceId: string, policy: PolicyRecord): PolicyRecord {
    if (!this.docs.replace(POLICY, workspaceId, policy)) this.docs.insert(POLICY, workspaceId, policy, workspaceId);
    return this.policy(workspaceId);
  }

  aiPolicy(workspaceId: string): AiPolicyRecord {
    return { ...DEFAULT_AI_POLICY, ...this.docs.get<Partial<AiPolicyRecord>>(AI_POLICY, workspaceId)?.data };
  }

  setAiPolicy(workspaceId: string, policy: AiPolicyRecord): AiPolicyRecord {
    if (!this.docs.replace(AI_POLICY, workspaceId, policy)) this.docs.insert(AI_POLICY, workspaceId, policy, workspaceId);
    return this.aiPolicy(workspaceId);
  }

  /**
   * Reversed from the order the documents list in; for exports, which do the same, the overview
   * route takes the first entry as the latest.
   */
  holds(workspaceId: string): HoldRecord[] {
    return this.docs
      .list<HoldRecord>(HOLDS, workspaceId)
      .map((doc) => doc.data)
      .reverse();
  }

  /**
   * The lookup goes by hold id alone, so the scope comparison is what stops a hold of another
   * workspace from being returned.
   */
  hold(workspaceId: string, id: string): HoldRecord | null {
    const doc = this.docs.get<HoldRecord>(HOLDS, id);
    return doc && doc.scope === workspaceId ? doc.data : null;
  }

  /**
   * The id goes both into the record and to the document as its key, because saveHold later finds
   * the document by hold.id.
   */
  addHold(workspaceId: string, hold: Omit<HoldRecord, 'id'>): HoldRecord {
    const id = newId();
    return this.docs.insert<HoldRecord>(HOLDS, workspaceId, { id, ...hold }, id).data;
  }

  saveHold(hold: HoldRecord): void {
    this.docs.replace(HOLDS, hold.id, hold);
  }

  exports(workspaceId: string): ExportRecord[] {
    return this.docs
      .list<ExportRecord>(EXPORTS, workspaceId)
      .map((doc) => doc.data)
      .reverse();
  }

  export(workspaceId: string, id: string): ExportRecord | null {
    const doc = this.docs.get<ExportRecord>(EXPORTS, id);
    return doc && doc.scope === workspaceId ? doc.data : null;
  }

  addExport(workspaceId: string, record: Omit<ExportRecord, 'id'>): ExportRecord {
    const id = newId();
    return this.docs.insert<ExportRecord>(EXPORTS, workspaceId, { id, ...record }, id).data;
  }

  saveExport(record: ExportRecord): void {
    this.docs.replace(EXPORTS, record.id, record);
  }

  /** The largest archive a workspace may export; set per workspace by tests. */
  exportLimit(workspaceId: string, fallback: number): number {
    // The fallback counts when no limit is stored for the workspace.
    return this.docs.get<{ maxBytes: number }>(LIMITS, workspaceId)?.data.maxBytes ?? fallback;
  }

  setExportLimit(workspaceId: string, maxBytes: number): void {
    if (!this.docs.replace(LIMITS, workspaceId, { maxBytes })) this.docs.insert(LIMITS, workspaceId, { maxBytes }, workspaceId);
  }
}
