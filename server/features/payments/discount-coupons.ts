/*
 * Turns console requests about coupons into stored records and answers. A body is laid over a base
 * record by merged, checked as a whole by couponIssues and for a free code by checkCode, then
 * stored, audited and presented. Once a coupon has a history of use, the fields in LOCKED keep
 * their stored values. State and use counts are derived on demand, so reads call settleExpired
 * beforehand. Changes and deletions keep their checks and their write in one store.atomically
 * call, with the audit entry written only after it has succeeded.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import { orderIssue, refuseIssues } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { timeZoneOf } from '../../core/local-days.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, type Static } from '../../core/schema.js';
import { ADMIN_COUPONS_BASE, routeOf } from '../../../common/rules/admin-api-bases.js';
import { adminGate, nameAuditTargets } from '../platform/index.js';
import { COUPONS as BUILT_IN_COUPONS } from './billing-catalog.js';
import { discountCatalog, discountPeople } from './discount-people.js';
import { CouponAnswer, CouponPageAnswer, CouponRedemptionPageAnswer } from '../../../common/admin/discounts/discounts-answers.js';
import { CouponCreate, CouponParams, CouponsQuery, CouponUpdate, RedemptionsQuery } from '../../../common/admin/discounts/discounts-requests.js';
import { Discounts } from './discount-redemptions.js';
import { type CouponRecord, type Stored } from './discount-store.js';

export const COUPONS_PATH = routeOf(ADMIN_COUPONS_BASE);
const READ = 'billing.coupons.read';
const MANAGE = 'billing.coupons.manage';
/** What a used coupon can no longer change. */
const LOCKED = ['code', 'appliesTo', 'benefit', 'percentBps', 'amountMinor', 'extraDays', 'currency'] as const;

/**
 * What a change may carry, without the version that only guards it. An absent field means "keep",
 * which differs from null for the fields that can be cleared.
 */
type Fields = Omit<Static<typeof CouponUpdate>, 'version'>;


/**
 * The base for a new coupon. The benefit defaults to a percentage with no value, so a request that
 * gives none is caught by couponIssues instead of being stored half filled. A copy is made before
 * use.
 */
const BLANK: CouponRecord = {
  code: '',
  name: '',
  description: null,
  appliesTo: 'universal',
  benefit: 'percent',
  percentBps: null,
  amountMinor: null,
  currency: null,
  extraDays: null,
  startsAt: null,
  endsAt: null,
  maxRedemptions: null,
  maxPerUser: null,
  minPurchaseMinor: null,
  planCodes: null,
  packageCodes: null,
  allowedUserIds: null,
  firstPurchaseOnly: false,
  status: 'inactive',
};

/**
 * Removes repeats in order of first appearance, so ['a', 'b', 'a'] becomes ['a', 'b']. An empty
 * list becomes null, leaving a single stored form for "no list".
 */
const list = (codes: string[] | null | undefined) => (codes?.length ? [...new Set(codes)] : null);
/**
 * Rewrites a date as UTC text so stored instants share one format; null or empty text means no
 * limit on that side.
 */
const instant = (text: string | null | undefined) => (text ? new Date(text).toISOString() : null);

