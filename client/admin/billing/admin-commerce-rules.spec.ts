/*
 * Checks the rules behind the admin billing pages: how typed text becomes a value or a message,
 * what goes into each request body, and how lists are filtered and ordered. The functions are
 * called directly with plain objects; no component is rendered and no request is sent. Small
 * factories such as gateway, draft and pack build a valid starting object, and each case changes
 * just the part it is about, so a failure points at one rule.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogPlan, CreditPackage, PaymentGateway } from './admin-billing-records';
import { listedPackages, priceLines } from './admin-catalog-page';
import { activeFilterCount, withFilter } from './admin-payments-page';
import { type PlanDraft, planDraftIssues, planUpdate } from './admin-plan-page';
import { freshGatewayDraft, type GatewayDraft, gatewayUpdate, refundRequest, RequestKey } from './admin-commerce-rules';
import { parseLimitInput } from './admin-plan-limits';
import { emptyPackageDraft, newPackageBody, packageMessages, priceIssues } from './package-draft';
import { compareAtMessage, priceAmountMessage } from './admin-price-dialog';

describe('the price dialog checks', () => {
  // Empty text stays quiet until the form is submitted, while a wrong amount is reported at once.
  // Toman prices must be whole and above zero, so 0 and 125.5 fail and 125000 passes.
  it.each([
    ['', false, null],
    ['', true, 'common.required'],
    ['12.5', false, 'admin.price.tomanInvalid'],
    ['0', false, 'admin.price.tomanInvalid'],
    ['125.5', false, 'admin.price.tomanInvalid'],
    ['125000', false, null],
  ])('the toman price %j (submitted: %s) shows %s', (text, submitted, key) => {
    // A valid price gives no message at all, so the missing key is turned into null to match the
    // table.
    expect(priceAmountMessage(text, 'IRR', submitted)?.key ?? null).toBe(key);
  });

  // The regular price must be strictly higher than the selling price: 10 beside 10 is already too
  // low. When the selling price cannot be read there is nothing to compare with, so 12 beside
  // nonsense passes. Dollars allow no third decimal.
  it.each([
    ['', '10', null],
    ['10', '10', 'admin.price.compareAtLow'],
    ['9', '10', 'admin.price.compareAtLow'],
    ['12', '10', null],
    ['12', 'nonsense', null],
    ['12.345', '10', 'admin.price.usdInvalid'],
  ])('a regular price %j beside %j shows %s', (text, amount, key) => {
    expect(compareAtMessage(text, amount, 'USD')?.key ?? null).toBe(key);
  });

  it('shows a server issue before anything else', () => {
    // The text 12 would not be what is reported here: the server's words win, and travel as a
    // parameter of a general message key.
    expect(priceAmountMessage('12', 'IRR', true, 'too high')).toEqual({ key: 'admin.form.serverIssue', params: { issue: 'too high' } });
  });
});

/**
 * A stored gateway with one filled and one null setting, so that both clearing and first filling
 * can be tried. The extra fields replace whole top-level values and are not merged into them.
 */
const gateway = (extra: Partial<PaymentGateway> = {}): PaymentGateway => ({
  provider: 'bazaar',
  kind: 'store',
  status: 'disabled',
  enabled: false,
  mode: 'test',
  version: 4,
  settings: [
    { key: 'packageName', value: 'com.example.app', required: true },
    { key: 'clientId', value: null, required: true },
  ],
  secrets: [{ key: 'clientSecret', required: true, configured: true, hint: 'abcd' }],
  callbackUrl: null,
  lastTest: null,
  ...extra,
});

