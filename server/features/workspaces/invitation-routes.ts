import type { FastifyInstance } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { RateLimit } from '../../core/rate-limit.js';
import type { InvitationRecord } from './invitation-store.js';
import { bodyOf, domainOf, Fields } from './workspace-input.js';
import type { WorkspaceDeps } from './workspace-deps.js';
import { workspaceFailures } from './workspace-gate.js';
import { presentListItem } from './workspace-presenters.js';
import type { WorkspaceRole } from './workspace-roles.js';

const INVITE_MAX = 50;
const SHARE_LEVELS = ['view', 'comment', 'edit_content', 'edit', 'full_access'] as const;
const RESOURCE_TYPES = ['page', 'file', 'teamspace', 'agent'] as const;

// Tokens are guessed only by trying them: each address gets a small allowance of token look-ups.
const TOKEN_TRIES_PER_MINUTE = 60;

const invitationNotFound = () => fail.notFound('INVITATION_NOT_FOUND', 'No such invitation.');
const badToken = (issue = 'is not valid') => fail.validation([{ field: 'token', issue }]);

type Params = { workspaceId: string; invitationId: string };

/** Invitations sent by a workspace, looked up and accepted by token, and the person's own pending ones. */
export function registerInvitationRoutes(app: FastifyInstance, deps: WorkspaceDeps): void {
  const { store, gate, users, invitations, activity } = deps;

  const present = (invitation: InvitationRecord) => ({
    id: invitation.id,
    email: invitation.email,
    role: invitation.role,
    invitedBy: { userId: invitation.invitedBy, displayName: users.byId(invitation.invitedBy)?.displayName ?? '' },
    lastSentAt: invitation.lastSentAt,
    expiresAt: invitation.expiresAt,
    expired: invitations.expired(invitation),
    ...(invitation.resource && { resource: invitation.resource, level: invitation.level }),
  });

  /** The invited person joins; an existing membership stays as it is. */
  const join = (invitation: InvitationRecord, userId: string) => {
    const workspace = store.byId(invitation.workspaceId);
    if (!workspace) throw invitationNotFound();
    let membership = store.membership(workspace.id, userId);
    if (!membership) {
      membership = store.addMember(workspace.id, userId, invitation.role);
      activity.record(
        workspace.id,
        'member.joined',
        { userId, displayName: users.byId(userId)?.displayName ?? '' },
        { id: workspace.id, title: workspace.name, icon: workspace.icon, inTrash: false },
      );
    }
    invitations.remove(invitation.id);
    return presentListItem(workspace, membership);
  };

  app.post('/api/v1/workspaces/:workspaceId/invitations', async (request, reply) => {
    const { workspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId, 'members.invite');
    const body = bodyOf(request.body);
    const fields = new Fields(body);
    const emails = fields.emails('emails', INVITE_MAX);
    const role = fields.oneOf<WorkspaceRole>('role', ['admin', 'member', 'guest']);
    let resource: { type: string; id: string } | null = null;
    let level: string | null = null;
    if (role === 'guest') {
      const raw = body['resource'] as Record<string, unknown> | undefined;
      if (!raw || !(RESOURCE_TYPES as readonly unknown[]).includes(raw['type']) || typeof raw['id'] !== 'string' || raw['id'] === '' || raw['id'].length > 100) {
        fields.issues.push({ field: 'resource', issue: `must name a ${RESOURCE_TYPES.join(', ')} by its id` });
      } else {
        resource = { type: raw['type'] as string, id: raw['id'] };
      }
      level = fields.oneOf('level', SHARE_LEVELS) ?? null;
    }
    fields.check();
    // Only administrators invite administrators.
    if (role === 'admin' && !['owner', 'admin'].includes(caller.membership.role)) throw workspaceFailures.denied();
    const allowlist = caller.workspace.settings.invitationDomainAllowlist;
    if (role !== 'guest' && allowlist.length > 0) {
      const outside = emails!.filter((email) => !allowlist.includes(domainOf(email)));
      if (outside.length) throw fail.validation([{ field: 'emails', issue: `must belong to ${allowlist.join(', ')}` }]);
    }
    const made = emails!
      .filter((email) => {
        const user = users.byIdentifier(email);
        return !user || !store.membership(workspaceId, user.id);
      })
      .map((email) => invitations.invite(workspaceId, { email, role: role!, resource, level, invitedBy: caller.actor.userId }).invitation);
    // The stand-in sends no mail: the answer says so.
    return reply.code(201).send({ data: made.map((invitation) => ({ ...present(invitation), emailSent: false })) });
  });

  app.get('/api/v1/workspaces/:workspaceId/invitations', async (request) => {
    const { workspaceId } = request.params as Params;
    gate.enter(request, workspaceId, 'members.invite');
    return pageOf(invitations.ofWorkspace(workspaceId).map(present), request.query as Record<string, unknown>, 20);
  });

  const invitationOf = (workspaceId: string, invitationId: string) => {
    const invitation = invitations.byId(invitationId);
    if (!invitation || invitation.workspaceId !== workspaceId) throw invitationNotFound();
    return invitation;
  };

  app.delete('/api/v1/workspaces/:workspaceId/invitations/:invitationId', async (request, reply) => {
    const { workspaceId, invitationId } = request.params as Params;
    gate.enter(request, workspaceId, 'members.invite');
    invitations.remove(invitationOf(workspaceId, invitationId).id);
    return reply.code(204).send();
  });

  app.post('/api/v1/workspaces/:workspaceId/invitations/:invitationId/resend', async (request) => {
    const { workspaceId, invitationId } = request.params as Params;
    gate.enter(request, workspaceId, 'members.invite');
    const renewed = invitations.renew(invitationOf(workspaceId, invitationId).id)!;
    return { ...present(renewed.invitation), emailSent: false };
  });

  const byToken = (raw: unknown) => {
    const invitation = invitations.byToken(bodyOf(raw)['token']);
    if (!invitation) throw badToken();
    if (invitations.expired(invitation)) throw badToken('has expired');
    return invitation;
  };

  const tokenTries = new RateLimit(TOKEN_TRIES_PER_MINUTE, 60_000);

  // Open to anyone holding the link: the token is the secret.
  app.post('/api/v1/invitations/lookup', async (request) => {
    tokenTries.hit(request.ip);
    const invitation = byToken(request.body);
    const workspace = store.byId(invitation.workspaceId);
    return {
      workspaceName: workspace?.name ?? '',
      workspaceIcon: workspace?.icon ?? null,
      invitedByName: users.byId(invitation.invitedBy)?.displayName ?? '',
      role: invitation.role,
      email: invitation.email,
      expiresAt: invitation.expiresAt,
    };
  });

  app.post('/api/v1/invitations/accept', async (request) => {
    const { userId } = requireActor(request);
    tokenTries.hit(request.ip);
    return join(byToken(request.body), userId);
  });

  /** An invitation addressed to the signed-in person's own e-mail address. */
  const mine = (userId: string, invitationId: string) => {
    const email = users.byId(userId)?.email;
    const invitation = email ? invitations.addressedTo(email).find((i) => i.id === invitationId) : undefined;
    if (!invitation) throw invitationNotFound();
    return invitation;
  };

  app.get('/api/v1/me/invitations', async (request) => {
    const { userId } = requireActor(request);
    const email = users.byId(userId)?.email;
    const rows = (email ? invitations.addressedTo(email) : []).flatMap((invitation) => {
      const workspace = store.byId(invitation.workspaceId);
      return workspace
        ? [
            {
              id: invitation.id,
              workspaceName: workspace.name,
              workspaceIcon: workspace.icon,
              role: invitation.role,
              invitedByName: users.byId(invitation.invitedBy)?.displayName ?? '',
            },
          ]
        : [];
    });
    return pageOf(rows, request.query as Record<string, unknown>, 20);
  });

  app.post('/api/v1/me/invitations/:invitationId/accept', async (request) => {
    const { userId } = requireActor(request);
    return join(mine(userId, (request.params as Params).invitationId), userId);
  });

  app.post('/api/v1/me/invitations/:invitationId/decline', async (request, reply) => {
    const { userId } = requireActor(request);
    invitations.remove(mine(userId, (request.params as Params).invitationId).id);
    return reply.code(204).send();
  });

  if (deps.context.settings.testHooks) {
    // Mail is not sent: tests take a fresh token of an invitation here.
    app.post('/api/v1/__test/invitations/:invitationId/token', async (request) => {
      const renewed = invitations.renew((request.params as Params).invitationId);
      if (!renewed) throw invitationNotFound();
      return { token: renewed.token };
    });
  }
}
