import type { Documents } from '../../core/documents.js';
import { type ActivityRecord, COLLECTIONS } from './crm-records.js';

export interface ScoreReason {
  code: string;
  points: number;
}

/** The fields a lead's score reads. */
export interface ScoredFields {
  email: string | null;
  phone: string | null;
  companyName: string | null;
  jobTitle: string | null;
  status: string;
}

/** What makes up a lead's score: reachable, placed, engaged and judged; at most 100. */
export function leadScore(lead: ScoredFields, activityCount: number): { score: number; scoreReasons: ScoreReason[] } {
  const reasons: ScoreReason[] = [];
  if (lead.email) reasons.push({ code: 'email', points: 20 });
  if (lead.phone) reasons.push({ code: 'phone', points: 15 });
  if (lead.companyName) reasons.push({ code: 'company', points: 15 });
  if (lead.jobTitle) reasons.push({ code: 'jobTitle', points: 10 });
  if (activityCount > 0) reasons.push({ code: 'activity', points: Math.min(activityCount, 4) * 5 });
  if (lead.status === 'qualified' || lead.status === 'converted') reasons.push({ code: 'qualified', points: 20 });
  return { score: Math.min(100, reasons.reduce((sum, r) => sum + r.points, 0)), scoreReasons: reasons };
}

/** How many activities each lead of the workspace has, by lead id. */
export function leadActivityCounts(docs: Documents, workspaceId: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { data } of docs.list<ActivityRecord>(COLLECTIONS.activities, workspaceId)) {
    if (data.leadId) counts.set(data.leadId, (counts.get(data.leadId) ?? 0) + 1);
  }
  return counts;
}

/** The lead's data with its score written in: the leads list filters and sorts on the stored value. */
export function withScore<T extends ScoredFields>(data: T, activityCount: number): T & { score: number } {
  return { ...data, score: leadScore(data, activityCount).score };
}

/** Writes a lead's score again after its activities changed. */
export function rescoreLead(docs: Documents, workspaceId: string, leadId: string): void {
  const lead = docs.get<ScoredFields & { score?: number }>(COLLECTIONS.leads, leadId);
  if (!lead || lead.scope !== workspaceId) return;
  const next = withScore(lead.data, leadActivityCounts(docs, workspaceId).get(leadId) ?? 0);
  if (next.score !== lead.data.score) docs.replace(COLLECTIONS.leads, leadId, next);
}
