/**
 * The words and limits of automations, their executions and dead letters: written once, read by the
 * screens and by the stand-in that checks and answers the same values.
 */

/** What starts an automation. */
export const TRIGGER_KINDS = ['manual', 'schedule', 'event', 'webhook'] as const;
export type TriggerKind = (typeof TRIGGER_KINDS)[number];

export const AUTOMATION_STATUSES = ['draft', 'active', 'paused'] as const;
export type AutomationStatus = (typeof AUTOMATION_STATUSES)[number];

/** Why the stand-in paused an active automation by itself. */
export const PAUSED_REASONS = ['failures', 'owner_unavailable'] as const;

/** Execution statuses, in the order the history filter offers them. */
export const EXECUTION_STATUSES = ['queued', 'running', 'waiting', 'succeeded', 'failed', 'cancelled'] as const;
export type ExecutionStatus = (typeof EXECUTION_STATUSES)[number];

export const EXECUTION_STEP_STATUSES = ['running', 'waiting', 'succeeded', 'failed', 'skipped'] as const;

/** A failed execution stays an open dead letter until it is replayed or dismissed. */
export const DEAD_LETTER_STATES = ['open', 'replayed', 'dismissed'] as const;

/** What a person may do with an execution. */
export const EXECUTION_ACTIONS = ['cancel', 'dismiss', 'replay'] as const;
export type ExecutionAction = (typeof EXECUTION_ACTIONS)[number];

/** What a test run says of each step, without running it. */
export const TEST_OUTCOMES = ['condition_true', 'condition_false', 'would_run', 'blocked', 'skipped'] as const;

export const AUTOMATION_NAME_MAX = 100;
export const AUTOMATION_DESCRIPTION_MAX = 500;
export const MAX_STEPS = 50;
/** The most characters a manual run's input may have. */
export const RUN_INPUT_MAX = 5000;
