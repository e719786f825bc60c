/*
 * Serves a workspace's deals over HTTP and keeps each deal's place in its board column. Route
 * handlers first pass the gate, then load or check what the request names, then write through the
 * shared records, and only after the write send notifications and events. Creating and moving are
 * done by exported functions that take the records as an argument, so they also work without a
 * route. Board order lives solely in each deal's numeric position: a new deal goes last, a moved
 * one goes where asked, and a column is renumbered only when two positions collide.
 */
import type { FeatureContext } from '../../core/feature.js';
import type { StoredDocument } from '../../core/documents.js';
import { foldText } from '../../../common/rules/fold-text.js';
import { checkReferences } from '../../core/checked.js';
import { type Api, NoContent, FileAnswer } from '../../core/schema.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { notifyPeople } from '../notifications/index.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { TAG_JOINER } from '../../../common/features/crm/crm-tags.js';
import { type CrmChecks } from './crm-checks.js';
import { crmCsv } from './crm-customers-store.js';
import { CRM_MANAGE, CRM_READ, CRM_WRITE, pipelineView } from './crm-config.js';
import { weightedAmount } from '../../../common/rules/decimal.js';
import { sumDecimals } from './crm-money.js';
import { COLLECTIONS, crmFailures, type CrmRecords, type CustomValues, type DealRecord, exportDisposition, type PipelineRecord, type StageRecord } from './crm-records.js';
import { CrmBoardAnswer, CrmDealAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmBoardQuery, CrmDealMove, CrmDealParams, CrmDealPatch, CrmNewDeal } from '../../../common/features/crm/crm-requests.js';

type Deal = StoredDocument<DealRecord>;

/** Positions closer than this are treated as equal: the column is then numbered again. */
const MIN_GAP = 1e-9;

/**
 * A deal whose stage can't be found counts as open, so reads and the export still give a status.
 */
const status = (stage: StageRecord | undefined) => stage?.kind ?? 'open';

/** The deals of one stage, in board order; ties keep the order they were stored in. */
export function columnOf(deals: readonly Deal[], stageId: string): Deal[] {
  // The filter builds a new array, so sorting it leaves the caller's list in its own order.
  return deals.filter((d) => d.data.stageId === stageId).sort((a, b) => a.data.position - b.data.position);
}

/**
 * Places a deal in its column: when its position meets a neighbour's (or a midpoint ran out of
 * precision), the whole column is numbered 1, 2, 3… in its current order, the moved deal after its equals.
 * Answers the positions to store, by deal id.
 */
export function placeInColumn(column: readonly { id: string; position: number }[], movedId: string, position: number): Map<string, number> {
  // The moved deal is left out first; otherwise dropping it on its own current position would
  // count as a tie with itself.
  const others = column.filter((d) => d.id !== movedId);
  const tie = others.some((d) => Math.abs(d.position - position) < MIN_GAP);
  // With no tie only the moved deal needs writing: at 1.5 between neighbours at 1 and 2, the map
  // holds that single entry.
  if (!tie) return new Map([[movedId, position]]);
  // Moving C to 2 in a column A=1, B=2, C=3 ties with B. The order becomes A, B, C, since the
  // moved deal loses an exact tie, and the numbers come out as 1, 2, 3.
  const ordered = [...others, { id: movedId, position }].sort((a, b) => a.position - b.position || (a.id === movedId ? 1 : b.id === movedId ? -1 : 0));
  return new Map(ordered.map((d, index) => [d.id, index + 1]));
}

