/*
 * Pins down how campaign-form builds a blank form, turns a form into a request body, checks it and
 * maps server field names back to form fields. The form helper supplies a form with a fixed clock,
 * and the cases override single fields, so a failure points at the field that was changed.
 */
import { blankCampaignForm, type CampaignForm, campaignBody, campaignFormErrors, campaignFormField, newItem } from './campaign-form';

/**
 * The month index 2 is March, and 14:37 makes the form start at 15:00. The case with an end equal
 * to the start relies on that hour, so changing the clock here means changing that case too. Later
 * fields win, so an override of items replaces the whole list.
 */
const form = (fields: Partial<CampaignForm> = {}): CampaignForm => ({
  ...blankCampaignForm(new Date(2026, 2, 4, 14, 37)),
  name: 'Spring',
  items: [{ ...newItem(), product: 'plan:plus', percent: '25' }],
  ...fields,
});

describe('a new campaign', () => {
  it('starts at the next whole hour and ends exactly a week later', () => {
    const blank = blankCampaignForm(new Date(2026, 2, 4, 14, 37));
    expect(blank.startsAt).toBe('2026-03-04T15:00');
    expect(blank.endsAt).toBe('2026-03-11T15:00');
    expect(blank).toMatchObject({ status: 'inactive', priority: '0', accent: 'brand', storeBonus: true, currency: 'IRR' });
  });
});

describe('the campaign body', () => {
  // The flag is the creating argument. An empty limit is left out when creating but sent as null
  // when editing, since a field missing from a PATCH would not clear the stored value. For IRR the
  // typed amount is multiplied by ten: 100000 becomes 1,000,000.
  it.each<[string, Partial<CampaignForm>, boolean, Record<string, unknown>]>([
    ['leaves empty limits out of a new campaign', {}, true, { priority: 0, status: 'inactive' }],
    ['clears limits and the currency of an edited one with null, and sends no status', { priority: '' }, false, { maxRedemptions: null, maxPerUser: null, maxDiscountMinor: null, minPurchaseMinor: null, currency: null, priority: 0 }],
    ['sends the limit currency with a minimum purchase alone', { minPurchase: '100000' }, true, { minPurchaseMinor: 1_000_000, currency: 'IRR' }],
  ])('%s', (_case, fields, creating, expected) => {
    const body = campaignBody(form(fields), creating);
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra keys, so absence needs a check of its own.
    if (creating) expect(Object.keys(body)).not.toContain('maxRedemptions');
    else expect(Object.keys(body)).not.toContain('status');
  });

  // 0.29 is chosen because 0.29 * 100 is slightly below 29 in floating point, and cutting off the
  // decimals would give 28.
  it.each<[Partial<ReturnType<typeof newItem>>, Record<string, unknown>]>([
    [{ percent: '0.29' }, { discountType: 'percent', percentBps: 29 }],
    [{ percent: '12.5' }, { discountType: 'percent', percentBps: 1250 }],
    [{ discountType: 'fixed', amount: '150000', currency: 'IRR' }, { discountType: 'fixed', amountMinor: 1_500_000, currency: 'IRR' }],
    [{ discountType: 'fixed', amount: '9.99', currency: 'USD' }, { discountType: 'fixed', amountMinor: 999, currency: 'USD' }],
  ])('writes the item %j as %j', (item, expected) => {
    const body = campaignBody(form({ items: [{ ...newItem(), product: 'plan:plus', ...item }] }), true);
    // toEqual also fails on surplus values, such as an amount on a percentage item.
    expect((body['items'] as unknown[])[0]).toEqual({ itemType: 'plan', itemKey: 'plus', ...expected });
  });
});

describe('the campaign checks', () => {
  it('marks only the later of two items with the same product', () => {
    // The percentages differ, which shows that the product alone makes a duplicate.
    const errors = campaignFormErrors(form({ items: [{ ...newItem(), product: 'plan:plus', percent: '10' }, { ...newItem(), product: 'plan:plus', percent: '20' }] }));
    expect(errors['item0.product']).toBeUndefined();
    expect(errors['item1.product']).toEqual({ key: 'admin.campaign.productTwice' });
  });

  it.each<[string, Partial<CampaignForm>, string, string]>([
    ['a priority of 1001', { priority: '1001' }, 'priority', 'admin.campaign.priorityInvalid'],
    ['a priority of 2.5', { priority: '2.5' }, 'priority', 'admin.campaign.priorityInvalid'],
    ['an end equal to the start', { endsAt: '2026-03-04T15:00' }, 'endsAt', 'admin.coupon.endsBeforeStart'],
    ['a toman amount with decimals', { maxDiscount: '12.5' }, 'maxDiscount', 'admin.price.tomanInvalid'],
    ['a percentage of zero', { items: [{ ...newItem(), product: 'plan:plus', percent: '0' }] }, 'item0.value', 'admin.coupon.percentInvalid'],
    ['no product chosen', { items: [newItem()] }, 'item0.product', 'admin.campaign.chooseProductError'],
    ['no items', { items: [] }, 'items', 'admin.campaign.productsRequired'],
  ])('refuses %s', (_case, fields, field, key) => {
    expect(campaignFormErrors(form(fields))[field]).toEqual({ key });
  });

  // Both ways of writing an index are accepted, and percentBps and amountMinor share the one value
  // field. An issue on a whole item has no field to sit on and gives null.
  it.each<[string, string | null]>([
    ['items[1].percentBps', 'item1.value'],
    ['items.1.amountMinor', 'item1.value'],
    ['items.0.currency', 'item0.currency'],
    ['items.2.itemKey', 'item2.product'],
    ['items.2', null],
    ['maxDiscountMinor', 'maxDiscount'],
    ['titles.fa', 'titles.fa'],
  ])('puts the server issue of %s on %s', (field, mapped) => {
    expect(campaignFormField(field)).toBe(mapped);
  });
});
