/*
 * Serves one linked repository over HTTP: reading branches, files, history and pull requests, and
 * writing branches, commits and pull requests. Each handler first resolves the repository and the
 * caller through `openRepo`, then hands the work to the git client from `gitOf`, to the store, or
 * to the commit helpers. Git content is fetched per request, whereas pull requests are listed from
 * the store. No state is kept here between requests.
 */
import { type Api, Type } from '../../core/schema.js';
import { commitTo, openPull, presentPull } from './code-commits.js';
import { type CodeDeps, gitOf, openRepo, requireWrite } from './code-deps.js';
import { isProtected, safeBranchName, safeRepoPath } from './code-git.js';
import { repoBase } from './code-paths.js';
import { fail } from '../../core/api-error.js';
import {
  CodeActivityAnswer,
  CodeBranchAnswer,
  CodeCommitAnswer,
  CodeCommitFileAnswer,
  CodeCommitResultAnswer,
  CodeFileAnswer,
  CodePullRequestAnswer,
  CodeSearchHitAnswer,
  CodeTreeAnswer,
} from '../../../common/features/code/code-answers.js';
import {
  CodeBranchQuery,
  CodeBranchRequest,
  CodeCommitParams,
  CodeCommitRequest,
  CodeFileQuery,
  CodePullRequestInput,
  CodeRepositoryParams,
  CodeSearchQuery,
} from '../../../common/features/code/code-requests.js';

/** A linked repository: its branches, files, commits and pull requests, read and written. */
export function registerCodeRepositoryRoutes(api: Api, deps: CodeDeps): void {
  const { store } = deps;

  api.get(`${repoBase}/branches`, { schema: { params: CodeRepositoryParams, response: { 200: Type.Array(CodeBranchAnswer) } } }, async (request) => {
    const { repo } = openRepo(deps, request, request.params);
    // Protection is not a property git reports here; it is worked out per name from the
    // repository's own `protectedBranches`.
    return (await gitOf(deps, repo).branches()).map((name) => ({ name, protected: isProtected(name, repo.protectedBranches) }));
  });

  api.get(`${repoBase}/tree`, { schema: { params: CodeRepositoryParams, querystring: CodeBranchQuery, response: { 200: CodeTreeAnswer } } }, async (request) => {
    const { repo } = openRepo(deps, request, request.params);
    return gitOf(deps, repo).tree(request.query.branch);
  });

  api.get(`${repoBase}/file`, { schema: { params: CodeRepositoryParams, querystring: CodeFileQuery, response: { 200: CodeFileAnswer } } }, async (request) => {
    // The checked path is used both for the read and in the answer, never the raw query value. A
    // refused path ends the request before the repository is opened.
    const path = safeRepoPath(request.query.path);
    const { repo } = openRepo(deps, request, request.params);
    return { path, content: await gitOf(deps, repo).file(request.query.branch, path) };
  });

  api.get(`${repoBase}/search`, { schema: { params: CodeRepositoryParams, querystring: CodeSearchQuery, response: { 200: Type.Array(CodeSearchHitAnswer) } } }, async (request) => {
    const { repo } = openRepo(deps, request, request.params);
    return gitOf(deps, repo).search(request.query.branch, request.query.q);
  });

  api.get(`${repoBase}/commits`, { schema: { params: CodeRepositoryParams, querystring: CodeBranchQuery, response: { 200: Type.Array(CodeCommitAnswer) } } }, async (request) => {
    const { repo } = openRepo(deps, request, request.params);
    return gitOf(deps, repo).log(request.query.branch);
  });

  api.get(`${repoBase}/commits/:sha`, { schema: { params: CodeCommitParams, response: { 200: Type.Array(CodeCommitFileAnswer) } } }, async (request) => {
    const { repo } = openRepo(deps, request, request.params);
    return gitOf(deps, repo).commitDiff(request.params.sha);
  });

  api.get(`${repoBase}/pulls`, { schema: { params: CodeRepositoryParams, response: { 200: Type.Array(CodePullRequestAnswer) } } }, async (request) => {
    const { repo, caller } = openRepo(deps, request, request.params);
    // Pull requests are looked up by workspace and repository together, and each is presented with
    // its repository.
    return store.pulls(caller.workspace.id, repo.id).map((p) => presentPull(repo, p));
  });

  api.get(`${repoBase}/activity`, { schema: { params: CodeRepositoryParams, response: { 200: Type.Array(CodeActivityAnswer) } } }, async (request) => {
    const { repo, caller } = openRepo(deps, request, request.params);
    // Asks for 20 commits of the default branch. Pull requests have no such limit here, so the
    // feed can be longer than 20 entries.
    const commits = await gitOf(deps, repo).log(repo.defaultBranch, 20);
    const pulls = store.pulls(caller.workspace.id, repo.id);
    // Merges both kinds, newest first. Dates are compared as text, so the order holds as long as
    // both sides use the same sortable form: `2024-05-02T…` comes before `2024-05-01T…`. A
    // commit's title is the first line of its message, so `Fix login\n\nDetails` shows as `Fix
    // login`.
    return [
      ...commits.map((c) => ({ type: 'commit' as const, sha: c.sha, title: c.message.split('\n')[0], author: c.author, date: c.date })),
      ...pulls.map((p) => ({ type: 'pull' as const, number: p.number, title: p.title, date: p.createdAt })),
    ].sort((a, b) => b.date.localeCompare(a.date));
  });

  // Writing a repository.

  api.post(`${repoBase}/branches`, { schema: { params: CodeRepositoryParams, body: CodeBranchRequest, response: { 201: CodeBranchAnswer } } }, async (request, reply) => {
    const opened = openRepo(deps, request, request.params);
    // Opening a repository is enough for the reads above; changing it needs this further check,
    // made before git is touched.
    requireWrite(opened, opened.repo);
    // Trimmed first, then checked. The returned name is the one created and sent back, so the
    // client sees what really exists.
    const name = safeBranchName(request.body.name.trim());
    await gitOf(deps, opened.repo).createBranch(name, request.body.from);
    // A new branch can be protected from the start when its name already fits the repository's
    // protection rules.
    return reply.code(201).send({ name, protected: isProtected(name, opened.repo.protectedBranches) });
  });

  api.post(
    `${repoBase}/commits`,
    { schema: { params: CodeRepositoryParams, body: CodeCommitRequest, response: { 201: CodeCommitResultAnswer } } },
    async (request, reply) => {
      const opened = openRepo(deps, request, request.params);
      // Trimming is only for the test: a message of spaces is refused, while an accepted one is
      // passed on with its whitespace intact. The branch name, by contrast, is trimmed before use.
      if (!request.body.message.trim()) throw fail.validation([{ field: 'message', issue: 'must not be blank' }]);
      return reply.code(201).send(await commitTo(deps, opened, request.body.branch.trim(), request.body.message, request.body.changes, request.body.createFrom));
    },
  );

  // `openRepo` is evaluated as an argument, so a caller who cannot open the repository is turned
  // away before `openPull` starts.
  api.post(
    `${repoBase}/pulls`,
    { schema: { params: CodeRepositoryParams, body: CodePullRequestInput, response: { 201: CodePullRequestAnswer } } },
    async (request, reply) => reply.code(201).send(await openPull(deps, openRepo(deps, request, request.params), request.body)),
  );
}
