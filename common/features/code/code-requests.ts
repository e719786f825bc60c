/*
 * Describes the path parameters, queries and bodies of the code routes as TypeBox schemas, and
 * derives the static types from them so that check and type change together. Small shared schemas
 * for branches, paths, messages and file changes carry the limits from the rules into the larger
 * ones. They are constants used while the module loads, so each must stand above the schemas that
 * use it.
 */
import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, OneOf, OptionalBody, OrNull } from '../../rules/contract/request-schema';
import {
  CODE_ARTIFACT_PATTERN_MAX,
  CODE_ARTIFACTS_MAX,
  CODE_BRANCH_MAX,
  CODE_CHANGES_MAX,
  CODE_COMMAND_MAX,
  CODE_DEPLOY_DECISIONS,
  CODE_ENVIRONMENTS,
  CODE_FILE_CONTENT_MAX,
  CODE_GRANT_ROLES,
  CODE_IMAGE_MAX,
  CODE_LEVELS,
  CODE_MESSAGE_MAX,
  CODE_PATH_MAX,
  CODE_PIPELINE_NAME_MAX,
  CODE_PIPELINE_PRESET_MAX,
  CODE_PROTECTED_BRANCHES_MAX,
  CODE_PULL_TITLE_MAX,
  CODE_REPOSITORY_NAME_MAX,
  CODE_SEARCH_MAX,
  CODE_SECRET_NAME_MAX,
  CODE_SECRET_NAME_PATTERN,
  CODE_SECRET_VALUE_MAX,
  CODE_SHA_MAX,
  CODE_STEP_KIND_MAX,
  CODE_STEP_NAME_MAX,
  CODE_STEPS_MAX,
  CODE_SUBJECT_TYPES,
} from './code-rules';

// The requests of a project's code: the stand-in checks each with its schema, the code screens send these
// types. A body the handler keeps as given refuses an unknown member by name, so what was stored fits its answer.

export const CodeProjectParams = IdParams('workspaceId', 'projectId');
export const CodeRepositoryParams = IdParams('workspaceId', 'projectId', 'repositoryId');
export const CodeRunParams = IdParams('workspaceId', 'projectId', 'runId');
export const CodeGrantParams = IdParams('workspaceId', 'projectId', 'grantId');
export const CodeSessionParams = IdParams('workspaceId', 'projectId', 'sessionId');
export const CodePipelineParams = IdParams('workspaceId', 'projectId', 'pipelineId');
/**
 * Written out because `sha` is not an id. Only its length is bounded here; the characters are not
 * checked.
 */
export const CodeCommitParams = Type.Object({ workspaceId: Id, projectId: Id, repositoryId: Id, sha: Type.String({ minLength: 1, maxLength: CODE_SHA_MAX }) });
/**
 * The name is held to its length here; the pattern is applied in `CodeSecretRequest`.
 */
export const CodeSecretParams = Type.Object({ workspaceId: Id, projectId: Id, pipelineId: Id, name: Type.String({ minLength: 1, maxLength: CODE_SECRET_NAME_MAX }) });

/**
 * Shared by queries and bodies, so a change to this limit reaches both. It bounds the text only
 * and says nothing of whether the branch exists.
 */
const Branch = Type.String({ minLength: 1, maxLength: CODE_BRANCH_MAX });
const Path = Type.String({ minLength: 1, maxLength: CODE_PATH_MAX });
/**
 * Serves as the commit message and also as a session's instruction, so the two share one limit and
 * neither may be empty.
 */
const Message = Type.String({ minLength: 1, maxLength: CODE_MESSAGE_MAX });
/**
 * An empty list passes, and so does a repeated name; only the count and each name's length are
 * bounded.
 */
const ProtectedBranches = Type.Array(Type.String({ minLength: 1, maxLength: CODE_BRANCH_MAX }), { maxItems: CODE_PROTECTED_BRANCHES_MAX });

/** A branch to read: the tree, the commits, a pipeline's detection and the checks. */
export const CodeBranchQuery = Type.Object({ branch: Branch });
/**
 * The type shares the schema's name, as TypeScript keeps values and types apart; one import brings
 * both. The pairs below work the same way.
 */
export type CodeBranchQuery = Static<typeof CodeBranchQuery>;
export const CodeFileQuery = Type.Object({ branch: Branch, path: Path });
export type CodeFileQuery = Static<typeof CodeFileQuery>;
/**
 * An empty `q` is refused, so a search always has at least one character.
 */
export const CodeSearchQuery = Type.Object({ branch: Branch, q: Type.String({ minLength: 1, maxLength: CODE_SEARCH_MAX }) });
export type CodeSearchQuery = Static<typeof CodeSearchQuery>;

/** A file laid over a branch; one issue for a content that is neither text nor null (null removes it). */
export const CodeFileChange = Closed({ path: Path, content: OrNull(Type.String({ maxLength: CODE_FILE_CONTENT_MAX })) });
/**
 * An empty string is valid content and differs from null: it means a file without text, not a
 * removal.
 */
export type CodeFileChange = Static<typeof CodeFileChange>;
/**
 * Used for commits and for a run's overlay. The list may be empty, and the same path may occur
 * twice as far as the schema goes.
 */
const Changes = Type.Array(CodeFileChange, { maxItems: CODE_CHANGES_MAX });

/**
 * `protectedBranches` has to be sent even when there are none, as an empty list.
 */
export const CodeLinkRequest = Closed({ connectionId: Id, repository: Type.String({ minLength: 1, maxLength: CODE_REPOSITORY_NAME_MAX }), protectedBranches: ProtectedBranches });
export type CodeLinkRequest = Static<typeof CodeLinkRequest>;

/**
 * Either member can be sent without the other, and an empty object passes as well.
 */
