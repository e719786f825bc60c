/*
 * Turns a download's byte counts into a whole percent and a line of text, and names the ways a
 * download can end without bytes.
 */
import { formatFileSize } from '../../../design/formats/format-file-size';
import { formatNumber } from '../../../../common/i18n/number-format';

export interface TransferProgress {
  readonly loaded: number;
  /** Null when no total is known. */
  readonly total: number | null;
  readonly complete?: boolean;
}

export type TransferState = 'idle' | 'downloading' | 'ready' | 'failed';
export type TransferFailure = 'cancelled' | 'unavailable' | 'failed' | 'missing';

/** Why a download ended without its bytes. */
export class TransferError extends Error {
  override readonly name = 'TransferError';

  constructor(readonly reason: TransferFailure) {
    super(reason);
  }
}

/**
 * Needs a positive total unless the transfer is complete, and answers null without one. Rounding
 * down and the cap at 99 reserve 100 for `complete`: 999 of 1000 bytes gives 99, and so does 1000
 * of 1000 until the final report.
 */
export function transferPercent(progress: TransferProgress): number | null {
  if (progress.complete) return 100;
  if (progress.total === null || progress.total <= 0) return null;
  return Math.min(99, Math.floor((progress.loaded / progress.total) * 100));
}

/** "42% · 1.2 MB / 3 MB", or the received size alone without a percent. */
export function formatTransferProgress(
  progress: TransferProgress,
  locale: string,
  formatBytes: (bytes: number, locale: string) => string = formatFileSize,
): string {
  const percent = transferPercent(progress);
  if (percent === null || progress.total === null) return formatBytes(progress.loaded, locale);
  return `${formatNumber(percent / 100, locale, { style: 'percent' })} · ${formatBytes(progress.loaded, locale)} / ${formatBytes(progress.total, locale)}`;
}
