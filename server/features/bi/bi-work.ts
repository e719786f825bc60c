import type { FastifyRequest } from 'fastify';
import type { FeatureContext } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import { AiUsage } from '../ai/index.js';
import { SubjectStore } from '../authorization/index.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { type BiAccess, biAccessOf } from './bi-access.js';
import { registerBiAnalystRoutes } from './bi-analyst-routes.js';
import { registerBiKpiRoutes } from './bi-kpi-routes.js';
import type { BiData, BiMetricDef } from './bi-metrics.js';
import { registerBiReportRoutes } from './bi-report-routes.js';
import { registerBiRunRoutes } from './bi-run-routes.js';
import { BiStore } from './bi-store.js';

export interface BiParts {
  gate: WorkspaceGate;
  workspaces: WorkspaceStore;
  /** The records of a workspace for the given metrics, in a time zone. */
  dataFor: (workspaceId: string, metrics: BiMetricDef[], timeZone: string) => BiData;
  timeZone: (request: FastifyRequest) => string;
}

/** What every resource's routes of the work share: the scope, the feature's context and parts, the store and the rights. */
export interface BiWork {
  api: Api;
  context: FeatureContext;
  parts: BiParts;
  store: BiStore;
  usage: AiUsage;
  subjects: SubjectStore;
  access: BiAccess;
  base: string;
}

/** KPIs, reports with their runs, exports and analyses, and the analyst; answers the schedule sweep, to run at once. */
export function registerBiWork(api: Api, context: FeatureContext, parts: BiParts): { runDueOnce: () => Promise<unknown> } {
  const { docs, now } = context;
  const store = new BiStore(docs, now);
  const work: BiWork = {
    api,
    context,
    parts,
    store,
    usage: new AiUsage(docs, now),
    subjects: new SubjectStore(docs),
    access: biAccessOf(parts.gate, store),
    base: '/workspaces/:workspaceId/bi',
  };
  registerBiKpiRoutes(work);
  registerBiReportRoutes(work);
  const runs = registerBiRunRoutes(work);
  registerBiAnalystRoutes(work, runs);
  return { runDueOnce: runs.runDueOnce };
}
