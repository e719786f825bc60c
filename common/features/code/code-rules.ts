/**
 * The words and limits of a project's code: levels, the states of runs, sessions and pipelines, and the
 * lengths the routes accept. Written once, read by the code screens and by the server that checks them.
 */

/** What a grant gives on a project's code. */
export const CODE_LEVELS = ['read', 'write'] as const;
export type CodeAccessLevel = (typeof CODE_LEVELS)[number];

/** Who a grant names: a project role, one member, or an agent. */
export const CODE_SUBJECT_TYPES = ['role', 'user', 'agent'] as const;
export type CodeSubjectType = (typeof CODE_SUBJECT_TYPES)[number];

/** The project roles a role grant may name; managers always write. */
export const CODE_GRANT_ROLES = ['member', 'viewer'] as const;
export type CodeGrantRole = (typeof CODE_GRANT_ROLES)[number];

export const CODE_TREE_ENTRY_TYPES = ['file', 'dir'] as const;

/** How a commit changed a file. */
export const CODE_FILE_STATUSES = ['added', 'modified', 'deleted'] as const;

/** A pull request's state; the stand-in only opens them. */
export const CODE_PULL_STATES = ['open'] as const;

/** What the repository's activity lists. */
export const CODE_ACTIVITY_TYPES = ['commit', 'pull'] as const;

/** Where a command of the runner stands; `queued` and `running` are still alive. */
export const CODE_RUN_STATUSES = ['queued', 'running', 'succeeded', 'failed', 'cancelled', 'timed_out'] as const;
export type CodeRunStatus = (typeof CODE_RUN_STATUSES)[number];
export const CODE_RUN_ALIVE: ReadonlySet<string> = new Set<CodeRunStatus>(['queued', 'running']);

/** Where an assistant session stands. */
export const CODE_SESSION_STATUSES = ['open', 'committed', 'closed'] as const;
export type CodeSessionStatus = (typeof CODE_SESSION_STATUSES)[number];

/** Where a pipeline deploys after its build. */
export const CODE_ENVIRONMENTS = ['none', 'staging', 'production'] as const;
export type CodeEnvironment = (typeof CODE_ENVIRONMENTS)[number];

/** The kinds a pipeline step is offered as; the presets' steps are of these. */
export const CODE_STEP_KINDS = ['custom', 'install', 'build', 'test', 'lint'] as const;

/** Where a pipeline run stands; `building` and `deploying` are still at work. */
export const CODE_PIPELINE_RUN_STATUSES = ['building', 'awaiting_approval', 'deploying', 'succeeded', 'failed', 'rejected'] as const;
export type CodePipelineRunStatus = (typeof CODE_PIPELINE_RUN_STATUSES)[number];
export const CODE_PIPELINE_WORKING: ReadonlySet<string> = new Set<CodePipelineRunStatus>(['building', 'deploying']);

/** Where a run's build or deploy stands. */
export const CODE_PHASE_STATUSES = ['waiting', 'running', 'succeeded', 'failed', 'rejected'] as const;
export type CodePhaseStatus = (typeof CODE_PHASE_STATUSES)[number];

/** A decision on a deploy that waits for approval. */
export const CODE_DEPLOY_DECISIONS = ['approve', 'reject'] as const;
export type CodeDeployDecision = (typeof CODE_DEPLOY_DECISIONS)[number];

export const CODE_BRANCH_MAX = 200;
export const CODE_PATH_MAX = 1000;
export const CODE_REPOSITORY_NAME_MAX = 200;
export const CODE_PROTECTED_BRANCHES_MAX = 50;
/** A commit message or an assistant's instruction. */
export const CODE_MESSAGE_MAX = 20_000;
export const CODE_PULL_TITLE_MAX = 200;
export const CODE_SEARCH_MAX = 200;
export const CODE_SHA_MAX = 100;
/** One file's new text in a commit or an overlay. */
export const CODE_FILE_CONTENT_MAX = 10 * 1024 * 1024;
export const CODE_CHANGES_MAX = 500;
export const CODE_COMMAND_MAX = 4000;
export const CODE_IMAGE_MAX = 200;

export const CODE_PIPELINE_NAME_MAX = 120;
export const CODE_PIPELINE_PRESET_MAX = 40;
export const CODE_STEP_NAME_MAX = 120;
export const CODE_STEP_KIND_MAX = 40;
export const CODE_STEPS_MAX = 50;
export const CODE_ARTIFACT_PATTERN_MAX = 300;
export const CODE_ARTIFACTS_MAX = 50;
export const CODE_SECRET_NAME_MAX = 100;
export const CODE_SECRET_VALUE_MAX = 10_000;
/** A pipeline secret's name as an environment variable. */
export const CODE_SECRET_NAME_PATTERN = '^[A-Za-z_][A-Za-z0-9_]*$';
