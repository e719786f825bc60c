/*
 * Answers three reading routes: sales figures for a range of days, deals and leads that need
 * attention, and open follow-ups. Each request reads the workspace's documents and computes its
 * answer in memory, storing nothing. Deals first go through dealsOf, which adds the state their
 * stage gives them, and the figures and risks select by that state. Amounts are decimal text added
 * by sumDecimals, and deals are grouped or filtered by currency before adding, so no sum mixes two
 * currencies.
 */
import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import type { StoredDocument } from '../../core/documents.js';
import type { Api } from '../../core/schema.js';
import { type WorkspaceGate } from '../../platform/workspace-gate.js';
import { addDays, localDay, timeZoneOf } from '../../core/local-days.js';
import { periodsOf } from '../overview/index.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { weightedAmount } from '../../../common/rules/decimal.js';
import { CrmCustomers } from './crm-customers-store.js';
import { sumDecimals } from './crm-money.js';
import { type ActivityRecord, COLLECTIONS, type CrmRecords, type DealRecord, type DealState, dealState } from './crm-records.js';
import { CrmAnalyticsAnswer, CrmFollowUpPageAnswer, CrmRisksAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmAnalyticsQuery, CrmFollowUpsQuery, CrmRisksQuery } from '../../../common/features/crm/crm-requests.js';

const DAY_MS = 86_400_000;

/** A lead as the figures read it; the lead page keeps more. */
interface LeadFields {
  name?: string;
  status?: string;
  source?: string | null;
  ownerId?: string | null;
  createdAt?: string;
}

/**
 * A percentage with one decimal: 1 of 3 becomes 333.3, is rounded to 333 and gives 33.3. An empty
 * whole gives 0 instead of dividing by zero.
 */
const rate = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : 0);
/** A deal with where its stage puts it. */
type Placed = StoredDocument<DealRecord> & { state: DealState };
/**
 * `value` goes before `amount`, and a deal with neither adds '0' to a sum.
 */
const valueOf = (deal: Placed) => deal.data.value ?? deal.data.amount ?? '0';
/**
 * Groups come out in the order their first item appeared, because a Map keeps insertion order;
 * answers that need another order sort afterwards.
 */
const group = <T>(items: readonly T[], key: (item: T) => string) => {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
};

