/*
 * Turns a coupon into editable text and back into a request body, with checks in between. What is
 * checked and sent depends on the chosen benefit, on what the coupon applies to, and on whether it
 * is locked because it has been used. The checks should return an empty map before the body is
 * built, since the body repeats the parsing without looking for invalid results. Field names from
 * the body are translated to form names so that server issues and browser checks share the same
 * keys.
 */
import { COUPON_CODE_PATTERN, moneyInputText } from '../../features/billing';
import { parseList } from '../frame/admin-forms';
import type { CatalogCurrency, Coupon, CouponAppliesTo, CouponBenefit, CouponBody, CouponPerson } from './discount-model';
import { bpsToPercentText, instantToLocal, localToInstant, percentToBps, readWhole } from './discount-rules';
import type { FieldMessage } from './campaign-form';
import { adminMoneyInvalidKey, parseAdminMoney } from '../frame/admin-money';
import { COUPON_PEOPLE_LIMIT } from '../../../common/admin/discounts/discounts-rules';

/** At most this many people may be named on one coupon. */
export { COUPON_PEOPLE_LIMIT };

/** The coupon editor's values, as typed. */
export interface CouponForm {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly appliesTo: CouponAppliesTo;
  readonly benefit: CouponBenefit;
  /**
   * `benefit` decides which of `percent`, `amount` and `extraDays` is checked and sent; the other
   * two may hold leftover text.
   */
  readonly percent: string;
  readonly amount: string;
  /**
   * Applies to both the fixed amount and the minimum purchase.
   */
  readonly currency: CatalogCurrency;
  readonly extraDays: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly maxRedemptions: string;
  readonly maxPerUser: string;
  readonly minPurchase: string;
  readonly planCodes: readonly string[];
  /**
   * Holds the packs when the catalogue is known; otherwise `packagesText` is read as a typed list.
   * `couponFormOf` fills both from the same codes.
   */
  readonly packageCodes: readonly string[];
  readonly packagesText: string;
  readonly allowedUsers: readonly CouponPerson[];
  readonly firstPurchaseOnly: boolean;
  readonly status: 'active' | 'inactive';
}

/**
 * One shared object, arrays included: spread it and replace values rather than changing it in
 * place.
 */
export const BLANK_COUPON_FORM: CouponForm = {
  code: '',
  name: '',
  description: '',
  appliesTo: 'universal',
  benefit: 'percent',
  percent: '',
  amount: '',
  currency: 'IRR',
  extraDays: '',
  startsAt: '',
  endsAt: '',
  maxRedemptions: '',
  maxPerUser: '',
  minPurchase: '',
  planCodes: [],
  packageCodes: [],
  packagesText: '',
  allowedUsers: [],
  firstPurchaseOnly: false,
  status: 'active',
};

/**
 * Null limits, dates and lists become empty inputs. A missing currency falls back to IRR, which is
 * also used to format both money texts.
 */
export function couponFormOf(coupon: Coupon): CouponForm {
  const currency = coupon.currency ?? 'IRR';
  return {
    code: coupon.code,
    name: coupon.name,
    description: coupon.description ?? '',
    appliesTo: coupon.appliesTo,
    benefit: coupon.benefit,
    percent: bpsToPercentText(coupon.percentBps),
    amount: moneyInputText(coupon.amountMinor, currency),
    currency,
    extraDays: coupon.extraDays === null ? '' : String(coupon.extraDays),
    startsAt: instantToLocal(coupon.startsAt),
    endsAt: instantToLocal(coupon.endsAt),
    maxRedemptions: coupon.maxRedemptions === null ? '' : String(coupon.maxRedemptions),
    maxPerUser: coupon.maxPerUser === null ? '' : String(coupon.maxPerUser),
    minPurchase: moneyInputText(coupon.minPurchaseMinor, currency),
    planCodes: coupon.planCodes ?? [],
    packageCodes: coupon.packageCodes ?? [],
    packagesText: (coupon.packageCodes ?? []).join(', '),
    allowedUsers: coupon.allowedUsers,
    firstPurchaseOnly: coupon.firstPurchaseOnly,
    status: coupon.status === 'active' ? 'active' : 'inactive',
  };
}

