/*
 * Holds the built-in price list of plans, credit packs and coupons, with the shapes billing code
 * passes around. Without a database, `BillingStore` sells straight from these lists. With one, it
 * lays the administrators' offer over each plan here and takes the packs from their catalogue
 * instead, while its coupon lookup reads this list either way. Amounts in the lists are in rials,
 * ten to a toman, and rates in basis points, so 2500 is 25%.
 */
import type { Discount } from './pricing.js';

/**
 * Any language may be absent and `{}` is valid, so a reader of these texts needs a fallback.
 */
export type Texts = Partial<Record<'fa' | 'en' | 'ar', string>>;

export interface Campaign {
  id: string;
  titles: Texts;
  badges: Texts;
  accent: 'brand' | 'success' | 'warning' | 'danger' | 'info';
  discount: Discount;
  startsAt: string;
  endsAt: string;
  conditional: boolean;
}

export interface Plan {
  plan: string;
  kind: 'self_serve' | 'contract';
  /**
   * Null means there is no price to charge: a contract plan or, with a database, a self-serve plan
   * without an active price in `CURRENCY`.
   */
  priceMinor: number | null;
  /** The regular price shown struck through beside a lower one; null for none. */
  compareAtMinor?: number | null;
  overagePer1000CreditsMinor: number | null;
  names: Texts;
  descriptions: Texts;
  trialDays: number;
  /**
   * `BillingStore` reads `monthlyCredits` by name and multiplies it by 1000, so 2000 credits
   * become 2,000,000 millicredits. The loose type does not catch a misspelt key, and the allowance
   * would then fall back to `FREE_MONTHLY_CREDITS`.
   */
  entitlements: Record<string, unknown>;
  /** Offered on the billing page; hidden plans are left out of the offers. */
  listed?: boolean;
}

export interface Pack {
  id: string;
  credits: number;
  /**
   * With a database, a pack without an active price in `CURRENCY` reads 0 here, not null;
   * `forSale` is then false.
   */
  priceMinor: number;
  compareAtMinor?: number | null;
  names: Texts;
  descriptions: Texts;
  labels: Texts;
  featured: boolean;
  /** On sale with a price in the checkout currency. */
  forSale?: boolean;
  /** Shown to buyers: on sale and not hidden. */
  listed?: boolean;
}

export interface Coupon {
  /**
   * Keep it in upper case: the lookup upper-cases what was typed and compares exactly, so
   * `spring25` finds `SPRING25`.
   */
  code: string;
  name: string;
  description: string | null;
  /** The name and description per language; `name` and `description` stand in for a language without one. */
  names: Texts;
  descriptions: Texts;
  discount: Discount;
  /**
   * Independent of the money discount: `EXTRA7` pairs 7 days with a fixed discount of 0.
   */
  extraDays: number;
  active: boolean;
  startsAt: string | null;
  endsAt: string | null;
  minPurchaseMinor: number | null;
  firstPurchaseOnly: boolean;
  /**
   * Null and an empty list are different values: `SPRING25`, for credits and plans alike, has null
   * in both lists, while `EXTRA7` names two plans and has an empty pack list.
   */
  planCodes: string[] | null;
  packageCodes: string[] | null;
  /** Uses a person may make; null: no limit. */
  perUser: number | null;
  /** Uses overall; null: no limit. */
  maxUses: number | null;
}

export const CURRENCY = 'IRR';
export const TAX_RATE_BPS = 1000;
/** Rials per US dollar, for showing AI costs in toman. */
export const IRR_PER_USD = 1_000_000;
/** A credit's cost to the platform, in micro-dollars. */
export const MICRO_USD_PER_CREDIT = 10_000;

const FAR = '2099-12-31T00:00:00.000Z';
/**
 * `OLDIE` ends here yet stays `active: true`, so its end date alone marks it as over.
 */
const PAST = '2020-01-01T00:00:00.000Z';

/**
 * Derives the smaller limits from `rest`, rounding up so that a small plan still gets at least
 * one. For 50 that is 3 channels (2.5 rounded up), 5 policies and 100 contracts. Null passes
 * through as null instead of being counted as 0.
 */
const limits = (helpdeskMonthlyTickets: number | null, rest: number | null) => ({
  helpdeskMonthlyTickets,
  helpdeskArticles: rest,
  inboxChannels: rest === null ? null : Math.ceil(rest / 20),
  approvalPolicies: rest === null ? null : Math.ceil(rest / 10),
  documentTemplates: rest,
  contracts: rest === null ? null : rest * 2,
});

/**
 * The plan codes here decide which plans exist, since the store maps over this list even with a
 * database. Without one it hands out these same objects, so callers must copy a plan before
 * changing it.
 */
