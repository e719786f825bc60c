/*
 * Checks how typed editor values become the line body that is sent, and that totals computed from
 * that same body agree with it. Each case builds on a mostly blank draft.
 */
import { computeDocumentTotals } from '../../../common/features/finance/finance-decimal';
import { type FinanceLineDraft, lineInput, wireNumber } from './finance-input';

/**
 * The blank unit must come out as null, and taxInclusive starts true so the unpriced case can show
 * it being forced to false.
 */
const draft = (over: Partial<FinanceLineDraft>): FinanceLineDraft => ({
  kind: 'item',
  description: 'Work',
  unit: ' ',
  quantity: '',
  unitPrice: '',
  discountKind: 'percent',
  discountValue: '',
  taxPercent: '',
  taxInclusive: true,
  ...over,
});

describe('finance line bodies', () => {
  it.each([
    ['', '1', '1'],
    ['  ', '0', '0'],
    ['۱٬۲۵۰٫۵۰', '0', '1250.5'],
    [' 1e3 ', '0', '1e3'],
  ])('wireNumber(%j) with blank %s is %j', (typed, blank, wire) => expect(wireNumber(typed, blank)).toBe(wire));

  it('previews a blank quantity as the 1 it sends', () => {
    const body = lineInput(draft({ unitPrice: '40' }), true);
    expect(body).toMatchObject({ quantity: '1', unitPrice: '40', discountValue: '0', taxPercent: '0', unit: null });
    // 1 × 40 with discount 0 and tax 0 stays 40, printed with two digits.
    expect(computeDocumentTotals([body], 2, true).total).toBe('40.00');
  });

  it('sends no price, discount or tax on an unpriced type', () => {
    expect(lineInput(draft({ quantity: '2', unitPrice: '9', discountValue: '5', taxPercent: '9' }), false)).toMatchObject({
      quantity: '2',
      unitPrice: '0',
      discountValue: '0',
      taxPercent: '0',
      taxInclusive: false,
    });
  });
});
