import { formatDuration } from '../../../design/formats/format-duration';
import { formatNumber } from '../../../../common/i18n/number-format';
import { type StoredFile } from '../file-model';

/** A translation key with its parameters, or a ready text. */
export type DetailText = { readonly key: string; readonly params: Readonly<Record<string, number>> } | { readonly text: string };

/** The first detail that applies: picture size, duration, pages or rows; null for none. */
export function fileDetail(metadata: StoredFile['metadata'] | null | undefined, locale: string): DetailText | null {
  if (!metadata) return null;
  const { width, height, duration, pageCount, rowCount } = metadata;
  if (width && height) return { text: `${formatNumber(width, locale, { useGrouping: false })}×${formatNumber(height, locale, { useGrouping: false })}` };
  if (duration !== null && duration !== undefined && duration > 0) return { text: formatDuration(duration, locale) };
  if (pageCount) return { key: 'file.pages', params: { count: pageCount } };
  if (rowCount) return { key: 'file.rows', params: { count: rowCount } };
  return null;
}

const LIST_ICONS: Readonly<Record<string, string>> = {
  image: 'image',
  video: 'video',
  audio: 'audio',
  pdf: 'file',
  document: 'file',
  text: 'file',
  spreadsheet: 'table',
  presentation: 'gallery',
  code: 'code',
  archive: 'archive',
};

/** The icon of a file row of a page's attachments. */
export function fileListIcon(kind: string | null | undefined): string {
  return (kind && LIST_ICONS[kind]) || 'paperclip';
}
