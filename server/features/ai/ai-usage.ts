import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';

import type { LimitMetric, LimitPeriod, LimitScope } from '../../../common/features/ai/ai-rules.js';

export type { LimitMetric, LimitPeriod, LimitScope };

export interface MemberLimit {
  scope: LimitScope;
  metric: LimitMetric;
  period: LimitPeriod;
  amount: number;
}

/** What one answer used, by the operation that made it. */
export interface UsageEntry {
  userId: string;
  /** `text`, `image`, `video`, `audio`, `assist`, `research`. */
  operation: string;
  millicredits: number;
  tokens: number;
  at: string;
  /** The project the work was for, when one. */
  projectId?: string;
  /** The model that answered, by name, and the tokens of the question, where the caller knows them. */
  model?: string;
  inputTokens?: number;
}

export interface Violation {
  id: string;
  createdAt: string;
  userId: string;
  scope: LimitScope;
  metric: LimitMetric;
  used: number;
  amount: number;
}

interface Access {
  defaultEnabled: boolean;
  users: Record<string, boolean>;
}

const LIMITS = 'ai.limits';
const USAGE = 'ai.usage';
const VIOLATIONS = 'ai.violations';
const ACCESS = 'ai.access';

/** The limit scope an operation counts towards besides `overall`. */
export const scopeOfOperation = (operation: string): LimitScope | null =>
  operation === 'text' ? 'chat' : operation === 'image' || operation === 'video' || operation === 'audio' ? operation : null;

/** The start of the limit's current period, in UTC: today, the last 7 days, this month. */
export function periodStart(period: LimitPeriod, now: Date): Date {
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  if (period === 'daily') return new Date(day);
  if (period === 'weekly') return new Date(day - 6 * 86_400_000);
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
}

/** Per-member AI access, limits in millicredits, requests or tokens, what was used, and the limits run into. */
export class AiUsage {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
  ) {}

  private access(workspaceId: string): Access {
    return this.docs.get<Access>(ACCESS, workspaceId)?.data ?? { defaultEnabled: true, users: {} };
  }

  private saveAccess(workspaceId: string, access: Access): void {
    if (!this.docs.replace(ACCESS, workspaceId, access)) this.docs.insert(ACCESS, workspaceId, access, workspaceId);
  }

  defaultEnabled(workspaceId: string): boolean {
    return this.access(workspaceId).defaultEnabled;
  }

  enabled(workspaceId: string, userId: string): boolean {
    const access = this.access(workspaceId);
    return access.users[userId] ?? access.defaultEnabled;
  }

  setDefault(workspaceId: string, enabled: boolean): void {
    this.saveAccess(workspaceId, { ...this.access(workspaceId), defaultEnabled: enabled });
  }

  setAccess(workspaceId: string, userIds: readonly string[], enabled: boolean): void {
    const access = this.access(workspaceId);
    this.saveAccess(workspaceId, { ...access, users: { ...access.users, ...Object.fromEntries(userIds.map((id) => [id, enabled])) } });
  }

  limits(workspaceId: string, userId: string): MemberLimit[] {
    return this.docs.get<{ limits: MemberLimit[] }>(LIMITS, `${workspaceId}:${userId}`)?.data.limits ?? [];
  }

  setLimits(workspaceId: string, userId: string, limits: readonly MemberLimit[]): void {
    // One limit per scope and metric: a later row wins.
    const unique = [...new Map(limits.map((limit) => [`${limit.scope}:${limit.metric}`, limit])).values()];
    const id = `${workspaceId}:${userId}`;
    if (!this.docs.replace(LIMITS, id, { limits: unique })) this.docs.insert(LIMITS, workspaceId, { limits: unique }, id);
  }

  record(workspaceId: string, entry: Omit<UsageEntry, 'at'>): void {
    this.docs.insert<UsageEntry>(USAGE, workspaceId, { ...entry, at: this.now().toISOString() });
  }

  /** Every entry of every workspace, oldest first, for the platform's usage report. */
  allEntries(): { workspaceId: string; entry: UsageEntry }[] {
    return this.docs.listAll<UsageEntry>(USAGE).map((doc) => ({ workspaceId: doc.scope, entry: doc.data }));
  }

  private entries(workspaceId: string, userId: string): UsageEntry[] {
    return this.docs
      .list<UsageEntry>(USAGE, workspaceId)
      .map((doc) => doc.data)
      .filter((entry) => entry.userId === userId);
  }

  /** What was spent for one project since a time: millicredits and the number of requests. */
  projectUse(workspaceId: string, projectId: string, since: Date): { millicredits: number; requests: number } {
    const from = since.toISOString();
    const entries = this.docs
      .list<UsageEntry>(USAGE, workspaceId)
      .map((doc) => doc.data)
      .filter((entry) => entry.projectId === projectId && entry.at >= from);
    return { millicredits: entries.reduce((sum, entry) => sum + entry.millicredits, 0), requests: entries.length };
  }

  /** What the member used of one limit in its current period, in its unit. */
  used(entries: readonly UsageEntry[], limit: Pick<MemberLimit, 'scope' | 'metric' | 'period'>): number {
    const since = periodStart(limit.period, this.now()).toISOString();
    return entries
      .filter((entry) => entry.at >= since && (limit.scope === 'overall' || scopeOfOperation(entry.operation) === limit.scope))
      .reduce((sum, entry) => sum + (limit.metric === 'millicredits' ? entry.millicredits : limit.metric === 'tokens' ? entry.tokens : 1), 0);
  }

  limitsWithUse(workspaceId: string, userId: string): (MemberLimit & { used: number })[] {
    const entries = this.entries(workspaceId, userId);
    return this.limits(workspaceId, userId).map((limit) => ({ ...limit, used: this.used(entries, limit) }));
  }

  /**
   * The first limit the member has reached for an operation (its own scope or `overall`), recorded as a
   * violation; null when the member may go on.
   */
  reached(workspaceId: string, userId: string, operation: string): (MemberLimit & { used: number }) | null {
    const scope = scopeOfOperation(operation);
    const hit = this.limitsWithUse(workspaceId, userId).find((limit) => (limit.scope === 'overall' || limit.scope === scope) && limit.used >= limit.amount);
    if (!hit) return null;
    this.docs.insert<Violation>(VIOLATIONS, workspaceId, {
      id: newId(),
      createdAt: this.now().toISOString(),
      userId,
      scope: hit.scope,
      metric: hit.metric,
      used: hit.used,
      amount: hit.amount,
    });
    return hit;
  }

  /** This month's millicredits per operation. */
  byOperation(workspaceId: string, userId: string): Record<string, { millicredits: number }> {
    const since = periodStart('monthly', this.now()).toISOString();
    const totals: Record<string, { millicredits: number }> = {};
    for (const entry of this.entries(workspaceId, userId)) {
      if (entry.at < since) continue;
      totals[entry.operation] = { millicredits: (totals[entry.operation]?.millicredits ?? 0) + entry.millicredits };
    }
    return totals;
  }

  violations(workspaceId: string): Violation[] {
    return this.docs
      .list<Violation>(VIOLATIONS, workspaceId)
      .map((doc) => doc.data)
      .reverse();
  }
}
