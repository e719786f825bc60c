/*
 * Serves the routes that link code host repositories to a project, change or remove those links,
 * and manage the grants on the project's code. Every handler starts with openCode, and all but the
 * overview route then call manageable, so they are for project managers. Linking checks the
 * requested repository against the connections the caller can use, stores a record, and creates a
 * git repository in a folder named after the record's id. Nothing is cloned from the code host:
 * the new repository holds just the seed files.
 */
import { fail } from '../../core/api-error.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import {
  CodeAccessGrantAnswer,
  CodeConnectionAnswer,
  CodeOverviewAnswer,
  CodeRepositoryAnswer,
} from '../../../common/features/code/code-answers.js';
import { CodeGrantParams, CodeGrantRequest, CodeLinkRequest, CodeProjectParams, CodeRepositoryParams, CodeRepositoryUpdate } from '../../../common/features/code/code-requests.js';
import { CONNECTIONS } from '../integrations/index.js';
import { presentRepositories } from '../integrations/index.js';
import { type ConnectionRecord, isVisibleTo, providerOf } from '../integrations/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { allows, authorOf, type CodeDeps, manageable, openCode, repoOf } from './code-deps.js';
import { GitRepository } from './code-git.js';
import { codeBase, repoBase } from './code-paths.js';
import type { RepositoryRecord } from './code-store.js';
import { rmSync } from 'node:fs';
import { join } from 'node:path';


/** The files a newly linked repository starts with on the stand-in's code host. */
const seedFiles = (fullName: string): Record<string, string> => ({
  'README.md': `# ${fullName}\n\nThis repository is linked to the project.\n`,
  'package.json': `${JSON.stringify({ name: fullName.split('/').pop(), version: '0.1.0', private: true, scripts: { build: 'node src/index.js', test: 'node --test' } }, null, 2)}\n`,
  'src/index.js': "export function greet(name) {\n  return `Hello, ${name}!`;\n}\n\nconsole.log(greet('world'));\n",
  'docs/guide.md': '# Guide\n\nStart with `npm run build`.\n',
});

/**
 * Picks the fields one by one, so `connectionId` stays out of the answers, and a field added to
 * the record is not sent until it is listed here.
 */
export const presentRepo = (repo: RepositoryRecord) => ({
  id: repo.id,
  projectId: repo.projectId,
  fullName: repo.fullName,
  defaultBranch: repo.defaultBranch,
  protectedBranches: repo.protectedBranches,
  writable: repo.writable,
});

/** Links a repository to the project and starts its git repository with the seed files. */
export async function linkRepository(deps: CodeDeps, caller: WorkspaceCaller, projectId: string, connectionId: string, fullName: string, protectedBranches: string[]): Promise<RepositoryRecord> {
  // The record comes first because its id names the folder created next. Patterns are trimmed and
  // blank ones dropped: `[' main ', '']` is stored as `['main']`. A new link starts out writable,
  // with `main` as its default branch.
  const repo = deps.store.addRepository(caller.workspace.id, { projectId, connectionId, fullName, defaultBranch: 'main', protectedBranches: protectedBranches.map((p) => p.trim()).filter(Boolean), writable: true });
  await GitRepository.create(join(deps.root, repo.id), repo.defaultBranch, seedFiles(fullName), authorOf(deps, caller), deps.context.now());
  return repo;
}

/** The code host repositories the caller's active code connections reach, as their managers selected them. */
function codeConnections(deps: CodeDeps, caller: WorkspaceCaller) {
  // Visibility is asked with `manages: false`, and the repositories with `canManage: false`,
  // whatever rights the caller has over connections; ownership is the one special standing passed
  // on. An unknown provider yields no kind, so its connection drops out.
  return deps.context.docs
    .list<ConnectionRecord>(CONNECTIONS, caller.workspace.id)
    .filter((doc) => providerOf(doc.data.provider)?.kind === 'code' && doc.data.status === 'active' && isVisibleTo(doc.data, { userId: caller.actor.userId, manages: false }))
    .map((doc) => ({
      id: doc.id,
      name: doc.data.name,
      provider: doc.data.provider,
      repositories: presentRepositories(doc.data, { isOwner: doc.data.ownerId === caller.actor.userId, canManage: false })
        // Only what the connection's managers selected is read, and only while the code host still reaches it.
        .repositories.filter((r) => r.available && r.selected)
        .map((r) => r.fullName),
    }));
}

