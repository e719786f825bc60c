/*
 * Plays random sequences of checkouts, payments, cancels, refunds and clock jumps against one
 * built application, and after each step compares the limits and statistics with the redemption
 * rows. Every seed gets its own campaign and coupon, but the database, the buyers and the clock
 * are shared, so the runs go one after another and time only moves forward. Sums of money are not
 * checked here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { refundDiscountRedemptions } from './discount-redemptions.js';
import { buyPack, CAMPAIGNS, campaignBody, cancelInvoice, COUPONS, couponBody, created, type DiscountScene, discountScene, pay } from '../../testing/discount-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
let scene: DiscountScene;
let buyers: { person: Person; workspaceId: string }[];

beforeAll(async () => {
  // The clock runs through many weeks of due times.
  kit = await build({ settings: { accessTokenSeconds: 100 * 365 * 86_400, billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  scene = await discountScene(kit);
  const third = await kit.signUp('Third');
  buyers = [
    { person: scene.buyer, workspaceId: scene.workspaceId },
    { person: scene.other, workspaceId: scene.otherWorkspaceId },
    { person: third, workspaceId: await kit.createWorkspace(third, 'Third Co') },
  ];
});
afterAll(() => kit.close());

/** A small seeded generator, so that a failing run can be replayed by its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and `Math.imul` below multiplies in 32 bits as well; a plain
    // product could lose its low bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the number unsigned, so the result is at least 0 and below 1, and
    // `Math.floor(next() * n)` stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const RUNS = 200;

type Row = { userId: string; status: string };
const rowsOf = async (path: string): Promise<Row[]> => {
  const rows: Row[] = [];
  let cursor: string | null = null;
  // The statistics cover all rows, so every page is read until no cursor comes back.
  do {
    const page: { data: Row[]; page: { nextCursor: string | null } } = (await kit.as(scene.manager, 'GET', `${path}/redemptions?limit=200${cursor ? `&cursor=${cursor}` : ''}`)).json();
    rows.push(...page.data);
    cursor = page.page.nextCursor;
  } while (cursor);
  return rows;
};

/** Active uses never pass a limit, and the statistics are the redemption rows counted. */
async function checkLimits(path: string, limits: { maxRedemptions: number; maxPerUser: number }) {
  const record = (await kit.as(scene.manager, 'GET', path)).json();
  const rows = await rowsOf(path);
  // These two statuses hold a place under the limits; released and reversed uses have given theirs
  // back.
  const active = rows.filter((row) => row.status === 'reserved' || row.status === 'redeemed');
  expect(active.length).toBeLessThanOrEqual(limits.maxRedemptions);
  for (const { person } of buyers) expect(active.filter((row) => row.userId === person.id).length).toBeLessThanOrEqual(limits.maxPerUser);
  expect(record.used).toBe(active.length);
  for (const status of ['reserved', 'redeemed', 'released', 'reversed']) expect(record.stats[status]).toBe(rows.filter((row) => row.status === status).length);
  // A reversed use still counts its user, a released one does not: rows of A redeemed, B reversed
  // and C released give 2.
  expect(record.stats.uniqueUsers).toBe(new Set(rows.filter((row) => row.status !== 'released').map((row) => row.userId)).size);
}

