/** What a stored file is, from its MIME type and then its extension. */
import type { FileKind } from '../../../common/features/files/files-rules.js';

const BY_EXTENSION: Record<string, FileKind> = {};
const add = (kind: FileKind, extensions: string) => extensions.split(' ').forEach((extension) => (BY_EXTENSION[extension] = kind));
add('image', 'png jpg jpeg gif webp bmp svg avif heic');
add('video', 'mp4 webm mov mkv avi m4v');
add('audio', 'mp3 wav ogg oga m4a flac aac opus');
add('pdf', 'pdf');
add('text', 'txt md markdown log rtf');
add('code', 'ts js mjs cjs tsx jsx json py rb go rs java c h cpp hpp cs php sh sql yaml yml toml xml html css scss kt swift');
add('document', 'doc docx odt');
add('spreadsheet', 'xls xlsx ods csv tsv');
add('presentation', 'ppt pptx odp key');
add('archive', 'zip tar gz tgz 7z rar bz2 xz');

const BY_TYPE: [RegExp, FileKind][] = [
  [/^image\//, 'image'],
  [/^video\//, 'video'],
  [/^audio\//, 'audio'],
  [/^application\/pdf$/, 'pdf'],
  [/wordprocessingml|^application\/msword$|opendocument\.text/, 'document'],
  [/spreadsheetml|^application\/vnd\.ms-excel$|opendocument\.spreadsheet|^text\/csv$/, 'spreadsheet'],
  [/presentationml|^application\/vnd\.ms-powerpoint$|opendocument\.presentation/, 'presentation'],
  [/^application\/(zip|gzip|x-tar|x-7z-compressed|vnd\.rar|x-bzip2)$/, 'archive'],
  [/^application\/(json|javascript|xml|x-sh)$|^text\/(javascript|x-|html|css|xml)/, 'code'],
  [/^text\//, 'text'],
];

/** The extension as a desktop reads it: trailing dots and spaces are dropped there, so here too. */
export const extensionOf = (name: string): string => {
  const bare = name.replace(/[. ]+$/, '');
  const dot = bare.lastIndexOf('.');
  return dot > 0 ? bare.slice(dot + 1).toLowerCase() : '';
};

export function fileKindOf(contentType: string, name: string): FileKind {
  const type = contentType.toLowerCase().split(';')[0].trim();
  for (const [pattern, kind] of BY_TYPE) if (pattern.test(type)) return kind;
  return BY_EXTENSION[extensionOf(name)] ?? 'other';
}

/** Shown inline by a browser: pictures but SVG (which may script), media, PDF and plain text. */
export function isRenderable(kind: string, contentType: string): boolean {
  const type = contentType.toLowerCase();
  if (kind === 'image') return type !== 'image/svg+xml' && type.startsWith('image/');
  return kind === 'video' || kind === 'audio' || kind === 'pdf' || type === 'text/plain';
}

export const hasText = (kind: string): boolean => kind === 'text' || kind === 'code';

const REFUSED_EXTENSIONS = new Set(['exe', 'msi', 'bat', 'cmd', 'com', 'scr', 'dll', 'ps1', 'vbs', 'jar']);
const REFUSED_TYPES = new Set(['application/x-msdownload', 'application/x-msdos-program', 'application/x-ms-installer']);

/** Programs are not stored: a workspace file store is no place to hand them around. */
export function isRefusedType(contentType: string, name: string): boolean {
  return REFUSED_TYPES.has(contentType.toLowerCase().split(';')[0].trim()) || REFUSED_EXTENSIONS.has(extensionOf(name));
}