/**
 * Only `credits` hides the plans and only `subscription` hides the packs, so `universal` shows
 * both. `couponBody` uses the same two tests, so a hidden selection is not saved.
 */
export const plansShown = (form: CouponForm) => form.appliesTo !== 'credits';
export const packsShown = (form: CouponForm) => form.appliesTo !== 'subscription';

/** The browser's checks; a used coupon's locked fields are not checked. */
export function couponFormErrors(form: CouponForm, locked: boolean): Record<string, FieldMessage> {
  const errors: Record<string, FieldMessage> = {};
  // Returns null for both an empty and a positive amount; zero, negative and NaN values get the
  // currency's message. A field that must be filled needs its own check for emptiness.
  const money = (text: string) => {
    const value = parseAdminMoney(text, form.currency);
    return value === null ? null : value > 0 ? null : { key: adminMoneyInvalidKey(form.currency) };
  };
  if (!locked) {
    // The code is tested and later sent exactly as typed, without trimming, unlike the name.
    if (!form.code) errors['code'] = { key: 'common.required' };
    else if (!COUPON_CODE_PATTERN.test(form.code)) errors['code'] = { key: 'admin.coupon.codePattern' };
    if (form.benefit === 'percent') {
      const bps = percentToBps(form.percent);
      // Null is empty input and NaN is unreadable or out of range; both get one message because a
      // percentage coupon needs a value.
      if (bps === null || Number.isNaN(bps)) errors['percent'] = { key: 'admin.coupon.percentInvalid' };
    }
    if (form.benefit === 'fixed') {
      // `money` accepts empty text, so a missing amount has to be caught first.
      if (form.amount.trim() === '') errors['amount'] = { key: 'common.required' };
      else {
        const invalid = money(form.amount);
        if (invalid) errors['amount'] = invalid;
      }
    }
    if (form.benefit === 'extra_days') {
      const days = readWhole(form.extraDays, 1, 366);
      if (days === null || Number.isNaN(days)) errors['extraDays'] = { key: 'admin.coupon.extraDaysInvalid' };
    }
  }
  if (!form.name.trim()) errors['name'] = { key: 'common.required' };
  // Either date may stand alone or both may be empty; the order matters only when both exist, and
  // an equal end is refused.
  const start = localToInstant(form.startsAt);
  const end = localToInstant(form.endsAt);
  if (start && end && end <= start) errors['endsAt'] = { key: 'admin.coupon.endsBeforeStart' };
  for (const field of ['maxRedemptions', 'maxPerUser'] as const) {
    if (Number.isNaN(readWhole(form[field]))) errors[field] = { key: 'admin.coupon.wholeNumber' };
  }
  const minimum = money(form.minPurchase);
  if (minimum) errors['minPurchase'] = minimum;
  if (form.allowedUsers.length > COUPON_PEOPLE_LIMIT) errors['allowedUsers'] = { key: 'admin.coupon.allowedUsersInvalid' };
  return errors;
}

/**
 * The body of a save: a value that is none is left out of a new coupon and sent as null in an edit;
 * a used coupon's code, purchases, benefit and currency are not sent at all.
 */
