import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import {
  CODE_ACTIVITY_TYPES,
  CODE_ENVIRONMENTS,
  CODE_FILE_STATUSES,
  CODE_GRANT_ROLES,
  CODE_LEVELS,
  CODE_PHASE_STATUSES,
  CODE_PIPELINE_RUN_STATUSES,
  CODE_PULL_STATES,
  CODE_RUN_STATUSES,
  CODE_SESSION_STATUSES,
  CODE_SUBJECT_TYPES,
  CODE_TREE_ENTRY_TYPES,
} from './code-rules';

// The answers of a project's code. The stand-in sends each answer through its schema,
// so nothing the schema lacks leaves it (a pipeline secret's value above all); the client reads types only.

const Text = Type.String();
const Level = Type.Enum(CODE_LEVELS);

export const CodeRepositoryAnswer = Type.Object(
  { id: Text, projectId: Text, fullName: Text, defaultBranch: Text, protectedBranches: Type.Array(Text), writable: Type.Boolean() },
  closed,
);

/** The caller's level (`''` for none), whether they manage the links, and the linked repositories. */
export const CodeOverviewAnswer = Type.Object({ level: Type.Union([Level, Type.Literal('')]), canManage: Type.Boolean(), repositories: Type.Array(CodeRepositoryAnswer) }, closed);

/** A code host connection and the repositories of it its managers selected. */
export const CodeConnectionAnswer = Type.Object({ id: Text, name: Text, provider: Text, repositories: Type.Array(Text) }, closed);

export const CodeAccessGrantAnswer = Type.Object(
  { id: Text, subjectType: Type.Enum(CODE_SUBJECT_TYPES), role: Type.Optional(Type.Enum(CODE_GRANT_ROLES)), subjectId: Type.Optional(Text), level: Level },
  closed,
);

export const CodeBranchAnswer = Type.Object({ name: Text, protected: Type.Boolean() }, closed);

export const CodeTreeAnswer = Type.Object(
  { entries: Type.Array(Type.Object({ path: Text, type: Type.Enum(CODE_TREE_ENTRY_TYPES) }, closed)), truncated: Type.Boolean() },
  closed,
);

/** A file's text; null when it is not text. */
export const CodeFileAnswer = Type.Object({ path: Text, content: OrNull(Text) }, closed);

export const CodeSearchHitAnswer = Type.Object({ path: Text, line: Type.Integer(), text: Text }, closed);

export const CodeCommitAnswer = Type.Object({ sha: Text, message: Text, author: Text, date: Text }, closed);

export const CodeCommitFileAnswer = Type.Object({ path: Text, status: Type.Enum(CODE_FILE_STATUSES), patch: Text }, closed);

export const CodePullRequestAnswer = Type.Object(
  { number: Type.Integer(), title: Text, body: Text, source: Text, target: Text, state: Type.Enum(CODE_PULL_STATES), createdAt: Text, url: Text },
  closed,
);

/** The repository's recent commits and pull requests, newest first. */
export const CodeActivityAnswer = Type.Union([
  Type.Object({ type: Type.Literal(CODE_ACTIVITY_TYPES[0]), sha: Text, title: Text, author: Text, date: Text }, closed),
  Type.Object({ type: Type.Literal(CODE_ACTIVITY_TYPES[1]), number: Type.Integer(), title: Text, date: Text }, closed),
]);

export const CodeCommitResultAnswer = Type.Object({ sha: Text, branch: Text }, closed);

export const CodeRunnerAnswer = Type.Object({ enabled: Type.Boolean(), images: Type.Array(Text) }, closed);

export const CodeRunAnswer = Type.Object(
  {
    id: Text,
    status: Type.Enum(CODE_RUN_STATUSES),
    branch: Text,
    command: Text,
    output: Text,
    exitCode: OrNull(Type.Integer()),
    createdAt: Text,
    finishedAt: OrNull(Text),
  },
  closed,
);

export const CodeSessionAnswer = Type.Object(
  { id: Text, status: Type.Enum(CODE_SESSION_STATUSES), branch: Text, instruction: Text, runId: Type.Optional(Text) },
  closed,
);

