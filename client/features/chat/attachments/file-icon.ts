import { type ChatAttachment } from '../../../../common/features/chat/chat-records';

type FileFields = Pick<ChatAttachment, 'name' | 'contentType' | 'kind'>;

/** Files the media viewer's document view can show: PDFs. */
export function viewableAsDocument(file: FileFields): boolean {
  return file.kind === 'file' && (file.contentType.toLowerCase() === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf'));
}

const ends = (name: string, extensions: readonly string[]) => extensions.some((ext) => name.endsWith(`.${ext}`));

/** The icon of a file row; the first rule that holds wins. */
export function fileIconOf(file: FileFields): string {
  const name = file.name.toLowerCase();
  const type = file.contentType.toLowerCase();
  if (viewableAsDocument(file) || ends(name, ['doc', 'docx', 'odt', 'rtf', 'txt', 'md']) || type.startsWith('text/')) return 'book-open';
  if (ends(name, ['xls', 'xlsx', 'ods', 'csv', 'tsv']) || type.includes('spreadsheet')) return 'table';
  if (ends(name, ['zip', 'rar', '7z', 'tar', 'gz']) || type.includes('zip')) return 'archive';
  if (ends(name, ['json', 'xml', 'js', 'ts', 'py', 'java', 'c', 'cpp', 'htm', 'html', 'css'])) return 'code';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return 'file';
}

/** The badge of a file row: the text after the last dot in capitals, when the dot is not first and 1 to 4 characters follow. */
export function extensionBadge(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  const ext = name.slice(dot + 1);
  return ext.length >= 1 && ext.length <= 4 ? ext.toUpperCase() : null;
}

export interface AttachmentGroups {
  readonly visual: readonly ChatAttachment[];
  readonly sounds: readonly ChatAttachment[];
  readonly documents: readonly ChatAttachment[];
}

/** Pictures and videos, sounds, and other files, each in the message's order. */
export function groupAttachments(attachments: readonly ChatAttachment[]): AttachmentGroups {
  return {
    visual: attachments.filter((a) => a.kind === 'image' || a.kind === 'video'),
    sounds: attachments.filter((a) => a.kind === 'audio' || a.kind === 'voice'),
    documents: attachments.filter((a) => a.kind === 'file'),
  };
}

/** The widest a single picture or video stands in a bubble, and the width of a grid of several. */
export const SINGLE_MAX_WIDTH_PX = 320;
export const SINGLE_MAX_HEIGHT_PX = 360;
export const MEDIA_GRID_WIDTH_REM = 22.5;

/** Width and aspect ratio of a lone picture from its own dimensions; a square when they are unknown. */
export function singleItemBox(width: number | null, height: number | null): { width: number; ratio: string } {
  if (!width || !height || width <= 0 || height <= 0) return { width: 240, ratio: '1 / 1' };
  const scale = Math.min(1, SINGLE_MAX_WIDTH_PX / width, SINGLE_MAX_HEIGHT_PX / height);
  return { width: Math.max(120, Math.round(width * scale)), ratio: `${width} / ${height}` };
}

/** The reason text under a file row or media item after a failed download. */
export function downloadFailureKey(reason: string | null): string {
  switch (reason) {
    case 'unavailable':
      return 'media.unavailable';
    case 'missing':
      return 'media.missing';
    default:
      return 'media.failed';
  }
}
