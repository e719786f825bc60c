import { formatFileSize } from '../../../design/formats/format-file-size';

export type UploadState = 'uploading' | 'done' | 'failed' | 'cancelled';

/** Whole percent of an upload, never 100 before the server confirmed it. */
export function uploadPercent(loaded: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(99, Math.floor((Math.min(loaded, total) / total) * 100));
}

/** A file size set apart from the text around it, so that in a right-to-left line its unit stays beside it. */
export const isolatedFileSize = (bytes: number, locale: string): string => `\u2068${formatFileSize(bytes, locale)}\u2069`;

/** "sent / total" while running, the total alone once done. */
export function formatSizeProgress(
  loaded: number,
  total: number,
  locale: string,
  state: UploadState,
  formatBytes: (bytes: number, locale: string) => string = formatFileSize,
): string {
  if (state === 'done') return formatBytes(total, locale);
  return `${formatBytes(loaded, locale)} / ${formatBytes(total, locale)}`;
}