export const PLANS: readonly Plan[] = [
  {
    plan: 'plus',
    kind: 'self_serve',
    priceMinor: 4_900_000,
    overagePer1000CreditsMinor: 1_500_000,
    names: {},
    descriptions: {
      en: 'For small teams that work together every day.',
      fa: 'برای تیم‌های کوچکی که هر روز با هم کار می‌کنند.',
      ar: 'للفرق الصغيرة التي تعمل معًا كل يوم.',
    },
    trialDays: 14,
    entitlements: { seats: 10, guests: 5, monthlyCredits: 2000, modelTiers: ['standard'], customRoles: false, ...limits(200, 50) },
  },
  {
    plan: 'business',
    kind: 'self_serve',
    priceMinor: 9_900_000,
    overagePer1000CreditsMinor: 1_200_000,
    names: {},
    descriptions: {
      en: 'For growing companies with customers to serve.',
      fa: 'برای شرکت‌های رو به رشد که مشتری دارند.',
      ar: 'للشركات النامية التي تخدم عملاءها.',
    },
    trialDays: 14,
    entitlements: { seats: 50, guests: null, monthlyCredits: 10000, modelTiers: ['standard', 'advanced'], customRoles: true, ...limits(2000, 500) },
  },
  {
    plan: 'enterprise',
    kind: 'contract',
    priceMinor: null,
    overagePer1000CreditsMinor: null,
    names: {},
    descriptions: {
      en: 'A contract for large organizations, with its own terms.',
      fa: 'قراردادی برای سازمان‌های بزرگ، با شرایط خودش.',
      ar: 'عقد للمؤسسات الكبيرة بشروطه الخاصة.',
    },
    trialDays: 0,
    entitlements: { seats: null, guests: null, monthlyCredits: 100000, modelTiers: ['standard', 'advanced'], customRoles: true, ...limits(null, null) },
  },
];

/** What the free plan gives each month. */
export const FREE_MONTHLY_CREDITS = 200;

/**
 * Larger packs cost less per credit: 2000, 1700, then 1500 rials.
 */
export const PACKS: readonly Pack[] = [
  { id: 'credits-1000', credits: 1000, priceMinor: 2_000_000, names: {}, descriptions: {}, labels: {}, featured: false },
  { id: 'credits-5000', credits: 5000, priceMinor: 8_500_000, names: {}, descriptions: {}, labels: {}, featured: true },
  { id: 'credits-20000', credits: 20000, priceMinor: 30_000_000, names: {}, descriptions: {}, labels: {}, featured: false },
];

export const COUPONS: readonly Coupon[] = [
  {
    code: 'SPRING25',
    name: 'Spring sale',
    description: 'A quarter off credits and plans.',
    names: { fa: 'حراج بهاره', en: 'Spring sale', ar: 'تخفيضات الربيع' },
    descriptions: { fa: 'یک‌چهارم تخفیف برای اعتبارها و طرح‌ها.', en: 'A quarter off credits and plans.', ar: 'خصم ربع السعر على الأرصدة والخطط.' },
    discount: { type: 'percent', percentBps: 2500 },
    extraDays: 0,
    active: true,
    startsAt: null,
    endsAt: FAR,
    minPurchaseMinor: null,
    firstPurchaseOnly: false,
    planCodes: null,
    packageCodes: null,
    perUser: 5,
    maxUses: null,
  },
  {
    code: 'WELCOME',
    name: 'Welcome',
    description: null,
    names: { fa: 'خوش‌آمد', en: 'Welcome', ar: 'أهلًا بك' },
    descriptions: {},
    discount: { type: 'fixed', amountMinor: 500_000 },
    extraDays: 0,
    active: true,
    startsAt: null,
    endsAt: null,
    minPurchaseMinor: 10_000_000,
    firstPurchaseOnly: true,
    planCodes: null,
    packageCodes: ['credits-5000', 'credits-20000'],
    perUser: 1,
    maxUses: null,
  },
  {
    code: 'EXTRA7',
    name: 'A week more',
    description: null,
    names: { fa: 'یک هفتهٔ بیشتر', en: 'A week more', ar: 'أسبوع إضافي' },
    descriptions: {},
    discount: { type: 'fixed', amountMinor: 0 },
    extraDays: 7,
    active: true,
    startsAt: null,
    endsAt: null,
    minPurchaseMinor: null,
    firstPurchaseOnly: false,
    planCodes: ['plus', 'business'],
    packageCodes: [],
    perUser: null,
    maxUses: null,
  },
  {
    code: 'OLDIE',
    name: 'Last year',
    description: null,
    names: { fa: 'پارسال', en: 'Last year', ar: 'العام الماضي' },
    descriptions: {},
    discount: { type: 'percent', percentBps: 5000 },
    extraDays: 0,
    active: true,
    startsAt: null,
    endsAt: PAST,
    minPurchaseMinor: null,
    firstPurchaseOnly: false,
    planCodes: null,
    packageCodes: null,
    perUser: null,
    maxUses: null,
  },
];
