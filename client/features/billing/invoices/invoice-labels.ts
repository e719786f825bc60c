/*
 * Turns invoice data into translation keys, badge classes and line texts for the billing screens,
 * as pure functions without shared state.
 */
import { formatNumber } from '../../../../common/i18n/number-format';
import type { Invoice, InvoiceLine } from '../api/billing-model';
import { planNameKey } from '../plans/plan-labels';
import { badgeClass, type BadgeTone, toneOfStatus } from '../../../design/badge/badge-tone';

export type InvoicePurpose = 'credits' | 'planChange' | 'newPlan';

/**
 * A credit pack outranks seats wherever it stands in the list, so seats followed by a pack gives
 * 'credits'. Missing or empty lines give 'newPlan'.
 */
export function invoicePurpose(invoice: Pick<Invoice, 'lines'>): InvoicePurpose {
  const lines = invoice.lines ?? [];
  if (lines.some((line) => line.kind === 'credit_pack')) return 'credits';
  if (lines.some((line) => line.kind === 'seats')) return 'planChange';
  return 'newPlan';
}

export const invoiceStatusKey = (status: string) => `billing.invoiceStatus.${status}`;

/**
 * A status not listed here gets the tone toneOfStatus falls back to.
 */
const INVOICE_TONES: Readonly<Record<string, BadgeTone>> = { paid: 'success', open: 'warning', uncollectible: 'danger' };
export const invoiceStatusBadge = (status: string) => badgeClass(toneOfStatus(INVOICE_TONES, status));

/** What an invoice line bought, worded in the interface language: a pack by its credits, a plan by its name. */
export function invoiceLineText(line: Pick<InvoiceLine, 'description' | 'credits' | 'plan'>, locale: string, translate: (key: string, params?: Record<string, string>) => string): string {
  // The type check, unlike a truthiness test, still words a pack of 0 credits as credits.
  if (typeof line.credits === 'number') return translate('billing.packCredits', { credits: formatNumber(line.credits, locale) });
  if (line.plan) return translate('billing.line.planMonth', { plan: translate(planNameKey(line.plan)) });
  return line.description;
}
