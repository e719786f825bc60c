/*
 * Converts a campaign between the record the admin screens hold and the text an editor types, and
 * checks that text before a save. A form starts blank or from an existing campaign, is checked
 * into a map of field to message, and is then turned into a request body. The body builder runs
 * the same parsers as the checks but does not test their results again, so it relies on the checks
 * having returned an empty map first. Body field names can be mapped back to form names, so a
 * server's message lands on the same input as a browser's. Row ids come from one counter shared by
 * the whole module.
 */
import { moneyInputText } from '../../features/billing';
import { CAMPAIGN_ACCENTS, type CampaignAccent, type CatalogCurrency, type Campaign, type CampaignCreate, type ItemType } from './discount-model';
import { bpsToPercentText, instantToLocal, localToInstant, nextWholeHour, percentToBps, readProduct, readWhole } from './discount-rules';
import { adminMoneyInvalidKey, parseAdminMoney } from '../frame/admin-money';
import { CAMPAIGN_PRIORITY_MAX } from '../../../common/admin/discounts/discounts-rules';
import { LOCALE_CODES } from '../../../common/i18n/locale';

export type FormLocale = 'fa' | 'en' | 'ar';
/**
 * The assignment compiles only while each shared locale code is also a member of `FormLocale`, so
 * a new code must be added to the union too, and then to `TextMap` values such as `EMPTY_TEXTS`.
 */
export const FORM_LOCALES: readonly FormLocale[] = LOCALE_CODES;
export type TextMap = Readonly<Record<FormLocale, string>>;

/**
 * `product` joins type and key as `itemType:itemKey`. Both `percent` and `amount` stay in the row,
 * but the checks and the body read just the one that `discountType` selects.
 */
export interface CampaignItemRow {
  /**
   * Identifies the row inside the editor; the save body leaves it out.
   */
  readonly uid: number;
  readonly product: string;
  readonly discountType: 'percent' | 'fixed';
  readonly percent: string;
  readonly amount: string;
  readonly currency: CatalogCurrency;
}

/** The campaign editor's values, as typed. */
export interface CampaignForm {
  readonly name: string;
  readonly description: string;
  readonly titles: TextMap;
  readonly descriptions: TextMap;
  readonly badges: TextMap;
  readonly accent: CampaignAccent;
  /**
   * Both dates are local date-time text and become instants through `localToInstant` when checked
   * and saved.
   */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly status: 'active' | 'inactive';
  /**
   * Numbers stay as text so that unreadable input can be kept and reported instead of being lost
   * in a conversion.
   */
  readonly priority: string;
  readonly maxRedemptions: string;
  readonly maxPerUser: string;
  /**
   * One currency serves both `maxDiscount` and `minPurchase`; each item row has its own.
   */
  readonly currency: CatalogCurrency;
  readonly maxDiscount: string;
  readonly minPurchase: string;
  readonly storeBonus: boolean;
  readonly items: readonly CampaignItemRow[];
}

/** The most products one campaign holds. */
export { CAMPAIGN_ITEMS_MAX } from '../../../common/admin/discounts/discounts-rules';
/**
 * 7 × 86,400,000 = 604,800,000 ms. This is elapsed time, so if the clocks change within the week
 * the local end hour can differ from the start hour.
 */
const WEEK = 7 * 86_400_000;
/**
 * One object is shared by the three text maps of a blank form, so an edit has to replace the map
 * rather than change it in place.
 */
const EMPTY_TEXTS: TextMap = { fa: '', en: '', ar: '' };

/**
 * Blank rows and rows loaded from a campaign both draw from this counter, which keeps their ids
 * distinct when they are mixed in one form.
 */
let uids = 0;
export const newItem = (): CampaignItemRow => ({ uid: ++uids, product: '', discountType: 'percent', percent: '', amount: '', currency: 'IRR' });

/** A new campaign: it starts at the next whole hour and runs for a week. */
export function blankCampaignForm(now: Date): CampaignForm {
  const start = nextWholeHour(now);
  return {
    name: '',
    description: '',
    titles: EMPTY_TEXTS,
    descriptions: EMPTY_TEXTS,
    badges: EMPTY_TEXTS,
    accent: 'brand',
    startsAt: instantToLocal(start.toISOString()),
    endsAt: instantToLocal(new Date(start.getTime() + WEEK).toISOString()),
    status: 'inactive',
    priority: '0',
    maxRedemptions: '',
    maxPerUser: '',
    currency: 'IRR',
    maxDiscount: '',
    minPurchase: '',
    storeBonus: true,
    items: [newItem()],
  };
}

/**
 * The stored map may lack locales; the form needs all of them, so a missing one becomes empty
 * text. `trimmedTexts` drops the blanks again on save.
 */
const texts = (map: Readonly<Partial<Record<FormLocale, string>>>): TextMap => ({ fa: map.fa ?? '', en: map.en ?? '', ar: map.ar ?? '' });
/**
 * No limit shows as an empty input, while a limit of 0 would show as "0".
 */
const limitText = (value: number | null) => (value === null ? '' : String(value));

