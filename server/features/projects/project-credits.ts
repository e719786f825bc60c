import type { Documents } from '../../core/documents.js';
import { AiUsage, periodStart } from '../ai/index.js';

/** Where billing keeps each project's monthly AI credit limit, by project id. */
export const PROJECT_CREDITS = 'billing.projectCredits';

export interface ProjectCredits {
  limitMillicredits: number | null;
  usedMillicredits: number;
  remainingMillicredits: number;
  requests: number;
  /** The end of the monthly period. */
  resetsAt: string;
}

/** A project's limit and what it used this month. */
export function projectCredits(docs: Documents, now: () => Date, workspaceId: string, projectId: string): ProjectCredits {
  const limit = docs.get<{ limitMillicredits: number | null }>(PROJECT_CREDITS, projectId)?.data.limitMillicredits ?? null;
  const at = now();
  const use = new AiUsage(docs, now).projectUse(workspaceId, projectId, periodStart('monthly', at));
  return {
    limitMillicredits: limit,
    usedMillicredits: use.millicredits,
    remainingMillicredits: limit === null ? 0 : Math.max(0, limit - use.millicredits),
    requests: use.requests,
    resetsAt: new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 1)).toISOString(),
  };
}
