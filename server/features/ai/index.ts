export { aiFeature } from './ai.js';
export { ASSIST_MODELS } from './ai-assist.js';
export { AiCatalogStore } from './ai-catalog-store.js';
export { arrangedChatModels, type ChatArrangement, chatModelList, DEFAULT_CHAT_CATEGORIES, setChatArrangementReader, setChatProjectCheck } from './ai-chat-catalogue.js';
export { WorkspaceKnowledge } from './ai-knowledge.js';
export { assistAnswer, wordsIn } from './ai-model.js';
export { PlanModels } from './ai-plan-models.js';
export { AiUsage, periodStart, type UsageEntry } from './ai-usage.js';
