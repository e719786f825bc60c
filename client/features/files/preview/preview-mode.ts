import { type FileKind, type StoredFile } from '../file-model';

/** Which preview a file gets. */
export type PreviewMode = 'none' | 'image' | 'pdf' | 'video' | 'audio' | 'text';

/** The most text the preview shows, in UTF-16 code units. */
export const PREVIEW_TEXT_LIMIT = 100_000;

export const CSV_CONTENT_TYPES: ReadonlySet<string> = new Set(['text/csv', 'text/tab-separated-values']);

/** The kinds the office editor opens. */
export const OFFICE_KINDS: ReadonlySet<FileKind | string> = new Set(['document', 'spreadsheet', 'presentation']);

/** The content types for which the preview offers the office editor. */
export const OFFICE_CONTENT_TYPES: ReadonlySet<string> = new Set([
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
  'application/vnd.oasis.opendocument.presentation',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
]);

export const MARKDOWN_CONTENT_TYPES: ReadonlySet<string> = new Set(['text/markdown', 'text/x-markdown', 'text/mdx']);
const MARKDOWN_NAME = /\.(md|markdown|mdown|mkd|mdx)$/i;

type PreviewFields = Pick<StoredFile, 'status' | 'inTrash' | 'kind' | 'renderable' | 'hasText' | 'contentType'>;

/** The preview of a file; the first rule that matches wins. */
export function previewModeOf(file: PreviewFields): PreviewMode {
  if (file.status !== 'ready' || file.inTrash) return 'none';
  switch (file.kind) {
    case 'image':
    case 'pdf':
    case 'audio':
      return file.renderable ? file.kind : 'none';
    case 'video':
      // The player streams a playback form of its own, whatever the original's format.
      return 'video';
    case 'text':
    case 'code':
      return 'text';
    default:
      return file.hasText && (CSV_CONTENT_TYPES.has(file.contentType) || OFFICE_KINDS.has(file.kind)) ? 'text' : 'none';
  }
}

/** A markdown file: by its content type, or by its name's ending in any case. */
export function isMarkdownFile(file: Pick<StoredFile, 'contentType' | 'name'>): boolean {
  return MARKDOWN_CONTENT_TYPES.has(file.contentType) || MARKDOWN_NAME.test(file.name);
}

/** The text of a formatted document: shown with the note that its formatting is left out. */
export function isTextOnly(file: Pick<StoredFile, 'kind' | 'contentType'>): boolean {
  return OFFICE_KINDS.has(file.kind) && !CSV_CONTENT_TYPES.has(file.contentType);
}
