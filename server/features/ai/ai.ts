/*
 * Wires the AI routes to one database and one document store. Each run of `routes` builds a single
 * set of helpers and hands the same instances to the registrars: `usage` goes to assist, chat and
 * research, `catalog` to those and to the admin routes, and `pace` to assist, chat and the test
 * routes. Building a second instance for one registrar would split whatever that helper holds in
 * memory.
 */
import type { ServerFeature } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { registerAssistRoutes } from './ai-assist.js';
import { chatModels, registerChatRoutes } from './ai-chat.js';
import { setChatModelSource } from './ai-chat-catalogue.js';
import { ChatStore, chatUploads } from './ai-chat-store.js';
import { WorkspaceKnowledge } from './ai-knowledge.js';
import { StreamPace } from './ai-pace.js';
import { registerResearchRoutes } from './ai-research.js';
import { planTiers } from './ai-model-tiers.js';
import { PlanModels } from './ai-plan-models.js';
import { AiUsage } from './ai-usage.js';
import { registerAiAdmin } from './ai-admin.js';
import { AiCatalogStore } from './ai-catalog-store.js';
import { registerAiTestRoutes } from './ai-test-routes.js';

/**
 * The workspace's AI on the stand-in: the assist of pages and databases, research jobs and AI chat, all
 * answered by a deterministic model of its own, with per-member access, limits and usage.
 */
export const aiFeature: ServerFeature = {
  name: 'ai',
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const knowledge = new WorkspaceKnowledge(context);
    const usage = new AiUsage(docs, now);
    const pace = new StreamPace();
    const catalog = new AiCatalogStore(docs, now);
    // Passes a function rather than a list, so `chatModels` reads the catalogue whenever the
    // source is called, not once at start-up.
    setChatModelSource(db, () => chatModels(catalog));
    registerAiAdmin(api, context, catalog);

    registerAssistRoutes(api, { gate, knowledge, usage, pace, models: new PlanModels(db, docs, catalog) });
    const uploads = chatUploads(db);
    const tiersOf = planTiers(db, docs);
    registerChatRoutes(api, { db, gate, uploads, workspaces, users: new UserStore(db, now), store: new ChatStore(docs, now), knowledge, usage, pace, catalog, tiersOf });
    registerResearchRoutes(api, context, { gate, docs, usage, catalog });

    // These routes exist only when `testHooks` is set, and they get the very `pace` object that
    // assist and chat hold.
    if (settings.testHooks) registerAiTestRoutes(api, { workspaces, pace });
  },
};
