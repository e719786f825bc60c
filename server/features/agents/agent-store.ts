/*
 * Keeps agents, their saved versions, runs, memories and monthly caps as documents, one collection
 * for each kind. Agents, runs and memories are listed by workspace, versions are listed by agent,
 * and caps are a single document whose id is the workspace's. An agent is written through create
 * or update, and both also file the full record as a version. Runs go in and come out as last
 * written: progress worked out by the runner is kept only once it is passed to saveRun.
 */
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { Limits, StoredRun } from './agent-runner.js';
import {
  type AgentApprovalPolicy,
  type AgentCost,
  type AgentLatency,
  type MemoryScope,
  RUN_BUDGET_DEFAULTS,
} from '../../../common/features/agents/agents-rules.js';

const AGENTS = 'agents.agents';
const RUNS = 'agents.runs';
const MEMORIES = 'agents.memories';
const CAPS = 'agents.caps';
const VERSIONS = 'agents.versions';

/**
 * A null model means automatic, and the starter then skips its check against the plan. The version
 * number is also part of the key under which each saved copy is filed.
 */
export interface AgentRecord {
  id: string;
  workspaceId: string;
  version: number;
  name: string;
  icon: string | null;
  description: string;
  role: string | null;
  enabled: boolean;
  delegation: { agentIds: string[] };
  instructions: string;
  model: string | null;
  latency: AgentLatency;
  cost: AgentCost;
  tools: string[];
  approval: AgentApprovalPolicy;
  knowledge: unknown[];
  memory: { enabled: boolean; scope: MemoryScope; retentionDays: number };
  limits: Limits;
  createdBy: string;
  createdAt: string;
}

export interface MemoryRecord {
  id: string;
  agentId: string;
  scope: MemoryScope;
  userId: string;
  content: string;
  createdAt: string;
}

/** The settings of an agent as one save left them. */
export interface VersionRecord {
  agentId: string;
  version: number;
  savedAt: string;
  savedBy: string;
  agent: AgentRecord;
}

/**
 * Null means no cap, which differs from 0: the starter skips a null cap but refuses every run
 * under a cap of 0.
 */
export interface CapsRecord {
  monthlyMillicredits: number | null;
  memberMonthlyMillicredits: number | null;
}

export const DEFAULT_LIMITS: Limits = { ...RUN_BUDGET_DEFAULTS };

/**
 * One shared object answers for every workspace without stored caps, so callers must not change it
 * in place.
 */
const NO_CAPS: CapsRecord = { monthlyMillicredits: null, memberMonthlyMillicredits: null };