/** The stored coupon after `body` lies over `base`: only the benefit's own value is kept, and the currency only when something is in it. */
function merged(base: CouponRecord, body: Fields): CouponRecord {
  // Undefined keeps the base value and null clears it, so a limit can be removed with an explicit
  // null. Using ?? directly on the base would turn that null back into the old limit.
  const pick = <K extends keyof Fields & keyof CouponRecord>(key: K): CouponRecord[K] =>
    (body[key] !== undefined ? (body[key] ?? null) : base[key]) as CouponRecord[K];
  // Settled before the record is built because three values depend on it. Changing a 10 percent
  // coupon to a fixed amount drops its 1000 basis points, and the request must then bring an
  // amount and, if none is stored, a currency.
  const benefit = body.benefit ?? base.benefit;
  // Needed early as well, since it decides whether a percentage coupon keeps a currency. Clearing
  // the minimum of such a coupon clears the currency along with it.
  const minPurchaseMinor = pick('minPurchaseMinor');
  return {
    code: (body.code ?? base.code).toUpperCase(),
    name: body.name ?? base.name,
    description: body.description !== undefined ? body.description?.trim() || null : base.description,
    appliesTo: body.appliesTo ?? base.appliesTo,
    benefit,
    percentBps: benefit === 'percent' ? pick('percentBps') : null,
    amountMinor: benefit === 'fixed' ? pick('amountMinor') : null,
    extraDays: benefit === 'extra_days' ? pick('extraDays') : null,
    currency: benefit === 'fixed' || minPurchaseMinor !== null ? pick('currency') : null,
    startsAt: body.startsAt !== undefined ? instant(body.startsAt) : base.startsAt,
    endsAt: body.endsAt !== undefined ? instant(body.endsAt) : base.endsAt,
    maxRedemptions: pick('maxRedemptions'),
    maxPerUser: pick('maxPerUser'),
    minPurchaseMinor,
    planCodes: body.planCodes !== undefined ? list(body.planCodes) : base.planCodes,
    packageCodes: body.packageCodes !== undefined ? list(body.packageCodes) : base.packageCodes,
    allowedUserIds: body.allowedUserIds !== undefined ? list(body.allowedUserIds) : base.allowedUserIds,
    firstPurchaseOnly: body.firstPurchaseOnly ?? base.firstPurchaseOnly,
    status: body.status ?? base.status,
  };
}

/**
 * Judges the merged coupon, not the request, so a partial change is held against what is already
 * stored. All issues are collected for one answer. The lookup of people is passed in, which keeps
 * this function free of the database.
 */
function couponIssues(data: CouponRecord, personExists: (id: string) => boolean): FieldIssue[] {
  const issues: FieldIssue[] = [];
  if (data.benefit === 'percent' && data.percentBps === null) issues.push({ field: 'percentBps', issue: 'is required' });
  if (data.benefit === 'fixed' && data.amountMinor === null) issues.push({ field: 'amountMinor', issue: 'is required' });
  if (data.benefit === 'fixed' && data.currency === null) issues.push({ field: 'currency', issue: 'is required' });
  if (data.benefit === 'extra_days' && data.extraDays === null) issues.push({ field: 'extraDays', issue: 'is required' });
  // Extra days lengthen a subscription, so a coupon for all purchases is refused here just like
  // one for credits.
  if (data.benefit === 'extra_days' && data.appliesTo !== 'subscription') issues.push({ field: 'appliesTo', issue: 'must be subscription for extra days' });
  // This also applies to a percentage coupon: its percentage needs no currency, but a minimum of
  // 5,000,000 says nothing until one is named.
  if (data.minPurchaseMinor !== null && data.currency === null) issues.push({ field: 'currency', issue: 'is required with a minimum purchase' });
  const order = orderIssue(data.startsAt, data.endsAt, 'endsAt', { after: true });
  if (order) issues.push(order);
  // One unknown person is enough, and the list gets a single issue however many are unknown; the
  // answer does not say which id failed.
  if (data.allowedUserIds?.some((id) => !personExists(id))) issues.push({ field: 'allowedUserIds', issue: 'must name existing people' });
  return issues;
}

/**
 * Only builds the error; checkCode throws it. The detail on code lets a form mark the field,
 * although the status is 409 and not 400.
 */
const codeTaken = () => new ApiFailure(409, 'COUPON_CODE_EXISTS', 'Another coupon already uses this code.', [{ field: 'code', issue: 'exists' }]);

