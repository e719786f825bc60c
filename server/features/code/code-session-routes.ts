/*
 * Serves the assistant's sessions over HTTP: a session is opened on a branch, one agent run is
 * attached to it, and the finished run becomes a README change that can be viewed and committed.
 * The routes for a single session load it through one shared lookup, which opens the project's
 * code first. The proposal is built when the session or its diff is read after the run has
 * completed, so a commit sent before such a read is refused as empty. Status starts at `open` and
 * ends as `committed` or `closed`.
 */
import { fail } from '../../core/api-error.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import type { FastifyRequest } from 'fastify';
import { commitTo, openPull } from './code-commits.js';
import { type CodeDeps, gitOf, openCode, openRepo, readable, repoOf, requireWrite } from './code-deps.js';
import { codeFailures } from './code-git.js';
import { codeBase, repoBase } from './code-paths.js';
import { CodeSessionAnswer, CodeSessionCommitAnswer, CodeSessionFileAnswer } from '../../../common/features/code/code-answers.js';
import { CodeRepositoryParams, CodeSessionAgentRequest, CodeSessionCommitRequest, CodeSessionParams, CodeSessionRequest } from '../../../common/features/code/code-requests.js';
import type { RepositoryRecord, SessionRecord } from './code-store.js';
import type { Locale } from '../../../common/i18n/locale.js';

/** Where the agent works, told in the workspace's language after the instruction. */
const WHERE_WORDS: Readonly<Record<Locale, (repository: string, branch: string) => string>> = {
  // The `Record` over `Locale` makes the compiler ask for an entry here when a locale is added.
  en: (repository, branch) => `Repository ${repository}, branch ${branch}.`,
  fa: (repository, branch) => `مخزن ${repository}، شاخهٔ ${branch}.`,
  ar: (repository, branch) => `المستودع ${repository}، الفرع ${branch}.`,
};

