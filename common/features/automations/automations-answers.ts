import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { AUTOMATION_STATUSES, DEAD_LETTER_STATES, EXECUTION_STATUSES, EXECUTION_STEP_STATUSES, PAUSED_REASONS, TEST_OUTCOMES, TRIGGER_KINDS } from './automations-rules';

// The answers of automations, their versions, test runs, executions and dead letters. The stand-in sends
// each through its schema, so a webhook's token hash or a run's idempotency keys never leave it; the
// screens read these types.

const Text = Type.String();
const Count = Type.Integer();

export const PersonNameAnswer = Type.Object({ userId: Text, displayName: Text }, closed);

/** A step's fields as its author saved them: free-form beyond its type, as the step rules admitted them. */
const StepFields = Type.Object({ type: Text }, { additionalProperties: true });

/** A step as stored: `run_agent` carries its fields flat, every other type its `action`. */
export const StoredStepAnswer = Type.Object(
  { type: Text, agentId: Type.Optional(Text), task: Type.Optional(Text), agentName: Type.Optional(Text), action: Type.Optional(StepFields) },
  { additionalProperties: true },
);

export const AutomationTriggerAnswer = Type.Object(
  {
    kind: Type.Enum(TRIGGER_KINDS),
    config: Type.Record(Type.String(), Text),
    /** A webhook trigger's address and its token's first characters. */
    webhook: Type.Optional(Type.Object({ path: Text, tokenPrefix: Text }, closed)),
  },
  closed,
);

export const AutomationAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    description: Text,
    trigger: AutomationTriggerAnswer,
    steps: Type.Array(StoredStepAnswer),
    policies: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()])),
    version: Count,
    status: Type.Enum(AUTOMATION_STATUSES),
    /** Why a paused automation was paused by the stand-in rather than by a person. */
    pausedReason: Type.Optional(Type.Enum(PAUSED_REASONS)),
    /** Whether the caller owns it. */
    own: Type.Boolean(),
    owner: PersonNameAnswer,
    nextRunAt: OrNull(Text),
    updatedAt: Text,
  },
  closed,
);

export const AutomationPageAnswer = CursorPageAnswer(AutomationAnswer);

/** A save: the automation, and a webhook's token the one time it is made. */
export const AutomationSaveAnswer = Type.Object({ automation: AutomationAnswer, webhookToken: Type.Optional(Text) }, closed);

export const AutomationVersionAnswer = Type.Object({ version: Count, name: Text, steps: Count, author: PersonNameAnswer, createdAt: Text }, closed);
export const AutomationVersionListAnswer = Type.Object({ data: Type.Array(AutomationVersionAnswer) }, closed);

export const AutomationTestOutcomeAnswer = Type.Object({ index: Count, type: Text, outcome: Type.Enum(TEST_OUTCOMES), detail: Type.Optional(Text) }, closed);
export const AutomationTestAnswer = Type.Object({ steps: Type.Array(AutomationTestOutcomeAnswer) }, closed);

export const SchedulePreviewAnswer = Type.Object({ next: Type.Array(Text) }, closed);

export const ExecutionStepAnswer = Type.Object(
  {
    index: Count,
    type: Text,
    status: Type.Enum(EXECUTION_STEP_STATUSES),
    attempts: Count,
    chargedMillicredits: Count,
    startedAt: Text,
    finishedAt: Type.Optional(Text),
    errorCode: Type.Optional(Text),
    result: Type.Optional(Text),
    /** The agent run a `run_agent` step started, and its agent. */
    runId: Type.Optional(Text),
    agentId: Type.Optional(Text),
  },
  closed,
);

export const ExecutionAnswer = Type.Object(
  {
    id: Text,
    automationId: Text,
    /** Null once the automation is deleted. */
    automationName: OrNull(Text),
    status: Type.Enum(EXECUTION_STATUSES),
    trigger: Type.Enum(TRIGGER_KINDS),
    nextAttemptAt: Type.Optional(Text),
    /** Where a waiting execution goes on, and when. */
    resumeAt: Type.Optional(Text),
    resumeStep: Type.Optional(Count),
    automationVersion: Type.Optional(Count),
    /** What started it (a record's fields, a webhook's body): free-form. */
    triggerData: Type.Record(Type.String(), Type.Unknown()),
    steps: Type.Array(ExecutionStepAnswer),
    errorCode: Type.Optional(Text),
    deadLetter: Type.Optional(Type.Enum(DEAD_LETTER_STATES)),
    replayOf: Type.Optional(Text),
    createdAt: Text,
    startedAt: Type.Optional(Text),
    finishedAt: Type.Optional(Text),
    owner: PersonNameAnswer,
    own: Type.Boolean(),
    /** Who started it, when a person did. */
    initiator: Type.Object({ user: Type.Optional(PersonNameAnswer) }, closed),
    chargedMillicredits: Count,
  },
  closed,
);

export const ExecutionPageAnswer = CursorPageAnswer(ExecutionAnswer);

/** A webhook's call, taken: the execution it started. */
export const WebhookCallAnswer = Type.Object({ executionId: Text, status: Type.Enum(EXECUTION_STATUSES) }, closed);

export type PersonName = Static<typeof PersonNameAnswer>;
export type StoredStep = Static<typeof StoredStepAnswer>;
export type AutomationTrigger = Static<typeof AutomationTriggerAnswer>;
export type Automation = Static<typeof AutomationAnswer>;
export type AutomationSaveResult = Static<typeof AutomationSaveAnswer>;
export type AutomationVersion = Static<typeof AutomationVersionAnswer>;
export type AutomationTestOutcome = Static<typeof AutomationTestOutcomeAnswer>;
export type AutomationTestResult = Static<typeof AutomationTestAnswer>;
export type SchedulePreview = Static<typeof SchedulePreviewAnswer>;
export type AutomationExecutionStep = Static<typeof ExecutionStepAnswer>;
export type AutomationExecution = Static<typeof ExecutionAnswer>;
