import { MAX_FOLDER_NAME } from '../../../../../common/features/projects/projects-rules';

export { MAX_FOLDER_DEPTH, MAX_FOLDER_NAME } from '../../../../../common/features/projects/projects-rules';

// eslint-disable-next-line no-control-regex
const REFUSED = /[\u0000-\u001f\u007f/\\:*?"<>|]/;

export type FolderNameIssue = 'required' | 'tooLong' | 'invalid';

/** What is wrong with a folder name, or null when it may be used. */
export function folderNameIssue(name: string): FolderNameIssue | null {
  const trimmed = name.trim();
  if (!trimmed) return 'required';
  if (trimmed.length > MAX_FOLDER_NAME) return 'tooLong';
  if (trimmed === '.' || trimmed === '..' || REFUSED.test(trimmed)) return 'invalid';
  return null;
}

export const joinPath = (parent: string, name: string): string => (parent ? `${parent}/${name}` : name);

export const depthOf = (path: string): number => (path ? path.split('/').length : 0);

/** The path with the moved folder's path at its start replaced by the target. */
export function rewritePath(path: string, from: string, to: string): string {
  if (path === from) return to;
  return path.startsWith(`${from}/`) ? to + path.slice(from.length) : path;
}
