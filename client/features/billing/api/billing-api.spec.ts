/*
 * Checks which checkout options reach a purchase body and which are left out.
 */
import { withCheckoutOptions } from './billing-api';

describe('billing api', () => {
  it('adds the confirmed price to a purchase', () => {
    // A total of 0 is a real price and stays, while empty strings are dropped.
    expect(withCheckoutOptions({ plan: 'team' }, { expectedTotalMinor: 0, couponCode: '', pricedAt: '' })).toEqual({ plan: 'team', expectedTotalMinor: 0 });
    expect(withCheckoutOptions({ packId: 'p' }, { couponCode: 'A1B', pricedAt: '2025-01-01T00:00:00Z' })).toEqual({ packId: 'p', couponCode: 'A1B', pricedAt: '2025-01-01T00:00:00Z' });
    expect(withCheckoutOptions({ packId: 'p' })).toEqual({ packId: 'p' });
  });
});
