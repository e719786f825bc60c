import { parseDecimal } from '../../../common/rules/decimal';
import { type Locale } from '../../../common/i18n/locale';
import { formatNumber, toAsciiDigits } from '../../../common/i18n/number-format';
import { formatMoney } from '../../features/billing';
import type { CampaignState, Coupon, CouponState, DiscountUseCounts, ItemType, RedemptionStatus } from './discount-model';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';

// The small rules the campaign and coupon screens share: typed numbers in, stored values out, and badges.

/**
 * A typed percentage (0.01 to 100, at most two decimals, any digits) in basis points: null for an empty
 * text, NaN for anything else. Read as an exact decimal, so 0.29 gives 29, never 28.999….
 */
export function percentToBps(text: string | null | undefined): number | null {
  if ((text ?? '').trim() === '') return null;
  const scaled = parseDecimal(text);
  // Ten-thousandths: whole hundredths of a percent are multiples of 100.
  if (scaled === null || scaled % 100n !== 0n) return Number.NaN;
  const bps = Number(scaled / 100n);
  return bps >= 1 && bps <= 10_000 ? bps : Number.NaN;
}

/** A stored percentage as the field shows it: 1250 as 12.5, 29 as 0.29. */
export function bpsToPercentText(bps: number | null | undefined): string {
  if (bps === null || bps === undefined) return '';
  const whole = Math.trunc(bps / 100);
  const fraction = String(bps % 100).padStart(2, '0').replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : String(whole);
}

/** A percentage of basis points as a badge shows it: a minus sign (U+2212) and the percent in the language's digits. */
export const percentBadge = (bps: number, locale: Locale): string =>
  `\u2212${formatNumber(bps / 10_000, locale, { style: 'percent', maximumFractionDigits: 2 })}`;

/** A percentage of basis points in the language's digits, as a value: "12.5%". */
export const percentText = (bps: number, locale: Locale): string => formatNumber(bps / 10_000, locale, { style: 'percent', maximumFractionDigits: 2 });

/** A typed whole number of at least `min`: null for an empty text, NaN for anything else. */
export function readWhole(text: string | null | undefined, min = 1, max = Number.MAX_SAFE_INTEGER): number | null {
  const normal = toAsciiDigits(text ?? '').trim();
  if (normal === '') return null;
  if (!/^\d{1,15}$/.test(normal)) return Number.NaN;
  const value = Number(normal);
  return value >= min && value <= max ? value : Number.NaN;
}

/** A product choice `type:key` read back; anything else is no product. */
export function readProduct(text: string | null | undefined): { itemType: ItemType; itemKey: string } | null {
  const trimmed = (text ?? '').trim();
  const colon = trimmed.indexOf(':');
  if (colon < 0) return null;
  const type = trimmed.slice(0, colon);
  const key = trimmed.slice(colon + 1);
  if (!key || (type !== 'plan' && type !== 'credit_package')) return null;
  return { itemType: type, itemKey: key };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as the date input's local date and time to the minute. */
export function instantToLocal(instant: string | null | undefined): string {
  if (!instant) return '';
  const at = new Date(instant);
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The date input's local date and time as an instant in UTC, or null for none. */
export function localToInstant(local: string | null | undefined): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(local ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const at = new Date(y, mo - 1, d, h, mi);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

/** The next whole hour of local time after `now`. */
export function nextWholeHour(now: Date): Date {
  const at = new Date(now);
  at.setMinutes(0, 0, 0);
  return new Date(at.getTime() + 3_600_000);
}

const CAMPAIGN_TONES: Readonly<Record<CampaignState, BadgeTone>> = {
  running: 'success',
  scheduled: 'primary',
  expired: 'neutral',
  exhausted: 'warning',
  inactive: 'outline',
  archived: 'neutral',
};
const COUPON_TONES: Readonly<Partial<Record<CouponState, BadgeTone>>> = { ...CAMPAIGN_TONES, active: 'success' };
const REDEMPTION_TONES: Readonly<Record<RedemptionStatus, BadgeTone>> = {
  reserved: 'warning',
  redeemed: 'success',
  released: 'neutral',
  reversed: 'danger',
};

export const campaignStateTone = (state: string): BadgeTone => toneOfStatus(CAMPAIGN_TONES, state);
export const couponStateTone = (state: string): BadgeTone => toneOfStatus(COUPON_TONES, state);
export const redemptionTone = (status: string): BadgeTone => toneOfStatus(REDEMPTION_TONES, status);

const USE_COUNTS: readonly (keyof DiscountUseCounts)[] = ['redeemed', 'reserved', 'released', 'reversed', 'partlyRefunded', 'uniqueUsers', 'uniqueWorkspaces'];

/** The use counts of a campaign's or a coupon's statistics in their pages' order, each with its label. */
export const useCounts = (stats: DiscountUseCounts): (readonly [label: string, count: number])[] =>
  USE_COUNTS.map((name) => [`admin.coupon.stat.${name}`, stats[name]] as const);

/** The plans a campaign or coupon can name, each with a text of its own. */
export const DISCOUNT_PLAN_CODES = ['plus', 'business'] as const;
export const planLabelKey = (plan: string): string | null => ((DISCOUNT_PLAN_CODES as readonly string[]).includes(plan) ? `admin.coupon.plan.${plan}` : null);

/** The value a coupon gives, as its pages show it: a percentage, an amount of money, or a number of days. */
export function couponValue(
  coupon: Pick<Coupon, 'benefit' | 'percentBps' | 'amountMinor' | 'currency' | 'extraDays'>,
  locale: Locale,
  translate: (key: string, params?: Record<string, string>) => string,
): string {
  if (coupon.benefit === 'percent') return percentText(coupon.percentBps ?? 0, locale);
  if (coupon.benefit === 'fixed') return coupon.amountMinor !== null && coupon.currency ? formatMoney(coupon.amountMinor, coupon.currency, locale) : '—';
  return translate('admin.coupon.daysValue', { n: formatNumber(coupon.extraDays ?? 0, locale, { useGrouping: true }) });
}
