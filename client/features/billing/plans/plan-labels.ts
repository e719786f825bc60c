import type { BillingOverview, PlanOffer } from '../api/billing-model';
import type { MinorAmount } from '../money/money-format';
import { badgeClass, type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';

/** The plan limits of the business modules, in display order. */
export const BUSINESS_LIMIT_KEYS = [
  'helpdeskMonthlyTickets',
  'helpdeskArticles',
  'inboxChannels',
  'approvalPolicies',
  'documentTemplates',
  'contracts',
] as const;

export const planNameKey = (plan: string) => `billing.planName.${plan}`;

/** The translated plan name, or the plan key itself when there is no text for it. */
export function planLabel(translate: (key: string) => string, plan: string): string {
  const key = planNameKey(plan);
  const text = translate(key);
  return text === key ? plan : text;
}

/** A plan's monthly price: its price, else its seat price; 0 counts. */
export function planPrice(offer: Pick<PlanOffer, 'priceMinor' | 'seatPriceMinor'>): MinorAmount | null {
  return offer.priceMinor ?? offer.seatPriceMinor ?? null;
}

export function memberSeats(overview: Pick<BillingOverview, 'members'>): { used: number; limit: number | null } {
  const figures = overview.members;
  return { used: figures.used, limit: figures.limit };
}

export const subscriptionStatusKey = (status: string) => (status === 'incomplete' ? 'pay.subStatus.incomplete' : `billing.subStatus.${status}`);

const SUB_TONES: Readonly<Record<string, BadgeTone>> = { active: 'success', trialing: 'primary', past_due: 'danger', incomplete: 'warning' };
export const subscriptionStatusBadge = (status: string) => badgeClass(toneOfStatus(SUB_TONES, status));
