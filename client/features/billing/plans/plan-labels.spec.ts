/*
 * Checks the texts, prices and badge classes shown for plans, invoices and subscription statuses,
 * with plain functions and objects as input.
 */
import { invoicePurpose } from '../invoices/invoice-labels';
import { toneBadge as badgeClass } from './price';
import { planLabel, planPrice, subscriptionStatusBadge, subscriptionStatusKey } from './plan-labels';

describe('plan labels', () => {
  it('labels plans, invoices and statuses', () => {
    // A translate function that returns its key acts as a missing text, so the plan key comes
    // back.
    expect(planLabel((key) => key, 'plus')).toBe('plus');
    expect(planLabel(() => 'Team', 'team')).toBe('Team');
    // A seat price of 0 is still a price; null means neither price is set.
    expect(planPrice({ priceMinor: null, seatPriceMinor: 0 })).toBe(0);
    expect(planPrice({ priceMinor: null, seatPriceMinor: null })).toBeNull();
    // The credit pack line decides the purpose even when a seats line comes first.
    expect(invoicePurpose({ lines: [{ kind: 'seats' }, { kind: 'credit_pack' }] as never })).toBe('credits');
    expect(invoicePurpose({ lines: [{ kind: 'seats' }] as never })).toBe('planChange');
    expect(invoicePurpose({ lines: [] })).toBe('newPlan');
    expect(subscriptionStatusKey('incomplete')).toBe('pay.subStatus.incomplete');
    expect(subscriptionStatusKey('active')).toBe('billing.subStatus.active');
    expect(subscriptionStatusBadge('trialing')).toBe('ds-badge ds-badge-primary');
    expect(subscriptionStatusBadge('odd')).toBe('ds-badge');
    expect(badgeClass('brand')).toBe('ds-badge ds-badge-primary');
    expect(badgeClass('info')).toBe('ds-badge ds-badge-info');
  });
});