/** The sales figures of the overview, the records that need attention, and the caller's follow-ups. */
export function registerOverviewRoutes(api: Api, context: FeatureContext, gate: WorkspaceGate, records: CrmRecords): void {
  const { docs, now } = context;
  const customers = new CrmCustomers(docs, records);
  const base = '/workspaces/:workspaceId/crm';
  const leadsOf = (ws: string) => docs.list<LeadFields>(COLLECTIONS.leads, ws);
  // The stages are read once and used for all deals of the call.
  const dealsOf = (ws: string): Placed[] => {
    const stages = records.stages(ws);
    return records.list<DealRecord>(COLLECTIONS.deals, ws).map((doc) => ({ ...doc, state: dealState(doc.data, stages) }));
  };

  api.get(`${base}/analytics`, { schema: { params: WorkspaceParams, querystring: CrmAnalyticsQuery, response: { 200: CrmAnalyticsAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    // Days are the asker's, months those of the calendar their language writes dates in.
    const zone = timeZoneOf(request);
    const calendar = request.query.calendar ?? 'gregory';
    const dayOf = (at: string) => localDay(at, zone);
    // Today by the asker's clock, so the same moment can fall on different days for two askers.
    const to = request.query.to ?? dayOf(now().toISOString());
    // Both ends belong to the range, so the default of 90 days back covers 91 days.
    const from = request.query.from ?? addDays(to, -90);
    // Compares days as text, which needs year, month and day in that order with leading zeros. A
    // missing time is out of range.
    const inRange = (at: string | null | undefined) => !!at && dayOf(at) >= from && dayOf(at) <= to;
    const currency = customers.defaultCurrency(workspaceId);

    const leads = leadsOf(workspaceId).filter((doc) => inRange(doc.data.createdAt ?? doc.createdAt));
    const converted = (list: typeof leads) => list.filter((doc) => doc.data.status === 'converted').length;
    // Deals are not cut to the range here: open ones count whatever their age, and closed ones are
    // picked by the day they closed.
    const deals = dealsOf(workspaceId);
    const open = deals.filter((doc) => doc.state.status === 'open');
    const closed = deals.filter((doc) => doc.state.status !== 'open' && inRange(doc.state.closedAt));
    const won = closed.filter((doc) => doc.state.status === 'won');
    const money = (list: typeof deals) => sumDecimals(list.map(valueOf));
    // Each deal's value is weighted by the probability of its stage before the adding.
    const weightedMoney = (list: typeof deals) => sumDecimals(list.map((doc) => weightedAmount(valueOf(doc), doc.state.probability)));
    // A deal without a currency counts in the workspace's default one.
    const currencyOf = (doc: (typeof deals)[number]) => doc.data.currency ?? currency;

    // Taken from the leads in range but from all deals, so someone whose only deals are open or
    // closed long ago is still listed, with zeros where nothing falls in the range.
    const owners = new Set([...leads.map((doc) => doc.data.ownerId), ...deals.map((doc) => doc.data.ownerId)].filter((id): id is string => !!id));
    // The month's first day depends on the calendar asked for, so the same closing day can belong
    // to months with different starts.
    const monthStartOf = (doc: (typeof deals)[number]) => periodsOf('month', dayOf(doc.state.closedAt ?? doc.updatedAt), calendar).current.from;
    // The forecast gives one sum per month with no currency beside it, so only deals in the
    // default currency enter. The chosen range does not limit it.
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
        const wins = list.filter((doc) => doc.state.status === 'won');
        // Every closed deal that is not won counts as lost: 3 wins among 4 closed deals give 1
        // lost and a rate of 75.
        return { currency: code, wonValue: money(wins), won: wins.length, lost: list.length - wins.length, winRate: rate(wins.length, list.length) };
      }),
      monthly: [...group(won, (doc) => `${monthStartOf(doc)}|${currencyOf(doc)}`)]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([key, list]) => {
          // Takes apart the joined group key. With the start day in front, sorting the keys as
          // text puts months in order first and currencies within a month second.
          const [start, code] = key.split('|') as [string, string];
          return { month: start.slice(0, 7), currency: code, won: list.length, wonValue: money(list), from: start };
        }),
      calendar: calendar === 'gregory' ? 'gregorian' : calendar,
      sources: [...group(leads, (doc) => doc.data.source ?? '')].map(([source, list]) => ({
        source: source || null,
        total: list.length,
        converted: converted(list),
        conversionRate: rate(converted(list), list.length),
      })),
      salespeople: [...owners].map((ownerId) => {
        // Conversion is measured on the leads this person owns now, among those created in the
        // range.
        const mine = leads.filter((doc) => doc.data.ownerId === ownerId);
        // Deals in other currencies are left out of wins, rate and value alike, so these counts
        // can add up to less than those under `closed`.
        const closedMine = closed.filter((doc) => doc.data.ownerId === ownerId && currencyOf(doc) === currency);
        const wins = closedMine.filter((doc) => doc.state.status === 'won');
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

  api.get(`${base}/analytics/risks`, { schema: { params: WorkspaceParams, querystring: CrmRisksQuery, response: { 200: CrmRisksAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'crm.read');
    // Counts back in full 24-hour steps from this moment, 14 by default. The result has the fixed
    // ISO form, so it can be compared with updatedAt as text.
    const since = new Date(now().getTime() - (request.query.days ?? 14) * DAY_MS).toISOString();
    // Only the day part, so a deal expected to close today is not overdue yet.
    const today = now().toISOString().slice(0, 10);
    // A deal may carry both reasons at once; one with neither is dropped at the end. The first
    // reason rests on the deal document's own updatedAt.
    const atRiskDeals = dealsOf(workspaceId)
      .filter((doc) => doc.state.status === 'open')
      .map((doc) => ({
        id: doc.id,
        title: doc.data.title ?? '',
        reasons: [
          ...(doc.updatedAt < since ? ['no_activity'] : []),
          ...(doc.data.expectedCloseDate && doc.data.expectedCloseDate < today ? ['overdue_close'] : []),
        ],
      }))
      .filter((deal) => deal.reasons.length > 0);
    // Uses the same limit as the deals; converted leads are left out however old their last change
    // is.
    const inactiveLeads = leadsOf(workspaceId)
      .filter((doc) => doc.data.status !== 'converted' && doc.updatedAt < since)
      .map((doc) => ({ id: doc.id, name: doc.data.name ?? '', lastActivityAt: doc.updatedAt }));
    return { atRiskDeals, inactiveLeads };
  });

  api.get(`${base}/follow-ups`, { schema: { params: WorkspaceParams, querystring: CrmFollowUpsQuery, response: { 200: CrmFollowUpPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'crm.read');
    const at = now().toISOString();
    // Any scope but 'all', a missing one included, narrows the list to the caller's own
    // activities.
    const mine = request.query.scope !== 'all';
    // Finished activities and those without a due time are dropped first, which is why the later
    // steps may take dueAt as present. The rest is sorted soonest first, so overdue ones lead the
    // list.
    const rows = docs
      .list<ActivityRecord>(COLLECTIONS.activities, workspaceId)
      // An activity is the assignee's, or its author's while nobody is assigned.
      .filter(({ data }) => !data.doneAt && data.dueAt && (!mine || (data.assigneeId ?? data.createdBy) === caller.actor.userId))
      .sort((a, b) => a.data.dueAt!.localeCompare(b.data.dueAt!))
      .map(({ id, data }) => ({
        id,
        kind: data.kind ?? 'task',
        subject: data.subject ?? '',
        dueAt: data.dueAt!,
        overdue: data.dueAt! < at,
        dealId: data.dealId ?? null,
        contactId: data.contactId ?? null,
        companyId: data.companyId ?? null,
        leadId: data.leadId ?? null,
      }));
    // The page is cut from the complete sorted list, 50 rows unless the query says otherwise.
    return pageOf(rows, request.query, 50);
  });
}