/**
 * An absent currency falls back to IRR, because the money texts cannot be formatted without one.
 * An accent outside the known list becomes `brand`, and a status other than `active` shows as
 * `inactive`.
 */
export function campaignFormOf(campaign: Campaign): CampaignForm {
  const currency = campaign.currency ?? 'IRR';
  return {
    name: campaign.name,
    description: campaign.description ?? '',
    titles: texts(campaign.titles),
    descriptions: texts(campaign.descriptions),
    badges: texts(campaign.badges),
    accent: CAMPAIGN_ACCENTS.includes(campaign.accent) ? campaign.accent : 'brand',
    startsAt: instantToLocal(campaign.startsAt),
    endsAt: instantToLocal(campaign.endsAt),
    status: campaign.status === 'active' ? 'active' : 'inactive',
    priority: String(campaign.priority),
    maxRedemptions: limitText(campaign.maxRedemptions),
    maxPerUser: limitText(campaign.maxPerUser),
    currency,
    maxDiscount: moneyInputText(campaign.maxDiscountMinor, currency),
    minPurchase: moneyInputText(campaign.minPurchaseMinor, currency),
    storeBonus: campaign.storeBonus,
    items: campaign.items.map((item) => ({
      uid: ++uids,
      product: `${item.itemType}:${item.itemKey}`,
      discountType: item.discountType,
      percent: bpsToPercentText(item.percentBps),
      amount: moneyInputText(item.amountMinor, item.currency ?? 'IRR'),
      currency: item.currency ?? 'IRR',
    })),
  };
}

/**
 * A translation key with optional parameters, so the text is resolved where it is shown; the
 * coupon form returns the same type.
 */