/** A file the assistant changed: its text on the branch (null when new) and the proposed text (null to delete). */
export const CodeSessionFileAnswer = Type.Object({ path: Text, original: OrNull(Text), content: OrNull(Text) }, closed);

export const CodeSessionCommitAnswer = Type.Object(
  { sha: Text, branch: Text, pull: OrNull(Type.Object({ number: Type.Integer(), url: Text }, closed)) },
  closed,
);

const Step = Type.Object({ name: Text, kind: Text, command: Text }, closed);
const DeployStep = Type.Object({ name: Text, command: Text }, closed);

export const CodePipelinePresetAnswer = Type.Object({ id: Text, label: Text }, closed);

/** The preset a branch's files suggest, the runner's images and the configuration to start from. */
export const CodePipelineDetectionAnswer = Type.Object(
  {
    preset: Text,
    images: Type.Array(Text),
    config: Type.Object({ label: Text, imageAllowed: Type.Boolean(), image: Text, steps: Type.Array(Step), artifacts: Type.Array(Text) }, closed),
  },
  closed,
);

/** A pipeline with the names of its secrets; their values never leave the server. */
export const CodePipelineAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    preset: Text,
    image: Text,
    steps: Type.Array(Step),
    artifacts: Type.Array(Text),
    environment: Type.Enum(CODE_ENVIRONMENTS),
    deploySteps: Type.Array(DeployStep),
    secrets: Type.Array(Text),
  },
  closed,
);

const Phase = Type.Object({ status: Type.Enum(CODE_PHASE_STATUSES), log: Text }, closed);

export const CodePipelineRunAnswer = Type.Object(
  {
    id: Text,
    pipelineId: Text,
    pipelineName: Text,
    branch: Text,
    status: Type.Enum(CODE_PIPELINE_RUN_STATUSES),
    environment: Type.Enum(CODE_ENVIRONMENTS),
    createdAt: Text,
    build: Phase,
    deploy: Type.Optional(Phase),
    artifacts: Type.Array(Type.Object({ name: Text, fileId: Text, size: Type.Integer() }, closed)),
  },
  closed,
);

/** The latest run of each pipeline on a branch. */
export const CodeCiCheckAnswer = Type.Object({ name: Text, status: Type.Enum(CODE_PIPELINE_RUN_STATUSES), runId: Text, createdAt: Text }, closed);

export type CodeRepository = Static<typeof CodeRepositoryAnswer>;
export type CodeOverview = Static<typeof CodeOverviewAnswer>;
export type CodeConnection = Static<typeof CodeConnectionAnswer>;
export type CodeAccessGrant = Static<typeof CodeAccessGrantAnswer>;
export type CodeBranch = Static<typeof CodeBranchAnswer>;
export type CodeTree = Static<typeof CodeTreeAnswer>;
export type CodeTreeEntry = CodeTree['entries'][number];
export type CodeFile = Static<typeof CodeFileAnswer>;
export type CodeSearchHit = Static<typeof CodeSearchHitAnswer>;
export type CodeCommit = Static<typeof CodeCommitAnswer>;
export type CodeCommitFile = Static<typeof CodeCommitFileAnswer>;
export type CodePullRequest = Static<typeof CodePullRequestAnswer>;
export type CodeActivity = Static<typeof CodeActivityAnswer>;
export type CodeCommitResult = Static<typeof CodeCommitResultAnswer>;
export type CodeRunner = Static<typeof CodeRunnerAnswer>;
export type CodeRun = Static<typeof CodeRunAnswer>;
export type CodeSession = Static<typeof CodeSessionAnswer>;
export type CodeSessionFile = Static<typeof CodeSessionFileAnswer>;
export type CodeSessionCommitResult = Static<typeof CodeSessionCommitAnswer>;
export type CodePipelinePreset = Static<typeof CodePipelinePresetAnswer>;
export type CodePipelineDetection = Static<typeof CodePipelineDetectionAnswer>;
export type CodePipeline = Static<typeof CodePipelineAnswer>;
export type CodePipelineRun = Static<typeof CodePipelineRunAnswer>;
export type CodePipelinePhase = Static<typeof Phase>;
export type CodePipelineArtifact = CodePipelineRun['artifacts'][number];
export type CodeCiCheck = Static<typeof CodeCiCheckAnswer>;