/** The code assistant's sessions: an instruction on a branch, an agent's proposal, and its commit. */
export function registerCodeSessionRoutes(api: Api, deps: CodeDeps): void {
  const { store, projects, asCaller } = deps;

  // Leaves out `changes`, which the diff route answers, and adds `runId` only once an agent was
  // started, so the key is absent before that.
  const presentSession = (session: SessionRecord) => ({ id: session.id, status: session.status, branch: session.branch, instruction: session.instruction, ...(session.runId ? { runId: session.runId } : {}) });
  const sessionOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; sessionId: string }) => {
    const opened = openCode(deps, request, params.workspaceId, params.projectId);
    readable(opened);
    const session = store.session(params.workspaceId, params.sessionId);
    // The store checks the workspace only, so the project is compared here. A session of another
    // project gets the same answer as an unknown id.
    if (!session || session.projectId !== params.projectId) throw fail.notFound('CODE_SESSION_NOT_FOUND', 'No such assistant session.');
    const repo = repoOf(deps, opened, params.projectId, session.repositoryId);
    return { ...opened, repo, session };
  };

  /** The assistant's proposal once its run is done: the instruction noted in the README of the branch. */
  const settleSession = async (request: FastifyRequest, session: SessionRecord, repo: RepositoryRecord) => {
    // Nothing to do without a run, after the session has ended, or once a proposal exists. The
    // last check keeps a later read from rebuilding the proposal on a README that has changed
    // since.
    if (!session.runId || session.status !== 'open' || session.changes.length > 0) return;
    const run = await asCaller<{ status: string }>(request, 'GET', `/workspaces/${requestWs(request)}/agent-runs/${session.runId}`);
    // A failed lookup or an unfinished run leaves the session as it was, so the next read simply
    // tries again.
    if (run.status !== 200 || run.body.status !== 'completed') return;
    const git = gitOf(deps, repo);
    // Any failure to read the README counts as having none; the proposal then holds just the new
    // section.
    const readme = await git.file(session.branch, 'README.md').catch(() => null);
    const firstLine = session.instruction.split('\n')[0].trim();
    // A README of `# A` without a final line break and the instruction `Fix it` give `# A\n\n##
    // Fix it\n\nFix it\n`: the first break ends the old line, the second leaves a blank one.
    const next = `${readme ?? ''}${readme && !readme.endsWith('\n') ? '\n' : ''}\n## ${firstLine}\n\n${session.instruction.trim()}\n`;
    // Changes the loaded record itself, so the calling route, which holds the same object, answers
    // the new proposal without loading again.
    session.changes = [{ path: 'README.md', content: next }];
    store.saveSession(session);
  };
  const requestWs = (request: FastifyRequest) => (request.params as { workspaceId: string }).workspaceId;

  api.post(`${repoBase}/sessions`, { schema: { params: CodeRepositoryParams, body: CodeSessionRequest, response: { 201: CodeSessionAnswer } } }, async (request, reply) => {
    const opened = openRepo(deps, request, request.params);
    requireWrite(opened, opened.repo);
    // The answer is not used: a rejection here ends the request before a session is stored.
    await gitOf(deps, opened.repo).head(request.body.branch);
    const session = store.addSession(opened.caller.workspace.id, {
      repositoryId: opened.repo.id,
      projectId: request.params.projectId,
      branch: request.body.branch,
      instruction: request.body.instruction,
      status: 'open',
      changes: [],
      createdBy: opened.caller.actor.userId,
    });
    return reply.code(201).send(presentSession(session));
  });

  api.get(`${repoBase}/sessions`, { schema: { params: CodeRepositoryParams, response: { 200: Type.Array(CodeSessionAnswer) } } }, async (request) => {
    const { repo, caller } = openRepo(deps, request, request.params);
    // Callers see just the sessions they created. Nothing is settled here, so listing looks up no
    // runs.
    return store.sessions(caller.workspace.id, repo.id).filter((s) => s.createdBy === caller.actor.userId).map(presentSession);
  });

  api.get(`${codeBase}/sessions/:sessionId`, { schema: { params: CodeSessionParams, response: { 200: CodeSessionAnswer } } }, async (request) => {
    const { session, repo } = sessionOf(request, request.params);
    await settleSession(request, session, repo);
    return presentSession(session);
  });

  api.get(`${codeBase}/sessions/:sessionId/diff`, { schema: { params: CodeSessionParams, response: { 200: Type.Array(CodeSessionFileAnswer) } } }, async (request) => {
    const { session, repo } = sessionOf(request, request.params);
    await settleSession(request, session, repo);
    const git = gitOf(deps, repo);
    // `original` is read from the branch at this moment, not when the proposal was made; null
    // means it could not be read, as with a new file.
    return Promise.all(session.changes.map(async (c) => ({ path: c.path, original: await git.file(session.branch, c.path).catch(() => null), content: c.content })));
  });

  api.post(`${codeBase}/sessions/:sessionId/agent`, { schema: { params: CodeSessionParams, body: CodeSessionAgentRequest, response: { 200: CodeSessionAnswer } } }, async (request) => {
    const opened = sessionOf(request, request.params);
    requireWrite(opened, opened.repo);
    const project = projects.project(request.params.workspaceId, request.params.projectId) as { agentIds?: string[] } | undefined;
    if (!(project?.agentIds ?? []).includes(request.body.agentId)) throw fail.validation([{ field: 'agentId', issue: 'is not an agent of the project' }]);
    // One run per session: no route here clears `runId`, so another agent needs a new session.
    if (opened.session.status !== 'open' || opened.session.runId) throw fail.conflict('CODE_SESSION_BUSY', 'An agent already works in this session.');
    // The agent gets this request's instruction; the one stored with the session is what later
    // goes into the README.
    const started = await asCaller<{ id?: string; error?: { code: string; message: string } }>(request, 'POST', `/workspaces/${request.params.workspaceId}/agents/${request.body.agentId}/runs`, {
      input: `${request.body.instruction}\n\n${WHERE_WORDS[opened.caller.workspace.settings.defaultLocale](opened.repo.fullName, opened.session.branch)}`,
    });
    // An answer without an id fails too, as there would be no run to follow. The agent API's own
    // code and message are passed on when it gave them.
    if (started.status >= 400 || !started.body.id) throw fail.conflict(started.body.error?.code ?? 'AGENT_RUN_FAILED', started.body.error?.message ?? 'The agent could not start.');
    // Stored only after the run has started, so a refused start leaves the session free for
    // another try.
    const session = { ...opened.session, runId: started.body.id };
    store.saveSession(session);
    return presentSession(session);
  });

  api.post(
    `${codeBase}/sessions/:sessionId/commit`,
    { schema: { params: CodeSessionParams, body: CodeSessionCommitRequest, response: { 200: CodeSessionCommitAnswer } } },
    async (request) => {
      const opened = sessionOf(request, request.params);
      if (opened.session.status !== 'open') throw fail.conflict('CODE_SESSION_CLOSED', 'This session has ended.');
      if (opened.session.changes.length === 0) throw codeFailures.emptyCommit();
      const target = request.body.branch?.trim() || opened.session.branch;
      // The last argument is set only when the target differs: for a session on `work`, committing
      // to `work` passes undefined and committing to `fix` passes `work`.
      const result = await commitTo(deps, opened, target, request.body.message, opened.session.changes, target !== opened.session.branch ? opened.session.branch : undefined);
      const pull = request.body.openPullRequest
        ? await openPull(deps, opened, { title: request.body.message.split('\n')[0].slice(0, 200), body: request.body.message, source: result.branch, target: opened.repo.defaultBranch })
        : null;
      // Comes last, so a throw from the commit or the pull request leaves the session open.
      store.saveSession({ ...opened.session, status: 'committed' });
      return { sha: result.sha, branch: result.branch, pull: pull ? { number: pull.number, url: pull.url } : null };
    },
  );

  api.delete(`${codeBase}/sessions/:sessionId`, { schema: { params: CodeSessionParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { session } = sessionOf(request, request.params);
    // The record is kept. A session that has already ended stays as it is and still answers 204,
    // so the call can be repeated.
    if (session.status === 'open') store.saveSession({ ...session, status: 'closed' });
    return reply.code(204).send();
  });
}