/** The console's coupons: list, read with statistics, write under the lock of use, delete, and their redemptions. */
export function couponRoutes(api: Api, context: FeatureContext): void {
  const { db, now } = context;
  const gate = adminGate(context);
  const discounts = new Discounts(db, now, discountCatalog(context));
  const { store } = discounts;
  const people = discountPeople(context);
  // Audit entries show the coupon's name, or its code when the name is empty. The result is null
  // if the store has no such coupon.
  nameAuditTargets(db, ['coupon'], (id) => { const coupon = store.coupon(id)?.data; return coupon ? coupon.name || coupon.code : null; });
  const personExists = (id: string) => people.person(id) !== null;
  // The lookup in checkCode puts the typed code in capitals, so these codes have to be written in
  // capitals in the catalogue to be matched.
  const builtIn = new Set(BUILT_IN_COUPONS.map((coupon) => coupon.code));

  const find = (id: string) => {
    const coupon = store.coupon(id);
    if (!coupon) throw fail.notFound('COUPON_NOT_FOUND', 'That coupon no longer exists.');
    return coupon;
  };

  /** Refused when another coupon, or one of the catalogue's own, has the code already, in any case. */
  const checkCode = (code: string, id: string | null) => {
    // A new coupon passes null as its id, so any holder blocks it. A change passes the coupon's
    // own id, because this check also runs when the code stays the same and the coupon would
    // otherwise collide with itself.
    const holder = store.couponByCode(code);
    if ((holder && holder.id !== id) || builtIn.has(code.toUpperCase())) throw codeTaken();
  };

  // Shared by the list and the single answer. The list stops here and so avoids working out people
  // and statistics for each coupon.
  const row = (coupon: Stored<CouponRecord>) => ({
    id: coupon.id,
    version: coupon.version,
    ...coupon.data,
    state: discounts.couponState(coupon),
    used: store.uses('coupon', coupon.id),
    createdAt: coupon.createdAt,
    updatedAt: coupon.updatedAt,
  });

  // The 30 days of the statistics are the caller's days, as every console figure counts them.
  const present = (coupon: Stored<CouponRecord>, request: FastifyRequest) => ({
    ...row(coupon),
    allowedUsers: (coupon.data.allowedUserIds ?? []).map((id) => people.person(id) ?? { id, email: null, displayName: null }),
    stats: discounts.couponStats(coupon.id, timeZoneOf(request)),
  });

  api.get(COUPONS_PATH, { config: { permission: READ }, schema: { querystring: CouponsQuery, response: { 200: CouponPageAnswer } } }, async (request) => {
    discounts.settleExpired();
    const { q: query, status, appliesTo, benefit } = request.query;
    // A blank search ends up empty and filters nothing. Otherwise a match in either the code or
    // the name is enough.
    const q = query?.trim().toLocaleLowerCase();
    const rows = store
      .coupons()
      .filter((coupon) => !q || coupon.data.code.toLocaleLowerCase().includes(q) || coupon.data.name.toLocaleLowerCase().includes(q))
      .filter((coupon) => (!appliesTo || coupon.data.appliesTo === appliesTo) && (!benefit || coupon.data.benefit === benefit))
      .filter((coupon) => !status || discounts.couponState(coupon) === status)
      .map(row);
    // The status filter compares the derived state, not the stored status: a coupon whose limit is
    // used up is found under exhausted even though it was never switched off. Paging follows the
    // filters, so it counts matches only.
    return pageOf(rows, request.query);
  });

  api.get(`${COUPONS_PATH}/:couponId`, { config: { permission: READ }, schema: { params: CouponParams, response: { 200: CouponAnswer } } }, async (request) => {
    discounts.settleExpired();
    return present(find(request.params.couponId), request);
  });

  api.post(COUPONS_PATH, { config: { permission: MANAGE }, schema: { body: CouponCreate, response: { 201: CouponAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // Passing through merged gives a new coupon the same treatment as a changed one: the code goes
    // to capitals, dates to UTC, and values of other benefits are dropped.
    const data = merged({ ...BLANK, status: request.body.status ?? 'inactive' }, request.body);
    refuseIssues(couponIssues(data, personExists));
    // Looking for the code and inserting the coupon happen as one step, so a second request cannot
    // take the same code in between.
    const coupon = store.atomically(() => {
      checkCode(data.code, null);
      return store.insertCoupon(data, now());
    });
    gate.audit(request, caller, { action: 'billing.coupon.created', targetType: 'coupon', targetId: coupon.id, metadata: { code: data.code } });
    return reply.code(201).send(present(coupon, request));
  });

  api.patch(`${COUPONS_PATH}/:couponId`, { config: { permission: MANAGE }, schema: { params: CouponParams, body: CouponUpdate, response: { 200: CouponAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // The version is split off so that it neither reaches the stored data nor counts as a field
    // when the audit action is chosen below.
    const { version, ...body } = request.body;
    const written = store.atomically(() => {
      const current = find(request.params.couponId);
      if (current.version !== version) throw fail.conflict('COUPON_VERSION_CONFLICT', 'Someone else changed this coupon.');
      // The lock holds from the first use, counted now: a body that repeats a locked value is not a change.
      discounts.settleExpired();
      const locked = store.hasHistory('coupon', current.id);
      let data = merged(current.data, body);
      if (locked) {
        // Compares what was sent with what is stored, after capitals for the code and null for
        // empty values. On a used coupon SPRING-10 with 1000 basis points, 'spring-10' and 1000
        // pass, while 5000 is reported as percentBps.
        const changed = LOCKED.filter((key) => body[key] !== undefined && (key === 'code' ? body.code!.toUpperCase() : (body[key] ?? null)) !== current.data[key]);
        if (changed.length) {
          throw new ApiFailure(409, 'COUPON_IN_USE', 'This coupon has been used; its code, purchases and benefit cannot change.', changed.map((field) => ({ field, issue: 'is locked' })));
        }
        // The stored values are put back because merged can alter a locked field that nobody sent.
        // Clearing minPurchaseMinor on a percentage coupon would turn its currency to null; here
        // the currency returns, while the cleared minimum stands.
        data = { ...data, ...Object.fromEntries(LOCKED.map((key) => [key, current.data[key]])) };
      }
      // Runs after the locked values are restored, so it judges exactly what will be written. A
      // used percentage coupon stored without a currency therefore cannot gain a minimum purchase.
      refuseIssues(couponIssues(data, personExists));
      checkCode(data.code, current.id);
      // The version is checked again by the write itself, and a failed update ends as the same
      // conflict.
      if (!store.updateCoupon(current.id, version, data, now())) throw fail.conflict('COUPON_VERSION_CONFLICT', 'Someone else changed this coupon.');
      return { before: current.data.status, after: data.status };
    });
    // Only a change of status sent alone gets its own audit action. Status together with a new
    // name, or a status equal to the stored one, is logged as an ordinary update.
    const statusOnly = Object.keys(body).every((key) => key === 'status');
    const action =
      statusOnly && written.before !== written.after
        ? ({ active: 'billing.coupon.activated', inactive: 'billing.coupon.deactivated', archived: 'billing.coupon.archived' } as const)[written.after]
        : 'billing.coupon.updated';
    gate.audit(request, caller, { action, targetType: 'coupon', targetId: request.params.couponId, metadata: { status: written.after } });
    // Read again after the write, because the answer must carry the new version that the caller
    // needs for the next change.
    return present(find(request.params.couponId), request);
  });

  api.delete(`${COUPONS_PATH}/:couponId`, { config: { permission: MANAGE }, schema: { params: CouponParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    store.atomically(() => {
      const coupon = find(request.params.couponId);
      // Has to run before hasHistory, which decides on the state it leaves. As the removal is in
      // the same transaction, no use can be added after the check.
      discounts.settleExpired();
      if (store.hasHistory('coupon', coupon.id)) throw fail.conflict('COUPON_IN_USE', 'This coupon has been used; archive it instead.');
      store.remove('coupon', coupon.id);
    });
    gate.audit(request, caller, { action: 'billing.coupon.deleted', targetType: 'coupon', targetId: request.params.couponId });
    return reply.code(204).send();
  });

  api.get(`${COUPONS_PATH}/:couponId/redemptions`, { config: { permission: READ }, schema: { params: CouponParams, querystring: RedemptionsQuery, response: { 200: CouponRedemptionPageAnswer } } }, async (request) => {
    discounts.settleExpired();
    const coupon = find(request.params.couponId);
    // Filters before paging so that a page is filled with matching rows; names are then looked up
    // for that page alone.
    const rows = store.redemptionsOf('coupon', coupon.id).filter((entry) => !request.query.status || entry.status === request.query.status);
    const page = pageOf(rows, request.query);
    return {
      ...page,
      data: page.data.map((entry) => ({
        ...people.buyer(entry.userId, entry.workspaceId),
        invoiceNumber: entry.invoiceNumber,
        discountMinor: entry.discountMinor,
        currency: entry.currency,
        extraDays: entry.extraDays,
        status: entry.status,
        createdAt: entry.createdAt,
        redeemedAt: entry.redeemedAt,
        releasedAt: entry.releasedAt,
        reversedAt: entry.reversedAt,
        refundedMinor: entry.refundedMinor,
      })),
    };
  });
}
