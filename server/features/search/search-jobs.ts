import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';

export type JobStatus = 'queued' | 'running' | 'completed' | 'failed';

export interface SearchJob {
  id: string;
  status: JobStatus;
  requestedAt: string;
  startedAt: string | null;
  finishedAt: string | null;
  documents: number | null;
}

const JOBS = 'search.jobs';

/** Rebuilds of each workspace's index: asked for, queued, then run one after another. */
export class SearchJobs {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
    private readonly rebuild: (workspaceId: string) => number,
  ) {}

  latest(workspaceId: string): SearchJob | null {
    return this.docs.list<SearchJob>(JOBS, workspaceId).at(-1)?.data ?? null;
  }

  /** Queues a rebuild, or answers the one already queued or running. */
  request(workspaceId: string): SearchJob {
    const latest = this.latest(workspaceId);
    if (latest && (latest.status === 'queued' || latest.status === 'running')) return latest;
    const job: SearchJob = { id: newId(), status: 'queued', requestedAt: this.now().toISOString(), startedAt: null, finishedAt: null, documents: null };
    this.docs.insert(JOBS, workspaceId, job, job.id);
    return job;
  }

  /** Runs every queued rebuild. */
  runQueued(): void {
    for (const doc of this.docs.listAll<SearchJob>(JOBS)) {
      if (doc.data.status !== 'queued') continue;
      const running: SearchJob = { ...doc.data, status: 'running', startedAt: this.now().toISOString() };
      this.docs.replace(JOBS, doc.id, running);
      let finished: SearchJob;
      try {
        finished = { ...running, status: 'completed', documents: this.rebuild(doc.scope), finishedAt: this.now().toISOString() };
      } catch (error) {
        console.error('stand-in: search rebuild failed', error);
        finished = { ...running, status: 'failed', finishedAt: this.now().toISOString() };
      }
      this.docs.replace(JOBS, doc.id, finished);
    }
  }
}
