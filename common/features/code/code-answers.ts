import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import {
  CODE_ACTIVITY_TYPES,
  CODE_ARTIFACT_PATTERN_MAX,
  CODE_ARTIFACTS_MAX,
  CODE_BRANCH_MAX,
  CODE_CHANGES_MAX,
  CODE_COMMAND_MAX,
  CODE_DEPLOY_DECISIONS,
  CODE_ENVIRONMENTS,
  CODE_FILE_CONTENT_MAX,
  CODE_FILE_STATUSES,
  CODE_GRANT_ROLES,
  CODE_IMAGE_MAX,
  CODE_LEVELS,
  CODE_MESSAGE_MAX,
  CODE_PATH_MAX,
  CODE_PHASE_STATUSES,
  CODE_PIPELINE_NAME_MAX,
  CODE_PIPELINE_PRESET_MAX,
  CODE_PIPELINE_RUN_STATUSES,
  CODE_PROTECTED_BRANCHES_MAX,
  CODE_PULL_STATES,
  CODE_PULL_TITLE_MAX,
  CODE_REPOSITORY_NAME_MAX,
  CODE_RUN_STATUSES,
  CODE_SECRET_NAME_MAX,
  CODE_SECRET_NAME_PATTERN,
  CODE_SECRET_VALUE_MAX,
  CODE_SESSION_STATUSES,
  CODE_STEP_KIND_MAX,
  CODE_STEP_NAME_MAX,
  CODE_STEPS_MAX,
  CODE_SUBJECT_TYPES,
  CODE_TREE_ENTRY_TYPES,
} from './code-rules';

// The answers and request bodies of a project's code. The stand-in sends each answer through its schema,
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

// Request bodies. The server takes these as they are, with the ids they name checked by its own id rule.
// A body the handler keeps as given refuses an unknown member by name, so what was stored fits its answer.
const refusesOthers = { additionalProperties: Type.Never() };

const Branch = Type.String({ minLength: 1, maxLength: CODE_BRANCH_MAX });
const Message = Type.String({ minLength: 1, maxLength: CODE_MESSAGE_MAX });
const ProtectedBranches = Type.Array(Type.String({ minLength: 1, maxLength: CODE_BRANCH_MAX }), { maxItems: CODE_PROTECTED_BRANCHES_MAX });

export const CodeFileChangeBody = Type.Object({ path: Type.String({ minLength: 1, maxLength: CODE_PATH_MAX }), content: OrNull(Type.String({ maxLength: CODE_FILE_CONTENT_MAX })) });
const Changes = Type.Array(CodeFileChangeBody, { maxItems: CODE_CHANGES_MAX });

export const CodeLinkBody = Type.Object({ connectionId: Text, repository: Type.String({ minLength: 1, maxLength: CODE_REPOSITORY_NAME_MAX }), protectedBranches: ProtectedBranches });
export const CodeRepositoryUpdateBody = Type.Object({ protectedBranches: Type.Optional(ProtectedBranches), writable: Type.Optional(Type.Boolean()) }, refusesOthers);
export const CodeGrantBody = Type.Object({ subjectType: Type.Enum(CODE_SUBJECT_TYPES), role: Type.Optional(Type.Enum(CODE_GRANT_ROLES)), subjectId: Type.Optional(Text), level: Level });
export const CodeBranchBody = Type.Object({ name: Branch, from: Branch });
export const CodeCommitBody = Type.Object({ branch: Branch, message: Message, changes: Changes, createFrom: Type.Optional(Branch) });
export const CodePullBody = Type.Object({ title: Type.String({ minLength: 1, maxLength: CODE_PULL_TITLE_MAX }), body: Type.String({ maxLength: CODE_MESSAGE_MAX }), source: Branch, target: Branch });
export const CodeRunBody = Type.Object({
  commands: Type.Array(Type.String({ minLength: 1, maxLength: CODE_COMMAND_MAX }), { minItems: 1, maxItems: 1 }),
  branch: Branch,
  network: Type.Optional(Type.Boolean()),
  image: Type.Optional(Type.String({ maxLength: CODE_IMAGE_MAX })),
  overlay: Type.Optional(Changes),
});
export const CodeSessionBody = Type.Object({ branch: Branch, instruction: Message });
export const CodeSessionAgentBody = Type.Object({ agentId: Text, instruction: Message });
export const CodeSessionCommitBody = Type.Object({ message: Message, branch: Type.Optional(Branch), openPullRequest: Type.Boolean() });
export const CodePipelineBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: CODE_PIPELINE_NAME_MAX }),
  preset: Type.String({ maxLength: CODE_PIPELINE_PRESET_MAX }),
  image: Type.String({ maxLength: CODE_IMAGE_MAX }),
  steps: Type.Array(Type.Object({ name: Type.String({ maxLength: CODE_STEP_NAME_MAX }), kind: Type.String({ maxLength: CODE_STEP_KIND_MAX }), command: Type.String({ maxLength: CODE_COMMAND_MAX }) }, refusesOthers), { maxItems: CODE_STEPS_MAX }),
  artifacts: Type.Array(Type.String({ minLength: 1, maxLength: CODE_ARTIFACT_PATTERN_MAX }), { maxItems: CODE_ARTIFACTS_MAX }),
  environment: Type.Enum(CODE_ENVIRONMENTS),
  deploySteps: Type.Array(Type.Object({ name: Type.String({ maxLength: CODE_STEP_NAME_MAX }), command: Type.String({ maxLength: CODE_COMMAND_MAX }) }, refusesOthers), { maxItems: CODE_STEPS_MAX }),
}, refusesOthers);
export const CodeSecretBody = Type.Object({ name: Type.String({ minLength: 1, maxLength: CODE_SECRET_NAME_MAX, pattern: CODE_SECRET_NAME_PATTERN }), value: Type.String({ minLength: 1, maxLength: CODE_SECRET_VALUE_MAX }) });
export const CodePipelineRunBody = Type.Object({ branch: Branch });
export const CodeDecisionBody = Type.Object({ decision: Type.Enum(CODE_DEPLOY_DECISIONS) });

export type CodeFileChange = Static<typeof CodeFileChangeBody>;
export type CodeLinkRequest = Static<typeof CodeLinkBody>;
export type CodeRepositoryUpdate = Static<typeof CodeRepositoryUpdateBody>;
export type CodeGrantRequest = Static<typeof CodeGrantBody>;
export type CodeCommitRequest = Static<typeof CodeCommitBody>;
export type CodePullRequestInput = Static<typeof CodePullBody>;
export type CodeRunRequest = Static<typeof CodeRunBody>;
export type CodeSessionRequest = Static<typeof CodeSessionBody>;
export type CodeSessionAgentRequest = Static<typeof CodeSessionAgentBody>;
export type CodeSessionCommitRequest = Static<typeof CodeSessionCommitBody>;
export type CodePipelineInput = Static<typeof CodePipelineBody>;
export type CodeDeployStep = CodePipelineInput['deploySteps'][number];
export type CodePipelineStep = CodePipelineInput['steps'][number];
