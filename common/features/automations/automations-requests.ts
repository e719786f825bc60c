import { type Static, Type } from 'typebox';
import { Closed, FreeForm, IdParams, Name, OneOf, PageQuery } from '../../rules/contract/request-schema';
import { AUTOMATION_DESCRIPTION_MAX, AUTOMATION_NAME_MAX, EXECUTION_ACTIONS, MAX_STEPS, RUN_INPUT_MAX, TRIGGER_KINDS } from './automations-rules';

// The requests of automations, their executions and dead letters: the stand-in checks each with its
// schema, the screens send these types.

export const AutomationParams = IdParams('workspaceId', 'automationId');
export const ExecutionParams = IdParams('workspaceId', 'executionId');
export const AutomationVersionParams = Type.Object({ ...AutomationParams.properties, version: Type.Integer({ minimum: 1 }) });
export const ExecutionActionParams = Type.Object({ ...ExecutionParams.properties, action: OneOf(EXECUTION_ACTIONS) });
export const WebhookParams = IdParams('automationId');

/** A step as its author configured it: its type, and the fields of that type, free-form to the schema (the step rules check them). */
const Step = FreeForm(Type.Object({ type: Type.String({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true }));

export const AutomationInput = Closed({
  name: Name(AUTOMATION_NAME_MAX),
  description: Type.String({ maxLength: AUTOMATION_DESCRIPTION_MAX }),
  trigger: Closed({
    kind: OneOf(TRIGGER_KINDS),
    config: FreeForm(Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 200 }), { maxProperties: 20 })),
  }),
  steps: Type.Array(Step, { maxItems: MAX_STEPS }),
  policies: FreeForm(Type.Record(Type.String({ maxLength: 40 }), Type.Union([Type.String({ maxLength: 40 }), Type.Number()]), { maxProperties: 20 })),
  draft: Type.Optional(Type.Boolean()),
});
export type AutomationInput = Static<typeof AutomationInput>;

/** A change is sent with the version it was made on. */
export const AutomationUpdate = Closed({ ...AutomationInput.properties, version: Type.Integer({ minimum: 1 }) });
export type AutomationUpdate = Static<typeof AutomationUpdate>;

export const AutomationVersionBody = Closed({ version: Type.Integer({ minimum: 1 }) });
export type AutomationVersionBody = Static<typeof AutomationVersionBody>;

export const AutomationRunRequest = Closed({ input: Type.Optional(Type.String({ maxLength: RUN_INPUT_MAX })) });
export type AutomationRunRequest = Static<typeof AutomationRunRequest>;

export const AutomationTestRequest = Closed({ recordId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })) });
export type AutomationTestRequest = Static<typeof AutomationTestRequest>;

export const SchedulePreviewRequest = Closed({ cron: Type.String({ minLength: 1, maxLength: 100 }), timezone: Type.String({ minLength: 1, maxLength: 64 }) });
export type SchedulePreviewRequest = Static<typeof SchedulePreviewRequest>;

/** The own automations, or everyone's (`all`) for those who may manage the workspace. */
export const AutomationListQuery = Type.Object({ ...PageQuery.properties, all: Type.Optional(Type.Boolean()) });
export const ExecutionListQuery = Type.Object({ ...PageQuery.properties, status: Type.Optional(Type.String({ maxLength: 20 })) });