describe('the gateway update', () => {
  // Each row's changes also replace a whole map of the draft, which is why the settings rows name
  // both keys: one left out would read as empty, and a stored packageName would then be sent as
  // null. The untouched clientId is null in the gateway and an empty string in the draft, and that
  // pair must not count as a change.
  it.each<[string, Partial<GatewayDraft>, object]>([
    ['nothing changed', {}, { version: 4 }],
    ['switched on', { enabled: true }, { version: 4, enabled: true }],
    ['live mode', { mode: 'live' }, { version: 4, mode: 'live' }],
    ['a secret of blanks', { secrets: { clientSecret: '   ' } }, { version: 4 }],
    ['a secret with spaces around it', { secrets: { clientSecret: '  s3cret  ' } }, { version: 4, secrets: { clientSecret: 's3cret' } }],
    ['an emptied setting', { settings: { packageName: '  ', clientId: '' } }, { version: 4, settings: { packageName: null } }],
    ['the same setting with spaces', { settings: { packageName: ' com.example.app ', clientId: '' } }, { version: 4 }],
    ['a new setting', { settings: { packageName: 'com.example.app', clientId: ' id-1 ' } }, { version: 4, settings: { clientId: 'id-1' } }],
  ])('sends only what differs: %s', (_case, changes, body) => {
    // Draft and comparison come from two separate gateway objects, so the test holds only if
    // values are compared and not references.
    expect(gatewayUpdate({ ...freshGatewayDraft(gateway()), ...changes }, gateway())).toEqual(body);
  });

  it('sends no settings for a gateway without any, and no enabled when switched on and off again', () => {
    // Null settings are treated as an empty list both when the draft is made and when the update
    // is built, so no settings key appears.
    const stripe = gateway({ provider: 'stripe', settings: null });
    // Ending on the stored value leaves no trace, because the draft is compared with the gateway
    // and not with a record of what was touched.
    const draft = { ...freshGatewayDraft(stripe), enabled: false };
    expect(gatewayUpdate(draft, stripe)).toEqual({ version: 4 });
  });
});

describe('the refund body', () => {
  // Refundable amounts are in minor units: 1,250,000 rials are 125,000 toman, the figure typed in
  // the form. For dollars 1999 stands for 19.99.
  const zibal = { provider: 'zibal', currency: 'IRR' as const, refundableMinor: 1_250_000 };
  const stripe = { provider: 'stripe', currency: 'USD' as const, refundableMinor: 1999 };
  // The amount is left out only when it equals the whole refundable sum. Typed 50,000 toman
  // becomes 500,000, which differs from 1,250,000 and is sent; 19.99 becomes 1999, equals the rest
  // and is dropped.
  it.each([
    ['a full toman refund carries no amount', zibal, { amount: '125000', reference: ' BANK-1 ' }, { reason: 'Asked', reverseCredits: false, reference: 'BANK-1' }],
    ['a partial toman refund', zibal, { amount: '۵۰٬۰۰۰', reference: 'R' }, { reason: 'Asked', reverseCredits: false, amountMinor: 500_000, reference: 'R' }],
    ['a Stripe refund carries no reference', stripe, { amount: '5', reference: 'ignored' }, { reason: 'Asked', reverseCredits: false, amountMinor: 500 }],
    ['a full Stripe refund', stripe, { amount: '19.99', reference: '' }, { reason: 'Asked', reverseCredits: false }],
    ['credits taken back', stripe, { amount: '19.99', reference: '', reverseCredits: true }, { reason: 'Asked', reverseCredits: true }],
  ])('%s', (_case, payment, form, body) => {
    // The row's form is spread last, so it can override the default of not reversing credits.
    expect(refundRequest({ reason: '  Asked ', reverseCredits: false, ...form }, payment)).toEqual(body);
  });

  it('keeps one key while the body is the same, and takes a new one when it changes', () => {
    // The key lives in the instance, so all calls must go to the same one; a new instance would
    // make a new key even for an equal body.
    const key = new RequestKey();
    const first = key.for({ reason: 'Asked', amountMinor: 5 });
    // A fresh object with equal content keeps the key, since bodies are compared as JSON text.
    // Only the latest body is remembered, so going back to an earlier one would also bring a new
    // key.
    expect(key.for({ reason: 'Asked', amountMinor: 5 })).toBe(first);
    const second = key.for({ reason: 'Asked', amountMinor: 6 });
    expect(second).not.toBe(first);
    expect(key.for({ reason: 'Asked', amountMinor: 6 })).toBe(second);
  });
});

