/*
 * Pins the badge tone of each document status, including the neutral fallback for unknown names.
 */
import { describe, it, expect } from 'vitest';
import { FINANCE_DOCUMENT_STATUSES, financeStatusTone } from './finance-model';

describe('financeStatusTone', () => {
  // The `toString` row guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype.
  it.each([
    ['paid', 'success'],
    ['accepted', 'success'],
    ['overdue', 'danger'],
    ['rejected', 'danger'],
    ['partially_paid', 'warning'],
    ['pending_approval', 'warning'],
    ['expired', 'warning'],
    ['issued', 'primary'],
    ['sent', 'primary'],
    ['viewed', 'primary'],
    ['cancelled', 'outline'],
    ['draft', 'neutral'],
    ['archived', 'neutral'],
    ['toString', 'neutral'],
    ['', 'neutral'],
  ])('gives %j the tone %j', (status, tone) => {
    expect(financeStatusTone(status)).toBe(tone);
  });

  it('tells a cancelled document from a draft', () => {
    const tones = new Set(FINANCE_DOCUMENT_STATUSES.map(financeStatusTone));
    expect(financeStatusTone('cancelled')).not.toBe(financeStatusTone('draft'));
    // Six is every tone in use, so merging two tones fails here.
    expect(tones.size).toBe(6);
  });
});
