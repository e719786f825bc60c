/*
 * Keeps search index rebuilds as job documents stored per workspace. A request only stores a
 * queued job; a later runQueued call marks it running, calls the injected rebuild synchronously
 * and stores the outcome. The stored status is what links the two steps.
 */
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { SearchIndexJob } from '../../../common/features/search/search-answers.js';

const JOBS = 'search.jobs';

/** Rebuilds of each workspace's index: asked for, queued, then run one after another. */
export class SearchJobs {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
    private readonly rebuild: (workspaceId: string) => number,
  ) {}

  latest(workspaceId: string): SearchIndexJob | null {
    // The last listed document counts as the newest job, so this relies on the list's order; a
    // workspace without jobs gives null.
    return this.docs.list<SearchIndexJob>(JOBS, workspaceId).at(-1)?.data ?? null;
  }

  /** Queues a rebuild, or answers the one already queued or running. */
  request(workspaceId: string): SearchIndexJob {
    const latest = this.latest(workspaceId);
    if (latest && (latest.status === 'queued' || latest.status === 'running')) return latest;
    const job: SearchIndexJob = { id: newId(), status: 'queued', requestedAt: this.now().toISOString(), startedAt: null, finishedAt: null, documents: null };
    this.docs.insert(JOBS, workspaceId, job, job.id);
    return job;
  }

  /** Runs every queued rebuild. */
  runQueued(): void {
    for (const doc of this.docs.listAll<SearchIndexJob>(JOBS)) {
      if (doc.data.status !== 'queued') continue;
      const running: SearchIndexJob = { ...doc.data, status: 'running', startedAt: this.now().toISOString() };
      this.docs.replace(JOBS, doc.id, running);
      let finished: SearchIndexJob;
      try {
        // Properties are evaluated in order, so finishedAt is read only after the rebuild has
        // returned its count.
        finished = { ...running, status: 'completed', documents: this.rebuild(doc.scope), finishedAt: this.now().toISOString() };
      } catch (error) {
        console.error('stand-in: search rebuild failed', error);
        // Built from running, whose documents is still null, so a failed job carries no count and
        // the loop goes on to the next one.
        finished = { ...running, status: 'failed', finishedAt: this.now().toISOString() };
      }
      this.docs.replace(JOBS, doc.id, finished);
    }
  }
}
