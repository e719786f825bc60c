import { MAX_FOLDER_DEPTH, MAX_FOLDER_NAME } from '../../../common/features/projects/projects-rules.js';
import { fail } from '../../core/api-error.js';

// Control characters, and the characters file systems refuse in a name.
// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f\\:*?"<>|]/;

/**
 * A folder path from outside, as segments joined by "/": blanks trimmed, empty segments dropped; "." and ".."
 * and refused characters fail, so a path can never climb out of the project's folders. The root is ''.
 */
export function normalizeFolderPath(raw: string | null | undefined, field = 'path'): string {
  if (!raw) return '';
  const segments = raw
    .split('/')
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..') throw fail.validation([{ field, issue: 'must not hold "." or ".." segments' }]);
    if (REFUSED.test(segment)) throw fail.validation([{ field, issue: 'holds a character a folder name cannot' }]);
    if (segment.length > MAX_FOLDER_NAME) throw fail.validation([{ field, issue: `folder names hold at most ${MAX_FOLDER_NAME} characters` }]);
  }
  if (segments.length > MAX_FOLDER_DEPTH) throw fail.validation([{ field, issue: `folders nest at most ${MAX_FOLDER_DEPTH} deep` }]);
  return segments.join('/');
}

/** The path and every folder above it, the root left out. */
export function withAncestors(path: string): string[] {
  if (!path) return [];
  const segments = path.split('/');
  return segments.map((_, i) => segments.slice(0, i + 1).join('/'));
}

export const parentOf = (path: string): string => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');

/** Whether `path` is `folder` or lies beneath it. */
export const isWithin = (path: string, folder: string): boolean => path === folder || path.startsWith(`${folder}/`);
