/*
 * Checks which badge classes each finance status gets, and that unknown statuses fall back to the
 * plain badge.
 */
import { FINANCE_DOCUMENT_STATUSES, financeStatusBadge } from './finance-model';

describe('financeStatusBadge', () => {
  // 'toString' is a name every plain object inherits, so it shows that a status lookup must not
  // pick up inherited members.
  it.each([
    ['paid', 'ds-badge ds-badge-success'],
    ['accepted', 'ds-badge ds-badge-success'],
    ['overdue', 'ds-badge ds-badge-danger'],
    ['rejected', 'ds-badge ds-badge-danger'],
    ['partially_paid', 'ds-badge ds-badge-warning'],
    ['pending_approval', 'ds-badge ds-badge-warning'],
    ['expired', 'ds-badge ds-badge-warning'],
    ['issued', 'ds-badge ds-badge-primary'],
    ['sent', 'ds-badge ds-badge-primary'],
    ['viewed', 'ds-badge ds-badge-primary'],
    ['cancelled', 'ds-badge ds-badge-outline'],
    ['draft', 'ds-badge'],
    ['archived', 'ds-badge'],
    ['toString', 'ds-badge'],
    ['', 'ds-badge'],
  ])('gives %j the classes %j', (status, classes) => {
    expect(financeStatusBadge(status)).toBe(classes);
  });

  it('tells a cancelled document from a draft', () => {
    const classes = new Set(FINANCE_DOCUMENT_STATUSES.map(financeStatusBadge));
    expect(financeStatusBadge('cancelled')).not.toBe(financeStatusBadge('draft'));
    // Success, danger, warning, primary, outline and the plain badge make six; a status list that
    // no longer reaches all of them fails here.
    expect(classes.size).toBe(6);
  });
});
