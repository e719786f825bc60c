import { parseCredits } from '../run-phases';

export const INVALID_CAP = 'invalid';

/** A typed monthly cap: null for empty text (no cap), millicredits for a valid credit amount, else the invalid marker. */
export function parseCapInput(text: string): number | null | typeof INVALID_CAP {
  if (text.trim() === '') return null;
  const millicredits = parseCredits(text);
  return Number.isNaN(millicredits) ? INVALID_CAP : millicredits;
}

/** A stored cap as the field shows it: plain Latin decimal credits, empty for no cap. */
export function capFieldText(millicredits: number | null): string {
  return millicredits === null ? '' : String(millicredits / 1000);
}
