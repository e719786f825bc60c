import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { type Api, OneOf, Type } from '../../core/schema.js';
import { type WorkspaceGate } from '../workspaces/workspace-gate.js';
import { PageQueryWith, WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { CrmCustomers, sumDecimals } from './crm-customers-store.js';

const DAY_MS = 86_400_000;
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const AnalyticsQuery = Type.Object({ from: Type.Optional(Day), to: Type.Optional(Day) });
const RiskQuery = Type.Object({ days: Type.Optional(Type.Integer({ minimum: 1, maximum: 365 })) });
const FollowUpQuery = PageQueryWith({ scope: Type.Optional(OneOf(['mine', 'all'])) });

/** A lead, deal or activity as the figures read them; the pipeline keeps more. */
interface LeadFields {
  name?: string;
  status?: string;
  source?: string | null;
  ownerId?: string | null;
  createdAt?: string;
}
interface DealFields {
  title?: string;
  value?: string;
  amount?: string;
  currency?: string;
  status?: string;
  probability?: number;
  ownerId?: string | null;
  closedAt?: string | null;
  expectedCloseDate?: string | null;
}
interface ActivityFields {
  kind?: string;
  subject?: string;
  dueAt?: string | null;
  done?: boolean;
  ownerId?: string | null;
  assigneeId?: string | null;
  dealId?: string | null;
  contactId?: string | null;
  companyId?: string | null;
  leadId?: string | null;
}

/** A decimal text times a percentage (to two places of its own), exactly. */
export function weighted(value: string, percent: number): string {
  if (!/^-?\d+(\.\d+)?$/.test(value)) return '0';
  const [whole, fraction = ''] = value.split('.');
  const product = BigInt(whole + fraction) * BigInt(Math.round(percent * 100));
  // The product carries the value's places and four more: two of the percent's cents, two of the "per cent".
  const scale = fraction.length + 4;
  const negative = product < 0n;
  const digits = (negative ? -product : product).toString().padStart(scale + 1, '0');
  const text = `${digits.slice(0, -scale)}.${digits.slice(-scale)}`.replace(/\.?0+$/, '');
  return negative && text !== '0' ? `-${text}` : text;
}

const rate = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : 0);
const valueOf = (deal: DealFields) => deal.value ?? deal.amount ?? '0';
const group = <T>(items: readonly T[], key: (item: T) => string) => {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
};

