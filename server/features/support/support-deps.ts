import { supportAgentOf, supportManagerOf } from '../../../common/rules/platform-access.js';
import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { platformAccessOf, SUPPORT_AGENT_KEYS } from '../platform/index.js';
import { fileReader } from '../files/index.js';
import { FileStore } from '../files/index.js';
import type { ObjectStore } from '../files/index.js';
import { sharedFileStorage } from '../files/index.js';
import { OrganizationStore } from '../organizations/index.js';
import { BillingStore } from '../payments/index.js';
import { ProjectStore } from '../projects/index.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { WorkspaceRecord } from '../../platform/workspace-store.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { WorkspaceUsage } from '../workspaces/index.js';
import { supportFailures } from './support-failures.js';
import { SupportStore, type TicketRecord } from './support-store.js';

/** The stores the support routes read and write, and the object store of the attachments' bytes. */
export interface SupportDeps {
  context: FeatureContext;
  store: SupportStore;
  users: UserStore;
  workspaces: WorkspaceStore;
  projects: ProjectStore;
  organizations: OrganizationStore;
  billing: BillingStore;
  usage: WorkspaceUsage;
  files: FileStore;
  readFile: ReturnType<typeof fileReader>;
  /** The files feature's store, started on first use. */
  objects: () => Promise<ObjectStore>;
}

export function supportDeps(context: FeatureContext): SupportDeps {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const files = new FileStore(db, now);
  return {
    context,
    store: new SupportStore(db, now),
    users: new UserStore(db, now),
    workspaces,
    projects: new ProjectStore(docs, now),
    organizations: new OrganizationStore(db, now),
    billing: new BillingStore(docs),
    usage: new WorkspaceUsage({ db, docs }, workspaces, (workspaceId) => files.usedBytes(workspaceId)),
    files,
    readFile: fileReader(context),
    objects: async () => {
      const storage = sharedFileStorage(db);
      if (!storage) throw supportFailures.storageUnavailable();
      return (await storage()).objects;
    },
  };
}

/** A person of the support desk: every agent reads tickets; replying and taking ask keys of their own; a manager sees and assigns everyone's. */
export interface DeskCaller {
  userId: string;
  manager: boolean;
  /** Replies, internal notes, status, priority and category. */
  reply: boolean;
  /** Taking an unassigned ticket for oneself. */
  assign: boolean;
}

/** What a desk right of a write asks for, beyond being an agent. */
export type DeskRight = 'reply' | 'assign';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Declared by every route of the desk: `agent` for any agent, else the right the desk's door asks first. */
    desk?: 'agent' | DeskRight;
  }
}

/** The desk's door, before the body is read: an agent holding the right the route declares. */
export const deskDoor = (deps: SupportDeps) => (request: FastifyRequest) => {
  const declared = request.routeOptions.config.desk;
  enterDesk(deps, request, declared === 'agent' ? undefined : declared);
};

type DeskPlatform = { supportAgent?: boolean; supportManager?: boolean; permissions: readonly string[] };

/**
 * The desk role of a platform access, by the very rule the client's guard reads. An agent by the account's
 * flag works as the built-in agent role does; otherwise each write needs its own key.
 */
export function deskRoleOf(platform: DeskPlatform): Omit<DeskCaller, 'userId'> & { agent: boolean } {
  const agent = supportAgentOf(platform);
  const manager = agent && supportManagerOf(platform);
  const holds = (key: string) => agent && ((platform.supportAgent === true && SUPPORT_AGENT_KEYS.includes(key)) || platform.permissions.includes(key));
  return { agent, manager, reply: holds('support.tickets.reply'), assign: manager || holds('support.tickets.assign') };
}

/** The desk role of a person as the platform answers their access; the account's own flags when it answers none. */
export function deskRoleOfPerson(deps: SupportDeps, userId: string): ReturnType<typeof deskRoleOf> | null {
  const user = deps.users.byId(userId);
  if (!user) return null;
  // Desk keys come with platform roles too; flags set on the account still count.
  return deskRoleOf(platformAccessOf(deps.context.db, userId) ?? user.platform);
}

/** The caller as a person of the desk holding `right` when named; anyone else is refused. */
export function enterDesk(deps: SupportDeps, request: FastifyRequest, right?: DeskRight): DeskCaller {
  const { userId } = requireActor(request);
  const role = deskRoleOfPerson(deps, userId);
  if (!role) throw fail.unauthenticated();
  if (!role.agent) throw supportFailures.agentRequired();
  if (right === 'reply' && !role.reply) throw supportFailures.replyForbidden();
  if (right === 'assign' && !role.assign) throw supportFailures.takeForbidden();
  return { userId, manager: role.manager, reply: role.reply, assign: role.assign };
}

/** The ticket when the caller may work it: a manager every one, an agent the unassigned ones and their own. */
export function workedTicket(deps: SupportDeps, request: FastifyRequest, ticketId: string, right?: DeskRight): { caller: DeskCaller; ticket: TicketRecord } {
  const caller = enterDesk(deps, request, right);
  const ticket = deps.store.ticket(ticketId);
  if (!ticket || (!caller.manager && ticket.assigneeId !== null && ticket.assigneeId !== caller.userId)) throw supportFailures.ticketNotFound();
  return { caller, ticket };
}

/** A person as an active member of the workspace, with what their role lets them see; null when they are none. */
export function memberOf(deps: SupportDeps, workspace: WorkspaceRecord, userId: string): WorkspaceCaller | null {
  const membership = deps.workspaces.membership(workspace.id, userId);
  if (membership?.status !== 'active') return null;
  return { actor: { userId, sessionId: '' }, workspace, membership, permissions: memberPermissions(membership, workspace.settings) };
}
