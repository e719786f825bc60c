/*
 * Sets the shapes that automation requests must have: the body that creates one, the same body
 * plus a version for an update, and the ids in the path.
 */
import { IdParams, Name, OneOf, Type } from '../../core/schema.js';

export const MAX_STEPS = 50;
export const AutomationParams = IdParams('workspaceId', 'automationId');
export const ExecutionParams = IdParams('workspaceId', 'executionId');
/**
 * Only `type` is checked here; a step's other fields pass through as sent, so the code that reads
 * them has to test their types itself.
 */
const Step = Type.Object({ type: Type.String({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true });
export const Input = Type.Object({
  name: Name(100),
  description: Type.String({ maxLength: 500 }),
  trigger: Type.Object({
    kind: OneOf(['manual', 'schedule', 'event', 'webhook']),
    config: Type.Record(Type.String({ maxLength: 40 }), Type.String({ maxLength: 200 }), { maxProperties: 20 }),
  }),
  steps: Type.Array(Step, { maxItems: MAX_STEPS }),
  policies: Type.Record(Type.String({ maxLength: 40 }), Type.Union([Type.String({ maxLength: 40 }), Type.Number()]), { maxProperties: 20 }),
  draft: Type.Optional(Type.Boolean()),
});
export const UpdateInput = Type.Object({ ...Input.properties, version: Type.Integer({ minimum: 1 }) });
export const VersionBody = Type.Object({ version: Type.Integer({ minimum: 1 }) });
