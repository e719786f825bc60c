/*
 * Turns console requests about discount campaigns into stored records and answers. A write lays
 * the request body over a base record with merged, has the whole result judged by campaignIssues,
 * stores it, writes an audit entry and answers through present. Reads call settleExpired first,
 * because state and use counts are worked out at the time of asking instead of being stored with
 * the campaign. The handlers share one Discounts object and its store, created when the routes are
 * registered. Changes and deletions do their checks and their write inside one store.atomically
 * call, and the audit entry follows only once that has succeeded.
 */
import { fail, type FieldIssue } from '../../core/api-error.js';
import { refuseIssues } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, type Static } from '../../core/schema.js';
import { ADMIN_CAMPAIGNS_BASE, routeOf } from '../../../common/rules/admin-api-bases.js';
import { adminGate, nameAuditTargets } from '../platform/index.js';
import { discountCatalog, discountPeople } from './discount-people.js';
import { CampaignAnswer, CampaignPageAnswer, CampaignRedemptionPageAnswer } from '../../../common/admin/discounts/discounts-answers.js';
import { CampaignCreate, CampaignParams, CampaignsQuery, CampaignUpdate, RedemptionsQuery } from '../../../common/admin/discounts/discounts-requests.js';
import { type DiscountCatalog, Discounts } from './discount-redemptions.js';
import { type CampaignRecord, type Stored } from './discount-store.js';

export const CAMPAIGNS_PATH = routeOf(ADMIN_CAMPAIGNS_BASE);
const READ = 'billing.campaigns.read';
const MANAGE = 'billing.campaigns.manage';
/**
 * The longest span allowed, in milliseconds: 366 days, or 31,622,400,000. The extra day lets a
 * year holding 29 February pass: 1 March 2023 to 1 March 2024 is exactly this long and is
 * accepted, since only a greater span is refused.
 */
const YEAR = 366 * 86_400_000;

/**
 * Drops languages whose text is missing or blank and trims the rest, so { en: ' Spring ', fa: '  '
 * } becomes { en: 'Spring' }. With no texts at all the result is an empty object, never null.
 */
const trimmedTexts = (texts: Record<string, string | undefined> | undefined) =>
  Object.fromEntries(Object.entries(texts ?? {}).flatMap(([locale, text]) => (text?.trim() ? [[locale, text.trim()]] : [])));

/** The rules a whole campaign keeps beyond the shape of its fields; its products are the catalogue's. */
function campaignIssues(data: CampaignRecord, catalog: DiscountCatalog): FieldIssue[] {
  // Issues are gathered instead of thrown one by one, so a single refusal can name every wrong
  // field. The checks read the merged campaign, which means a change to one field is also judged
  // against the values already stored.
  const issues: FieldIssue[] = [];
  const start = Date.parse(data.startsAt);
  const end = Date.parse(data.endsAt);
  // Equal instants count as an error too, so a campaign has to last some time. The length is
  // checked only when the order is right, which leaves at most one issue on endsAt.
  if (end <= start) issues.push({ field: 'endsAt', issue: 'must be after the start' });
  else if (end - start > YEAR) issues.push({ field: 'endsAt', issue: 'must be at most one year after the start' });
  // The two limits are bare amounts in minor units and mean nothing without a currency. Clearing
  // the currency while either limit remains is refused for the same reason.
  if ((data.maxDiscountMinor !== null || data.minPurchaseMinor !== null) && data.currency === null) issues.push({ field: 'currency', issue: 'is required with a money limit' });
  const seen = new Set<string>();
  data.items.forEach((item, index) => {
    // Type and key together identify an item, so a plan and a credit pack may share a key. The
    // first occurrence passes and each repeat is reported at its own index: the same pair at
    // positions 0, 1 and 2 gives issues for items.1 and items.2.
    const key = `${item.itemType}:${item.itemKey}`;
    if (seen.has(key)) issues.push({ field: `items.${index}.itemKey`, issue: 'is already in the campaign' });
    seen.add(key);
    if (!catalog.exists(item.itemType, item.itemKey)) issues.push({ field: `items.${index}.itemKey`, issue: item.itemType === 'plan' ? 'is not a plan of the catalogue' : 'is not a credit pack of the catalogue' });
    // The values of the other discount type are already null after merged, so only those of the
    // chosen type are asked for. A fixed item lacking both amount and currency gets two issues.
    if (item.discountType === 'percent' && item.percentBps === null) issues.push({ field: `items.${index}.percentBps`, issue: 'is required' });
    if (item.discountType === 'fixed' && item.amountMinor === null) issues.push({ field: `items.${index}.amountMinor`, issue: 'is required' });
    if (item.discountType === 'fixed' && item.currency === null) issues.push({ field: `items.${index}.currency`, issue: 'is required' });
  });
  return issues;
}

