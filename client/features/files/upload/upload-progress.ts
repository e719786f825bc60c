import { formatFileSize } from '../../../design/formats/format-file-size';

export type UploadState = 'uploading' | 'done' | 'failed' | 'cancelled';

/** Whole percent of an upload, never 100 before the server confirmed it. */
export function uploadPercent(loaded: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(99, Math.floor((Math.min(loaded, total) / total) * 100));
}

/** What the progress of several uploads is read from: a job's state, bytes sent and size. */
export interface UploadProgressSource {
  readonly total: number;
  state(): string;
  loaded(): number;
}

/** Several uploads as one: a done job counts whole, and only all of them done make 100. */
export function aggregateUploadProgress(jobs: readonly UploadProgressSource[]): { loaded: number; total: number; percent: number } {
  const total = jobs.reduce((sum, job) => sum + job.total, 0);
  const loaded = jobs.reduce((sum, job) => sum + (job.state() === 'done' ? job.total : job.loaded()), 0);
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
