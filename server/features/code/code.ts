import type { FastifyRequest } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fail } from '../../core/api-error.js';
import { callAs } from '../../core/call-as.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { Id, IdParams, OneOf, OptionalBody, OrNull, Type } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { CONNECTIONS } from '../integrations/index.js';
import { presentRepositories } from '../integrations/index.js';
import { type ConnectionRecord, isVisibleTo, providerOf } from '../integrations/index.js';
import { SecretBox } from '../../platform/secret-box.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { accessOf, type ProjectAccess, projectFailures } from '../projects/index.js';
import { ProjectStore } from '../projects/index.js';
import { type Author, checkout, codeFailures, type FileChange, GitRepository, isProtected, safeBranchName, safeRepoPath } from './code-git.js';
import { runCommand, type RunningProcess, scratchFolder } from './code-runner.js';
import { codeSettingsOf } from './code-settings.js';
import { CodeStore, type CodeLevel, type PipelineRecord, type RepositoryRecord, type SessionRecord } from './code-store.js';
import { matchesPattern, uploadArtifact } from './code-artifacts.js';
import { readdir, readFile, stat } from 'node:fs/promises';

const ProjectParams = IdParams('workspaceId', 'projectId');
const RepoParams = IdParams('workspaceId', 'projectId', 'repositoryId');
const GrantParams = IdParams('workspaceId', 'projectId', 'grantId');
const RunParams = IdParams('workspaceId', 'projectId', 'runId');
const SessionParams = IdParams('workspaceId', 'projectId', 'sessionId');
const PipelineParams = IdParams('workspaceId', 'projectId', 'pipelineId');
const SecretParams = Type.Object({ workspaceId: Id, projectId: Id, pipelineId: Id, name: Type.String({ minLength: 1, maxLength: 100 }) });
const ShaParams = Type.Object({ workspaceId: Id, projectId: Id, repositoryId: Id, sha: Type.String({ minLength: 1, maxLength: 100 }) });
const Empty = OptionalBody(Type.Object({}));

const Branch = Type.String({ minLength: 1, maxLength: 200 });
const Path = Type.String({ minLength: 1, maxLength: 1000 });
const Change = Type.Object({ path: Path, content: OrNull(Type.String({ maxLength: 10 * 1024 * 1024 })) });
const Changes = Type.Array(Change, { maxItems: 500 });
const SecretName = Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z_][A-Za-z0-9_]*$' });
const Step = Type.Object({ name: Type.String({ maxLength: 120 }), kind: Type.String({ maxLength: 40 }), command: Type.String({ maxLength: 4000 }) });
const DeployStep = Type.Object({ name: Type.String({ maxLength: 120 }), command: Type.String({ maxLength: 4000 }) });
const PipelineInput = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 120 }),
  preset: Type.String({ maxLength: 40 }),
  image: Type.String({ maxLength: 200 }),
  steps: Type.Array(Step, { maxItems: 50 }),
  artifacts: Type.Array(Type.String({ minLength: 1, maxLength: 300 }), { maxItems: 50 }),
  environment: OneOf(['none', 'staging', 'production']),
  deploySteps: Type.Array(DeployStep, { maxItems: 50 }),
});

/** The files a newly linked repository starts with on the stand-in's code host. */
const seedFiles = (fullName: string): Record<string, string> => ({
  'README.md': `# ${fullName}\n\nThis repository is linked to the project.\n`,
  'package.json': `${JSON.stringify({ name: fullName.split('/').pop(), version: '0.1.0', private: true, scripts: { build: 'node src/index.js', test: 'node --test' } }, null, 2)}\n`,
  'src/index.js': "export function greet(name) {\n  return `Hello, ${name}!`;\n}\n\nconsole.log(greet('world'));\n",
  'docs/guide.md': '# Guide\n\nStart with `npm run build`.\n',
});

const PRESETS = [
  { id: 'node', label: 'Node.js', image: 'node:20', steps: [{ name: 'Install', kind: 'install', command: 'npm ci' }, { name: 'Build', kind: 'build', command: 'npm run build' }], artifacts: ['dist/**'] },
  { id: 'python', label: 'Python', image: 'python:3.12', steps: [{ name: 'Test', kind: 'test', command: 'python -m pytest' }], artifacts: [] },
  { id: 'custom', label: 'Custom', image: '', steps: [], artifacts: [] },
];

const ALIVE = new Set(['queued', 'running']);

interface RunRecord {
  id: string;
  workspaceId: string;
  projectId: string;
  repositoryId: string;
  userId: string;
  branch: string;
  command: string;
  status: 'queued' | 'running' | 'succeeded' | 'failed' | 'cancelled' | 'timed_out';
  output: string;
  exitCode: number | null;
  createdAt: string;
  finishedAt: string | null;
  process?: RunningProcess;
  cancelled?: boolean;
}

interface PhaseRecord {
  status: string;
  log: string;
}

interface PipelineRunRecord {
  id: string;
  workspaceId: string;
  projectId: string;
  pipelineId: string;
  pipelineName: string;
  environment: PipelineRecord['environment'];
  deploySteps: PipelineRecord['deploySteps'];
  branch: string;
  status: 'building' | 'awaiting_approval' | 'deploying' | 'succeeded' | 'failed' | 'rejected';
  createdAt: string;
  build: PhaseRecord;
  deploy: PhaseRecord | null;
  deployStartedAt: number | null;
  artifacts: { name: string; fileId: string; size: number }[];
  decidedBy: string | null;
}

/**
 * Project code: linked repositories kept as git repositories on disk, access grants, commits and
 * pull requests, the command runner, the code assistant's sessions and pipelines.
 */