describe('a new package', () => {
  // A function, so each case gets its own object. The spaces around the code are deliberate: they
  // must pass the checks and be trimmed when the body is built.
  const draft = () => ({
    ...emptyPackageDraft(),
    code: '  pro_pack ',
    credits: '3000',
    names: { fa: 'حرفه‌ای', en: 'Pro', ar: 'احترافية' },
  });

  // A capital letter, a leading digit and a code of two letters each break the pattern, while an
  // empty code gets the message for a required field.
  it.each([
    ['Pro_pack', 'admin.package.codePattern'],
    ['1pack', 'admin.package.codePattern'],
    ['pp', 'admin.package.codePattern'],
    ['', 'common.required'],
  ])('refuses the code %j', (code, key) => {
    expect(packageMessages({ ...draft(), code }, true, true, {}).code?.key).toBe(key);
  });

  // Empty credits share the message of invalid ones, unlike an empty code.
  it.each([['0'], ['1.5'], ['']])('refuses credits of %j', (credits) => {
    expect(packageMessages({ ...draft(), credits }, true, true, {}).credits?.key).toBe('admin.package.creditsInvalid');
  });

  it('reads credits and the order typed in Persian or Arabic digits', () => {
    const typed = { ...draft(), credits: '۳۰۰۰', sortOrder: '-٣' };
    // An empty object means no message for any field, so this also shows that a negative order is
    // allowed.
    expect(packageMessages(typed, true, true, {})).toEqual({});
    expect(newPackageBody(typed)).toMatchObject({ credits: 3000, sortOrder: -3 });
  });

  it('sends the code trimmed, an empty order as 0, and one active price per typed currency', () => {
    const body = newPackageBody({ ...draft(), prices: { IRR: { amount: '450000', compareAt: '' }, USD: { amount: '', compareAt: '' } } });
    // The dollar row has no amount and yields no price. The toman amount is multiplied by ten into
    // rials, 450,000 to 4,500,000, and an empty regular price becomes null.
    expect(body).toMatchObject({ code: 'pro_pack', sortOrder: 0, credits: 3000, prices: [{ currency: 'IRR', amountMinor: 4_500_000, compareAtMinor: null, active: true }] });
  });

  it('asks for the price before a regular price, and puts a server issue on the currency it was sent for', () => {
    const priced = { ...draft(), prices: { IRR: { amount: '', compareAt: '10' }, USD: { amount: '5', compareAt: '' } } };
    expect(packageMessages(priced, true, true, {})['prices.IRR.compareAt']?.key).toBe('admin.price.compareNeedsPrice');
    // The server counts only the prices it was sent. The toman amount is empty here, so index 0 is
    // the dollar price; with both typed, dollars would be index 1.
    expect(priceIssues({ 'prices.0.amountMinor': 'too low' }, priced, false)['prices.USD.amount']).toBe('too low');
    expect(priceIssues({}, priced, true)['code']).toBe('exists');
  });
});

describe('parseLimitInput', () => {
  const count = { type: 'count' as const, min: 0, max: 100 };
  const bytes = { type: 'bytes' as const, min: 1_000_000, max: 10e12 };
  const form = (extra: Partial<Parameters<typeof parseLimitInput>[1]>) => ({ unlimited: false, amount: '', unit: 'GB' as const, kinds: new Set<string>(), ...extra });
  // Null means unlimited and NaN means refused, so 0 stays an ordinary value. Units are decimal:
  // 1.5 GB is 1,500,000,000 bytes, and 0.5 MB is 500,000, below the minimum of 1,000,000. For
  // kinds the numeric bounds play no part: two are accepted with a max of 0, but an empty set is
  // refused.
  it.each([
    ['unlimited', count, form({ unlimited: true }), null],
    ['a count', count, form({ amount: '۲' }), 2],
    ['zero', count, form({ amount: '0' }), 0],
    ['an empty amount', count, form({}), NaN],
    ['a count above its bound', count, form({ amount: '101' }), NaN],
    ['a fractional count', count, form({ amount: '2.5' }), NaN],
    ['gigabytes', bytes, form({ amount: '1.5' }), 1_500_000_000],
    ['too few bytes', bytes, form({ amount: '0.5', unit: 'MB' }), NaN],
    ['kinds in their order', { type: 'kinds' as const, min: 0, max: 0 }, form({ kinds: new Set(['pdf', 'image']) }), ['image', 'pdf']],
    ['no kind', { type: 'kinds' as const, min: 0, max: 0 }, form({}), NaN],
  ])('reads %s', (_case, limit, input, value) => {
    // Works for the refused rows because toEqual takes NaN as equal to NaN, which the === operator
    // does not.
    expect(parseLimitInput(limit, input)).toEqual(value);
  });
});