describe('uses under random checkouts, payments, cancels, expiries and refunds', () => {
  it(`never pass a limit and match their rows in ${RUNS} seeded runs`, async () => {
    for (let seed = 1; seed <= RUNS; seed += 1) {
      const next = random(seed);
      // Each call uses up one draw, so adding, removing or reordering draws changes what every
      // seed plays.
      const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
      // Totals run from 1 to 3 and limits per user from 1 to 2: draws of 0.7 and 0.4 give 3 and 1.
      const limits = { campaign: { maxRedemptions: 1 + Math.floor(next() * 3), maxPerUser: 1 + Math.floor(next() * 2) }, coupon: { maxRedemptions: 1 + Math.floor(next() * 3), maxPerUser: 1 + Math.floor(next() * 2) } };
      // The item names the pack by its code, `credits_5000`; the checkouts below buy it by its id,
      // `credits-5000`.
      const campaign = await created(kit, scene.manager, CAMPAIGNS, campaignBody(kit, { ...limits.campaign, items: [{ itemType: 'credit_package', itemKey: 'credits_5000', discountType: 'percent', percentBps: 1000 }] }));
      const code = `SIM-${seed}`;
      const coupon = await created(kit, scene.manager, COUPONS, couponBody({ code, ...limits.coupon }));
      // Invoices move from `open` to `paid` and leave a list when drawn, so none is paid,
      // cancelled or refunded twice.
      const open: { buyer: (typeof buyers)[number]; id: string }[] = [];
      const paid: string[] = [];
      for (let step = 0; step < 8; step += 1) {
        // A move with nothing to act on falls through to the next branch: 0.5 with no open invoice
        // becomes a refund, or a clock jump if nothing is paid either.
        const move = next();
        if (move < 0.45) {
          // Several checkouts at once, some with the coupon.
          const wave = Array.from({ length: 1 + Math.floor(next() * 3) }, () => ({ buyer: pick(buyers), withCoupon: next() < 0.6 }));
          const answers = await Promise.all(wave.map(({ buyer, withCoupon }) => buyPack(kit, buyer.person, buyer.workspaceId, 'credits-5000', withCoupon ? code : undefined)));
          answers.forEach((answer, index) => {
            // `bestCampaign` passes over a campaign at its limit instead of throwing, so only the
            // coupon's limits may refuse a checkout.
            if (answer.statusCode === 201) open.push({ buyer: wave[index]!.buyer, id: answer.json().id });
            else expect(answer.json().error.code).toMatch(/^COUPON_(EXHAUSTED|USER_LIMIT)$/);
          });
        } else if (move < 0.65 && open.length) {
          const invoice = open.splice(Math.floor(next() * open.length), 1)[0]!;
          await pay(kit, invoice.buyer.person, invoice.buyer.workspaceId, invoice.id);
          paid.push(invoice.id);
        } else if (move < 0.8 && open.length) {
          const invoice = open.splice(Math.floor(next() * open.length), 1)[0]!;
          expect((await cancelInvoice(kit, invoice.buyer.person, invoice.buyer.workspaceId, invoice.id)).statusCode).toBe(200);
        } else if (move < 0.9 && paid.length) {
          // The `full` flag, not the amount of 1, is what turns the redeemed uses into reversed
          // ones.
          refundDiscountRedemptions(kit.db, paid.splice(Math.floor(next() * paid.length), 1)[0]!, { amountMinor: 1, full: true }, kit.clock.now());
        } else {
          // Unpaid invoices pass their due time; the window is moved with the clock.
          kit.clock.advance(7 * 86_400_000 + 1000);
          // Overdue invoices are dropped from the draw, while paid ones stay, since they can still
          // be refunded.
          open.length = 0;
          const current = (await kit.as(scene.manager, 'GET', `${CAMPAIGNS}/${campaign.id}`)).json();
          // The old window is over after the jump. A start equal to the present already counts as
          // running, because `campaignState` calls only an earlier time scheduled.
          const start = kit.clock.now().getTime();
          await kit.as(scene.manager, 'PATCH', `${CAMPAIGNS}/${campaign.id}`, { version: current.version, startsAt: new Date(start).toISOString(), endsAt: new Date(start + 7 * 86_400_000).toISOString() });
        }
        await checkLimits(`${CAMPAIGNS}/${campaign.id}`, limits.campaign);
        await checkLimits(`${COUPONS}/${coupon.id}`, limits.coupon);
      }
      // All seeds discount the same pack, so a campaign left running could price the next seed's
      // purchases. The coupon needs no such step, as its code is unique to the seed.
      const last = (await kit.as(scene.manager, 'GET', `${CAMPAIGNS}/${campaign.id}`)).json();
      await kit.as(scene.manager, 'PATCH', `${CAMPAIGNS}/${campaign.id}`, { version: last.version, status: 'archived' });
    }
  }, 240_000);
});
