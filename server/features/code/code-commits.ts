/*
 * Writes to a project's repository for a caller who has already opened it: commits file changes to
 * a branch, or records a pull request between two branches. Both check the right to write before
 * they touch git. A commit ends in git, while a pull request is kept in the store, next to the
 * repository's counter for the next number.
 */
import { fail } from '../../core/api-error.js';
import { authorOf, type CodeDeps, gitOf, type OpenedRepo, requireUnprotected, requireWrite } from './code-deps.js';
import { type FileChange, safeBranchName, safeRepoPath } from './code-git.js';
import type { RepositoryRecord } from './code-store.js';

export const presentPull = (repo: RepositoryRecord, pull: { number: number; title: string; body: string; source: string; target: string; createdAt: string }) => ({
  number: pull.number,
  title: pull.title,
  body: pull.body,
  source: pull.source,
  target: pull.target,
  state: 'open' as const,
  createdAt: pull.createdAt,
  url: `https://code.tervalis.invalid/${repo.fullName}/pull/${pull.number}`,
});

/** Commits the changes to a branch the caller may write, made first from `createFrom` when given. */
export async function commitTo(deps: CodeDeps, opened: OpenedRepo, branch: string, message: string, changes: readonly FileChange[], createFrom?: string) {
  requireWrite(opened, opened.repo);
  safeBranchName(branch);
  // Every path is checked before git is touched, so a bad last path does not leave a new branch
  // behind.
  for (const change of changes) safeRepoPath(change.path);
  requireUnprotected(opened.repo, branch);
  const git = gitOf(deps, opened.repo);
  // A new branch has to exist before the commit can land on it.
  if (createFrom !== undefined) await git.createBranch(branch, createFrom);
  else await git.head(branch);
  const sha = await git.commit(branch, message, changes, authorOf(deps, opened.caller), deps.context.now());
  return { sha, branch };
}

/** Opens a pull request between two branches of the repository, numbered after the last one. */
export async function openPull(deps: CodeDeps, opened: OpenedRepo, input: { title: string; body: string; source: string; target: string }) {
  const { store } = deps;
  requireWrite(opened, opened.repo);
  const git = gitOf(deps, opened.repo);
  await git.head(input.source);
  await git.head(input.target);
  if (input.source === input.target) throw fail.validation([{ field: 'source', issue: 'must differ from the target' }]);
  // Read again after the awaits above, because another pull request may have taken a number
  // meanwhile. Nothing is awaited from here to the save: with `nextPull` at 7 this one becomes 7
  // and 8 is stored.
  const repo = store.repository(opened.caller.workspace.id, opened.repo.id) ?? opened.repo;
  const pull = store.addPull(opened.caller.workspace.id, { repositoryId: repo.id, number: repo.nextPull, ...input, authorId: opened.caller.actor.userId, createdAt: deps.context.now().toISOString() });
  store.saveRepository({ ...repo, nextPull: repo.nextPull + 1 });
  return presentPull(repo, pull);
}
