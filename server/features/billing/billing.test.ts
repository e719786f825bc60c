/*
 * Exercises billing end to end over HTTP, from quotes, coupons and purchases to the gateway page,
 * trials, overage and usage. Each test gets a freshly built server with the gateway switched on,
 * makes its own workspace and acts as its owner, admin or member, or as nobody signed in when it
 * plays the payer at the gateway. Payments follow one path: buy to get an open invoice, check out
 * to get a redirect address, open or finish that page, then read the payment attempt and the
 * invoice back. Price moves and usage records go in through the test hook routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { PUBLIC_URL, switchGateway } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP } from '../../testing/platform-test-fixture.js';

/**
 * Replaced before each test, and once inside a test that needs other settings; afterEach closes
 * whichever server it holds at the end.
 */
let s: TestStandIn;
beforeEach(async () => {
  // The public URL matters here: without it, switching the gateway on yields 'no_callback' and
  // purchases fall back to manual payment.
  s = await build({ settings: { port: 4399, testHooks: true, billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  await switchGateway(s, true);
});
afterEach(() => s.close());

const base = (ws: string) => `/api/v1/workspaces/${ws}/billing`;

/**
 * Adds ws as a short name for workspaceId beside the people who hold the roles.
 */
async function ownedWorkspace() {
  const roles = await s.workspaceWithRoles();
  return { ...roles, ws: roles.workspaceId };
}

describe('billing purchases', () => {
  it('quotes, buys a pack at the quoted total, pays at the gateway page and delivers the credits', async () => {
    const { ws, owner } = await ownedWorkspace();
    const quote = (await s.as(owner, 'POST', `${base(ws)}/quote`, { purpose: 'credits', packId: 'credits-5000', couponCode: 'SPRING25' })).json();
    // A quarter off 8,500,000 is 2,125,000, which leaves 6,375,000; tax of a tenth of that is
    // 637,500, so the total is 7,012,500. Tax is therefore taken after the discount.
    expect(quote).toMatchObject({ originalMinor: 8_500_000, discountMinor: 2_125_000, taxMinor: 637_500, totalMinor: 7_012_500, couponErrorCode: null });

    // Sends the quoted total back, so the purchase goes through only if the price still matches
    // what the buyer saw.
    const bought = await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-5000', couponCode: 'SPRING25', expectedTotalMinor: quote.totalMinor });
    expect(bought.statusCode).toBe(201);
    const invoice = bought.json();
    expect(invoice).toMatchObject({ status: 'open', totalMinor: 7_012_500, paymentProvider: 'zibal', cancellable: true, coupon: { code: 'SPRING25' } });

    const checkout = (await s.as(owner, 'POST', `${base(ws)}/invoices/${invoice.id}/checkout`, {})).json();
    const gateway = new URL(checkout.redirectUrl);
    expect(gateway.pathname).toMatch(/^\/api\/v1\/billing\/gateway\//);
    // The payer's browser is played without a signed-in caller, so neither the page nor its finish
    // link may depend on a session.
    const page = await s.as(null, 'GET', gateway.pathname + gateway.search);
    // The page shows Toman, ten rials each: 7,012,500 becomes 701,250.
    expect(page.body).toContain('701,250 Toman');
    // The address is read out of HTML, where & is written as &amp;; left undecoded, the query
    // parameters after the first would get wrong names.
    const finish = /href="([^"]+result=succeeded)"/.exec(page.body)![1]!.replace(/&amp;/g, '&');
    const back = await s.as(null, 'GET', finish);
    expect(back.statusCode).toBe(303);
    // The redirect after payment ends in the attempt's id, which is the only place this test
    // learns it.
    const attemptId = back.headers.location!.toString().split('/').at(-1)!;
    expect((await s.as(owner, 'GET', `/api/v1/billing/payments/${attemptId}`)).json()).toMatchObject({ status: 'succeeded', invoiceStatus: 'paid' });
    expect((await s.as(owner, 'GET', `${base(ws)}/invoices/${invoice.id}`)).json()).toMatchObject({ status: 'paid', cancellable: false });
    // 5000 credits are held as 5,000,000 millicredits.
    expect((await s.as(owner, 'GET', base(ws))).json().credits.purchasedMillicredits).toBe(5_000_000);
  });

  // Covers both ways a purchase is tied to its quote: a pack by the expected total, a plan by the
  // time it was priced.
  it('refuses a purchase whose price moved, making no invoice', async () => {
    const { ws, owner } = await ownedWorkspace();
    const quote = (await s.as(owner, 'POST', `${base(ws)}/quote`, { purpose: 'credits', packId: 'credits-1000' })).json();
    await s.as(owner, 'POST', '/api/v1/__test/billing/prices', { kind: 'packs', id: 'credits-1000', priceMinor: 2_500_000 });
    // The quote was made before the move, so its total rests on the old price and no longer
    // matches one worked out from 2,500,000.
    const refused = await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000', expectedTotalMinor: quote.totalMinor });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error.code).toBe('PRICE_CHANGED');
    const plan = await s.as(owner, 'POST', `${base(ws)}/quote`, { purpose: 'subscription', plan: 'plus' });
    // The price hook stamps the move with the server's clock. Without this step the quote and the
    // move would share the same instant, and the move would not be later than pricedAt.
    s.clock.advance(1000);
    await s.as(owner, 'POST', '/api/v1/__test/billing/prices', { kind: 'plans', id: 'plus', priceMinor: 5_000_000 });
    const stale = await s.as(owner, 'POST', `${base(ws)}/subscription`, { plan: 'plus', pricedAt: plan.json().pricedAt });
    expect(stale.json().error.code).toBe('PRICE_CHANGED');
    // Covers both refusals at once: neither the pack nor the plan left an invoice behind.
    expect((await s.as(owner, 'GET', `${base(ws)}/invoices`)).json().data).toEqual([]);
  });

  it('moves a price for the workspace a test names and for no other', async () => {
    const first = await ownedWorkspace();
    const other = await s.signUp('other');
    const second = { owner: other, ws: await s.createWorkspace(other) };
    await s.as(first.owner, 'POST', '/api/v1/__test/billing/prices', { kind: 'packs', id: 'credits-1000', priceMinor: 2_400_000, workspaceId: first.ws });
    // Returns the price before tax and discount, so the comparison sees only the moved figure.
    const quote = async (who: typeof second) => (await s.as(who.owner, 'POST', `${base(who.ws)}/quote`, { purpose: 'credits', packId: 'credits-1000' })).json().originalMinor;
    expect([await quote(first), await quote(second)]).toEqual([2_400_000, 2_000_000]);
    // The pack list in the overview must agree with the quote, so the moved price may not leak in
    // there either.
    const packs = (await s.as(second.owner, 'GET', base(second.ws))).json().creditPacks;
    expect(packs.find((pack: { id: string }) => pack.id === 'credits-1000').priceMinor).toBe(2_000_000);
    // The second keeps buying at its own price.
    const bought = await s.as(second.owner, 'POST', `${base(second.ws)}/credits`, { packId: 'credits-1000', expectedTotalMinor: 2_200_000 });
    expect(bought.statusCode).toBe(201);
  });

  it('answers a repeated purchase key with the first invoice', async () => {
    const { ws, owner } = await ownedWorkspace();
    const headers = { 'idempotency-key': 'buy-once-1' };
    const first = await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000' }, headers);
    // The same key and the same body are sent twice. The equal ids show the answer was repeated,
    // and the list of one invoice shows that no second one was made behind it.
    const again = await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000' }, headers);
    expect(again.json().id).toBe(first.json().id);
    expect((await s.as(owner, 'GET', `${base(ws)}/invoices`)).json().data).toHaveLength(1);
  });

  // A row may name its own pack; rows with two entries get credits-5000 from the default
  // parameter. WELCOME appears twice because the reason for its refusal depends on the pack: the
  // minimum purchase for credits-5000, not applicable for credits-1000.
  it.each([
    ['COUPON_NOT_FOUND', 'NOPE1'],
    ['COUPON_EXPIRED', 'OLDIE'],
    ['COUPON_MIN_PURCHASE', 'WELCOME', 'credits-5000'],
    ['COUPON_NOT_APPLICABLE', 'WELCOME', 'credits-1000'],
    ['VALIDATION_FAILED', 'a b'],
  ])('previews refuse %s; the quote goes ahead without the coupon', async (code, coupon, packId = 'credits-5000') => {
    const { ws, owner } = await ownedWorkspace();
    const preview = await s.as(owner, 'POST', `${base(ws)}/coupons/preview`, { purpose: 'credits', packId, code: coupon });
    // The same coupon error is handled in two ways: the preview fails with 422, while the quote
    // below carries the code in couponErrorCode and prices the purchase without a discount.
    expect(preview.statusCode).toBe(422);
    expect(preview.json().error.code).toBe(code);
    const quote = (await s.as(owner, 'POST', `${base(ws)}/quote`, { purpose: 'credits', packId, couponCode: coupon })).json();
    expect(quote).toMatchObject({ couponErrorCode: code, coupon: null, discountMinor: 0 });
  });

  it('gives readers what to word a coupon and an invoice line in their own language', async () => {
    const { ws, owner } = await ownedWorkspace();
    // The code is typed in lower case on purpose: it must find the same coupon as SPRING25.
    const preview = (await s.as(owner, 'POST', `${base(ws)}/coupons/preview`, { purpose: 'credits', packId: 'credits-5000', code: 'spring25' })).json();
    expect(preview).toMatchObject({ name: 'Spring sale', names: { fa: 'حراج بهاره', ar: 'تخفيضات الربيع' }, descriptions: { fa: expect.any(String), en: 'A quarter off credits and plans.' } });

    const pack = (await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-5000', couponCode: 'SPRING25' })).json();
    // The description is fixed English text, so a reader in another language needs kind and
    // credits to word the line.
    expect(pack.lines).toEqual([expect.objectContaining({ kind: 'credit_pack', credits: 5000, description: '5000 AI credits' })]);
    expect(pack.coupon).toMatchObject({ name: 'Spring sale', names: { fa: 'حراج بهاره' } });
    // Subscribing answers with the overview, not with an invoice, so the plan's line has to be
    // looked up in the invoice list.
    expect((await s.as(owner, 'POST', `${base(ws)}/subscription`, { plan: 'plus' })).statusCode).toBe(200);
    const invoices = (await s.as(owner, 'GET', `${base(ws)}/invoices`)).json().data;
    // Two invoices exist by now, so their lines are pooled and the check does not depend on the
    // order of the list.
    expect(invoices.flatMap((invoice: { lines: unknown[] }) => invoice.lines)).toContainEqual(expect.objectContaining({ kind: 'plan', plan: 'plus' }));
  });

  it('pays online only through a gateway switched on in the console, and invoices for offline payment otherwise', async () => {
    const { ws, owner } = await ownedWorkspace();
    const checkout = (id: string) => s.as(owner, 'POST', `${base(ws)}/invoices/${id}/checkout`, {});
    expect((await s.as(owner, 'GET', base(ws))).json()).toMatchObject({ paymentDriver: 'gateways', checkout: { currency: 'IRR', provider: 'zibal' } });

    // The helper answers with the gateway's resulting state, which makes each switch an assertion
    // of its own.
    expect(await switchGateway(s, false)).toBe('disabled');
    expect((await s.as(owner, 'GET', base(ws))).json()).toMatchObject({ paymentDriver: 'manual', checkout: null });
    const offline = (await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000' })).json();
    // Buying still works with no gateway; the invoice is simply marked for manual payment.
    expect(offline).toMatchObject({ status: 'open', paymentProvider: 'manual' });
    const refused = await checkout(offline.id);
    // The invoice is open, so the refusal comes from the missing gateway and not from the invoice.
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'PAYMENT_PROVIDER_UNAVAILABLE']);

    // Switched on again, the waiting invoice can be paid online too, in the gateway's mode.
    expect(await switchGateway(s, true)).toBe('online');
    const started = await checkout(offline.id);
    expect(started.statusCode).toBe(200);
    // Here the id is taken from the gateway address, whose last path segment is the attempt's id.
    const attemptId = new URL(started.json().redirectUrl).pathname.split('/').at(-1);
    // The payer has not finished on the page, so the attempt stays at 'redirected'.
    expect((await s.as(owner, 'GET', `/api/v1/billing/payments/${attemptId}`)).json()).toMatchObject({ provider: 'zibal', mode: 'test', status: 'redirected' });
  });

  it('takes no payment online while the API has no public address for payers to come back to', async () => {
    // The server from beforeEach has to be closed by hand, because the next line overwrites the
    // only reference to it and afterEach would close just the new one.
    await s.close();
    s = await build({ settings: { port: 4399, testHooks: true, bootstrapSuperAdmin: BOOTSTRAP } });
    // The gateway is enabled and still takes no payments, since it would have nowhere to send the
    // payer back to.
    expect(await switchGateway(s, true)).toBe('no_callback');
    const { ws, owner } = await ownedWorkspace();
    expect((await s.as(owner, 'GET', base(ws))).json()).toMatchObject({ paymentDriver: 'manual', checkout: null });
    const invoice = (await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000' })).json();
    expect(invoice.paymentProvider).toBe('manual');
    expect((await s.as(owner, 'POST', `${base(ws)}/invoices/${invoice.id}/checkout`, {})).json().error.code).toBe('PAYMENT_PROVIDER_UNAVAILABLE');
  });

  it('keeps checkout, cancel and buying to the owner', async () => {
    const { ws, owner, admin, member } = await ownedWorkspace();
    const invoice = (await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000' })).json();
    // An admin may read billing but not manage it, so the answer itself must say so, as must the
    // cancellable flag on an invoice that is in fact open.
    expect((await s.as(admin, 'GET', base(ws))).json().canManage).toBe(false);
    expect((await s.as(admin, 'GET', `${base(ws)}/invoices/${invoice.id}`)).json().cancellable).toBe(false);
    for (const [method, path] of [
      ['POST', `/invoices/${invoice.id}/checkout`],
      ['POST', `/invoices/${invoice.id}/cancel`],
      ['POST', '/credits'],
    ] as const) {
      // One body serves all three calls. It is valid for buying credits, so the 403 there comes
      // from the role and not from a bad request.
      expect((await s.as(admin, method, `${base(ws)}${path}`, { packId: 'credits-1000' })).statusCode).toBe(403);
    }
    // A plain member may not even read the overview.
    expect((await s.as(member, 'GET', base(ws))).statusCode).toBe(403);
    const cancelled = await s.as(owner, 'POST', `${base(ws)}/invoices/${invoice.id}/cancel`, {});
    // Cancelling answers with the overview, where the only open invoice is no longer counted.
    expect(cancelled.json().invoices.open).toBe(0);
    // Even the owner cannot pay a cancelled invoice, and the error code tells this apart from a
    // missing gateway.
    expect((await s.as(owner, 'POST', `${base(ws)}/invoices/${invoice.id}/checkout`, {})).json().error.code).toBe('BILLING_INVOICE_NOT_OPEN');
  });

  it('starts one trial, subscribes through an incomplete subscription, and allows overage once active', async () => {
    const { ws, owner } = await ownedWorkspace();
    const trial = (await s.as(owner, 'POST', `${base(ws)}/trial`, { plan: 'plus' })).json();
    expect(trial).toMatchObject({ plan: 'plus', subscription: { status: 'trialing' }, account: { trialUsed: true } });
    // Asks for a different plan on purpose: the trial is spent for the workspace, not for each
    // plan.
    expect((await s.as(owner, 'POST', `${base(ws)}/trial`, { plan: 'business' })).statusCode).toBe(409);
    // The cap is given, so the refusal can only come from the trial not being a paid subscription.
    expect((await s.as(owner, 'PUT', `${base(ws)}/overage`, { policy: 'allow', capCredits: 5000 })).statusCode).toBe(409);

    const sub = (await s.as(owner, 'POST', `${base(ws)}/subscription`, { plan: 'business' })).json();
    // Subscribing replaces the trial at once, but the new subscription stays 'incomplete' until
    // its invoice is paid.
    expect(sub.subscription).toMatchObject({ plan: 'business', status: 'incomplete' });
    // The trial made no invoice, so the first entry is the one for the business plan.
    const [invoice] = (await s.as(owner, 'GET', `${base(ws)}/invoices`)).json().data;
    const checkout = new URL((await s.as(owner, 'POST', `${base(ws)}/invoices/${invoice.id}/checkout`, {})).json().redirectUrl);
    // Builds the finish address directly instead of reading it from the page. The extra parameter
    // is joined with &, which relies on the checkout address already having a query.
    await s.as(null, 'GET', `${checkout.pathname}/finish${checkout.search}&result=succeeded`);
    // Payment is what moves both the workspace's plan and the subscription's status, so the
    // overage refused before is accepted next.
    expect((await s.as(owner, 'GET', base(ws))).json()).toMatchObject({ plan: 'business', subscription: { status: 'active' } });
    expect((await s.as(owner, 'PUT', `${base(ws)}/overage`, { policy: 'allow', capCredits: 5000 })).json().account).toMatchObject({
      overagePolicy: 'allow',
      overageCapCredits: 5000,
    });
  });

  it('sums the month of AI usage by day, kind and member', async () => {
    const { ws, owner } = await ownedWorkspace();
    for (const [operation, millicredits] of [['text', 1200], ['image', 3000], ['text', 800]] as const) {
      // No userId or at is sent, so the hook fills in the owner who calls and the server's current
      // time.
      await s.as(owner, 'POST', `/api/v1/__test/workspaces/${ws}/billing/usage`, { operation, millicredits, tokens: 100 });
    }
    const usage = (await s.as(owner, 'GET', `${base(ws)}/usage?period=2025-03`)).json();
    // 1200, 3000 and 800 add up to 5000. The entries land on 2025-03-01 because the server's clock
    // stands on that day.
    expect(usage).toMatchObject({ period: '2025-03', credits: { chargedMillicredits: 5000 }, totals: { requests: 3 }, daily: [{ day: '2025-03-01', millicredits: 5000, requests: 3 }] });
    // Three requests of two kinds: the text entries fold into one row, image makes the other.
    expect(usage.providers).toHaveLength(2);
    expect(usage.members).toEqual([expect.objectContaining({ userId: owner.id, requests: 3, millicredits: 5000 })]);
    // A neighbouring month must come back empty, which proves the period filter and not just the
    // sums.
    expect((await s.as(owner, 'GET', `${base(ws)}/usage?period=2025-02`)).json().totals.requests).toBe(0);
  });
});

describe('the stand-in gateway page', () => {
  /** Follows the checkout to the gateway page and answers it with the addresses of its two links. */
  async function gatewayPageOf(owner: Person, ws: string, invoiceId: string) {
    const checkout = await s.as(owner, 'POST', `${base(ws)}/invoices/${invoiceId}/checkout`, {});
    // The body is passed as the message, so a refused checkout shows its error in the test output.
    expect(checkout.statusCode, checkout.body).toBe(200);
    const url = new URL(checkout.json().redirectUrl);
    const page = await s.as(null, 'GET', url.pathname + url.search);
    // Picks the link by the result it reports and decodes its HTML-escaped ampersands. If the page
    // has no such link, the lookup throws and the test fails here.
    const link = (result: string) => new RegExp(`href="([^"]+result=${result})"`).exec(page.body)![1]!.replace(/&amp;/g, '&');
    return { page, pay: link('succeeded'), cancel: link('cancelled') };
  }
  // Takes the attempt's id from the redirect that ends a payment, whatever its result was.
  const attemptBehind = (finished: { headers: { location?: unknown } }) => String(finished.headers.location).split('/').at(-1)!;

  it('takes no payment through a gateway in live mode: its checkout is refused and the invoice stays open', async () => {
    const { ws, owner } = await ownedWorkspace();
    // Bought while the gateway is still in test mode, so the invoice exists before the switch and
    // only the checkout meets live mode.
    const invoice = (await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000' })).json();
    expect(await switchGateway(s, true, { mode: 'live' })).toBe('live_unavailable');
    const refused = await s.as(owner, 'POST', `${base(ws)}/invoices/${invoice.id}/checkout`, {});
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'PAYMENT_LIVE_UNAVAILABLE']);
    // The refusal must leave no trace on the invoice, so that it can be paid later.
    expect((await s.as(owner, 'GET', `${base(ws)}/invoices/${invoice.id}`)).json()).toMatchObject({ status: 'open', paymentReference: null });

    // Back in test mode, the stand-in's own page takes the payment, marked as a test.
    expect(await switchGateway(s, true, { mode: 'test' })).toBe('online');
    const { pay } = await gatewayPageOf(owner, ws, invoice.id);
    const attemptId = attemptBehind(await s.as(null, 'GET', pay));
    expect((await s.as(owner, 'GET', `/api/v1/billing/payments/${attemptId}`)).json()).toMatchObject({ status: 'succeeded', mode: 'test' });
  });

  it('reports a second payment of an invoice already paid as failed, settling nothing', async () => {
    const { ws, owner } = await ownedWorkspace();
    const invoice = (await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-1000' })).json();
    const first = await gatewayPageOf(owner, ws, invoice.id);
    // Both checkouts are opened before either is paid, as with two browser tabs; once the invoice
    // is paid it is no longer open for a checkout.
    const second = await gatewayPageOf(owner, ws, invoice.id);
    const paid = attemptBehind(await s.as(null, 'GET', first.pay));
    const late = attemptBehind(await s.as(null, 'GET', second.pay));
    const read = async (id: string) => (await s.as(owner, 'GET', `/api/v1/billing/payments/${id}`)).json();
    expect(await read(paid)).toMatchObject({ status: 'succeeded', invoiceStatus: 'paid', providerReference: expect.stringMatching(/^ZB-/) });
    // The late attempt reports the invoice as paid, because the other one paid it, yet is failed
    // itself and gets no provider reference.
    expect(await read(late)).toMatchObject({ status: 'failed', invoiceStatus: 'paid', providerReference: null });
    // One pack of 1000 credits is 1,000,000 millicredits; a double delivery would show 2,000,000.
    expect((await s.as(owner, 'GET', base(ws))).json().credits.purchasedMillicredits).toBe(1_000_000);
  });

  // Each row gives the locale, the text direction, the title, the pay label and the same 701,250
  // in that language's digits and separators.
  it.each([
    ['fa', 'rtl', 'درگاه پرداخت آزمایشی', 'پرداخت', '۷۰۱٬۲۵۰ تومان'],
    ['en', 'ltr', 'Test payment gateway', 'Pay', '701,250 Toman'],
    ['ar', 'rtl', 'بوابة دفع تجريبية', 'ادفع', '٧٠١٬٢٥٠ تومان'],
  ])('speaks to a payer in %s in their own language and digits', async (locale, dir, title, payLabel, amount) => {
    const { ws, owner } = await ownedWorkspace();
    // The locale is set on the owner's profile. The page is later fetched with no one signed in,
    // so its language cannot come from that request's session.
    expect((await s.as(owner, 'PATCH', '/api/v1/me', { locale })).statusCode).toBe(200);
    const quote = (await s.as(owner, 'POST', `${base(ws)}/quote`, { purpose: 'credits', packId: 'credits-5000', couponCode: 'SPRING25' })).json();
    const invoice = (await s.as(owner, 'POST', `${base(ws)}/credits`, { packId: 'credits-5000', couponCode: 'SPRING25', expectedTotalMinor: quote.totalMinor })).json();
    const { page } = await gatewayPageOf(owner, ws, invoice.id);
    expect(page.body).toContain(`<html lang="${locale}" dir="${dir}">`);
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain(`>${payLabel}</a>`);
    expect(page.body).toContain(`>${amount}</p>`);
    // The invoice number is isolated as left to right, which keeps its parts in order inside the
    // right-to-left pages.
    expect(page.body).toContain(`<bdi dir="ltr">${invoice.number}</bdi>`);
  });
});