describe('the catalogue lists', () => {
  const pack = (code: string, sortOrder: number, status: CreditPackage['status'] = 'active'): CreditPackage => ({
    id: code,
    code,
    status,
    credits: 1,
    names: {},
    descriptions: {},
    labels: {},
    visibility: 'public',
    featured: false,
    sortOrder,
    prices: [{ currency: 'IRR', amountMinor: 10, compareAtMinor: null, active: true }],
    version: 1,
  });

  it('orders packages by their order and then their code, and leaves the archived out unless asked', () => {
    // The archived package has the lowest order on purpose: once shown it comes first, which
    // proves archived ones are sorted among the rest and not put at the end.
    const packages = [pack('b', 2), pack('c', 1), pack('a', 1), pack('z', 0, 'archived')];
    expect(listedPackages(packages, false, 'en').map((p) => p.code)).toEqual(['a', 'c', 'b']);
    expect(listedPackages(packages, true, 'en').map((p) => p.code)).toEqual(['z', 'a', 'c', 'b']);
    expect(listedPackages([pack('z', 0, 'archived')], false, 'en')).toEqual([]);
  });

  it('gives every currency of the catalogue a line, priced or not', () => {
    // The lines follow the currency list passed in, not the package's prices, so USD appears
    // although nothing is priced in it.
    expect(priceLines(pack('a', 1).prices, ['IRR', 'USD'])).toEqual([
      { currency: 'IRR', price: { currency: 'IRR', amountMinor: 10, compareAtMinor: null, active: true } },
      { currency: 'USD', price: null },
    ]);
  });
});

describe('the plan offer form', () => {
  // Valid as it stands, with zero trial days and the optional numbers empty, so that a case fails
  // only through the field it overrides.
  const draft = (extra: Partial<PlanDraft>): PlanDraft => ({ names: { fa: '', en: '', ar: '' }, descriptions: { fa: '', en: '', ar: '' }, visibility: 'public', sortOrder: '', trialDays: '0', monthlyCredits: '', ...extra });
  it.each([
    [{ trialDays: '' }, 'trialDays'],
    [{ trialDays: '1.5' }, 'trialDays'],
    [{ trialDays: '91' }, 'trialDays'],
    [{ monthlyCredits: '-1' }, 'monthlyCredits'],
    [{ sortOrder: '2.5' }, 'sortOrder'],
  ] as const)('refuses %o', (extra, field) => {
    // Comparing the whole key list proves that one bad field does not raise issues on others. The
    // trial limit lies between 91, refused here, and 90, accepted in the next test.
    expect(Object.keys(planDraftIssues(draft(extra)))).toEqual([field]);
  });

  it('sends an empty order as 0, empty credits as the built-in allowance and keeps a negative order', () => {
    // Only these two fields exist at run time; the cast hides the rest, so an update that read
    // another field of the plan would get undefined.
    const plan = { plan: 'plus', version: 3 } as CatalogPlan;
    expect(planDraftIssues(draft({ trialDays: '90', sortOrder: '-3', monthlyCredits: '0' }))).toEqual({});
    expect(planUpdate(plan, draft({ trialDays: '۲۱', monthlyCredits: '٣٠٠٠' }))).toMatchObject({ trialDays: 21, monthlyCredits: 3000 });
    expect(planUpdate(plan, draft({ trialDays: '14' }))).toMatchObject({ version: 3, sortOrder: 0, trialDays: 14, monthlyCredits: null, names: {} });
    // A typed 0 must stay 0. Treating it as empty would send null and grant the built-in allowance
    // instead of no credits.
    expect(planUpdate(plan, draft({ sortOrder: '-3', monthlyCredits: '0' }))).toMatchObject({ sortOrder: -3, monthlyCredits: 0 });
  });
});

describe('the payments filter', () => {
  it('drops a cleared field, trims a set one, and counts every filter but the reference', () => {
    let filter = withFilter({}, 'reference', '  ZB-1 ');
    filter = withFilter(filter, 'status', 'failed');
    filter = withFilter(filter, 'from', '2024-03-01');
    expect(filter).toEqual({ reference: 'ZB-1', status: 'failed', from: '2024-03-01' });
    // Three fields are set, but the reference is not counted, which leaves status and from.
    expect(activeFilterCount(filter)).toBe(2);
    expect(withFilter(filter, 'status', '')).toEqual({ reference: 'ZB-1', from: '2024-03-01' });
    // The status is still there although the line before cleared it: withFilter returns a new
    // object and leaves the one it was given alone.
    expect(withFilter(filter, 'from', null)).toEqual({ reference: 'ZB-1', status: 'failed' });
  });
});
