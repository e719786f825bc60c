import type { FastifyRequest } from 'fastify';
import { Instant } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, Id, OneOf, Type } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { BillingStore } from '../payments/index.js';

export interface BillingTestDeps {
  docs: FeatureContext['docs'];
  now: FeatureContext['now'];
  store: BillingStore;
  /** The billing routes' own gate: a caller who may manage the workspace. */
  enter(request: FastifyRequest, workspaceId: string): WorkspaceCaller;
}

/** Test hooks of billing: price moves and AI usage of a workspace. */
export function registerBillingTestRoutes(api: Api, { docs, now, store, enter }: BillingTestDeps): void {
  // A workspace named moves its prices only, so tests that move prices leave each other alone.
  const PriceMove = Type.Object({
    kind: OneOf(['packs', 'plans'] as const),
    id: Id,
    priceMinor: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    workspaceId: Type.Optional(Id),
  });
  api.post('/__test/billing/prices', { schema: { body: PriceMove } }, async (request) => {
    store.movePrice(request.body.kind, request.body.id, request.body.priceMinor, now(), request.body.workspaceId);
    return { ok: true };
  });
  const UsageRecord = Type.Object({
    userId: Type.Optional(Id),
    operation: Type.String({ maxLength: 20 }),
    millicredits: Type.Integer({ minimum: 0 }),
    tokens: Type.Integer({ minimum: 0 }),
    at: Type.Optional(Instant),
  });
  api.post('/__test/workspaces/:workspaceId/billing/usage', { schema: { params: WorkspaceParams, body: UsageRecord } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { userId, at, ...entry } = request.body;
    docs.insert('ai.usage', caller.workspace.id, { ...entry, userId: userId ?? caller.actor.userId, at: at ?? now().toISOString() });
    return reply.code(201).send({ ok: true });
  });
}