/**
 * The version is left out because it guards the write and is not part of the campaign. Every
 * remaining field may be absent, which merged reads as "keep what is stored".
 */
type Fields = Omit<Static<typeof CampaignUpdate>, 'version'>;

/** The stored campaign after `body` lies over `base`; a percentage item carries no amount and the other way round. */
function merged(base: CampaignRecord, body: Fields): CampaignRecord {
  // Tells an absent field from one sent as null. Fields that may be empty need this: maxPerUser
  // sent as null removes the limit, while leaving it out keeps the old one. Fields using ?? alone,
  // such as name or priority, cannot be cleared by null. Dates are rewritten as UTC text, so 03:30
  // at +03:30 is stored as 00:00 Z. A list of items replaces the old list as a whole, and an empty
  // list removes them all.
  const has = (key: keyof Fields) => body[key] !== undefined;
  return {
    name: body.name ?? base.name,
    description: has('description') ? body.description?.trim() || null : base.description,
    titles: has('titles') ? trimmedTexts(body.titles) : base.titles,
    descriptions: has('descriptions') ? trimmedTexts(body.descriptions) : base.descriptions,
    badges: has('badges') ? trimmedTexts(body.badges) : base.badges,
    accent: body.accent ?? base.accent,
    startsAt: has('startsAt') ? new Date(body.startsAt!).toISOString() : base.startsAt,
    endsAt: has('endsAt') ? new Date(body.endsAt!).toISOString() : base.endsAt,
    status: body.status ?? base.status,
    priority: body.priority ?? base.priority,
    maxRedemptions: has('maxRedemptions') ? (body.maxRedemptions ?? null) : base.maxRedemptions,
    maxPerUser: has('maxPerUser') ? (body.maxPerUser ?? null) : base.maxPerUser,
    currency: has('currency') ? (body.currency ?? null) : base.currency,
    maxDiscountMinor: has('maxDiscountMinor') ? (body.maxDiscountMinor ?? null) : base.maxDiscountMinor,
    minPurchaseMinor: has('minPurchaseMinor') ? (body.minPurchaseMinor ?? null) : base.minPurchaseMinor,
    storeBonus: body.storeBonus ?? base.storeBonus,
    items: body.items
      ? body.items.map((item) => ({
          itemType: item.itemType,
          itemKey: item.itemKey,
          discountType: item.discountType,
          percentBps: item.discountType === 'percent' ? (item.percentBps ?? null) : null,
          amountMinor: item.discountType === 'fixed' ? (item.amountMinor ?? null) : null,
          currency: item.discountType === 'fixed' ? (item.currency ?? null) : null,
        }))
      : base.items,
  };
}

/**
 * The base a new campaign is laid over, so fields the request omits get these values. It is spread
 * into a fresh object before use and is itself left unchanged.
 */
const BLANK: CampaignRecord = {
  name: '',
  description: null,
  titles: {},
  descriptions: {},
  badges: {},
  accent: 'brand',
  startsAt: '',
  endsAt: '',
  status: 'inactive',
  priority: 0,
  maxRedemptions: null,
  maxPerUser: null,
  currency: null,
  maxDiscountMinor: null,
  minPurchaseMinor: null,
  storeBonus: true,
  items: [],
};