export interface FieldMessage {
  readonly key: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** The browser's checks of the form: field name to message; an item's fields are `item<index>.<field>`. */
export function campaignFormErrors(form: CampaignForm): Record<string, FieldMessage> {
  const errors: Record<string, FieldMessage> = {};
  // An empty limit parses to null and passes, since limits are optional. Writing `!(value > 0)`
  // rather than `value <= 0` also refuses NaN, for which both comparisons are false.
  const money = (text: string, currency: CatalogCurrency) => {
    const value = parseAdminMoney(text, currency);
    return value !== null && !(value > 0) ? { key: adminMoneyInvalidKey(currency) } : null;
  };
  // Skips null so that a key exists in the map only for a field with an error; an empty map
  // therefore means the form may be saved.
  const set = (field: string, message: FieldMessage | null) => {
    if (message) errors[field] = message;
  };
  if (!form.name.trim()) set('name', { key: 'common.required' });
  if (!form.startsAt) set('startsAt', { key: 'common.required' });
  // The order is checked only when both instants exist, and an end equal to the start is refused.
  // The instants are strings, so the comparison depends on both coming from the same converter.
  const start = localToInstant(form.startsAt);
  const end = localToInstant(form.endsAt);
  if (!form.endsAt) set('endsAt', { key: 'common.required' });
  else if (start && end && end <= start) set('endsAt', { key: 'admin.coupon.endsBeforeStart' });
  // A blank priority is accepted here because the body sends it as 0.
  if (form.priority.trim() !== '' && Number.isNaN(readWhole(form.priority, 0, CAMPAIGN_PRIORITY_MAX))) set('priority', { key: 'admin.campaign.priorityInvalid' });
  // NaN marks text that is not a whole number; null means the limit is empty, which is allowed.
  for (const field of ['maxRedemptions', 'maxPerUser'] as const) {
    if (Number.isNaN(readWhole(form[field]))) set(field, { key: 'admin.coupon.wholeNumber' });
  }
  set('maxDiscount', money(form.maxDiscount, form.currency));
  set('minPurchase', money(form.minPurchase, form.currency));
  if (form.items.length === 0) set('items', { key: 'admin.campaign.productsRequired' });
  // Products met so far. If rows 0 and 2 hold the same product, only `item2.product` gets the
  // error and row 0 stays unmarked.
  const seen = new Set<string>();
  form.items.forEach((item, index) => {
    const product = readProduct(item.product);
    const key = product ? `${product.itemType}:${product.itemKey}` : null;
    if (!key) set(`item${index}.product`, { key: 'admin.campaign.chooseProductError' });
    else if (seen.has(key)) set(`item${index}.product`, { key: 'admin.campaign.productTwice' });
    if (key) seen.add(key);
    // Unlike the campaign's limits, a row's discount value is mandatory, so null is an error in
    // both branches. Both report under `value`, whichever input is in use.
    if (item.discountType === 'percent') {
      const bps = percentToBps(item.percent);
      if (bps === null || Number.isNaN(bps)) set(`item${index}.value`, { key: 'admin.coupon.percentInvalid' });
    } else {
      const amount = parseAdminMoney(item.amount, item.currency);
      if (amount === null) set(`item${index}.value`, { key: 'common.required' });
      else if (!(amount > 0)) set(`item${index}.value`, { key: adminMoneyInvalidKey(item.currency) });
    }
  });
  return errors;
}

/**
 * Drops locales that are blank after trimming: `{ fa: ' Sale ', en: '', ar: ' ' }` becomes `{ fa:
 * 'Sale' }`.
 */
const trimmedTexts = (map: TextMap) => Object.fromEntries(FORM_LOCALES.flatMap((locale) => (map[locale].trim() ? [[locale, map[locale].trim()]] : [])));

/**
 * The body of a save. A limit without a value is left out when creating and sent as null when editing,
 * so a cleared limit is removed; `status` goes only with a new campaign.
 */
export function campaignBody(form: CampaignForm, creating: boolean): CampaignCreate {
  const body: CampaignCreate = {
    name: form.name.trim(),
    description: form.description.trim(),
    titles: trimmedTexts(form.titles),
    descriptions: trimmedTexts(form.descriptions),
    badges: trimmedTexts(form.badges),
    accent: form.accent,
    // The form's checks save nothing without both dates.
    startsAt: localToInstant(form.startsAt) as string,
    endsAt: localToInstant(form.endsAt) as string,
    priority: readWhole(form.priority, 0, CAMPAIGN_PRIORITY_MAX) ?? 0,
    items: [],
  };
  // For an empty limit the key is absent from a new campaign and null in an edit. A limit typed as
  // "5" is sent as 5 in both cases.
  const optional = (field: 'maxRedemptions' | 'maxPerUser' | 'maxDiscountMinor' | 'minPurchaseMinor', value: number | null) => {
    if (value !== null) body[field] = value;
    else if (!creating) body[field] = null;
  };
  optional('maxRedemptions', readWhole(form.maxRedemptions));
  optional('maxPerUser', readWhole(form.maxPerUser));
  const maxDiscount = parseAdminMoney(form.maxDiscount, form.currency);
  const minPurchase = parseAdminMoney(form.minPurchase, form.currency);
  optional('maxDiscountMinor', maxDiscount);
  optional('minPurchaseMinor', minPurchase);
  // The currency gives meaning to the two money limits, so it is sent when either is set. With
  // neither, an edit clears it and a new campaign omits it.
  if (maxDiscount !== null || minPurchase !== null) body.currency = form.currency;
  else if (!creating) body.currency = null;
  body.storeBonus = form.storeBonus;
  // Each row sends the value of its chosen discount type alone, so text left in the other input
  // never reaches the server. The fallback product satisfies the types; `campaignFormErrors`
  // reports a row whose product cannot be read.
  body.items = form.items.map((item) => {
    const product = readProduct(item.product) ?? { itemType: 'plan' as ItemType, itemKey: '' };
    return item.discountType === 'percent'
      ? { itemType: product.itemType, itemKey: product.itemKey, discountType: 'percent' as const, percentBps: percentToBps(item.percent) }
      : { itemType: product.itemType, itemKey: product.itemKey, discountType: 'fixed' as const, amountMinor: parseAdminMoney(item.amount, item.currency), currency: item.currency };
  });
  if (creating) body.status = form.status;
  return body;
}

/** A server field of the body as the form names it: `items[1].percentBps` or `items.1.percentBps` lands on `item1.value`. */
export function campaignFormField(field: string): string | null {
  // The index lands in group 1 for the bracket style or group 2 for the dot style, and the
  // property, if present, in group 3.
  const item = /^items(?:\[(\d+)\]|\.(\d+))(?:\.(\w+))?$/.exec(field);
  if (item) {
    const index = item[1] ?? item[2];
    const part = item[3];
    // An issue with a whole row has no single input to sit on. Plain `items` does not match the
    // pattern and is returned unchanged below.
    if (!part) return null;
    // Properties not listed here, such as `itemType` and `itemKey`, fall to `product`, since one
    // input holds both.
    const mapped = part === 'percentBps' || part === 'amountMinor' ? 'value' : part === 'discountType' || part === 'currency' ? part : 'product';
    return `item${index}.${mapped}`;
  }
  if (field === 'maxDiscountMinor') return 'maxDiscount';
  if (field === 'minPurchaseMinor') return 'minPurchase';
  return field;
}

/** The order of the error summary: top-level fields, then the products. */
export const CAMPAIGN_SUMMARY_FIELDS: readonly (readonly [field: string, label: string])[] = [
  ['name', 'admin.campaign.name'],
  ['description', 'admin.campaign.description'],
  ['titles', 'admin.campaign.titleLabel'],
  ['badges', 'admin.campaign.badge'],
  ['descriptions', 'admin.campaign.publicDescription'],
  ['accent', 'admin.campaign.accentLabel'],
  ['startsAt', 'admin.campaign.startsAt'],
  ['endsAt', 'admin.campaign.endsAt'],
  ['priority', 'admin.campaign.priority'],
  ['items', 'admin.campaign.products'],
  ['maxRedemptions', 'admin.coupon.maxRedemptions'],
  ['maxPerUser', 'admin.coupon.maxPerUser'],
  ['currency', 'admin.campaign.limitCurrency'],
  ['maxDiscount', 'admin.campaign.maxDiscountLabel'],
  ['minPurchase', 'admin.coupon.minPurchaseLabel'],
];
