import type { Db } from '../../core/database.js';
import type { UserStore } from '../../platform/users.js';
import { type WorkspaceCaller, type WorkspaceGate } from '../../platform/workspace-gate.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { type ChatMessage, type ChatStore, type chatUploads, type Conversation } from './ai-chat-store.js';
import type { WorkspaceKnowledge } from './ai-knowledge.js';
import type { StreamPace } from './ai-pace.js';
import type { AiUsage } from './ai-usage.js';
import { type CatalogModel } from './ai-chat-catalogue.js';
import { type WorkspaceTiers } from './ai-model-tiers.js';
import type { AiCatalogStore } from './ai-catalog-store.js';
import type { FastifyRequest } from 'fastify';

// What AI chat's route files are given.

export interface ChatDeps {
  db: Db;
  gate: WorkspaceGate;
  /** The person's own stored AI chat uploads of a conversation, by id; absent ones are left out. */
  uploads: ReturnType<typeof chatUploads>;
  workspaces: WorkspaceStore;
  users: UserStore;
  store: ChatStore;
  knowledge: WorkspaceKnowledge;
  usage: AiUsage;
  pace: StreamPace;
  /** The platform's AI catalogue: the slot defaults a new conversation starts with. */
  catalog: AiCatalogStore;
  /** The model tiers the workspace's plan in force offers. */
  tiersOf: WorkspaceTiers;
}

/** What the chat's route files share: the answers being written, and who may reach which conversation. */
export interface ChatRouteKit {
  base: string;
  deps: ChatDeps;
  /** Each conversation's answer being written: how to stop it, and its end (saved, whatever the outcome). */
  running: Map<string, { stop: () => void; finished: Promise<void> }>;
  enter: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller;
  manage: (request: FastifyRequest, workspaceId: string) => WorkspaceCaller;
  own: (caller: WorkspaceCaller, conversationId: string) => Conversation;
  ownMessage: (caller: WorkspaceCaller, conversationId: string, messageId: string) => { conversation: Conversation; message: ChatMessage };
  usableModel: (caller: WorkspaceCaller, id: string) => CatalogModel;
  namesOfModel: (id: string) => Pick<ChatMessage, 'modelName' | 'modelNames'>;
}