/** Deals on the pipeline board: create, read, edit field by field, move between stages, delete, export. */
export function registerCrmDealRoutes(api: Api, gate: WorkspaceGate, records: CrmRecords, checks: CrmChecks, context: FeatureContext): void {
  const events = context.events;
  /** Tells a deal's new owner it is theirs; nobody hears of a deal they took themselves. */
  const tellOwner = (workspaceId: string, actorId: string, dealId: string, deal: Pick<DealRecord, 'ownerId' | 'title'>, previousOwnerId: string | null) => {
    // An edit that leaves the owner alone, or clears it, stops here. Creation passes null as the
    // previous owner, so any owner named there counts as new.
    if (!deal.ownerId || deal.ownerId === previousOwnerId) return;
    notifyPeople(context, [deal.ownerId], { workspaceId, actorId, kind: 'deal.assigned', category: 'assignment', title: deal.title, target: { type: 'crm_deal', id: dealId } });
  };
  const base = '/workspaces/:workspaceId/crm';

  /** The people, customers and custom values a deal body names must be of the workspace. */
  const checkBody = (workspaceId: string, body: { ownerId?: string | null; contactId?: string | null; companyId?: string | null; custom?: CustomValues }) => {
    // Create and patch both run this before they write, so a check that throws leaves the stored
    // deals as they were.
    checkReferences(checks.owner(workspaceId, 'ownerId', body.ownerId), checks.contact(workspaceId, body.contactId), checks.company(workspaceId, body.companyId));
    checks.custom(workspaceId, 'deal', body.custom);
  };

  const nameOf = (workspaceId: string, collection: string, id: string | null, field: string): string | null => {
    // An unset link and a link to a record that is gone both give null, while a record found
    // without the field gives an empty string.
    if (!id) return null;
    const doc = records.find<Record<string, unknown>>(collection, workspaceId, id);
    return doc ? String(doc.data[field] ?? '') : null;
  };

  const summary = (workspaceId: string, deal: Deal, stage: StageRecord | undefined) => ({
    id: deal.id,
    title: deal.data.title,
    value: deal.data.value,
    currency: deal.data.currency,
    status: status(stage),
    stageId: deal.data.stageId,
    position: deal.data.position,
    ownerId: deal.data.ownerId,
    contactName: nameOf(workspaceId, COLLECTIONS.contacts, deal.data.contactId, 'displayName'),
    companyName: nameOf(workspaceId, COLLECTIONS.companies, deal.data.companyId, 'name'),
    expectedCloseDate: deal.data.expectedCloseDate,
  });

  // Field by field: a deal an earlier build stored with members no route knows still reads.
  const detail = (workspaceId: string, deal: Deal) => {
    // The stage is looked up for its kind and its default probability; either may be absent, and
    // the fallbacks below cover that.
    const stage = records.stage(workspaceId, deal.data.stageId)?.stage;
    const { title, value, currency, pipelineId, stageId, position, ownerId, contactId, companyId, leadId, expectedCloseDate, probability, tags, custom, wonReason, lostReason, stageHistory, createdAt, updatedAt } = deal.data;
    // The deal's own probability wins over the stage's, and null means none was set. With a stage
    // at 40, a deal holding null shows 40 and is not overridden; a deal holding 0 shows 0 and is
    // overridden, because ?? lets zero through.
    return {
      id: deal.id,
      ...{ title, value, currency, pipelineId, stageId, position, ownerId, contactId, companyId, leadId, expectedCloseDate, tags, custom, wonReason, lostReason, stageHistory, createdAt, updatedAt },
      status: status(stage),
      probability: probability ?? stage?.probability ?? 0,
      probabilityOverridden: probability !== null && probability !== undefined,
    };
  };

  // Lookups go through the workspace as well as the id, so a deal not found in that workspace ends
  // in the not-found failure and callers can use the result unchecked.
  const findDeal = (workspaceId: string, dealId: string): Deal => {
    const deal = records.find<DealRecord>(COLLECTIONS.deals, workspaceId, dealId);
    if (!deal) throw crmFailures.dealNotFound();
    return deal;
  };

  const save = (deal: Deal, data: DealRecord) => {
    // The whole document is replaced, so data must be complete and not just the changed fields.
    // The amount is copied from value on each save to keep the two equal.
    records.docs.replace(COLLECTIONS.deals, deal.id, { ...data, amount: data.value, updatedAt: records.stamp() });
  };

  api.get(`${base}/board`, { schema: { params: WorkspaceParams, querystring: CrmBoardQuery, response: { 200: CrmBoardAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, CRM_READ);
    const pipeline = records.pipeline(workspaceId, request.query.pipelineId);
    const currency = records.settings(workspaceId).defaultCurrency;
    // The search text is folded the same way as the titles it is compared with. A missing or blank
    // query folds to an empty string, which turns the title filter off.
    const q = foldText(request.query.q?.trim() ?? '');
    const deals = records
      .list<DealRecord>(COLLECTIONS.deals, workspaceId)
      .filter((d) => d.data.pipelineId === pipeline.id)
      .filter((d) => !request.query.ownerId || d.data.ownerId === request.query.ownerId)
      .filter((d) => !q || foldText(d.data.title).includes(q));
    const columns = pipeline.data.stages.map((stage) => {
      // Deals were already narrowed by pipeline, owner and search, so the count and sums describe
      // the filtered board, not the whole stage.
      const cards = columnOf(deals, stage.id);
      // Amounts in different currencies can't be added, so only deals in the workspace's default
      // currency enter the sums. Two cards of 100 and 200 in it and one of 50 in another give a
      // count of 3 and a total of 300.
      const values = cards.filter((d) => d.data.currency === currency).map((d) => d.data.value);
      return {
        stage,
        count: cards.length,
        total: sumDecimals(values),
        weighted: sumDecimals(values.map((value) => weightedAmount(value, stage.probability))),
        deals: cards.map((d) => summary(workspaceId, d, stage)),
      };
    });
    return { pipeline: pipelineView(pipeline), columns };
  });

  api.post(`${base}/deals`, { schema: { params: WorkspaceParams, body: CrmNewDeal, response: { 201: CrmDealAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    // The body is checked here because createDeal stores the owner, contact and company ids as it
    // gets them.
    checkBody(workspaceId, request.body);
    const deal = createDeal(records, workspaceId, caller.actor.userId, request.body);
    tellOwner(workspaceId, caller.actor.userId, deal.id, deal.data, null);
    events?.emit('record.event', { workspaceId, event: 'crm.deal.created', recordId: deal.id, filters: { pipelineId: deal.data.pipelineId, stageId: deal.data.stageId }, actorId: caller.actor.userId });
    return reply.code(201).send(detail(workspaceId, deal));
  });

  api.get(`${base}/deals/:dealId`, { schema: { params: CrmDealParams, response: { 200: CrmDealAnswer } } }, async (request) => {
    const { workspaceId, dealId } = request.params;
    gate.enter(request, workspaceId, CRM_READ);
    return detail(workspaceId, findDeal(workspaceId, dealId));
  });

  api.patch(`${base}/deals/:dealId`, { schema: { response: { 204: NoContent }, params: CrmDealParams, body: CrmDealPatch } }, async (request, reply) => {
    const { workspaceId, dealId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    const deal = findDeal(workspaceId, dealId);
    checkBody(workspaceId, request.body);
    // The title is split off so that it is trimmed only when sent; spreading it unconditionally
    // would overwrite the stored title with undefined.
    const { title, ...rest } = request.body;
    const previousOwnerId = deal.data.ownerId;
    // Later spreads win: fields in the body replace stored ones, a null clears its field, and
    // fields not sent keep their value.
    const next = { ...deal.data, ...rest, ...(title !== undefined && { title: title.trim() }) };
    save(deal, next);
    tellOwner(workspaceId, caller.actor.userId, deal.id, next, previousOwnerId);
    return reply.code(204).send();
  });

  api.post(`${base}/deals/:dealId/move`, { schema: { response: { 204: NoContent }, params: CrmDealParams, body: CrmDealMove } }, async (request, reply) => {
    const { workspaceId, dealId } = request.params;
    const caller = gate.enter(request, workspaceId, CRM_WRITE);
    const deal = findDeal(workspaceId, dealId);
    const pipeline = records.pipeline(workspaceId, deal.data.pipelineId);
    // The target is sought only in the deal's own pipeline, so a move never changes pipelineId,
    // and a stage of another pipeline is answered as not found.
    const stage = pipeline.data.stages.find((s) => s.id === request.body.stageId);
    if (!stage) throw crmFailures.stageNotFound();
    // Taken before the move is written, so the comparison below doesn't depend on what the write
    // does to the loaded deal.
    const fromStageId = deal.data.stageId;
    moveDeal(records, workspaceId, deal, stage, request.body, caller.actor.userId);
    // A reorder inside the column announces nothing. Entering a won stage from a different stage
    // sends a second event besides the stage change.
    if (fromStageId !== stage.id) {
      events?.emit('crm.deal.stage-changed', { workspaceId, dealId, pipelineId: deal.data.pipelineId, fromStageId, toStageId: stage.id, actorId: caller.actor.userId });
      if (stage.kind === 'won') events?.emit('record.event', { workspaceId, event: 'crm.deal.won', recordId: dealId, filters: { pipelineId: deal.data.pipelineId }, actorId: caller.actor.userId });
    }
    return reply.code(204).send();
  });

  api.delete(`${base}/deals/:dealId`, { schema: { response: { 204: NoContent }, params: CrmDealParams } }, async (request, reply) => {
    const { workspaceId, dealId } = request.params;
    gate.enter(request, workspaceId, CRM_WRITE);
    // Called for its failure alone: remove is given just the id, so this lookup is what ties the
    // deal to the workspace in the path.
    findDeal(workspaceId, dealId);
    records.docs.remove(COLLECTIONS.deals, dealId);
    return reply.code(204).send();
  });

  api.get(`${base}/export/deals`, { schema: { params: WorkspaceParams, response: { 200: FileAnswer('text/csv') } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    const rows = records.list<DealRecord>(COLLECTIONS.deals, workspaceId).map((d) => {
      const stage = records.stage(workspaceId, d.data.stageId)?.stage;
      // The cells must stay in the order of the header names passed to crmCsv below. Tags share
      // one cell, and a deal stored without tags gives an empty one.
      return [d.id, d.data.title, d.data.value, d.data.currency, stage?.name ?? '', status(stage), d.data.ownerId, d.data.expectedCloseDate, (d.data.tags ?? []).join(TAG_JOINER)];
    });
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', exportDisposition('deals', records.stamp()))
      .send(crmCsv(['id', 'title', 'value', 'currency', 'stage', 'status', 'ownerId', 'expectedCloseDate', 'tags'], rows));
  });
}

/**
 * Only the title is required. createDeal fills the rest: value '0', the workspace's default
 * currency, no tags or custom values, and null for the links and the close date.
 */
export interface NewDeal {
  title: string;
  value?: string;
  currency?: string;
  pipelineId?: string;
  stageId?: string;
  ownerId?: string | null;
  contactId?: string | null;
  companyId?: string | null;
  leadId?: string | null;
  expectedCloseDate?: string | null;
  tags?: string[];
  custom?: CustomValues;
}

/** Stores a new deal last in its stage (the pipeline's first open stage unless one is named). */
export function createDeal(records: CrmRecords, workspaceId: string, actorId: string, body: NewDeal): Deal {
  // A named stage decides the pipeline by itself; pipelineId is used for the lookup only when no
  // stage is given. The throw sits in a function called on the spot because ?? needs an expression
  // on its right.
  const pipeline: StoredDocument<PipelineRecord> = body.stageId
    ? (records.stage(workspaceId, body.stageId)?.pipeline ?? (() => { throw crmFailures.stageNotFound(); })())
    : records.pipeline(workspaceId, body.pipelineId);
  // When both ids are sent they must agree, or the deal would be stored under a pipeline other
  // than the one asked for.
  if (body.pipelineId && pipeline.id !== body.pipelineId) throw crmFailures.stageNotFound();
  // Without a named stage, a pipeline that has no open stage fails below rather than putting a new
  // deal into a won or lost one.
  const stage = body.stageId ? pipeline.data.stages.find((s) => s.id === body.stageId) : pipeline.data.stages.find((s) => s.kind === 'open');
  if (!stage) throw crmFailures.stageNotFound();
  // The last card's position plus one puts the deal at the end: after 1, 2 and 5 it gets 6, and in
  // an empty column it gets 1.
  const existing = columnOf(records.list<DealRecord>(COLLECTIONS.deals, workspaceId), stage.id);
  // One stamp serves the first history entry, createdAt and updatedAt, so the three agree exactly.
  const at = records.stamp();
  const value = body.value ?? '0';
  const data: DealRecord = {
    title: body.title.trim(),
    value,
    amount: value,
    currency: body.currency ?? records.settings(workspaceId).defaultCurrency,
    pipelineId: pipeline.id,
    stageId: stage.id,
    position: (existing.at(-1)?.data.position ?? 0) + 1,
    ownerId: body.ownerId ?? null,
    contactId: body.contactId ?? null,
    companyId: body.companyId ?? null,
    leadId: body.leadId ?? null,
    expectedCloseDate: body.expectedCloseDate ?? null,
    probability: null,
    tags: body.tags ?? [],
    custom: body.custom ?? {},
    wonReason: null,
    lostReason: null,
    stageHistory: [{ fromStageId: null, toStageId: stage.id, actorId, changedAt: at }],
    createdAt: at,
    updatedAt: at,
  };
  return records.docs.insert(COLLECTIONS.deals, workspaceId, data);
}

/**
 * Moves a deal to a stage of its pipeline. Without a position it goes first in the column. A move into
 * a won or lost stage keeps the reason given; a reorder inside the column (a position given) keeps the
 * reason the deal already has.
 */
declare module '../../core/events.js' {
  // Merges into the interface of the events module, which gives the payload emitted by the move
  // route its type.
  interface ServerEvents {
    /** A deal moved to another stage of its pipeline. Automations listen for it. */
    'crm.deal.stage-changed': { workspaceId: string; dealId: string; pipelineId: string; fromStageId: string; toStageId: string; actorId: string };
  }
}

export function moveDeal(records: CrmRecords, workspaceId: string, deal: Deal, stage: StageRecord, move: { position?: number; reason?: string }, actorId: string): void {
  // Read once and used twice: for the target column, and for the neighbours that may need new
  // numbers.
  const all = records.list<DealRecord>(COLLECTIONS.deals, workspaceId);
  const column = columnOf(all, stage.id).map((d) => ({ id: d.id, position: d.data.position }));
  // Without a position the target is one below the first other card: ahead of cards at 1 and 2 it
  // is 0, and in a column with no other card it is 2 - 1 = 1. Positions may thus reach zero or go
  // negative, which the sort handles.
  const target = move.position ?? (column.filter((d) => d.id !== deal.id)[0]?.position ?? 2) - 1;
  const positions = placeInColumn(column, deal.id, target);
  const at = records.stamp();
  const sameStage = deal.data.stageId === stage.id;
  // A blank reason counts as none.
  const reason = move.reason?.trim() || null;
  // Dragging a lost deal within its column sends a position and no reason, so the stored reason
  // stays. Naming the same stage with neither clears it.
  const keepReason = sameStage && move.position !== undefined && !reason;
  // Only the reason matching the new stage's kind can be set, so reopening a deal clears both.
  // History grows only when the stage changes.
  const data: DealRecord = {
    ...deal.data,
    stageId: stage.id,
    position: positions.get(deal.id) ?? target,
    wonReason: stage.kind === 'won' ? (keepReason ? deal.data.wonReason : reason) : null,
    lostReason: stage.kind === 'lost' ? (keepReason ? deal.data.lostReason : reason) : null,
    stageHistory: sameStage ? deal.data.stageHistory : [...deal.data.stageHistory, { fromStageId: deal.data.stageId, toStageId: stage.id, actorId, changedAt: at }],
    updatedAt: at,
  };
  records.docs.replace(COLLECTIONS.deals, deal.id, data);
  // After a renumbering, the neighbours whose number changed are written too. They keep their
  // updatedAt, since only their place on the board shifted.
  for (const other of all) {
    const position = positions.get(other.id);
    if (other.id !== deal.id && position !== undefined && position !== other.data.position) {
      records.docs.replace(COLLECTIONS.deals, other.id, { ...other.data, position });
    }
  }
}
