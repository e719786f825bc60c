import { toAsciiDigits } from '../../../../common/i18n/number-format';
import { formatFileSize } from '../../../design/formats/format-file-size';

/** Storage sizes in the decimal units the file sizes are shown in. */
export const STORAGE_UNITS = ['MB', 'GB', 'TB'] as const;
export type StorageUnit = (typeof STORAGE_UNITS)[number];
const UNIT_BYTES: Readonly<Record<StorageUnit, number>> = { MB: 1e6, GB: 1e9, TB: 1e12 };

/** From this share of the quota the storage counts as nearly full. */
export const STORAGE_NEARLY_FULL_PERCENT = 90;

export const formatStorageSize = (bytes: number, locale: string): string => formatFileSize(Math.max(0, bytes), locale);

/** The share of `total` that `part` takes, in whole per cent between 0 and 100; 0 without a total. */
export function storagePercent(part: number, total: number | null | undefined): number {
  if (!total || total <= 0) return part > 0 && total === 0 ? 100 : 0;
  return Math.min(100, Math.max(0, Math.round((part / total) * 100)));
}

/** A typed amount of a unit in bytes: digits of the three numbering systems, `.`, `,` or `٫` as the decimal point; NaN unless 0 or more. */
export function parseStorageAmount(text: string, unit: StorageUnit): number {
  const normal = toAsciiDigits(text.trim())
    .replace(/[\u066B,]/g, '.');
  if (!/^\d+(\.\d+)?$/.test(normal)) return NaN;
  return Math.round(Number(normal) * UNIT_BYTES[unit]);
}

/** A stored byte count as an amount and the largest unit that keeps it at 1 or more (MB below that). */
export function splitStorageBytes(bytes: number): { amount: string; unit: StorageUnit } {
  const unit = [...STORAGE_UNITS].reverse().find((u) => bytes >= UNIT_BYTES[u]) ?? 'MB';
  const amount = Math.round((bytes / UNIT_BYTES[unit]) * 1000) / 1000;
  return { amount: String(amount), unit };
}
