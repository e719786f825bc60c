/*
 * Builds one settings store over the context's database and hands it to two sides: the admin
 * routes, which work behind one shared gate, and the readers through which modules, calls, agents
 * and AI chat ask for their rules. The readers are closures that go to the store when called, so
 * no rule is computed while the routes are being registered.
 */
import type { ServerFeature } from '../../core/feature.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import { setAgentRuleReader } from '../agents/index.js';
import { setChatArrangementReader } from '../ai/index.js';
import { setCallRuleReader } from '../calls/index.js';
import { adminGate } from '../platform/index.js';
import { ModuleSwitches, setPlanModuleReader } from '../../platform/module-switches.js';
import { workspacePlan } from '../../platform/workspace-plan.js';
import { WorkspaceEvents } from '../workspaces/index.js';
import { registerUsageReportRoute } from './ai-usage-report.js';
import { registerBusinessAdminTestRoutes } from './business-admin-test-routes.js';
import { registerBusinessRoutes } from './business-routes.js';
import { businessAdminMigration, BusinessStore } from './business-store.js';
import { chatArrangementOf, registerChatAdminRoutes } from './chat-admin-routes.js';
import { agentRuleOfPlan, callRuleOfPlan, registerLimitRoutes } from './limits-routes.js';

/**
 * The platform's operations settings: business modules by plan and per workspace, call limits and agent
 * caps per plan, the AI chat arrangement, and the reports of failed workflows, job loops and AI usage.
 * The features they govern read them through the readers installed here.
 */
export const businessAdminFeature: ServerFeature = {
  name: 'business-admin',
  migrations: [businessAdminMigration],
  routes(api, context) {
    const { db, docs, now } = context;
    const store = new BusinessStore(db);
    const gate = adminGate(context);
    // A workspace without a plan on record is treated as 'free'. Only null and undefined fall
    // back, so any other plan name reaches the store as it stands.
    const planOf = (workspaceId: string) => workspacePlan(db, workspaceId) ?? 'free';

    // The plan is looked up inside each callback, not once here, so the rule follows the plan
    // workspacePlan reports at that call.
    setPlanModuleReader(db, (_db, workspaceId) => store.excludedBy(planOf(workspaceId)));
    setCallRuleReader(db, (_db, workspaceId) => callRuleOfPlan(store, planOf(workspaceId)));
    setAgentRuleReader(db, (_db, workspaceId) => agentRuleOfPlan(store, planOf(workspaceId)));
    // Takes no workspace: one chat arrangement holds for the whole platform.
    setChatArrangementReader(db, () => chatArrangementOf(store));

    const events = new WorkspaceEvents(context);
    registerBusinessRoutes(api, { context, gate, store, modules: new ModuleSwitches(db), modulesChanged: (workspaceId, actorId) => events.modulesChanged(workspaceId, actorId) });
    registerLimitRoutes(api, { gate, store });
    registerChatAdminRoutes(api, { db, docs, now, gate, store });
    registerUsageReportRoute(api, { docs, now, gate, workspaceName: (id) => store.workspaceName(id) });

    // Without the testHooks setting these routes are never registered.
    if (context.settings.testHooks) registerBusinessAdminTestRoutes(api, jobLoopsOf(db, now));
  },
};
