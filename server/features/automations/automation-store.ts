import type { Documents, StoredDocument } from '../../core/documents.js';

export const AUTOMATIONS = 'automations';
export const AUTOMATION_VERSIONS = 'automation-versions';
export const AUTOMATION_EXECUTIONS = 'automation-executions';

export interface StepRecord {
  type: string;
  [field: string]: unknown;
}

export interface AutomationRecord {
  name: string;
  description: string;
  trigger: { kind: 'manual' | 'schedule' | 'event' | 'webhook'; config: Record<string, string> };
  steps: StepRecord[];
  policies: Record<string, string | number>;
  version: number;
  status: 'draft' | 'active' | 'paused';
  ownerId: string;
  /** Idempotency keys of runs already started, with their execution. */
  runKeys: Record<string, string>;
  /** A webhook trigger's token: only its hash and its first characters are kept. */
  webhook?: { tokenHash: string; tokenPrefix: string };
  /** When the schedule last fired, or when it was last saved; the next run comes after it. */
  scheduleSince?: string;
  /** Whose turn comes next in each `assign_owner` step taking turns, by the step's position. */
  rotation?: Record<string, number>;
}

export interface VersionRecord {
  automationId: string;
  version: number;
  name: string;
  description: string;
  trigger: AutomationRecord['trigger'];
  steps: StepRecord[];
  policies: Record<string, string | number>;
  authorId: string;
  createdAt: string;
}

export interface ExecutionStepRecord {
  index: number;
  type: string;
  status: 'running' | 'waiting' | 'succeeded' | 'failed' | 'skipped';
  attempts: number;
  chargedMillicredits: number;
  startedAt: string;
  finishedAt?: string;
  errorCode?: string;
  result?: string;
  /** The agent run a `run_agent` step started, and its agent, for the link to that run. */
  runId?: string;
  agentId?: string;
}

export interface ExecutionRecord {
  automationId: string;
  automationName: string;
  ownerId: string;
  status: 'queued' | 'running' | 'waiting' | 'succeeded' | 'failed' | 'cancelled';
  trigger: AutomationRecord['trigger']['kind'];
  initiatorId: string | null;
  /** When a retried step is tried again. */
  nextAttemptAt?: string;
  /** A waiting execution goes on from this step at this time (a wait step's end or a retry). */
  resumeAt?: string;
  resumeStep?: number;
  /** The saved version whose steps the execution follows, so an edit meanwhile does not shift a waiting run. */
  automationVersion?: number;
  triggerData: Record<string, unknown>;
  steps: ExecutionStepRecord[];
  errorCode?: string;
  deadLetter?: 'open' | 'replayed' | 'dismissed';
  replayOf?: string;
  createdAt: string;
  startedAt?: string;
  finishedAt?: string;
}

/** Automations, their versions and their executions, kept as workspace-scoped documents. */
export class AutomationStore {
  constructor(private readonly docs: Documents) {}

  automation(workspaceId: string, id: string): StoredDocument<AutomationRecord> | null {
    const doc = this.docs.get<AutomationRecord>(AUTOMATIONS, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  /** An automation in any workspace, for the webhook address that names no workspace. */
  anyAutomation(id: string): StoredDocument<AutomationRecord> | null {
    return this.docs.get<AutomationRecord>(AUTOMATIONS, id) ?? null;
  }

  allAutomations(): StoredDocument<AutomationRecord>[] {
    return this.docs.listAll<AutomationRecord>(AUTOMATIONS);
  }

  automations(workspaceId: string): StoredDocument<AutomationRecord>[] {
    return this.docs.list<AutomationRecord>(AUTOMATIONS, workspaceId);
  }

  insert(workspaceId: string, record: AutomationRecord): StoredDocument<AutomationRecord> {
    return this.docs.insert(AUTOMATIONS, workspaceId, record);
  }

  save(id: string, record: AutomationRecord): void {
    this.docs.replace(AUTOMATIONS, id, record);
  }

  remove(id: string): void {
    this.docs.remove(AUTOMATIONS, id);
  }

  addVersion(workspaceId: string, record: VersionRecord): void {
    this.docs.insert(AUTOMATION_VERSIONS, workspaceId, record);
  }

  versions(workspaceId: string, automationId: string): VersionRecord[] {
    return this.docs
      .list<VersionRecord>(AUTOMATION_VERSIONS, workspaceId)
      .map((doc) => doc.data)
      .filter((version) => version.automationId === automationId)
      .sort((a, b) => b.version - a.version);
  }

  execution(workspaceId: string, id: string): StoredDocument<ExecutionRecord> | null {
    const doc = this.docs.get<ExecutionRecord>(AUTOMATION_EXECUTIONS, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  /** Executions newest first. */
  executions(workspaceId: string): StoredDocument<ExecutionRecord>[] {
    return this.docs.list<ExecutionRecord>(AUTOMATION_EXECUTIONS, workspaceId).reverse();
  }

  /** Failed executions of every workspace, newest first. */
  failedExecutions(): StoredDocument<ExecutionRecord>[] {
    return this.docs
      .listAll<ExecutionRecord>(AUTOMATION_EXECUTIONS)
      .filter((doc) => doc.data.status === 'failed')
      .reverse();
  }

  /** Waiting executions of every workspace whose time to go on has come. */
  dueExecutions(at: Date): StoredDocument<ExecutionRecord>[] {
    return this.docs
      .listAll<ExecutionRecord>(AUTOMATION_EXECUTIONS)
      .filter((doc) => doc.data.status === 'waiting' && doc.data.resumeAt !== undefined && Date.parse(doc.data.resumeAt) <= at.getTime());
  }

  insertExecution(workspaceId: string, record: ExecutionRecord): StoredDocument<ExecutionRecord> {
    return this.docs.insert(AUTOMATION_EXECUTIONS, workspaceId, record);
  }

  saveExecution(id: string, record: ExecutionRecord): void {
    this.docs.replace(AUTOMATION_EXECUTIONS, id, record);
  }
}