/** The console's discount campaigns: list, read with preview and usage, write, duplicate, delete, and their purchases. */
export function campaignRoutes(api: Api, context: FeatureContext): void {
  const { db, now } = context;
  const gate = adminGate(context);
  // The store is taken from this object, so the routes and the discount calculations work on the
  // same one.
  const discounts = new Discounts(db, now, discountCatalog(context));
  const { store } = discounts;
  const people = discountPeople(context);
  // Registers how an audit entry's campaign id becomes a readable name. The answer is null when
  // the store has no such campaign, as after a deletion.
  nameAuditTargets(db, ['campaign'], (id) => store.campaign(id)?.data.name ?? null);

  // Throws instead of returning null, so callers can use the result directly. Inside
  // store.atomically the throw also ends the write before anything is changed.
  const find = (id: string) => {
    const campaign = store.campaign(id);
    if (!campaign) throw fail.notFound('CAMPAIGN_NOT_FOUND', 'That campaign no longer exists.');
    return campaign;
  };

  // The full answer for one campaign. State, use count, preview and statistics are computed on
  // each call, so writes call it after storing to show the result of the change.
  const present = (campaign: Stored<CampaignRecord>) => ({
    id: campaign.id,
    version: campaign.version,
    ...campaign.data,
    state: discounts.campaignState(campaign),
    used: store.uses('campaign', campaign.id),
    updatedAt: campaign.updatedAt,
    preview: discounts.preview(campaign.data),
    stats: discounts.campaignStats(campaign.id),
  });

  // The lighter row for the list: it leaves out the preview and the full statistics, which would
  // otherwise be worked out for each campaign listed.
  const summary = (campaign: Stored<CampaignRecord>) => ({
    id: campaign.id,
    name: campaign.data.name,
    titles: campaign.data.titles,
    state: discounts.campaignState(campaign),
    startsAt: campaign.data.startsAt,
    endsAt: campaign.data.endsAt,
    itemsCount: campaign.data.items.length,
    used: store.uses('campaign', campaign.id),
    redeemed: store.counts('campaign', campaign.id).redeemed,
    maxRedemptions: campaign.data.maxRedemptions,
    priority: campaign.data.priority,
  });

  api.get(CAMPAIGNS_PATH, { config: { permission: READ }, schema: { querystring: CampaignsQuery, response: { 200: CampaignPageAnswer } } }, async (request) => {
    discounts.settleExpired();
    // A missing or blank search becomes a falsy value and filters nothing. Otherwise the text may
    // occur anywhere in the name or in any language's title, ignoring case.
    const q = request.query.q?.trim().toLocaleLowerCase();
    const rows = store
      .campaigns()
      .filter((campaign) => !q || [campaign.data.name, ...Object.values(campaign.data.titles)].some((text) => text?.toLocaleLowerCase().includes(q)))
      .filter((campaign) => !request.query.state || discounts.campaignState(campaign) === request.query.state)
      .map(summary);
    // Paging comes after both filters, so pages are cut from the matching campaigns only. The
    // state filter has to run here because the state is derived by campaignState.
    return pageOf(rows, request.query);
  });

  api.get(`${CAMPAIGNS_PATH}/:campaignId`, { config: { permission: READ }, schema: { params: CampaignParams, response: { 200: CampaignAnswer } } }, async (request) => {
    discounts.settleExpired();
    return present(find(request.params.campaignId));
  });

  api.post(CAMPAIGNS_PATH, { config: { permission: MANAGE }, schema: { body: CampaignCreate, response: { 201: CampaignAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // A new campaign stays inactive unless the request names another status.
    const data = merged({ ...BLANK, status: request.body.status ?? 'inactive' }, request.body);
    refuseIssues(campaignIssues(data, discounts.catalog));
    const campaign = store.insertCampaign(data, now());
    gate.audit(request, caller, { action: 'billing.campaign.created', targetType: 'campaign', targetId: campaign.id, metadata: { name: data.name } });
    return reply.code(201).send(present(campaign));
  });

  api.patch(`${CAMPAIGNS_PATH}/:campaignId`, { config: { permission: MANAGE }, schema: { params: CampaignParams, body: CampaignUpdate, response: { 200: CampaignAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { version, ...body } = request.body;
    // Reading, checking and writing belong together: the record that was validated must be the one
    // that is replaced. A throw anywhere inside leaves the function before the audit call, so a
    // refused change is not recorded as made.
    const written = store.atomically(() => {
      const current = find(request.params.campaignId);
      if (current.version !== version) throw fail.conflict('CAMPAIGN_VERSION_CONFLICT', 'Someone else changed this campaign.');
      const data = merged(current.data, body);
      refuseIssues(campaignIssues(data, discounts.catalog));
      // The expected version is handed to the store as well, and a write that reports no success
      // becomes the same conflict as the check above.
      if (!store.updateCampaign(current.id, version, data, now())) throw fail.conflict('CAMPAIGN_VERSION_CONFLICT', 'Someone else changed this campaign.');
      return { before: current.data.status, after: data.status };
    });
    // A body of { version: 3, status: 'active' } on an inactive campaign is audited as activated.
    // Adding a name makes it a plain update, and so does sending the status it already has. An
    // empty body also passes this test, but its status has not changed, so it too is logged as
    // updated.
    const statusOnly = Object.keys(body).every((key) => key === 'status');
    const action =
      statusOnly && written.before !== written.after
        ? ({ active: 'billing.campaign.activated', inactive: 'billing.campaign.deactivated', archived: 'billing.campaign.archived' } as const)[written.after]
        : 'billing.campaign.updated';
    gate.audit(request, caller, { action, targetType: 'campaign', targetId: request.params.campaignId, metadata: { status: written.after } });
    return present(find(request.params.campaignId));
  });

  api.post(`${CAMPAIGNS_PATH}/:campaignId/duplicate`, { config: { permission: MANAGE }, schema: { params: CampaignParams, response: { 201: CampaignAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const source = find(request.params.campaignId);
    // Only the data is handed on, so the copy is a separate campaign with its own id. It keeps the
    // source's name, dates and items but starts inactive, so it does not run beside the original
    // until someone switches it on.
    const copy = store.insertCampaign({ ...source.data, status: 'inactive' }, now());
    gate.audit(request, caller, { action: 'billing.campaign.duplicated', targetType: 'campaign', targetId: copy.id, metadata: { from: source.id } });
    return reply.code(201).send(present(copy));
  });

  api.delete(`${CAMPAIGNS_PATH}/:campaignId`, { config: { permission: MANAGE }, schema: { params: CampaignParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    store.atomically(() => {
      const campaign = find(request.params.campaignId);
      // Settling comes before the history question so that the answer reflects it. Both share the
      // transaction with the removal, leaving no gap in which a first use could slip in between
      // check and delete.
      discounts.settleExpired();
      if (store.hasHistory('campaign', campaign.id)) throw fail.conflict('CAMPAIGN_IN_USE', 'This campaign was used on invoices; archive it instead.');
      store.remove('campaign', campaign.id);
    });
    gate.audit(request, caller, { action: 'billing.campaign.deleted', targetType: 'campaign', targetId: request.params.campaignId });
    return reply.code(204).send();
  });

  api.get(`${CAMPAIGNS_PATH}/:campaignId/redemptions`, { config: { permission: READ }, schema: { params: CampaignParams, querystring: RedemptionsQuery, response: { 200: CampaignRedemptionPageAnswer } } }, async (request) => {
    discounts.settleExpired();
    const campaign = find(request.params.campaignId);
    // The status filter runs before paging, and buyers are looked up only for the rows of the
    // requested page.
    const rows = store.redemptionsOf('campaign', campaign.id).filter((row) => !request.query.status || row.status === request.query.status);
    const page = pageOf(rows, request.query);
    return {
      ...page,
      data: page.data.map((row) => ({
        status: row.status,
        ...people.buyer(row.userId, row.workspaceId),
        itemType: row.itemType,
        itemKey: row.itemKey,
        channel: row.channel,
        invoiceNumber: row.invoiceNumber,
        currency: row.currency,
        originalMinor: row.originalMinor,
        discountMinor: row.discountMinor,
        finalMinor: row.finalMinor,
        bonusCredits: row.bonusCredits,
        bonusDays: row.bonusDays,
        createdAt: row.createdAt,
        redeemedAt: row.redeemedAt,
        releasedAt: row.releasedAt,
        reversedAt: row.reversedAt,
        refundedMinor: row.refundedMinor,
      })),
    };
  });
}