/** The agents of workspaces, every saved version of each, their runs, memories and the workspaces' caps. */
export class AgentStore {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
  ) {}

  agents(workspaceId: string): AgentRecord[] {
    return this.docs.list<AgentRecord>(AGENTS, workspaceId).map((doc) => doc.data);
  }

  /**
   * Documents are looked up by id alone, so the workspace is compared afterwards; an agent of
   * another workspace gives null, the same as an unknown id.
   */
  agent(workspaceId: string, agentId: string): AgentRecord | null {
    const agent = this.docs.get<AgentRecord>(AGENTS, agentId)?.data;
    return agent && agent.workspaceId === workspaceId ? agent : null;
  }

  /** A new agent with the defaults of a fresh one, stored with its first version. */
  create(workspaceId: string, createdBy: string, fields: Partial<AgentRecord>): AgentRecord {
    const id = newId();
    // The given fields are spread last and override any default, even with an explicit undefined.
    // They should carry no id of their own, because the document is stored under the one generated
    // here.
    const agent: AgentRecord = {
      id,
      workspaceId,
      version: 1,
      name: 'Agent',
      icon: null,
      description: '',
      role: null,
      enabled: true,
      delegation: { agentIds: [] },
      instructions: '',
      model: null,
      latency: 'balanced',
      cost: 'balanced',
      tools: [],
      approval: 'writes',
      knowledge: [{ type: 'workspace' }],
      memory: { enabled: false, scope: 'user', retentionDays: 30 },
      limits: { ...DEFAULT_LIMITS },
      createdBy,
      createdAt: this.now().toISOString(),
      ...fields,
    };
    const stored = this.docs.insert<AgentRecord>(AGENTS, workspaceId, agent, id).data;
    this.keepVersion(stored, createdBy);
    return stored;
  }

  /** Writes a changed agent and keeps it as a version. */
  update(agent: AgentRecord, savedBy: string): void {
    // The caller must have raised agent.version already: nothing here does, and the version kept
    // next is keyed by that number.
    this.docs.replace(AGENTS, agent.id, agent);
    this.keepVersion(agent, savedBy);
  }

  /** Removes the agent and its versions. */
  remove(agent: AgentRecord): void {
    this.docs.remove(AGENTS, agent.id);
    // Versions are documents of their own, so each is removed by its key. Runs and memories of the
    // agent stay, and past usage can still be reported.
    for (const one of this.versions(agent.id)) this.docs.remove(VERSIONS, versionKey(agent.id, one.version));
  }

  /** Every saved version, the newest first. */
  versions(agentId: string): VersionRecord[] {
    return this.docs
      .list<VersionRecord>(VERSIONS, agentId)
      .map((doc) => doc.data)
      .sort((a, b) => b.version - a.version);
  }

  private keepVersion(agent: AgentRecord, savedBy: string): void {
    const record: VersionRecord = { agentId: agent.id, version: agent.version, savedAt: this.now().toISOString(), savedBy, agent };
    // Filed under the agent's id rather than the workspace's, which is what lets versions list
    // them by agent alone.
    this.docs.insert(VERSIONS, agent.id, record, versionKey(agent.id, agent.version));
  }

  /** The runs as stored, before the clock moves them on. */
  storedRuns(workspaceId: string): StoredRun[] {
    // Runs of older shapes may lack fields such as plan or steps despite the type, so readers
    // guard for them.
    return this.docs.list<StoredRun>(RUNS, workspaceId).map((doc) => doc.data);
  }

  /** Stores a new run; test set-ups store runs of older shapes too. */
  insertRun(workspaceId: string, run: { id: string }): void {
    this.docs.insert(RUNS, workspaceId, run, run.id);
  }

  saveRun(run: StoredRun): void {
    // Replaces the whole document, so pass the complete run as the runner returned it, not a part
    // of it.
    this.docs.replace(RUNS, run.id, run);
  }

  memories(workspaceId: string): MemoryRecord[] {
    return this.docs.list<MemoryRecord>(MEMORIES, workspaceId).map((doc) => doc.data);
  }

  memory(memoryId: string): MemoryRecord | null {
    return this.docs.get<MemoryRecord>(MEMORIES, memoryId)?.data ?? null;
  }

  insertMemory(workspaceId: string, memory: MemoryRecord): void {
    this.docs.insert(MEMORIES, workspaceId, memory, memory.id);
  }

  removeMemory(memoryId: string): void {
    this.docs.remove(MEMORIES, memoryId);
  }

  caps(workspaceId: string): CapsRecord {
    // The workspace id doubles as the document id, which limits a workspace to one caps record.
    return this.docs.get<CapsRecord>(CAPS, workspaceId)?.data ?? NO_CAPS;
  }

  setCaps(workspaceId: string, caps: CapsRecord): void {
    // The first save inserts and later ones replace. Both caps are written together, so a caller
    // changing one must pass the other along.
    if (this.docs.get<CapsRecord>(CAPS, workspaceId)) this.docs.replace(CAPS, workspaceId, caps);
    else this.docs.insert(CAPS, workspaceId, caps, workspaceId);
  }
}

/**
 * Version 3 of agent a1 gets the key a1:3. Insertion and removal must both build the key here, or
 * removed agents would leave versions behind.
 */
const versionKey = (agentId: string, version: number) => `${agentId}:${version}`;
