import { type ArtifactKind, EXTENSION_OF } from '../../../common/admin/desktop-releases/desktop-releases-rules.js';
import { compareSemver } from '../../../common/rules/semver.js';

/**
 * The names the desktop program accepts for a download (it becomes a file in the download folder): no
 * separator, no control character, no dot segment.
 */
const FILE_NAME = /^[A-Za-z0-9_.+-]{1,200}$/;

/** Why a file name cannot name an installer of this kind, or null. */
export function fileNameIssue(name: string, kind: ArtifactKind): string | null {
  if (!FILE_NAME.test(name) || name.includes('..') || name.startsWith('.')) return 'must be a plain file name of letters, digits, ".", "_", "+" or "-"';
  if (!name.toLowerCase().endsWith(EXTENSION_OF[kind].toLowerCase())) return `must end with ${EXTENSION_OF[kind]}`;
  return null;
}

/**
 * Whether the bytes are an installer of the kind: the start of the file (and for a disk image its last
 * 512 bytes, where its trailer lies) carry the format's mark.
 */
export function looksLike(kind: ArtifactKind, head: Buffer, tail: Buffer): boolean {
  const starts = (mark: string | number[]) => head.subarray(0, mark.length).equals(Buffer.from(mark as never));
  switch (kind) {
    case 'appimage':
      return starts([0x7f, 0x45, 0x4c, 0x46]);
    case 'deb':
      return starts('!<arch>\n');
    case 'nsis':
      return starts('MZ');
    case 'zip':
      return starts([0x50, 0x4b, 0x03, 0x04]);
    case 'dmg':
      return tail.length >= 512 && tail.subarray(tail.length - 512, tail.length - 508).equals(Buffer.from('koly'));
  }
}

/** The newest of the versions, by precedence. */
export function newest(versions: readonly string[]): string | null {
  return versions.reduce<string | null>((best, v) => (best === null || compareSemver(v, best) > 0 ? v : best), null);
}

/** The parts of a file of `size` bytes: their count for a part size. */
export const partCountOf = (size: number, partSize: number): number => Math.max(1, Math.ceil(size / partSize));

/** The length of part `n` (counted from 1) of a file. */
export function partLength(size: number, partSize: number, n: number): number {
  const start = (n - 1) * partSize;
  return Math.max(0, Math.min(partSize, size - start));
}