export const codeFeature: ServerFeature = {
  name: 'code',
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const config = codeSettingsOf(settings);
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const modules = new ModuleSwitches(db);
    const projects = new ProjectStore(docs);
    const store = new CodeStore(docs);
    const users = new UserStore(db, now);
    const box = new SecretBox(config.secretKey);
    const root = config.dir ?? (settings.databaseFile === ':memory:' ? mkdtempSync(join(tmpdir(), 'tervalis-code-')) : join(dirname(settings.databaseFile), 'code-repos'));
    if (!config.dir && settings.databaseFile === ':memory:') api.addHook('onClose', async () => rmSync(root, { recursive: true, force: true }));
    const runs = new Map<string, RunRecord>();
    const pipelineRuns = new Map<string, PipelineRunRecord>();

    const gitOf = (repo: RepositoryRecord) => new GitRepository(join(root, repo.id));
    const authorOf = (caller: WorkspaceCaller): Author => {
      const user = users.byId(caller.actor.userId);
      return { name: user?.displayName || 'Member', email: user?.email || `${caller.actor.userId}@users.tervalis.invalid` };
    };

    const enter = (request: FastifyRequest, workspaceId: string): WorkspaceCaller => {
      const caller = gate.enter(request, workspaceId, 'projects.read');
      modules.require(workspaceId, 'projects');
      return caller;
    };
    const openProject = (caller: WorkspaceCaller, projectId: string): ProjectAccess => {
      const project = projects.project(caller.workspace.id, projectId);
      const access = project && accessOf(caller, project);
      if (!project || !access) throw projectFailures.notFound();
      return access;
    };
    const allows = (access: ProjectAccess, action: string) => access.sections['code']?.includes(action) ?? false;

    /**
     * The caller's level on the project's code: managers write; without grants members write and
     * viewers read; once grants exist, others get the best level a grant of their role or of them gives.
     */
    const levelOf = (caller: WorkspaceCaller, projectId: string, access: ProjectAccess): CodeLevel | '' => {
      if (!allows(access, 'view')) return '';
      if (access.role === 'manager') return 'write';
      const grants = store.grants(caller.workspace.id, projectId);
      if (grants.length === 0) return access.role === 'member' && allows(access, 'edit') ? 'write' : 'read';
      const mine = grants.filter((g) => (g.subjectType === 'role' && g.role === access.role) || (g.subjectType === 'user' && g.subjectId === caller.actor.userId));
      const best: CodeLevel | '' = mine.some((g) => g.level === 'write') ? 'write' : mine.length ? 'read' : '';
      return best === 'write' && (!allows(access, 'edit') || access.role === 'viewer') ? 'read' : best;
    };

    interface Opened {
      caller: WorkspaceCaller;
      access: ProjectAccess;
      level: CodeLevel | '';
    }
    const openCode = (request: FastifyRequest, ws: string, projectId: string): Opened => {
      const caller = enter(request, ws);
      const access = openProject(caller, projectId);
      return { caller, access, level: levelOf(caller, projectId, access) };
    };
    const denied = () => fail.forbidden('CODE_ACCESS_DENIED', 'Your access to this project’s code does not allow this.');
    const readable = (opened: Opened) => {
      if (!opened.level) throw denied();
    };
    const manageable = (opened: Opened) => {
      if (!allows(opened.access, 'manage') || opened.access.role !== 'manager') throw denied();
    };
    const repoOf = (opened: Opened, projectId: string, repositoryId: string): RepositoryRecord => {
      const repo = store.repository(opened.caller.workspace.id, repositoryId);
      if (!repo || repo.projectId !== projectId) throw fail.notFound('CODE_REPOSITORY_NOT_FOUND', 'No such repository in this project.');
      return repo;
    };
    const openRepo = (request: FastifyRequest, params: { workspaceId: string; projectId: string; repositoryId: string }) => {
      const opened = openCode(request, params.workspaceId, params.projectId);
      readable(opened);
      return { ...opened, repo: repoOf(opened, params.projectId, params.repositoryId) };
    };
    /** Writing needs the write level, the `code` `edit` right and a writable link. */
    const requireWrite = (opened: Opened, repo: RepositoryRecord, action: 'edit' | 'execute' = 'edit') => {
      if (opened.level !== 'write' || !allows(opened.access, action)) throw denied();
      if (!repo.writable) throw fail.forbidden('CODE_REPOSITORY_READ_ONLY', 'This repository is linked read-only.');
    };
    const requireUnprotected = (repo: RepositoryRecord, branch: string) => {
      if (isProtected(branch, repo.protectedBranches)) {
        throw fail.forbidden('CODE_BRANCH_PROTECTED', `The branch ${branch} is protected: commit to a new branch and open a pull request.`);
      }
    };
    const presentRepo = (repo: RepositoryRecord) => ({
      id: repo.id,
      projectId: repo.projectId,
      fullName: repo.fullName,
      defaultBranch: repo.defaultBranch,
      protectedBranches: repo.protectedBranches,
      writable: repo.writable,
    });

    const codeConnections = (caller: WorkspaceCaller) =>
      docs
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

    const base = '/workspaces/:workspaceId/projects/:projectId/code';
    const repoBase = `${base}/repositories/:repositoryId`;

    api.get(base, { schema: { params: ProjectParams } }, async (request) => {
      const opened = openCode(request, request.params.workspaceId, request.params.projectId);
      const canManage = opened.access.role === 'manager' && allows(opened.access, 'manage');
      const repositories = opened.level || canManage ? store.repositories(opened.caller.workspace.id, request.params.projectId).map(presentRepo) : [];
      return { level: opened.level, canManage, repositories };
    });

    api.get(`${base}/assignable`, { schema: { params: ProjectParams } }, async (request) => {
      const opened = openCode(request, request.params.workspaceId, request.params.projectId);
      manageable(opened);
      return codeConnections(opened.caller);
    });

    api.post(
      `${base}/repositories`,
      { schema: { params: ProjectParams, body: Type.Object({ connectionId: Id, repository: Type.String({ minLength: 1, maxLength: 200 }), protectedBranches: Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { maxItems: 50 }) }) } },
      async (request, reply) => {
        const { workspaceId, projectId } = request.params;
        const opened = openCode(request, workspaceId, projectId);
        manageable(opened);
        const connection = codeConnections(opened.caller).find((c) => c.id === request.body.connectionId);
        if (!connection || !connection.repositories.includes(request.body.repository)) throw fail.validation([{ field: 'repository', issue: 'is not reachable through this connection' }]);
        if (store.repositories(workspaceId, projectId).some((r) => r.fullName === request.body.repository)) throw fail.conflict('CODE_REPOSITORY_LINKED', 'This repository is already linked to the project.');
        const repo = await linkRepository(opened.caller, projectId, connection.id, request.body.repository, request.body.protectedBranches);
        return reply.code(201).send(presentRepo(repo));
      },
    );

    const linkRepository = async (caller: WorkspaceCaller, projectId: string, connectionId: string, fullName: string, protectedBranches: string[]) => {
      const repo = store.addRepository(caller.workspace.id, { projectId, connectionId, fullName, defaultBranch: 'main', protectedBranches: protectedBranches.map((p) => p.trim()).filter(Boolean), writable: true });
      await GitRepository.create(join(root, repo.id), repo.defaultBranch, seedFiles(fullName), authorOf(caller), now());
      return repo;
    };

    api.patch(
      repoBase,
      { schema: { params: RepoParams, body: Type.Object({ protectedBranches: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 200 }), { maxItems: 50 })), writable: Type.Optional(Type.Boolean()) }) } },
      async (request) => {
        const opened = openCode(request, request.params.workspaceId, request.params.projectId);
        manageable(opened);
        const repo = repoOf(opened, request.params.projectId, request.params.repositoryId);
        const next = { ...repo, ...request.body };
        store.saveRepository(next);
        return presentRepo(next);
      },
    );

    api.delete(repoBase, { schema: { params: RepoParams } }, async (request, reply) => {
      const opened = openCode(request, request.params.workspaceId, request.params.projectId);
      manageable(opened);
      const repo = repoOf(opened, request.params.projectId, request.params.repositoryId);
      store.removeRepository(repo.id);
      rmSync(join(root, repo.id), { recursive: true, force: true });
      return reply.code(204).send();
    });

    api.get(`${base}/access`, { schema: { params: ProjectParams } }, async (request) => {
      const opened = openCode(request, request.params.workspaceId, request.params.projectId);
      manageable(opened);
      return store.grants(opened.caller.workspace.id, request.params.projectId).map(({ projectId: _, ...grant }) => grant);
    });

    api.put(
      `${base}/access`,
      { schema: { params: ProjectParams, body: Type.Object({ subjectType: OneOf(['role', 'user', 'agent']), role: Type.Optional(OneOf(['member', 'viewer'])), subjectId: Type.Optional(Id), level: OneOf(['read', 'write']) }) } },
      async (request) => {
        const { workspaceId, projectId } = request.params;
        const opened = openCode(request, workspaceId, projectId);
        manageable(opened);
        const { subjectType, role, subjectId, level } = request.body;
        if (subjectType === 'role' ? !role || subjectId : !subjectId || role) throw fail.validation([{ field: subjectType === 'role' ? 'role' : 'subjectId', issue: 'is required for this subject type' }]);
        if (subjectType === 'user') {
          const project = projects.project(workspaceId, projectId);
          const member = project?.members.find((m) => m.userId === subjectId);
          if (!member || member.role === 'manager') throw fail.validation([{ field: 'subjectId', issue: 'is not a project member below manager' }]);
        }
        const grant = store.putGrant(workspaceId, { projectId, subjectType, ...(role ? { role } : {}), ...(subjectId ? { subjectId } : {}), level });
        const { projectId: _, ...answer } = grant;
        return answer;
      },
    );

    api.delete(`${base}/access/:grantId`, { schema: { params: GrantParams } }, async (request, reply) => {
      const opened = openCode(request, request.params.workspaceId, request.params.projectId);
      manageable(opened);
      if (!store.removeGrant(opened.caller.workspace.id, request.params.projectId, request.params.grantId)) throw fail.notFound('CODE_GRANT_NOT_FOUND', 'No such grant.');
      return reply.code(204).send();
    });

    // Reading a repository.

    api.get(`${repoBase}/branches`, { schema: { params: RepoParams } }, async (request) => {
      const { repo } = openRepo(request, request.params);
      return (await gitOf(repo).branches()).map((name) => ({ name, protected: isProtected(name, repo.protectedBranches) }));
    });

    api.get(`${repoBase}/tree`, { schema: { params: RepoParams, querystring: Type.Object({ branch: Branch }) } }, async (request) => {
      const { repo } = openRepo(request, request.params);
      return gitOf(repo).tree(request.query.branch);
    });

    api.get(`${repoBase}/file`, { schema: { params: RepoParams, querystring: Type.Object({ branch: Branch, path: Path }) } }, async (request) => {
      const path = safeRepoPath(request.query.path);
      const { repo } = openRepo(request, request.params);
      return { path, content: await gitOf(repo).file(request.query.branch, path) };
    });

    api.get(`${repoBase}/search`, { schema: { params: RepoParams, querystring: Type.Object({ branch: Branch, q: Type.String({ minLength: 1, maxLength: 200 }) }) } }, async (request) => {
      const { repo } = openRepo(request, request.params);
      return gitOf(repo).search(request.query.branch, request.query.q);
    });

    api.get(`${repoBase}/commits`, { schema: { params: RepoParams, querystring: Type.Object({ branch: Branch }) } }, async (request) => {
      const { repo } = openRepo(request, request.params);
      return gitOf(repo).log(request.query.branch);
    });

    api.get(`${repoBase}/commits/:sha`, { schema: { params: ShaParams } }, async (request) => {
      const { repo } = openRepo(request, request.params);
      return gitOf(repo).commitDiff(request.params.sha);
    });

    const presentPull = (repo: RepositoryRecord, pull: { number: number; title: string; body: string; source: string; target: string; createdAt: string }) => ({
      number: pull.number,
      title: pull.title,
      body: pull.body,
      source: pull.source,
      target: pull.target,
      state: 'open',
      createdAt: pull.createdAt,
      url: `https://code.tervalis.invalid/${repo.fullName}/pull/${pull.number}`,
    });

    api.get(`${repoBase}/pulls`, { schema: { params: RepoParams } }, async (request) => {
      const { repo, caller } = openRepo(request, request.params);
      return store.pulls(caller.workspace.id, repo.id).map((p) => presentPull(repo, p));
    });

    api.get(`${repoBase}/activity`, { schema: { params: RepoParams } }, async (request) => {
      const { repo, caller } = openRepo(request, request.params);
      const commits = await gitOf(repo).log(repo.defaultBranch, 20);
      const pulls = store.pulls(caller.workspace.id, repo.id);
      return [
        ...commits.map((c) => ({ type: 'commit', sha: c.sha, title: c.message.split('\n')[0], author: c.author, date: c.date })),
        ...pulls.map((p) => ({ type: 'pull', number: p.number, title: p.title, date: p.createdAt })),
      ].sort((a, b) => b.date.localeCompare(a.date));
    });

    // Writing a repository.

    api.post(`${repoBase}/branches`, { schema: { params: RepoParams, body: Type.Object({ name: Branch, from: Branch }) } }, async (request, reply) => {
      const opened = openRepo(request, request.params);
      requireWrite(opened, opened.repo);
      const name = safeBranchName(request.body.name.trim());
      await gitOf(opened.repo).createBranch(name, request.body.from);
      return reply.code(201).send({ name, protected: isProtected(name, opened.repo.protectedBranches) });
    });

    const commitTo = async (opened: Opened & { repo: RepositoryRecord }, branch: string, message: string, changes: readonly FileChange[], createFrom?: string) => {
      requireWrite(opened, opened.repo);
      safeBranchName(branch);
      for (const change of changes) safeRepoPath(change.path);
      requireUnprotected(opened.repo, branch);
      const git = gitOf(opened.repo);
      if (createFrom !== undefined) await git.createBranch(branch, createFrom);
      else await git.head(branch);
      const sha = await git.commit(branch, message, changes, authorOf(opened.caller), now());
      return { sha, branch };
    };

    api.post(
      `${repoBase}/commits`,
      { schema: { params: RepoParams, body: Type.Object({ branch: Branch, message: Type.String({ minLength: 1, maxLength: 20_000 }), changes: Changes, createFrom: Type.Optional(Branch) }) } },
      async (request, reply) => {
        const opened = openRepo(request, request.params);
        if (!request.body.message.trim()) throw fail.validation([{ field: 'message', issue: 'must not be blank' }]);
        return reply.code(201).send(await commitTo(opened, request.body.branch.trim(), request.body.message, request.body.changes, request.body.createFrom));
      },
    );

    const openPull = async (opened: Opened & { repo: RepositoryRecord }, input: { title: string; body: string; source: string; target: string }) => {
      requireWrite(opened, opened.repo);
      const git = gitOf(opened.repo);
      await git.head(input.source);
      await git.head(input.target);
      if (input.source === input.target) throw fail.validation([{ field: 'source', issue: 'must differ from the target' }]);
      const repo = store.repository(opened.caller.workspace.id, opened.repo.id) ?? opened.repo;
      const pull = store.addPull(opened.caller.workspace.id, { repositoryId: repo.id, number: repo.nextPull, ...input, authorId: opened.caller.actor.userId, createdAt: now().toISOString() });
      store.saveRepository({ ...repo, nextPull: repo.nextPull + 1 });
      return presentPull(repo, pull);
    };

    api.post(
      `${repoBase}/pulls`,
      { schema: { params: RepoParams, body: Type.Object({ title: Type.String({ minLength: 1, maxLength: 200 }), body: Type.String({ maxLength: 20_000 }), source: Branch, target: Branch }) } },
      async (request, reply) => reply.code(201).send(await openPull(openRepo(request, request.params), request.body)),
    );

    // The runner.

    api.get(`${base}/runner`, { schema: { params: ProjectParams } }, async (request) => {
      const opened = openCode(request, request.params.workspaceId, request.params.projectId);
      readable(opened);
      return { enabled: config.runner && allows(opened.access, 'execute') && opened.level === 'write', images: config.runner ? config.images : [] };
    });

    const presentRun = (run: RunRecord) => ({
      id: run.id,
      status: run.status,
      branch: run.branch,
      command: run.command,
      output: run.process && ALIVE.has(run.status) ? run.process.output() : run.output,
      exitCode: run.exitCode,
      createdAt: run.createdAt,
      finishedAt: run.finishedAt,
    });

    const runnerOff = () => fail.conflict('CODE_RUNNER_DISABLED', 'The runner is switched off on this server.');

    /** Checks out the branch with the overlay into a fresh folder, runs the command there, and removes the folder. */
    const execute = async (run: RunRecord, repo: RepositoryRecord, overlay: readonly FileChange[]) => {
      const scratch = await scratchFolder();
      try {
        await checkout(gitOf(repo), run.branch, overlay, scratch.path);
        if (run.cancelled) return;
        run.status = 'running';
        run.process = runCommand(run.command, scratch.path, { enabled: true, timeLimitMs: config.runSeconds * 1000, outputLimit: config.outputBytes });
        const outcome = await run.process.done;
        run.output = outcome.output;
        run.exitCode = outcome.exitCode;
        run.status = outcome.ended === 'cancelled' ? 'cancelled' : outcome.ended === 'timed_out' ? 'timed_out' : outcome.exitCode === 0 ? 'succeeded' : 'failed';
      } catch (error) {
        run.status = 'failed';
        run.output += `${error instanceof Error ? error.message : 'The checkout failed.'}\n`;
      } finally {
        run.process = undefined;
        run.finishedAt = now().toISOString();
        await scratch.remove();
      }
    };

    api.post(
      `${repoBase}/runs`,
      {
        schema: {
          params: RepoParams,
          body: Type.Object({ commands: Type.Array(Type.String({ minLength: 1, maxLength: 4000 }), { minItems: 1, maxItems: 1 }), branch: Branch, network: Type.Optional(Type.Boolean()), image: Type.Optional(Type.String({ maxLength: 200 })), overlay: Type.Optional(Changes) }),
        },
      },
      async (request, reply) => {
        const opened = openRepo(request, request.params);
        requireWrite(opened, opened.repo, 'execute');
        if (!config.runner) throw runnerOff();
        if (request.body.image && !config.images.includes(request.body.image)) throw fail.validation([{ field: 'image', issue: 'is not offered by the runner' }]);
        const overlay = request.body.overlay ?? [];
        for (const change of overlay) safeRepoPath(change.path);
        await gitOf(opened.repo).head(request.body.branch);
        const run: RunRecord = {
          id: newId(),
          workspaceId: opened.caller.workspace.id,
          projectId: request.params.projectId,
          repositoryId: opened.repo.id,
          userId: opened.caller.actor.userId,
          branch: request.body.branch,
          command: request.body.commands[0].trim(),
          status: 'queued',
          output: '',
          exitCode: null,
          createdAt: now().toISOString(),
          finishedAt: null,
        };
        runs.set(run.id, run);
        const answer = presentRun(run);
        setTimeout(() => void execute(run, opened.repo, overlay), 0);
        return reply.code(201).send(answer);
      },
    );

    const runOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; runId: string }) => {
      const opened = openCode(request, params.workspaceId, params.projectId);
      readable(opened);
      const run = runs.get(params.runId);
      if (!run || run.workspaceId !== params.workspaceId || run.projectId !== params.projectId) throw fail.notFound('CODE_RUN_NOT_FOUND', 'No such run.');
      return { opened, run };
    };

    api.get(`${base}/runs/:runId`, { schema: { params: RunParams } }, async (request) => presentRun(runOf(request, request.params).run));

    api.post(`${base}/runs/:runId/cancel`, { schema: { params: RunParams, body: Empty } }, async (request) => {
      const { opened, run } = runOf(request, request.params);
      if (run.userId !== opened.caller.actor.userId && opened.access.role !== 'manager') throw denied();
      if (ALIVE.has(run.status)) {
        run.cancelled = true;
        if (run.process) {
          run.process.cancel();
          await run.process.done;
          await new Promise((resolve) => setImmediate(resolve));
        } else {
          run.status = 'cancelled';
          run.finishedAt = now().toISOString();
        }
      }
      return presentRun(run);
    });

    // The code assistant's sessions.

    const presentSession = (session: SessionRecord) => ({ id: session.id, status: session.status, branch: session.branch, instruction: session.instruction, ...(session.runId ? { runId: session.runId } : {}) });
    const sessionOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; sessionId: string }) => {
      const opened = openCode(request, params.workspaceId, params.projectId);
      readable(opened);
      const session = store.session(params.workspaceId, params.sessionId);
      if (!session || session.projectId !== params.projectId) throw fail.notFound('CODE_SESSION_NOT_FOUND', 'No such assistant session.');
      const repo = repoOf(opened, params.projectId, session.repositoryId);
      return { ...opened, repo, session };
    };

    const asCaller = <T>(request: FastifyRequest, method: 'GET' | 'POST', url: string, payload?: object) => callAs<T>(api, request, method, url, payload);

    /** The assistant's proposal once its run is done: the instruction noted in the README of the branch. */
    const settleSession = async (request: FastifyRequest, session: SessionRecord, repo: RepositoryRecord) => {
      if (!session.runId || session.status !== 'open' || session.changes.length > 0) return;
      const run = await asCaller<{ status: string }>(request, 'GET', `/workspaces/${requestWs(request)}/agent-runs/${session.runId}`);
      if (run.status !== 200 || run.body.status !== 'completed') return;
      const git = gitOf(repo);
      const readme = await git.file(session.branch, 'README.md').catch(() => null);
      const firstLine = session.instruction.split('\n')[0].trim();
      const next = `${readme ?? ''}${readme && !readme.endsWith('\n') ? '\n' : ''}\n## ${firstLine}\n\n${session.instruction.trim()}\n`;
      session.changes = [{ path: 'README.md', content: next }];
      store.saveSession(session);
    };
    const requestWs = (request: FastifyRequest) => (request.params as { workspaceId: string }).workspaceId;

    api.post(`${repoBase}/sessions`, { schema: { params: RepoParams, body: Type.Object({ branch: Branch, instruction: Type.String({ minLength: 1, maxLength: 20_000 }) }) } }, async (request, reply) => {
      const opened = openRepo(request, request.params);
      requireWrite(opened, opened.repo);
      await gitOf(opened.repo).head(request.body.branch);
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

    api.get(`${repoBase}/sessions`, { schema: { params: RepoParams } }, async (request) => {
      const { repo, caller } = openRepo(request, request.params);
      return store.sessions(caller.workspace.id, repo.id).filter((s) => s.createdBy === caller.actor.userId).map(presentSession);
    });

    api.get(`${base}/sessions/:sessionId`, { schema: { params: SessionParams } }, async (request) => {
      const { session, repo } = sessionOf(request, request.params);
      await settleSession(request, session, repo);
      return presentSession(session);
    });

    api.get(`${base}/sessions/:sessionId/diff`, { schema: { params: SessionParams } }, async (request) => {
      const { session, repo } = sessionOf(request, request.params);
      await settleSession(request, session, repo);
      const git = gitOf(repo);
      return Promise.all(session.changes.map(async (c) => ({ path: c.path, original: await git.file(session.branch, c.path).catch(() => null), content: c.content })));
    });

    api.post(`${base}/sessions/:sessionId/agent`, { schema: { params: SessionParams, body: Type.Object({ agentId: Id, instruction: Type.String({ minLength: 1, maxLength: 20_000 }) }) } }, async (request) => {
      const opened = sessionOf(request, request.params);
      requireWrite(opened, opened.repo);
      const project = projects.project(request.params.workspaceId, request.params.projectId) as { agentIds?: string[] } | undefined;
      if (!(project?.agentIds ?? []).includes(request.body.agentId)) throw fail.validation([{ field: 'agentId', issue: 'is not an agent of the project' }]);
      if (opened.session.status !== 'open' || opened.session.runId) throw fail.conflict('CODE_SESSION_BUSY', 'An agent already works in this session.');
      const started = await asCaller<{ id?: string; error?: { code: string; message: string } }>(request, 'POST', `/workspaces/${request.params.workspaceId}/agents/${request.body.agentId}/runs`, {
        input: `${request.body.instruction}\n\nRepository ${opened.repo.fullName}, branch ${opened.session.branch}.`,
      });
      if (started.status >= 400 || !started.body.id) throw fail.conflict(started.body.error?.code ?? 'AGENT_RUN_FAILED', started.body.error?.message ?? 'The agent could not start.');
      const session = { ...opened.session, runId: started.body.id };
      store.saveSession(session);
      return presentSession(session);
    });

    api.post(
      `${base}/sessions/:sessionId/commit`,
      { schema: { params: SessionParams, body: Type.Object({ message: Type.String({ minLength: 1, maxLength: 20_000 }), branch: Type.Optional(Branch), openPullRequest: Type.Boolean() }) } },
      async (request) => {
        const opened = sessionOf(request, request.params);
        if (opened.session.status !== 'open') throw fail.conflict('CODE_SESSION_CLOSED', 'This session has ended.');
        if (opened.session.changes.length === 0) throw codeFailures.emptyCommit();
        const target = request.body.branch?.trim() || opened.session.branch;
        const result = await commitTo(opened, target, request.body.message, opened.session.changes, target !== opened.session.branch ? opened.session.branch : undefined);
        const pull = request.body.openPullRequest
          ? await openPull(opened, { title: request.body.message.split('\n')[0].slice(0, 200), body: request.body.message, source: result.branch, target: opened.repo.defaultBranch })
          : null;
        store.saveSession({ ...opened.session, status: 'committed' });
        return { sha: result.sha, branch: result.branch, pull: pull ? { number: pull.number, url: pull.url } : null };
      },
    );

    api.delete(`${base}/sessions/:sessionId`, { schema: { params: SessionParams } }, async (request, reply) => {
      const { session } = sessionOf(request, request.params);
      if (session.status === 'open') store.saveSession({ ...session, status: 'closed' });
      return reply.code(204).send();
    });

    // Pipelines.

    const presentPipeline = ({ secrets, repositoryId: _r, projectId: _p, ...pipeline }: PipelineRecord) => ({ ...pipeline, secrets: Object.keys(secrets).sort() });
    const pipelineOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; pipelineId: string }) => {
      const opened = openCode(request, params.workspaceId, params.projectId);
      readable(opened);
      const pipeline = store.pipeline(params.workspaceId, params.pipelineId);
      if (!pipeline || pipeline.projectId !== params.projectId) throw fail.notFound('CODE_PIPELINE_NOT_FOUND', 'No such pipeline.');
      return { ...opened, pipeline, repo: repoOf(opened, params.projectId, pipeline.repositoryId) };
    };

    api.get(`${base}/pipeline-presets`, { schema: { params: ProjectParams } }, async (request) => {
      readable(openCode(request, request.params.workspaceId, request.params.projectId));
      return PRESETS.map(({ id, label }) => ({ id, label }));
    });

    api.get(`${repoBase}/pipeline-detect`, { schema: { params: RepoParams, querystring: Type.Object({ branch: Branch }) } }, async (request) => {
      const { repo } = openRepo(request, request.params);
      const paths = new Set((await gitOf(repo).tree(request.query.branch)).entries.map((e) => e.path));
      const preset = paths.has('package.json') ? PRESETS[0] : paths.has('requirements.txt') || paths.has('pyproject.toml') ? PRESETS[1] : PRESETS[2];
      return {
        preset: preset.id,
        images: config.images,
        config: { label: `${preset.label} project`, imageAllowed: !preset.image || config.images.includes(preset.image), image: preset.image, steps: preset.steps, artifacts: preset.artifacts },
      };
    });

    api.get(`${repoBase}/pipelines`, { schema: { params: RepoParams } }, async (request) => {
      const { repo, caller } = openRepo(request, request.params);
      return store.pipelines(caller.workspace.id, repo.id).map(presentPipeline);
    });

    api.post(`${repoBase}/pipelines`, { schema: { params: RepoParams, body: PipelineInput } }, async (request, reply) => {
      const opened = openRepo(request, request.params);
      manageable(opened);
      const pipeline = store.addPipeline(opened.caller.workspace.id, { ...request.body, name: request.body.name.trim(), repositoryId: opened.repo.id, projectId: request.params.projectId, secrets: {} });
      return reply.code(201).send(presentPipeline(pipeline));
    });

    api.patch(`${base}/pipelines/:pipelineId`, { schema: { params: PipelineParams, body: PipelineInput } }, async (request) => {
      const opened = pipelineOf(request, request.params);
      manageable(opened);
      const next = { ...opened.pipeline, ...request.body, name: request.body.name.trim() };
      store.savePipeline(next);
      return presentPipeline(next);
    });

    api.delete(`${base}/pipelines/:pipelineId`, { schema: { params: PipelineParams } }, async (request, reply) => {
      const opened = pipelineOf(request, request.params);
      manageable(opened);
      store.removePipeline(opened.pipeline.id);
      return reply.code(204).send();
    });

    api.put(`${base}/pipelines/:pipelineId/secrets`, { schema: { params: PipelineParams, body: Type.Object({ name: SecretName, value: Type.String({ minLength: 1, maxLength: 10_000 }) }) } }, async (request, reply) => {
      const opened = pipelineOf(request, request.params);
      manageable(opened);
      store.savePipeline({ ...opened.pipeline, secrets: { ...opened.pipeline.secrets, [request.body.name]: box.seal(request.body.value) } });
      return reply.code(204).send();
    });

    api.delete(`${base}/pipelines/:pipelineId/secrets/:name`, { schema: { params: SecretParams } }, async (request, reply) => {
      const opened = pipelineOf(request, { workspaceId: request.params.workspaceId, projectId: request.params.projectId, pipelineId: request.params.pipelineId });
      manageable(opened);
      const { [request.params.name]: _, ...rest } = opened.pipeline.secrets;
      store.savePipeline({ ...opened.pipeline, secrets: rest });
      return reply.code(204).send();
    });

    /** Advances a deploy on the stand-in's clock: one step per `deployStepMs`. */
    const advance = (run: PipelineRunRecord) => {
      if (run.status !== 'deploying' || run.deployStartedAt === null || !run.deploy) return;
      const done = Math.min(run.deploySteps.length, Math.floor((now().getTime() - run.deployStartedAt) / config.deployStepMs));
      const lines = run.deploySteps.slice(0, done).map((step) => `$ ${step.command}\n✓ ${step.name}`);
      if (done >= run.deploySteps.length && now().getTime() - run.deployStartedAt >= config.deployStepMs * Math.max(1, run.deploySteps.length)) {
        lines.push(`Deployed ${run.branch} to ${run.environment}.`);
        run.deploy = { status: 'succeeded', log: lines.join('\n') };
        run.status = 'succeeded';
      } else run.deploy = { status: 'running', log: lines.join('\n') };
    };
    const presentPipelineRun = (run: PipelineRunRecord) => {
      advance(run);
      return {
        id: run.id,
        pipelineId: run.pipelineId,
        pipelineName: run.pipelineName,
        branch: run.branch,
        status: run.status,
        environment: run.environment,
        createdAt: run.createdAt,
        build: run.build,
        ...(run.deploy ? { deploy: run.deploy } : {}),
        artifacts: run.artifacts,
      };
    };

    /** Runs the build steps one after another in a fresh checkout, with only the pipeline's secrets in the environment. */
    const build = async (request: FastifyRequest, run: PipelineRunRecord, pipeline: PipelineRecord, repo: RepositoryRecord) => {
      const log: string[] = [];
      const flush = () => (run.build = { status: run.build.status, log: log.join('\n') });
      if (!config.runner) {
        log.push('The runner is switched off on this server; nothing was built.');
        run.build = { status: 'failed', log: log.join('\n') };
        run.status = 'failed';
        return;
      }
      const env: Record<string, string> = {};
      for (const [name, sealed] of Object.entries(pipeline.secrets)) {
        const value = box.open(sealed);
        if (value !== null) env[name] = value;
      }
      const scratch = await scratchFolder();
      try {
        await checkout(gitOf(repo), run.branch, [], scratch.path);
        for (const step of pipeline.steps) {
          log.push(`$ ${step.command}`);
          flush();
          const outcome = await runCommand(step.command, scratch.path, { enabled: true, timeLimitMs: config.runSeconds * 1000, outputLimit: config.outputBytes }, env).done;
          // A secret's value never reaches the log.
          let output = outcome.output;
          for (const value of Object.values(env)) output = output.split(value).join('***');
          log.push(output.replace(/\n$/, ''), `exit ${outcome.exitCode ?? '—'}`);
          if (outcome.exitCode !== 0) {
            run.build = { status: 'failed', log: log.join('\n') };
            run.status = 'failed';
            return;
          }
          flush();
        }
        for (const file of await listFiles(scratch.path)) {
          if (!pipeline.artifacts.some((pattern) => matchesPattern(file, pattern))) continue;
          const bytes = await readFile(join(scratch.path, file));
          const stored = await uploadArtifact(asCaller, request, run.workspaceId, run.projectId, file.split('/').pop() ?? file, bytes);
          if (stored) run.artifacts.push({ name: file, fileId: stored, size: bytes.length });
          else log.push(`The artifact ${file} could not be stored.`);
        }
        run.build = { status: 'succeeded', log: log.join('\n') };
        if (pipeline.environment === 'none') run.status = 'succeeded';
        else {
          run.status = 'awaiting_approval';
          run.deploy = { status: 'waiting', log: '' };
        }
      } catch (error) {
        log.push(error instanceof Error ? error.message : 'The build failed.');
        run.build = { status: 'failed', log: log.join('\n') };
        run.status = 'failed';
      } finally {
        await scratch.remove();
      }
    };

    api.post(`${base}/pipelines/:pipelineId/runs`, { schema: { params: PipelineParams, body: Type.Object({ branch: Branch }) } }, async (request, reply) => {
      const opened = pipelineOf(request, request.params);
      requireWrite(opened, opened.repo, 'execute');
      await gitOf(opened.repo).head(request.body.branch);
      const { pipeline } = opened;
      const run: PipelineRunRecord = {
        id: newId(),
        workspaceId: request.params.workspaceId,
        projectId: request.params.projectId,
        pipelineId: pipeline.id,
        pipelineName: pipeline.name,
        environment: pipeline.environment,
        deploySteps: pipeline.deploySteps,
        branch: request.body.branch,
        status: 'building',
        createdAt: now().toISOString(),
        build: { status: 'running', log: '' },
        deploy: null,
        deployStartedAt: null,
        artifacts: [],
        decidedBy: null,
      };
      pipelineRuns.set(run.id, run);
      const answer = presentPipelineRun(run);
      void build(request, run, pipeline, opened.repo);
      return reply.code(201).send(answer);
    });

    api.get(`${base}/pipelines/:pipelineId/runs`, { schema: { params: PipelineParams } }, async (request) => {
      const { pipeline } = pipelineOf(request, request.params);
      return [...pipelineRuns.values()].filter((r) => r.pipelineId === pipeline.id).reverse().map(presentPipelineRun);
    });

    const pipelineRunOf = (request: FastifyRequest, params: { workspaceId: string; projectId: string; runId: string }) => {
      const opened = openCode(request, params.workspaceId, params.projectId);
      readable(opened);
      const run = pipelineRuns.get(params.runId);
      if (!run || run.workspaceId !== params.workspaceId || run.projectId !== params.projectId) throw fail.notFound('CODE_PIPELINE_RUN_NOT_FOUND', 'No such pipeline run.');
      return { opened, run };
    };

    api.get(`${base}/pipeline-runs/:runId`, { schema: { params: RunParams } }, async (request) => presentPipelineRun(pipelineRunOf(request, request.params).run));

    api.post(`${base}/pipeline-runs/:runId/decision`, { schema: { params: RunParams, body: Type.Object({ decision: OneOf(['approve', 'reject']) }) } }, async (request) => {
      const { opened, run } = pipelineRunOf(request, request.params);
      const pipeline = store.pipeline(request.params.workspaceId, run.pipelineId);
      const repo = pipeline && store.repository(request.params.workspaceId, pipeline.repositoryId);
      if (!repo) throw fail.notFound('CODE_PIPELINE_NOT_FOUND', 'No such pipeline.');
      requireWrite(opened, repo, 'execute');
      if (run.status !== 'awaiting_approval') throw fail.conflict('CODE_PIPELINE_NOT_WAITING', 'This run does not wait for a decision.');
      run.decidedBy = opened.caller.actor.userId;
      if (request.body.decision === 'approve') {
        run.status = 'deploying';
        run.deployStartedAt = now().getTime();
        run.deploy = { status: 'running', log: '' };
      } else {
        run.status = 'rejected';
        run.deploy = { status: 'rejected', log: 'The deploy was rejected.' };
      }
      return presentPipelineRun(run);
    });

    api.get(`${repoBase}/ci`, { schema: { params: RepoParams, querystring: Type.Object({ branch: Branch }) } }, async (request) => {
      const { repo, caller } = openRepo(request, request.params);
      const names = new Map(store.pipelines(caller.workspace.id, repo.id).map((p) => [p.id, p.name]));
      const latest = new Map<string, PipelineRunRecord>();
      for (const run of pipelineRuns.values()) if (names.has(run.pipelineId) && run.branch === request.query.branch) latest.set(run.pipelineId, run);
      return [...latest.values()].map((run) => ({ name: run.pipelineName, status: presentPipelineRun(run).status, runId: run.id, createdAt: run.createdAt }));
    });

    if (settings.testHooks) {
      // Links a repository without a code host connection.
      api.post('/__test/workspaces/:workspaceId/projects/:projectId/code/repositories', { schema: { params: ProjectParams, body: Type.Object({ fullName: Type.String({ minLength: 1, maxLength: 200 }), userId: Id, protectedBranches: Type.Optional(Type.Array(Type.String({ maxLength: 200 }))) }) } }, async (request, reply) => {
        const workspace = workspaces.byId(request.params.workspaceId);
        const membership = workspace && workspaces.membership(workspace.id, request.body.userId);
        if (!workspace || !membership) throw fail.notFound();
        const caller = { actor: { userId: request.body.userId, sessionId: '' }, workspace, membership, permissions: [] } as WorkspaceCaller;
        const repo = await linkRepository(caller, request.params.projectId, 'test', request.body.fullName, request.body.protectedBranches ?? []);
        return reply.code(201).send(presentRepo(repo));
      });
    }
  },
};

/** Every file below a folder, as `/`-joined relative paths. */
async function listFiles(folder: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(join(folder, prefix), { withFileTypes: true })) {
    const path = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...(await listFiles(folder, path)));
    else if (entry.isFile() && (await stat(join(folder, path))).size <= 50 * 1024 * 1024) out.push(path);
  }
  return out;
}
