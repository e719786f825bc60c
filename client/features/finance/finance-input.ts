import { normalizeDecimal } from '../../../common/features/finance/finance-decimal';
import type { FinanceDiscountKind, FinanceLineKind } from '../../../common/features/finance/finance-model';
import type { FinanceLineInput } from '../../../common/features/finance/finance-requests';

/** A line as the editor holds it: every number as typed. */
export interface FinanceLineDraft {
  kind: FinanceLineKind;
  description: string;
  unit: string;
  quantity: string;
  unitPrice: string;
  discountKind: FinanceDiscountKind;
  discountValue: string;
  taxPercent: string;
  taxInclusive: boolean;
}

/** A typed number as sent: blank → the fallback, a decimal → normalized, anything else trimmed for the server to refuse. */
export function wireNumber(typed: string, blank: string): string {
  const text = typed.trim();
  if (!text) return blank;
  return normalizeDecimal(text) ?? text;
}

/** The line body the editor sends; the live preview computes from this same body. */
export function lineInput(line: FinanceLineDraft, priced: boolean): FinanceLineInput {
  return {
    kind: line.kind,
    description: line.description,
    unit: line.unit.trim() || null,
    quantity: wireNumber(line.quantity, '1'),
    unitPrice: priced ? wireNumber(line.unitPrice, '0') : '0',
    discountKind: line.discountKind,
    discountValue: priced ? wireNumber(line.discountValue, '0') : '0',
    taxPercent: priced ? wireNumber(line.taxPercent, '0') : '0',
    taxInclusive: priced && line.taxInclusive,
  };
}
