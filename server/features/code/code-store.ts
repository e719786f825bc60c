/*
 * Defines the records of project code and keeps them in the generic document store, one collection
 * per kind. The workspace is the document's scope, while project and repository are fields of the
 * record, so lists load a workspace's documents and filter them in memory. Reads of a single
 * record go by id and compare the scope afterwards. Saves replace the whole record by its id
 * without looking at the scope, so the record passed in should come from a scoped read.
 */
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { FileChange } from './code-git.js';
import type { CodeAccessLevel, CodeEnvironment, CodeGrantRole, CodeSessionStatus, CodeSubjectType } from '../../../common/features/code/code-rules.js';

export type CodeLevel = CodeAccessLevel;

export interface RepositoryRecord {
  id: string;
  projectId: string;
  connectionId: string;
  fullName: string;
  defaultBranch: string;
  protectedBranches: string[];
  writable: boolean;
  /**
   * Starts at 1 when the repository is added; the store keeps the number but does not advance it.
   */
  nextPull: number;
}

export interface GrantRecord {
  id: string;
  projectId: string;
  subjectType: CodeSubjectType;
  /**
   * Which of `role` and `subjectId` is set goes with `subjectType`: the tests send `role` for a
   * role and `subjectId` for a user.
   */
  role?: CodeGrantRole;
  subjectId?: string;
  level: CodeLevel;
}

export interface PullRecord {
  id: string;
  repositoryId: string;
  number: number;
  title: string;
  body: string;
  source: string;
  target: string;
  authorId: string;
  createdAt: string;
}

export interface PipelineStep {
  name: string;
  kind: string;
  command: string;
}

export interface PipelineRecord {
  id: string;
  repositoryId: string;
  projectId: string;
  name: string;
  preset: string;
  image: string;
  steps: PipelineStep[];
  artifacts: string[];
  environment: CodeEnvironment;
  deploySteps: { name: string; command: string }[];
  /** Secret values sealed under the code key, by name; never answered. */
  secrets: Record<string, string>;
}

export interface SessionRecord {
  id: string;
  repositoryId: string;
  projectId: string;
  branch: string;
  instruction: string;
  status: CodeSessionStatus;
  /**
   * Absent until an agent was started in the session.
   */
  runId?: string;
  /** The changes the assistant made, laid over the branch until committed. */
  changes: FileChange[];
  createdBy: string;
}

/**
 * Documents are found by these names, so renaming one hides what was stored under the old name.
 */
const REPOSITORIES = 'code.repositories';
const GRANTS = 'code.grants';
const PULLS = 'code.pulls';
const PIPELINES = 'code.pipelines';
const SESSIONS = 'code.sessions';

/** The code records of every project, kept as documents scoped by workspace. */
export class CodeStore {
  constructor(private readonly docs: Documents) {}

  repositories(ws: string, projectId: string): RepositoryRecord[] {
    return this.docs.list<RepositoryRecord>(REPOSITORIES, ws).map((d) => d.data).filter((r) => r.projectId === projectId);
  }

  repository(ws: string, id: string): RepositoryRecord | undefined {
    const doc = this.docs.get<RepositoryRecord>(REPOSITORIES, id);
    // `get` finds by id alone; a record of another workspace therefore answers undefined here,
    // just like an unknown id.
    return doc && doc.scope === ws ? doc.data : undefined;
  }

  addRepository(ws: string, input: Omit<RepositoryRecord, 'id' | 'nextPull'>): RepositoryRecord {
    const id = newId();
    // The same id goes into the record and becomes the document's key, which is what lets
    // `saveRepository` find the document by `record.id`.
    return this.docs.insert<RepositoryRecord>(REPOSITORIES, ws, { ...input, id, nextPull: 1 }, id).data;
  }

  saveRepository(record: RepositoryRecord): void {
    this.docs.replace(REPOSITORIES, record.id, record);
  }

  removeRepository(id: string): void {
    // Removes this one document; pulls, pipelines and sessions that name the repository are not
    // touched here.
    this.docs.remove(REPOSITORIES, id);
  }

  grants(ws: string, projectId: string): GrantRecord[] {
    return this.docs.list<GrantRecord>(GRANTS, ws).map((d) => d.data).filter((g) => g.projectId === projectId);
  }

  /** Sets the level of a subject, replacing its earlier grant. */
  putGrant(ws: string, grant: Omit<GrantRecord, 'id'>): GrantRecord {
    // Fields left out are compared as undefined, so a grant for the role `member` matches only an
    // earlier one with that role and no `subjectId`.
    const same = this.grants(ws, grant.projectId).find((g) => g.subjectType === grant.subjectType && g.role === grant.role && g.subjectId === grant.subjectId);
    if (same) {
      // Raising `member` from read to write keeps the grant's id, so an id handed out earlier
      // still removes it.
      const next = { ...same, level: grant.level };
      this.docs.replace(GRANTS, same.id, next);
      return next;
    }
    const id = newId();
    return this.docs.insert<GrantRecord>(GRANTS, ws, { ...grant, id }, id).data;
  }

  removeGrant(ws: string, projectId: string, id: string): boolean {
    // Searches the project's own grants first: an id from another project or workspace answers
    // false and removes nothing.
    const grant = this.grants(ws, projectId).find((g) => g.id === id);
    return grant ? this.docs.remove(GRANTS, id) : false;
  }

  pulls(ws: string, repositoryId: string): PullRecord[] {
    // `filter` has made a new array, so reversing in place does not disturb the one `list`
    // answered.
    return this.docs.list<PullRecord>(PULLS, ws).map((d) => d.data).filter((p) => p.repositoryId === repositoryId).reverse();
  }

  addPull(ws: string, pull: Omit<PullRecord, 'id'>): PullRecord {
    const id = newId();
    return this.docs.insert<PullRecord>(PULLS, ws, { ...pull, id }, id).data;
  }

  pipelines(ws: string, repositoryId: string): PipelineRecord[] {
    return this.docs.list<PipelineRecord>(PIPELINES, ws).map((d) => d.data).filter((p) => p.repositoryId === repositoryId);
  }

  pipeline(ws: string, id: string): PipelineRecord | undefined {
    const doc = this.docs.get<PipelineRecord>(PIPELINES, id);
    return doc && doc.scope === ws ? doc.data : undefined;
  }

  addPipeline(ws: string, input: Omit<PipelineRecord, 'id'>): PipelineRecord {
    const id = newId();
    return this.docs.insert<PipelineRecord>(PIPELINES, ws, { ...input, id }, id).data;
  }

  savePipeline(record: PipelineRecord): void {
    // The whole record is replaced, sealed secrets included, so a caller changing one field must
    // carry over the rest.
    this.docs.replace(PIPELINES, record.id, record);
  }

  removePipeline(id: string): void {
    this.docs.remove(PIPELINES, id);
  }

  session(ws: string, id: string): SessionRecord | undefined {
    const doc = this.docs.get<SessionRecord>(SESSIONS, id);
    return doc && doc.scope === ws ? doc.data : undefined;
  }

  sessions(ws: string, repositoryId: string): SessionRecord[] {
    return this.docs.list<SessionRecord>(SESSIONS, ws).map((d) => d.data).filter((s) => s.repositoryId === repositoryId);
  }

  addSession(ws: string, input: Omit<SessionRecord, 'id'>): SessionRecord {
    const id = newId();
    return this.docs.insert<SessionRecord>(SESSIONS, ws, { ...input, id }, id).data;
  }

  saveSession(record: SessionRecord): void {
    this.docs.replace(SESSIONS, record.id, record);
  }
}
