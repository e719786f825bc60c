/** Money travels as decimal text; sums are made in whole units of the longest fraction, never in floating point. */
export const DECIMAL_PATTERN = '^\\d{1,30}(\\.\\d{1,6})?$';

function split(amount: string): { digits: bigint; scale: number } {
  const [whole = '0', fraction = ''] = amount.split('.');
  return { digits: BigInt((whole || '0') + fraction), scale: fraction.length };
}

function join(digits: bigint, scale: number): string {
  const negative = digits < 0n;
  const text = (negative ? -digits : digits).toString().padStart(scale + 1, '0');
  const whole = text.slice(0, text.length - scale);
  const fraction = scale ? text.slice(text.length - scale).replace(/0+$/, '') : '';
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The exact sum of decimal texts ("0" for none). */
export function sumDecimals(amounts: readonly string[]): string {
  const parts = amounts.map(split);
  const scale = Math.max(0, ...parts.map((p) => p.scale));
  const total = parts.reduce((sum, p) => sum + p.digits * 10n ** BigInt(scale - p.scale), 0n);
  return join(total, scale);
}