/** The sales figures of the overview, the records that need attention, and the caller's follow-ups. */
export function registerOverviewRoutes(api: Api, context: FeatureContext, gate: WorkspaceGate): void {
  const { docs, now } = context;
  const customers = new CrmCustomers(docs);
  const base = '/workspaces/:workspaceId/crm';
  const leadsOf = (ws: string) => docs.list<LeadFields>('crm.leads', ws);
  const dealsOf = (ws: string) => docs.list<DealFields>('crm.deals', ws);

  api.get(`${base}/analytics`, { schema: { params: WorkspaceParams, querystring: AnalyticsQuery } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    const to = request.query.to ?? now().toISOString().slice(0, 10);
    const from = request.query.from ?? new Date(now().getTime() - 90 * DAY_MS).toISOString().slice(0, 10);
    const inRange = (at: string | null | undefined) => !!at && at.slice(0, 10) >= from && at.slice(0, 10) <= to;
    const currency = customers.defaultCurrency(workspaceId);

    const leads = leadsOf(workspaceId).filter((doc) => inRange(doc.data.createdAt ?? doc.createdAt));
    const converted = (list: typeof leads) => list.filter((doc) => doc.data.status === 'converted').length;
    const deals = dealsOf(workspaceId);
    const open = deals.filter((doc) => (doc.data.status ?? 'open') === 'open');
    const closed = deals.filter((doc) => (doc.data.status === 'won' || doc.data.status === 'lost') && inRange(doc.data.closedAt ?? doc.updatedAt));
    const won = closed.filter((doc) => doc.data.status === 'won');
    const money = (list: typeof deals) => sumDecimals(list.map((doc) => valueOf(doc.data)));
    const weightedMoney = (list: typeof deals) => sumDecimals(list.map((doc) => weighted(valueOf(doc.data), doc.data.probability ?? 0)));
    const currencyOf = (doc: (typeof deals)[number]) => doc.data.currency ?? currency;

    const owners = new Set([...leads.map((doc) => doc.data.ownerId), ...deals.map((doc) => doc.data.ownerId)].filter((id): id is string => !!id));
    const monthOf = (doc: (typeof deals)[number]) => (doc.data.closedAt ?? doc.updatedAt).slice(0, 7);
    const forecastOf = open.filter((doc) => doc.data.expectedCloseDate && currencyOf(doc) === currency);

    return {
      leads: {
        total: leads.length,
        unassigned: leads.filter((doc) => !doc.data.ownerId).length,
        qualified: leads.filter((doc) => doc.data.status === 'qualified').length,
        conversionRate: rate(converted(leads), leads.length),
      },
      pipeline: [...group(open, currencyOf)].map(([code, list]) => ({ currency: code, value: money(list), weightedValue: weightedMoney(list), openDeals: list.length })),
      closed: [...group(closed, currencyOf)].map(([code, list]) => {
        const wins = list.filter((doc) => doc.data.status === 'won');
        return { currency: code, wonValue: money(wins), won: wins.length, lost: list.length - wins.length, winRate: rate(wins.length, list.length) };
      }),
      monthly: [...group(won, (doc) => `${monthOf(doc)}|${currencyOf(doc)}`)]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, list]) => {
          const [month, code] = key.split('|');
          return { month, currency: code, won: list.length, wonValue: money(list), from: `${month}-01` };
        }),
      calendar: 'gregorian',
      sources: [...group(leads, (doc) => doc.data.source ?? '')].map(([source, list]) => ({
        source: source || null,
        total: list.length,
        converted: converted(list),
        conversionRate: rate(converted(list), list.length),
      })),
      salespeople: [...owners].map((ownerId) => {
        const mine = leads.filter((doc) => doc.data.ownerId === ownerId);
        const closedMine = closed.filter((doc) => doc.data.ownerId === ownerId && currencyOf(doc) === currency);
        const wins = closedMine.filter((doc) => doc.data.status === 'won');
        return {
          ownerId,
          leads: mine.length,
          conversionRate: rate(converted(mine), mine.length),
          won: wins.length,
          winRate: rate(wins.length, closedMine.length),
          wonValue: money(wins),
          openValue: money(open.filter((doc) => doc.data.ownerId === ownerId && currencyOf(doc) === currency)),
        };
      }),
      forecast: [...group(forecastOf, (doc) => doc.data.expectedCloseDate!.slice(0, 7))]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([month, list]) => ({ month, deals: list.length, value: money(list), weighted: weightedMoney(list) })),
    };
  });

  api.get(`${base}/analytics/risks`, { schema: { params: WorkspaceParams, querystring: RiskQuery } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    const since = new Date(now().getTime() - (request.query.days ?? 14) * DAY_MS).toISOString();
    const today = now().toISOString().slice(0, 10);
    const atRiskDeals = dealsOf(workspaceId)
      .filter((doc) => (doc.data.status ?? 'open') === 'open')
      .map((doc) => ({
        id: doc.id,
        title: doc.data.title ?? '',
        reasons: [
          ...(doc.updatedAt < since ? ['no_activity'] : []),
          ...(doc.data.expectedCloseDate && doc.data.expectedCloseDate < today ? ['overdue_close'] : []),
        ],
      }))
      .filter((deal) => deal.reasons.length > 0);
    const inactiveLeads = leadsOf(workspaceId)
      .filter((doc) => doc.data.status !== 'converted' && doc.updatedAt < since)
      .map((doc) => ({ id: doc.id, name: doc.data.name ?? '', lastActivityAt: doc.updatedAt }));
    return { atRiskDeals, inactiveLeads };
  });

  api.get(`${base}/follow-ups`, { schema: { params: WorkspaceParams, querystring: FollowUpQuery } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'crm.read');
    const at = now().toISOString();
    const mine = request.query.scope !== 'all';
    const rows = docs
      .list<ActivityFields>('crm.activities', workspaceId)
      .filter(({ data }) => !data.done && data.dueAt && (!mine || (data.assigneeId ?? data.ownerId) === caller.actor.userId))
      .sort((a, b) => a.data.dueAt!.localeCompare(b.data.dueAt!))
      .map(({ id, data }) => ({
        id,
        kind: data.kind ?? 'task',
        subject: data.subject ?? '',
        dueAt: data.dueAt,
        overdue: data.dueAt! < at,
        dealId: data.dealId ?? null,
        contactId: data.contactId ?? null,
        companyId: data.companyId ?? null,
        leadId: data.leadId ?? null,
      }));
    return pageOf(rows, request.query, 50);
  });
}