export function couponBody(form: CouponForm, creating: boolean, locked: boolean, catalogKnown: boolean): CouponBody {
  const body: CouponBody = {};
  // Every field put here takes null, which clears it in an edit.
  const put = <K extends keyof CouponBody>(field: K, value: CouponBody[K] | undefined) => {
    // Tests for null and undefined rather than truthiness, so 0 would be sent as a value. For
    // "none", a new coupon omits the key and an edit sends null.
    if (value !== null && value !== undefined) body[field] = value;
    else if (!creating) body[field] = null as CouponBody[K];
  };
  // Parsed ahead of the locked block because the currency depends on it, and sent after that block
  // because a used coupon's minimum can still change.
  const minPurchase = parseAdminMoney(form.minPurchase, form.currency);
  if (!locked) {
    body.code = form.code;
    body.appliesTo = form.appliesTo;
    body.benefit = form.benefit;
    // The benefits not chosen are passed as null. Changing a percentage coupon to a fixed one thus
    // sends `percentBps: null` beside the new `amountMinor`, and the old value does not linger.
    put('percentBps', form.benefit === 'percent' ? percentToBps(form.percent) : null);
    put('amountMinor', form.benefit === 'fixed' ? parseAdminMoney(form.amount, form.currency) : null);
    put('extraDays', form.benefit === 'extra_days' ? readWhole(form.extraDays, 1, 366) : null);
    // A 10% coupon with no minimum has no money in it and so no currency; adding a minimum of
    // 1,000 toman brings the currency back.
    put('currency', form.benefit === 'fixed' || minPurchase !== null ? form.currency : null);
  }
  body.name = form.name.trim();
  // Blank text counts as no description, so clearing the input in an edit sends null.
  put('description', form.description.trim() || null);
  put('startsAt', localToInstant(form.startsAt));
  put('endsAt', localToInstant(form.endsAt));
  put('maxRedemptions', readWhole(form.maxRedemptions));
  put('maxPerUser', readWhole(form.maxPerUser));
  put('minPurchaseMinor', minPurchase);
  // Plans ticked before switching to `credits` remain in the form but are saved as null. An empty
  // selection is also none, not an empty list.
  put('planCodes', plansShown(form) && form.planCodes.length > 0 ? [...form.planCodes] : null);
  // Without the catalogue there are no packs to tick, so the typed list is split instead:
  // "credits-1000, credits-5000," gives two codes.
  const packs = catalogKnown ? [...form.packageCodes] : parseList(form.packagesText);
  put('packageCodes', packsShown(form) && packs.length > 0 ? packs : null);
  put('allowedUserIds', form.allowedUsers.length > 0 ? form.allowedUsers.map((person) => person.id) : null);
  body.firstPurchaseOnly = form.firstPurchaseOnly;
  if (creating) body.status = form.status;
  return body;
}

/**
 * Holds only the names that differ between body and form.
 */
const FIELD_OF: Readonly<Record<string, string>> = {
  percentBps: 'percent',
  amountMinor: 'amount',
  minPurchaseMinor: 'minPurchase',
  planCodes: 'plans',
  packageCodes: 'packages',
  allowedUserIds: 'allowedUsers',
};

/** A body field as the form names it. */
export const couponFormField = (field: string): string => {
  // The part before the first dot decides, so an issue on one list entry lands on the whole input:
  // `planCodes.0` becomes `planCodes`, then `plans`. A name without an entry is returned as it is.
  const head = field.split('.', 1)[0] ?? field;
  return FIELD_OF[head] ?? head;
};

/**
 * Pairs each form field with its label key, in order. The names have to match the keys that
 * `couponFormErrors` and `couponFormField` produce.
 */
export const COUPON_SUMMARY_FIELDS: readonly (readonly [field: string, label: string])[] = [
  ['code', 'admin.coupon.code'],
  ['name', 'admin.coupon.name'],
  ['description', 'admin.coupon.description'],
  ['status', 'admin.coupon.status'],
  ['benefit', 'admin.coupon.benefitLabel'],
  ['appliesTo', 'admin.coupon.appliesToLabel'],
  ['percent', 'admin.coupon.percent'],
  ['currency', 'admin.coupon.currency'],
  ['amount', 'admin.coupon.amountLabel'],
  ['extraDays', 'admin.coupon.extraDays'],
  ['plans', 'admin.coupon.plans'],
  ['packages', 'admin.coupon.packages'],
  ['allowedUsers', 'admin.coupon.allowedUsers'],
  ['firstPurchaseOnly', 'admin.coupon.firstPurchaseOnly'],
  ['startsAt', 'admin.coupon.startsAt'],
  ['endsAt', 'admin.coupon.endsAt'],
  ['maxRedemptions', 'admin.coupon.maxRedemptions'],
  ['maxPerUser', 'admin.coupon.maxPerUser'],
  ['minPurchase', 'admin.coupon.minPurchaseLabel'],
];
