/*
 * Answers one month of AI usage by folding the workspace's stored usage entries into totals per
 * day, per operation and per member. The month is a 'YYYY-MM' prefix matched against ISO
 * timestamps, so months and days follow UTC. Bought credits come from paid invoices instead of
 * usage entries, and the overage comes from the current billing state. Nothing is written.
 */
import type { FeatureContext } from '../../core/feature.js';
import { BillingUsageAnswer } from '../../../common/features/billing/billing-answers.js';
import { UsageQuery } from '../../../common/features/billing/billing-requests.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { IRR_PER_USD, MICRO_USD_PER_CREDIT } from '../payments/index.js';
import type { BillingDesk } from './billing-desk.js';
import { overageMillicredits } from './billing-pricing.js';

/**
 * One recorded AI request. The at field must be an ISO timestamp, because the month and the day
 * are cut from it as text.
 */
interface UsageEntry {
  userId: string;
  operation: string;
  millicredits: number;
  tokens: number;
  at: string;
}

/** A month of the workspace's AI usage: the credits it charged and bought, by day, by kind and by member. */
export function registerUsageRoutes(api: Api, desk: BillingDesk, { docs, now }: Pick<FeatureContext, 'docs' | 'now'>): void {
  const { store } = desk;
  const usageEntries = (workspaceId: string) => docs.list<UsageEntry>('ai.usage', workspaceId);

  api.get('/workspaces/:workspaceId/billing/usage', { schema: { params: WorkspaceParams, querystring: UsageQuery, response: { 200: BillingUsageAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    // Without a period the current UTC month is used: 2025-03-01T00:00:00.000Z gives '2025-03'.
    const period = request.query.period ?? now().toISOString().slice(0, 7);
    const entries = usageEntries(caller.workspace.id)
      .map((doc) => doc.data)
      .filter((entry) => entry.at.startsWith(period));
    const daily = new Map<string, { millicredits: number; requests: number }>();
    const providers = new Map<string, { kind: string; requests: number; tokens: number; millicredits: number }>();
    const members = new Map<string, { requests: number; millicredits: number }>();
    // One pass fills all three maps, so their request counts each add up to entries.length. A map
    // keeps insertion order, so rows come out in the order their key was first met, not sorted.
    for (const entry of entries) {
      const day = daily.get(entry.at.slice(0, 10)) ?? { millicredits: 0, requests: 0 };
      daily.set(entry.at.slice(0, 10), { millicredits: day.millicredits + entry.millicredits, requests: day.requests + 1 });
      const kind = providers.get(entry.operation) ?? { kind: entry.operation, requests: 0, tokens: 0, millicredits: 0 };
      providers.set(entry.operation, { ...kind, requests: kind.requests + 1, tokens: kind.tokens + entry.tokens, millicredits: kind.millicredits + entry.millicredits });
      const member = members.get(entry.userId) ?? { requests: 0, millicredits: 0 };
      members.set(entry.userId, { requests: member.requests + 1, millicredits: member.millicredits + entry.millicredits });
    }
    const state = desk.current(caller.workspace.id);
    const charged = entries.reduce((sum, entry) => sum + entry.millicredits, 0);
    // Counts pack invoices by the month they were paid, whenever they were made. A pack of 5000
    // credits adds 5,000,000 millicredits, and a pack the store no longer finds adds 0. The
    // purpose is tested again in the reduce because the filter does not narrow the type.
    const purchased = store
      .invoices(caller.workspace.id)
      .filter((doc) => doc.data.status === 'paid' && doc.data.paidAt?.startsWith(period) && doc.data.target.purpose === 'credits')
      .reduce((sum, doc) => sum + (doc.data.target.purpose === 'credits' ? (store.pack(doc.data.target.packId)?.credits ?? 0) * 1000 : 0), 0);
    // The overage uses the purchasedMillicredits held in the state, not the month's purchases
    // summed above. Entries hold a single token count, so it is split in half, with the output
    // taking the remainder to keep the sum exact: 101 tokens become 51 in and 50 out.
    return {
      period,
      irrPerUsd: IRR_PER_USD,
      credits: { chargedMillicredits: charged, purchasedMillicredits: purchased, overageMillicredits: overageMillicredits(charged, desk.monthlyCredits(state), state.purchasedMillicredits) },
      totals: { requests: entries.length },
      daily: [...daily].map(([day, figures]) => ({ day, ...figures })),
      providers: [...providers.values()].map((row) => ({
        kind: row.kind,
        provider: null,
        model: 'stand-in',
        requests: row.requests,
        inputTokens: Math.round(row.tokens / 2),
        outputTokens: row.tokens - Math.round(row.tokens / 2),
        costMicroUsd: Math.round((row.millicredits / 1000) * MICRO_USD_PER_CREDIT),
        millicredits: row.millicredits,
      })),
      members: [...members].map(([userId, figures]) => ({ userId, displayName: desk.displayName(userId), ...figures })),
    };
  });
}