/** The project's linked repositories and who may read or write their code. */
export function registerCodeLinkRoutes(api: Api, deps: CodeDeps): void {
  const { store, projects, root } = deps;

  // Does not call readable, so a caller who can see the project but not its code gets an answer
  // with level '' and an empty list instead of an error.
  api.get(codeBase, { schema: { params: CodeProjectParams, response: { 200: CodeOverviewAnswer } } }, async (request) => {
    const opened = openCode(deps, request, request.params.workspaceId, request.params.projectId);
    // The same test as manageable, kept as a flag so that the answer can carry it. It also lets a
    // manager list the links when their level is ''.
    const canManage = opened.access.role === 'manager' && allows(opened.access, 'manage');
    const repositories = opened.level || canManage ? store.repositories(opened.caller.workspace.id, request.params.projectId).map(presentRepo) : [];
    return { level: opened.level, canManage, repositories };
  });

  api.get(`${codeBase}/assignable`, { schema: { params: CodeProjectParams, response: { 200: Type.Array(CodeConnectionAnswer) } } }, async (request) => {
    const opened = openCode(deps, request, request.params.workspaceId, request.params.projectId);
    manageable(opened);
    return codeConnections(deps, opened.caller);
  });

  api.post(
    `${codeBase}/repositories`,
    { schema: { params: CodeProjectParams, body: CodeLinkRequest, response: { 201: CodeRepositoryAnswer } } },
    async (request, reply) => {
      const { workspaceId, projectId } = request.params;
      const opened = openCode(deps, request, workspaceId, projectId);
      manageable(opened);
      // The connection is looked up among those the caller can use, so an id in the body that
      // belongs to a hidden or inactive connection is treated like one that does not exist. The
      // repository must also be in that connection's filtered list.
      const connection = codeConnections(deps, opened.caller).find((c) => c.id === request.body.connectionId);
      if (!connection || !connection.repositories.includes(request.body.repository)) throw fail.validation([{ field: 'repository', issue: 'is not reachable through this connection' }]);
      // Compared by full name alone, so the same repository cannot be linked twice to one project
      // through two different connections.
      if (store.repositories(workspaceId, projectId).some((r) => r.fullName === request.body.repository)) throw fail.conflict('CODE_REPOSITORY_LINKED', 'This repository is already linked to the project.');
      const repo = await linkRepository(deps, opened.caller, projectId, connection.id, request.body.repository, request.body.protectedBranches);
      return reply.code(201).send(presentRepo(repo));
    },
  );

  api.patch(
    repoBase,
    { schema: { params: CodeRepositoryParams, body: CodeRepositoryUpdate, response: { 200: CodeRepositoryAnswer } } },
    async (request) => {
      const opened = openCode(deps, request, request.params.workspaceId, request.params.projectId);
      manageable(opened);
      const repo = repoOf(deps, opened, request.params.projectId, request.params.repositoryId);
      // Body fields override the stored ones and the rest keep their values, so a partial body is
      // enough. The body must be spread last for that.
      const next = { ...repo, ...request.body };
      store.saveRepository(next);
      return presentRepo(next);
    },
  );

  api.delete(repoBase, { schema: { params: CodeRepositoryParams, response: { 204: NoContent } } }, async (request, reply) => {
    const opened = openCode(deps, request, request.params.workspaceId, request.params.projectId);
    manageable(opened);
    const repo = repoOf(deps, opened, request.params.projectId, request.params.repositoryId);
    store.removeRepository(repo.id);
    // The folder goes after the record, under the same path linkRepository created it with.
    // `force` lets the removal succeed when the folder is already gone, and the synchronous call
    // finishes before the 204 is sent.
    rmSync(join(root, repo.id), { recursive: true, force: true });
    return reply.code(204).send();
  });

  api.get(`${codeBase}/access`, { schema: { params: CodeProjectParams, response: { 200: Type.Array(CodeAccessGrantAnswer) } } }, async (request) => {
    const opened = openCode(deps, request, request.params.workspaceId, request.params.projectId);
    manageable(opened);
    // `projectId` is dropped because the caller already named the project in the path.
    return store.grants(opened.caller.workspace.id, request.params.projectId).map(({ projectId: _, ...grant }) => grant);
  });

  api.put(
    `${codeBase}/access`,
    { schema: { params: CodeProjectParams, body: CodeGrantRequest, response: { 200: CodeAccessGrantAnswer } } },
    async (request) => {
      const { workspaceId, projectId } = request.params;
      const opened = openCode(deps, request, workspaceId, projectId);
      manageable(opened);
      const { subjectType, role, subjectId, level } = request.body;
      // A role grant must carry a role and no user; a user grant must carry a user and no role. A
      // body with `subjectType` 'role' and both `role` and `subjectId` is refused, so a stored
      // grant never names two subjects.
      if (subjectType === 'role' ? !role || subjectId : !subjectId || role) throw fail.validation([{ field: subjectType === 'role' ? 'role' : 'subjectId', issue: 'is required for this subject type' }]);
      if (subjectType === 'user') {
        const project = projects.project(workspaceId, projectId);
        const member = project?.members.find((m) => m.userId === subjectId);
        // Managers are turned away because levelOf gives them write before it looks at grants, so
        // a grant for one would have no effect.
        if (!member || member.role === 'manager') throw fail.validation([{ field: 'subjectId', issue: 'is not a project member below manager' }]);
      }
      // Absent subjects are left out as keys instead of being stored as undefined. The first grant
      // on a project also ends the default levels for everyone below manager, because levelOf then
      // goes by grants alone.
      const grant = store.putGrant(workspaceId, { projectId, subjectType, ...(role ? { role } : {}), ...(subjectId ? { subjectId } : {}), level });
      const { projectId: _, ...answer } = grant;
      return answer;
    },
  );

  api.delete(`${codeBase}/access/:grantId`, { schema: { params: CodeGrantParams, response: { 204: NoContent } } }, async (request, reply) => {
    const opened = openCode(deps, request, request.params.workspaceId, request.params.projectId);
    manageable(opened);
    // Removing the last grant brings the defaults back: members with the `edit` right write again
    // and others who may view the code read.
    if (!store.removeGrant(opened.caller.workspace.id, request.params.projectId, request.params.grantId)) throw fail.notFound('CODE_GRANT_NOT_FOUND', 'No such grant.');
    return reply.code(204).send();
  });
}
