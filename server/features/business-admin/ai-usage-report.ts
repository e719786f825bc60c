/*
 * Turns recorded AI usage into a report for a range of UTC days and serves it on an admin route.
 * The route checks the range, reads the recorded entries of all workspaces and hands them to
 * usageReport, which keeps those inside the range. One pass then adds each entry to the grand
 * total and to its day, model, workspace and task. The sums are mutable objects changed in place,
 * so every group needs an object of its own.
 */
import type { Documents } from '../../core/documents.js';
import { type Api } from '../../core/schema.js';
import { AiUsage, type UsageEntry } from '../ai/index.js';
import { AiUsageReportAnswer } from '../../../common/admin/business/business-answers.js';
import { AiUsageQuery } from '../../../common/admin/business/business-requests.js';
import type { AdminGate } from '../platform/index.js';
import { businessFailures } from './business-failures.js';

const DAY_MS = 86_400_000;
/**
 * Also bounds the size of the answer, since byDay holds one row for each day asked for.
 */
const MAX_DAYS = 366;
/** The feature of an entry, by the operation that made it: chat's own operations count as chat. */
const TASK_OF: Record<string, string> = { text: 'chat', image: 'chat', video: 'chat', audio: 'chat' };

interface Totals {
  requests: number;
  succeeded: number;
  failed: number;
  inputTokens: number;
  outputTokens: number;
  costMicroUsd: number;
  chargedMillicredits: number;
}

/**
 * A function and not a constant, because add changes the object it is given; a shared one would
 * mix the groups.
 */
const NO_TOTALS = (): Totals => ({ requests: 0, succeeded: 0, failed: 0, inputTokens: 0, outputTokens: 0, costMicroUsd: 0, chargedMillicredits: 0 });
const add = (totals: Totals, entry: UsageEntry) => {
  totals.requests += 1;
  totals.succeeded += 1;
  // An entry may lack its input tokens; it then counts as 0 instead of turning the sum into NaN.
  totals.inputTokens += entry.inputTokens ?? 0;
  totals.outputTokens += entry.tokens;
  totals.chargedMillicredits += entry.millicredits;
};

/** The platform's AI usage over whole UTC days, from the usage every AI feature records. */
export function usageReport(entries: readonly { workspaceId: string; entry: UsageEntry }[], from: string, to: string, workspaceName: (id: string) => string) {
  const start = `${from}T00:00:00.000Z`;
  // The start of the day after the last one, as an exclusive bound: for to = 2025-03-01 it is
  // 2025-03-02T00:00:00.000Z, so the whole of March 1 is included.
  const end = new Date(Date.parse(`${to}T00:00:00.000Z`) + DAY_MS).toISOString();
  // Comparing strings is enough, because ISO timestamps in UTC of one format sort in order of
  // time.
  const inRange = entries.filter(({ entry }) => entry.at >= start && entry.at < end);
  const totals = NO_TOTALS();
  const days = new Map<string, Totals>();
  // Fills in every day beforehand, so a day without usage still appears with zeros and the days
  // come out in calendar order.
  for (let at = Date.parse(start); at < Date.parse(end); at += DAY_MS) days.set(new Date(at).toISOString().slice(0, 10), NO_TOTALS());
  const models = new Map<string, Totals & { model: string | null; provider: string | null }>();
  const workspaces = new Map<string, Totals>();
  const tasks = new Map<string, number>();
  const users = new Set<string>();
  for (const { workspaceId, entry } of inRange) {
    add(totals, entry);
    // The entry passed the range filter and every day of the range was filled in above, so the
    // lookup finds its day.
    add(days.get(entry.at.slice(0, 10))!, entry);
    const model = entry.model ?? null;
    // Entries without a model share one row, whose model and provider are null.
    const byModel = models.get(model ?? '') ?? { ...NO_TOTALS(), model, provider: model ? 'Tervalis' : null };
    add(byModel, entry);
    models.set(model ?? '', byModel);
    const byWorkspace = workspaces.get(workspaceId) ?? NO_TOTALS();
    add(byWorkspace, entry);
    workspaces.set(workspaceId, byWorkspace);
    // An operation not in the table stands as its own task.
    const task = TASK_OF[entry.operation] ?? entry.operation;
    tasks.set(task, (tasks.get(task) ?? 0) + 1);
    // Pairs the workspace with the person. The totals later keep only the part after the line
    // break, so someone active in two workspaces counts as one user.
    users.add(`${workspaceId}\n${entry.userId}`);
  }
  return {
    period: { from, to },
    totals: { ...totals, workspaces: workspaces.size, users: new Set([...users].map((key) => key.split('\n')[1])).size },
    byDay: [...days.entries()].map(([day, one]) => ({ day, requests: one.requests, costMicroUsd: one.costMicroUsd, chargedMillicredits: one.chargedMillicredits })),
    byModel: [...models.values()]
      .sort((a, b) => b.requests - a.requests)
      .map((one) => ({ model: one.model, provider: one.provider, requests: one.requests, failed: one.failed, inputTokens: one.inputTokens, outputTokens: one.outputTokens, costMicroUsd: one.costMicroUsd, chargedMillicredits: one.chargedMillicredits })),
    topWorkspaces: [...workspaces.entries()]
      .sort((a, b) => b[1].chargedMillicredits - a[1].chargedMillicredits || b[1].requests - a[1].requests)
      .slice(0, 10)
      .map(([id, one]) => ({ workspaceId: id, name: workspaceName(id), requests: one.requests, chargedMillicredits: one.chargedMillicredits, costMicroUsd: one.costMicroUsd })),
    byTask: [...tasks.entries()].sort((a, b) => b[1] - a[1]).map(([task, requests]) => ({ task, requests })),
  };
}

export function registerUsageReportRoute(api: Api, deps: { docs: Documents; now: () => Date; gate: AdminGate; workspaceName: (id: string) => string }): void {
  const usage = new AiUsage(deps.docs, deps.now);
  api.get('/admin/ai/usage', { config: { permission: 'ai.models.read' }, schema: { querystring: AiUsageQuery, response: { 200: AiUsageReportAnswer } } }, async (request) => {
    const { from, to } = request.query;
    // The days between the two dates, not the days covered: the same date twice gives 0 and
    // reports one day. The largest accepted span is 365, which covers 366 days.
    const span = (Date.parse(to) - Date.parse(from)) / DAY_MS;
    if (span < 0 || span >= MAX_DAYS) throw businessFailures.badRange();
    return usageReport(usage.allEntries(), from, to, deps.workspaceName);
  });
}
