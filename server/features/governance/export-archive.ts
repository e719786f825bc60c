import type JSZipArchive from 'jszip';
import { onFirstUse } from '../../core/on-first-use.js';

const JSZip = onFirstUse<typeof JSZipArchive>('jszip');

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const RESERVED = /[<>:"|?*\\/\u0000-\u001f\u007f]/g;

/**
 * A ZIP entry name made from a title: one path segment that cannot climb out of its folder or name
 * a drive (no `/`, `\`, `:`, no `..`, no leading dots), cut to 100 characters; `untitled` when
 * nothing is left.
 */
export function safeEntryName(title: string): string {
  const cleaned = title
    .normalize('NFC')
    .replace(RESERVED, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s-]+/, '')
    .replace(/[.\s]+$/, '')
    .slice(0, 100)
    .trim();
  return cleaned || 'untitled';
}

/** Names made unique within one folder: a repeated name gets ` (2)`, ` (3)`… before its extension. */
export function uniqueNames(names: readonly string[], extension: string): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const key = name.toLowerCase();
    const count = (seen.get(key) ?? 0) + 1;
    seen.set(key, count);
    return `${count === 1 ? name : `${name} (${count})`}${extension}`;
  });
}

export interface ArchiveEntry {
  /** Folder inside the archive, fixed by the code, never from a title. */
  folder: string;
  title: string;
  extension: string;
  /** Text, or the bytes of an uploaded file as they were stored. */
  content: string | Buffer;
}

/** The archive of a workspace export: fixed files at the top, each titled entry cleaned into its folder. */
export async function buildArchive(topFiles: Readonly<Record<string, string>>, entries: readonly ArchiveEntry[]): Promise<Buffer> {
  const zip = new (JSZip())();
  for (const [name, content] of Object.entries(topFiles)) zip.file(name, content);
  const byFolder = new Map<string, ArchiveEntry[]>();
  for (const entry of entries) byFolder.set(entry.folder, [...(byFolder.get(entry.folder) ?? []), entry]);
  for (const [folder, inFolder] of byFolder) {
    const names = uniqueNames(
      inFolder.map((entry) => safeEntryName(entry.title)),
      '',
    );
    inFolder.forEach((entry, i) => zip.file(`${folder}/${names[i]}${entry.extension}`, entry.content));
  }
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}
