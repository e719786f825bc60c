/*
 * Builds the one object of stores, settings and in-memory runs that the code routes share, and
 * decides what a caller may do with a project's code. A request goes through openCode, which
 * checks workspace, module and project and works out a level of 'write', 'read' or ''. The guards
 * below take that result and throw when the level, the role or the repository link falls short.
 * Opening alone refuses nobody for lacking a level, so a route must call a guard itself or go
 * through openRepo.
 */
import type { FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { fail } from '../../core/api-error.js';
import { type CallAnswer } from '../../core/call-as.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { SecretBox } from '../../platform/secret-box.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { accessOf, type ProjectAccess, projectFailures } from '../projects/index.js';
import { ProjectStore } from '../projects/index.js';
import { type Author, GitRepository, isProtected } from './code-git.js';
import type { RunningProcess } from './code-runner.js';
import type { CodeSettings } from './code-settings.js';
import type { CodePhaseStatus, CodePipelineRunStatus, CodeRunStatus } from '../../../common/features/code/code-rules.js';
import { CodeStore, type CodeLevel, type PipelineRecord, type RepositoryRecord } from './code-store.js';

/** A command run in a checkout, kept in memory for the server's life. */
export interface RunRecord {
  id: string;
  workspaceId: string;
  projectId: string;
  repositoryId: string;
  userId: string;
  branch: string;
  command: string;
  status: CodeRunStatus;
  output: string;
  exitCode: number | null;
  createdAt: string;
  finishedAt: string | null;
  process?: RunningProcess;
  cancelled?: boolean;
}

interface PhaseRecord {
  status: CodePhaseStatus;
  log: string;
}

/** A pipeline's build and deploy, kept in memory for the server's life. */
export interface PipelineRunRecord {
  id: string;
  workspaceId: string;
  projectId: string;
  pipelineId: string;
  pipelineName: string;
  environment: PipelineRecord['environment'];
  deploySteps: PipelineRecord['deploySteps'];
  branch: string;
  status: CodePipelineRunStatus;
  createdAt: string;
  build: PhaseRecord;
  deploy: PhaseRecord | null;
  deployStartedAt: number | null;
  artifacts: { name: string; fileId: string; size: number }[];
  decidedBy: string | null;
}

/** A call into another feature's routes as the person who made the request. */
export type CallAsCaller = <T>(request: FastifyRequest, method: 'GET' | 'POST', url: string, payload?: object) => Promise<CallAnswer<T>>;

/** The stores the code routes read and write, the folder of the repositories and the runs in memory. */
export interface CodeDeps {
  context: FeatureContext;
  config: CodeSettings;
  workspaces: WorkspaceStore;
  gate: WorkspaceGate;
  modules: ModuleSwitches;
  projects: ProjectStore;
  store: CodeStore;
  users: UserStore;
  box: SecretBox;
  /** Folder that holds one git repository per linked repository. */
  root: string;
  runs: Map<string, RunRecord>;
  pipelineRuns: Map<string, PipelineRunRecord>;
  asCaller: CallAsCaller;
}

/**
 * Call it once and hand the result around: each call makes new, empty run maps, so runs recorded
 * through one result are not visible through another. The gate gets the same WorkspaceStore that
 * the result exposes.
 */
export function codeDeps(context: FeatureContext, config: CodeSettings, root: string, asCaller: CallAsCaller): CodeDeps {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  return {
    context,
    config,
    workspaces,
    gate: new WorkspaceGate(workspaces),
    modules: new ModuleSwitches(db),
    projects: new ProjectStore(docs),
    store: new CodeStore(docs),
    users: new UserStore(db, now),
    box: new SecretBox(config.secretKey),
    root,
    runs: new Map(),
    pipelineRuns: new Map(),
    asCaller,
  };
}

export const gitOf = (deps: CodeDeps, repo: RepositoryRecord) => new GitRepository(join(deps.root, repo.id));

/**
 * The name and address that go into commits. `||` also replaces an empty name or address, and an
 * unknown user gets both fallbacks. The fallback address is built from the user id under
 * `.invalid`, a reserved domain that never resolves.
 */
export function authorOf(deps: CodeDeps, caller: WorkspaceCaller): Author {
  const user = deps.users.byId(caller.actor.userId);
  return { name: user?.displayName || 'Member', email: user?.email || `${caller.actor.userId}@users.tervalis.invalid` };
}

export const allows = (access: ProjectAccess, action: string) => access.sections['code']?.includes(action) ?? false;

/**
 * The caller's level on the project's code: managers write; without grants members write and
 * viewers read; once grants exist, others get the best level a grant of their role or of them gives.
 */
function levelOf(deps: CodeDeps, caller: WorkspaceCaller, projectId: string, access: ProjectAccess): CodeLevel | '' {
  if (!allows(access, 'view')) return '';
  if (access.role === 'manager') return 'write';
  // Grants replace the defaults as soon as one exists, even one for somebody else: a member with
  // `edit` has write while the list is empty, and drops to '' once the only stored grant names
  // another user.
  const grants = deps.store.grants(caller.workspace.id, projectId);
  if (grants.length === 0) return access.role === 'member' && allows(access, 'edit') ? 'write' : 'read';
  const mine = grants.filter((g) => (g.subjectType === 'role' && g.role === access.role) || (g.subjectType === 'user' && g.subjectId === caller.actor.userId));
  const best: CodeLevel | '' = mine.some((g) => g.level === 'write') ? 'write' : mine.length ? 'read' : '';
  // A grant cannot lift anyone above their role: a viewer with a write grant ends at 'read', and
  // so does a member without the `edit` right.
  return best === 'write' && (!allows(access, 'edit') || access.role === 'viewer') ? 'read' : best;
}

/** The caller on a project's code: who they are, their access to the project and their level on its code. */
export interface Opened {
  caller: WorkspaceCaller;
  access: ProjectAccess;
  level: CodeLevel | '';
}

export function openCode(deps: CodeDeps, request: FastifyRequest, ws: string, projectId: string): Opened {
  const caller = deps.gate.enter(request, ws, 'projects.read');
  deps.modules.require(ws, 'projects');
  const project = deps.projects.project(caller.workspace.id, projectId);
  const access = project && accessOf(caller, project);
  // A missing project and one the caller has no access to give the same not-found answer, so the
  // answer does not reveal that the project exists.
  if (!project || !access) throw projectFailures.notFound();
  return { caller, access, level: levelOf(deps, caller, projectId, access) };
}

/**
 * Returns the error instead of throwing it, so callers write `throw denied()` and the compiler
 * sees that the path ends there.
 */
export const denied = () => fail.forbidden('CODE_ACCESS_DENIED', 'Your access to this project’s code does not allow this.');

export function readable(opened: Opened): void {
  if (!opened.level) throw denied();
}

/**
 * Needs both the role and the right: a manager whose `code` section lacks `manage` is refused, and
 * so is a member who has it.
 */
export function manageable(opened: Opened): void {
  if (!allows(opened.access, 'manage') || opened.access.role !== 'manager') throw denied();
}

export function repoOf(deps: CodeDeps, opened: Opened, projectId: string, repositoryId: string): RepositoryRecord {
  const repo = deps.store.repository(opened.caller.workspace.id, repositoryId);
  // The lookup is given just the workspace and the id, so the project is compared here. Without
  // that, a repository of another project in the workspace could be opened with the access held on
  // this one.
  if (!repo || repo.projectId !== projectId) throw fail.notFound('CODE_REPOSITORY_NOT_FOUND', 'No such repository in this project.');
  return repo;
}

export type OpenedRepo = Opened & { repo: RepositoryRecord };

export function openRepo(deps: CodeDeps, request: FastifyRequest, params: { workspaceId: string; projectId: string; repositoryId: string }): OpenedRepo {
  const opened = openCode(deps, request, params.workspaceId, params.projectId);
  // Comes before the repository lookup, so a caller without a level is denied whether or not the
  // repository id exists.
  readable(opened);
  return { ...opened, repo: repoOf(deps, opened, params.projectId, params.repositoryId) };
}

/** Writing needs the write level, the `code` `edit` right and a writable link. */
export function requireWrite(opened: Opened, repo: RepositoryRecord, action: 'edit' | 'execute' = 'edit'): void {
  // `action` swaps just the right that is checked: 'execute' still needs the write level, and the
  // link must be writable too.
  if (opened.level !== 'write' || !allows(opened.access, action)) throw denied();
  if (!repo.writable) throw fail.forbidden('CODE_REPOSITORY_READ_ONLY', 'This repository is linked read-only.');
}

export function requireUnprotected(repo: RepositoryRecord, branch: string): void {
  if (isProtected(branch, repo.protectedBranches)) {
    throw fail.forbidden('CODE_BRANCH_PROTECTED', `The branch ${branch} is protected: commit to a new branch and open a pull request.`);
  }
}