export const CodeRepositoryUpdate = Closed({ protectedBranches: Type.Optional(ProtectedBranches), writable: Type.Optional(Type.Boolean()) });
export type CodeRepositoryUpdate = Static<typeof CodeRepositoryUpdate>;

/**
 * `role` and `subjectId` are each optional whatever `subjectType` says, so code reading a grant
 * cannot count on either from the type alone.
 */
export const CodeGrantRequest = Closed({ subjectType: OneOf(CODE_SUBJECT_TYPES), role: Type.Optional(OneOf(CODE_GRANT_ROLES)), subjectId: Type.Optional(Id), level: OneOf(CODE_LEVELS) });
export type CodeGrantRequest = Static<typeof CodeGrantRequest>;

export const CodeBranchRequest = Closed({ name: Branch, from: Branch });
export type CodeBranchRequest = Static<typeof CodeBranchRequest>;

/**
 * `changes` is required but may be empty; `createFrom` may be left out.
 */
export const CodeCommitRequest = Closed({ branch: Branch, message: Message, changes: Changes, createFrom: Type.Optional(Branch) });
export type CodeCommitRequest = Static<typeof CodeCommitRequest>;

/**
 * `body` shares the limit of `Message` but has no minimum, so a pull request may go without a
 * description, though not without a title.
 */
export const CodePullRequestInput = Closed({ title: Type.String({ minLength: 1, maxLength: CODE_PULL_TITLE_MAX }), body: Type.String({ maxLength: CODE_MESSAGE_MAX }), source: Branch, target: Branch });
export type CodePullRequestInput = Static<typeof CodePullRequestInput>;

/**
 * `commands` is a list that must hold exactly one entry: none or two are refused. `image` may be
 * omitted or empty. `overlay` takes the same changes as a commit, so null content removes a file
 * there too.
 */
export const CodeRunRequest = Closed({
  commands: Type.Array(Type.String({ minLength: 1, maxLength: CODE_COMMAND_MAX }), { minItems: 1, maxItems: 1 }),
  branch: Branch,
  network: Type.Optional(Type.Boolean()),
  image: Type.Optional(Type.String({ maxLength: CODE_IMAGE_MAX })),
  overlay: Type.Optional(Changes),
});
export type CodeRunRequest = Static<typeof CodeRunRequest>;

/** Cancelling a run carries nothing. */
export const CodeEmptyRequest = OptionalBody(Closed({}));

export const CodeSessionRequest = Closed({ branch: Branch, instruction: Message });
export type CodeSessionRequest = Static<typeof CodeSessionRequest>;
/**
 * Takes no branch, unlike the session request above; only the agent and its instruction are named.
 */
export const CodeSessionAgentRequest = Closed({ agentId: Id, instruction: Message });
export type CodeSessionAgentRequest = Static<typeof CodeSessionAgentRequest>;
/**
 * `branch` may be omitted, but `openPullRequest` must be stated as true or false.
 */
export const CodeSessionCommitRequest = Closed({ message: Message, branch: Type.Optional(Branch), openPullRequest: Type.Boolean() });
export type CodeSessionCommitRequest = Static<typeof CodeSessionCommitRequest>;

/**
 * Every member must be present, though the three lists may be empty, and so may the preset, the
 * image and the text inside steps. The pipeline's name and each artifact pattern need at least one
 * character. Secrets have no place here; they are sent one at a time with `CodeSecretRequest`.
 */
export const CodePipelineInput = Closed({
  name: Type.String({ minLength: 1, maxLength: CODE_PIPELINE_NAME_MAX }),
  preset: Type.String({ maxLength: CODE_PIPELINE_PRESET_MAX }),
  image: Type.String({ maxLength: CODE_IMAGE_MAX }),
  steps: Type.Array(Closed({ name: Type.String({ maxLength: CODE_STEP_NAME_MAX }), kind: Type.String({ maxLength: CODE_STEP_KIND_MAX }), command: Type.String({ maxLength: CODE_COMMAND_MAX }) }), { maxItems: CODE_STEPS_MAX }),
  artifacts: Type.Array(Type.String({ minLength: 1, maxLength: CODE_ARTIFACT_PATTERN_MAX }), { maxItems: CODE_ARTIFACTS_MAX }),
  environment: OneOf(CODE_ENVIRONMENTS),
  deploySteps: Type.Array(Closed({ name: Type.String({ maxLength: CODE_STEP_NAME_MAX }), command: Type.String({ maxLength: CODE_COMMAND_MAX }) }), { maxItems: CODE_STEPS_MAX }),
});
export type CodePipelineInput = Static<typeof CodePipelineInput>;
/**
 * Taken from the list's element, so it follows the schema; a deploy step has no `kind`, which a
 * build step requires.
 */
export type CodeDeployStep = CodePipelineInput['deploySteps'][number];
export type CodePipelineStep = CodePipelineInput['steps'][number];

/**
 * The name must meet both the length and the pattern. The value cannot be empty, and
 * `CodePipelineAnswer` lists only names, so it does not come back with the pipeline.
 */
export const CodeSecretRequest = Closed({ name: Type.String({ minLength: 1, maxLength: CODE_SECRET_NAME_MAX, pattern: CODE_SECRET_NAME_PATTERN }), value: Type.String({ minLength: 1, maxLength: CODE_SECRET_VALUE_MAX }) });
export type CodeSecretRequest = Static<typeof CodeSecretRequest>;
export const CodePipelineRunRequest = Closed({ branch: Branch });
export type CodePipelineRunRequest = Static<typeof CodePipelineRunRequest>;
export const CodeDecisionRequest = Closed({ decision: OneOf(CODE_DEPLOY_DECISIONS) });
export type CodeDecisionRequest = Static<typeof CodeDecisionRequest>;
