import { formatFileSize } from '../../../design/formats/format-file-size';

export type UploadState = 'uploading' | 'done' | 'failed' | 'cancelled';

/** Whole percent of an upload, never 100 before the server confirmed it. */
export function uploadPercent(loaded: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(99, Math.floor((Math.min(loaded, total) / total) * 100));
}

export interface AggregateUploadProgress {
  readonly loaded: number;
  readonly total: number;
  readonly percent: number;
}

interface ProgressOfJob {
  state(): UploadState;
  loaded(): number;
  readonly total: number;
}

/** The progress of several uploads taken together; a finished one counts whole. */
export function aggregateUploadProgress(jobs: readonly ProgressOfJob[]): AggregateUploadProgress {
  let loaded = 0;
  let total = 0;
  for (const job of jobs) {
    loaded += job.state() === 'done' ? job.total : job.loaded();
    total += job.total;
  }
  const percent = jobs.length > 0 && jobs.every((job) => job.state() === 'done') ? 100 : uploadPercent(loaded, total);
  return { loaded, total, percent };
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
