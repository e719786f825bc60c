/*
 * Registers the HTTP routes by which a workspace sends, lists, resends and withdraws invitations,
 * and by which the invited person looks them up, accepts or declines them. Workspace routes pass
 * the gate first and then work on the invitation store; the personal ones start from the signed-in
 * account or from a token. Both ways of accepting end in the same join step, which checks the
 * address, adds the membership, grants what a guest was promised and removes the invitation. The
 * token leaves the server only inside the mailed link, not in an answer. One rate limiter is
 * shared by the look-up and the accept by token.
 */
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { sha256Hex } from '../../core/digest.js';
import { pageOf } from '../../core/pages.js';
import { RateLimit } from '../../core/rate-limit.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { outboxOf } from '../auth/index.js';
import type { InvitationRecord } from './invitation-store.js';
import { auditActor, type WorkspaceDeps } from './workspace-deps.js';
import { type WorkspaceCaller, workspaceFailures } from '../../platform/workspace-gate.js';
import { countLimit, memberLimitReached } from './workspace-limits.js';
import { invitedResourceRule } from './invited-resources.js';
import { presentListItem } from './workspace-presenters.js';
import { domainOf, emailAddresses } from '../../platform/workspace-schemas.js';
import { INVITATION_RESOURCE_TYPES } from '../../../common/features/workspaces/workspaces-rules.js';
import { SHARE_LEVELS } from '../../../common/rules/share-levels.js';
import { InvitationParams, InvitationToken, NewInvitations, OwnInvitationParams, WorkspaceParams } from '../../../common/features/workspaces/workspaces-requests.js';
import {
  InvitationByTokenAnswer,
  InvitationPageAnswer,
  MyInvitationPageAnswer,
  SentInvitationAnswer,
  SentInvitationListAnswer,
  WorkspaceListItemAnswer,
} from '../../../common/features/workspaces/workspaces-answers.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

// Tokens are guessed only by trying them: each address, and each token, gets a small allowance of look-ups.
const TOKEN_TRIES_PER_MINUTE = 60;

/** The key of a token's own allowance: its digest, so the limiter holds no token. */
const tokenKey = (token: unknown) => (typeof token === 'string' ? `token:${sha256Hex(token)}` : null);

export { OwnInvitationParams };

export const invitationNotFound = () => fail.notFound('INVITATION_NOT_FOUND', 'No such invitation.');
const otherAddress = () => fail.forbidden('INVITATION_EMAIL_MISMATCH', 'This invitation was sent to another e-mail address.');
const unverifiedAddress = () => fail.forbidden('EMAIL_NOT_VERIFIED', 'Verify your e-mail address to accept this invitation.');
const domainNotAllowed = () => fail.forbidden('INVITATION_DOMAIN_NOT_ALLOWED', 'This workspace no longer takes members from this e-mail domain.');
const badToken = (issue = 'is not valid') => fail.validation([{ field: 'token', issue }]);

/** Invitations sent by a workspace, looked up and accepted by token, and the person's own pending ones. */
export function registerInvitationRoutes(api: Api, deps: WorkspaceDeps): void {
  const { store, gate, users, invitations, activity, teamspaces, events } = deps;
  const outbox = outboxOf(deps.context);
  // The stand-in sends no mail: its outbox keeps (and in development prints) the link that would go out.
  // In the invited person's language when they have an account, else in the workspace's. Answers whether it went out.
  const mailLink = (workspaceId: string, email: string, token: string) => {
    // Both the account and the workspace may be absent here; the locale may then stay undefined
    // and the name falls back to an empty text.
    const workspace = store.byId(workspaceId);
    return outbox.send({
      channel: 'email',
      to: email,
      template: 'invitation',
      link: `/invitations/accept?token=${encodeURIComponent(token)}`,
      locale: users.byIdentifier(email)?.locale ?? workspace?.settings.defaultLocale,
      workspace: workspace?.name ?? '',
    });
  };

  // The shape in which managers of the workspace see an invitation. Whether it has expired is
  // worked out at the time of the answer, not stored. Resource and level appear only when
  // something is shared, so a member's invitation has neither key.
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

  /** Members come only from the allowed domains, as the workspace keeps them now; guests from anywhere. */
  const outsideAllowlist = (allowlist: readonly string[], role: string, email: string) => role !== 'guest' && allowlist.length > 0 && !allowlist.includes(domainOf(email));

  /** The invited person joins; an existing membership stays as it is. */
  const join = (invitation: InvitationRecord, userId: string) => {
    const workspace = store.byId(invitation.workspaceId);
    // From here on each check throws before anything is written, so a refused person leaves the
    // invitation pending and can try the same link again later.
    if (!workspace) throw invitationNotFound();
    // A link reaches whoever it is forwarded to: only the account that proved the invited address takes it.
    const user = users.byId(userId);
    // Both sides are lower-cased, so the case in which either address was typed does not matter.
    // An account without an address is refused here too.
    if (!user?.email || user.email.toLowerCase() !== invitation.email.toLowerCase()) throw otherAddress();
    if (!user.emailVerified) throw unverifiedAddress();
    // The allowlist is read from the workspace at this moment, not from the time of inviting: an
    // invitation sent before a domain was left out is refused now.
    if (outsideAllowlist(workspace.settings.invitationDomainAllowlist, invitation.role, invitation.email)) throw domainNotAllowed();
    let membership = store.membership(workspace.id, userId);
    // Someone who already belongs keeps their role, even if the invitation names a higher one, and
    // no second "member.joined" activity is recorded.
    if (!membership) {
      membership = store.addMember(workspace.id, userId, invitation.role);
      joinDefaultTeamspace(workspace.id, userId, invitation.role);
      activity.record(
        workspace.id,
        'member.joined',
        { userId, displayName: users.byId(userId)?.displayName ?? '' },
        { id: workspace.id, title: workspace.name, icon: workspace.icon, inTrash: false },
      );
    }
    // This stands outside the branch above on purpose of effect: a person who is already in the
    // workspace still receives the access that a guest invitation names.
    grantShared(invitation, userId);
    // Removing the invitation makes its token single-use. It comes last, so a failure in an
    // earlier step does not use the invitation up.
    invitations.remove(invitation.id);
    return presentListItem(workspace, membership);
  };

  /** A member (not a guest) who joins the workspace joins its default teamspace, whose pages they read. */
  const joinDefaultTeamspace = (workspaceId: string, userId: string, role: string) => {
    if (role === 'guest') return;
    const teamspace = teamspaces.list(workspaceId).find((one) => one.isDefault && !one.archived);
    // A role already held in the teamspace is kept; setting 'member' regardless could lower
    // someone who manages it.
    if (!teamspace || teamspaces.roleOf(teamspace.id, userId)) return;
    teamspaces.setMember(teamspace.id, userId, 'member');
    events.teamspacesChanged(workspaceId, userId);
  };

  /** A guest gets what the invitation shares, at the level it names. */
  const grantShared = ({ workspaceId, role, resource, level }: InvitationRecord, userId: string) => {
    // A resource type without a rule grants nothing and raises no error.
    if (role === 'guest' && resource && level) invitedResourceRule(deps.context, resource.type)?.grantGuest(workspaceId, resource.id, userId, level);
  };

  /** Members, those still invited and those invited now may not pass the workspace's limit in force. */
  const refuseBeyondMemberLimit = (workspaceId: string, emails: readonly string[]) => {
    // An address invited again is counted once, among those asked, because its pending invitation
    // is about to be replaced. With a limit of 10, 7 full members, a and b pending, and a and c
    // asked, the sum is 7 + 1 + 2 = 10 and passes; one more new address makes 11 and is refused. A
    // null limit means there is none, and guests and expired invitations take no place.
    const limit = countLimit(deps.context.db, workspaceId, 'members');
    if (limit === null || emails.length === 0) return;
    const members = store.members(workspaceId).filter(isFullMember).length;
    const asked = new Set(emails.map((email) => email.toLowerCase()));
    const pending = invitations.ofWorkspace(workspaceId).filter((i) => i.role !== 'guest' && !invitations.expired(i) && !asked.has(i.email.toLowerCase())).length;
    if (members + pending + asked.size > limit) throw memberLimitReached(limit);
  };

  /** A guest invitation names what it shares and how far the guest may go. */
  const sharedOf = ({ resource, level }: NewInvitations) => {
    // Both issues are gathered before throwing, so a request that lacks resource and level hears
    // of both at once, in this order.
    const issues = [
      ...(resource ? [] : [{ field: 'resource', issue: `must name a ${INVITATION_RESOURCE_TYPES.join(', ')} by its id` }]),
      ...(level ? [] : [{ field: 'level', issue: `must be one of ${SHARE_LEVELS.join(', ')}` }]),
    ];
    if (!resource || !level) throw fail.validation(issues);
    return { resource, level };
  };

  /** A guest invitation shares an object of the workspace, and only one that the inviter may share. */
  const sharedBy = (caller: WorkspaceCaller, invitation: NewInvitations) => {
    const shared = sharedOf(invitation);
    const { type, id } = shared.resource;
    // A type without a rule counts as 'missing'. That answer becomes a validation error on the
    // resource, whereas 'no' means the object was found but this caller may not share it, and
    // becomes a denial.
    const answer = invitedResourceRule(deps.context, type)?.shareableBy(caller, id) ?? 'missing';
    if (answer === 'missing') throw fail.validation([{ field: 'resource', issue: `names no ${type} of this workspace` }]);
    if (answer === 'no') throw workspaceFailures.denied();
    return shared;
  };

  api.post('/workspaces/:workspaceId/invitations', { schema: { params: WorkspaceParams, body: NewInvitations, response: { 201: SentInvitationListAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    // The gate comes first, so nothing about addresses, resources or limits is answered to a
    // caller who may not invite.
    const caller = gate.enter(request, workspaceId, 'members.invite');
    const { role } = request.body;
    const emails = emailAddresses(request.body.emails);
    // One bad address refuses the whole request; the good ones are not invited on their own.
    if (!emails) throw fail.validation([{ field: 'emails', issue: 'holds an address that is not valid' }]);
    // For other roles any resource or level in the body is dropped and stored as null, so only
    // guest invitations carry a share.
    const { resource, level } = role === 'guest' ? sharedBy(caller, request.body) : { resource: null, level: null };
    // Only administrators invite administrators.
    if (role === 'admin' && !['owner', 'admin'].includes(caller.membership.role)) throw workspaceFailures.denied();
    const allowlist = caller.workspace.settings.invitationDomainAllowlist;
    if (emails.some((email) => outsideAllowlist(allowlist, role, email))) throw fail.validation([{ field: 'emails', issue: `must belong to ${allowlist.join(', ')}` }]);
    // Addresses whose account already belongs to the workspace are left out silently. If that
    // leaves none, the answer is still 201, with an empty list.
    const invited = emails.filter((email) => {
      const user = users.byIdentifier(email);
      return !user || !store.membership(workspaceId, user.id);
    });
    // The limit is checked after existing members are left out, so they are not counted twice, and
    // before the first invitation is stored. Guests do not count towards it.
    if (role !== 'guest') refuseBeyondMemberLimit(workspaceId, invited);
    // Every check lies above this point, so a refused request has stored and mailed nothing.
    const made = invited
      .map((email) => {
        // This is the one moment at which the new token is known, since the store keeps only its
        // digest; the link has to be mailed now. The audit event names the invitation and the
        // address but leaves the token out.
        const { invitation, token } = invitations.invite(workspaceId, { email, role, resource, level, invitedBy: caller.actor.userId });
        const emailSent = mailLink(workspaceId, email, token);
        deps.audit.record(workspaceId, auditActor(deps, caller.actor.userId), 'invitation.created', 'members', { type: 'invitation', id: invitation.id, name: email }, { role });
        return { ...present(invitation), emailSent };
      });
    return reply.code(201).send({ data: made });
  });

  api.get('/workspaces/:workspaceId/invitations', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: InvitationPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'members.invite');
    return pageOf(invitations.ofWorkspace(workspaceId).map(present), request.query, 20);
  });

  // The gate has vouched for the caller in one workspace only, so an invitation of another
  // workspace is answered as not found. Call it after gate.enter with the same workspace id.
  const invitationOf = (workspaceId: string, invitationId: string) => {
    const invitation = invitations.byId(invitationId);
    if (!invitation || invitation.workspaceId !== workspaceId) throw invitationNotFound();
    return invitation;
  };

  api.delete('/workspaces/:workspaceId/invitations/:invitationId', { schema: { params: InvitationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, invitationId } = request.params;
    gate.enter(request, workspaceId, 'members.invite');
    invitations.remove(invitationOf(workspaceId, invitationId).id);
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/invitations/:invitationId/resend', { schema: { params: InvitationParams, response: { 200: SentInvitationAnswer } } }, async (request) => {
    const { workspaceId, invitationId } = request.params;
    gate.enter(request, workspaceId, 'members.invite');
    // The row was found just before in the same synchronous run, so renew does not answer null
    // here. Renewing replaces the token: links mailed earlier stop working, and the new one must
    // go out.
    const renewed = invitations.renew(invitationOf(workspaceId, invitationId).id)!;
    const emailSent = mailLink(workspaceId, renewed.invitation.email, renewed.token);
    return { ...present(renewed.invitation), emailSent };
  });

  // An unknown token and an expired one are both validation errors on the token field, but with
  // different issues, so the holder of an old link learns that it once worked.
  const byToken = (token: string) => {
    const invitation = invitations.byToken(token);
    if (!invitation) throw badToken();
    if (invitations.expired(invitation)) throw badToken('has expired');
    return invitation;
  };

  const tokenTries = new RateLimit(TOKEN_TRIES_PER_MINUTE, 60_000);
  // The return value of hit is not used, so a refusal reaches the caller as a thrown error. The
  // address is counted before the token. A token that is not text has no key and counts against
  // the address alone.
  const countTry = (ip: string, token: unknown) => {
    tokenTries.hit(ip);
    const key = tokenKey(token);
    if (key) tokenTries.hit(key);
  };

  // Open to anyone holding the link: the token is the secret. Every try counts, well-formed or not.
  api.post(
    '/invitations/lookup',
    { schema: { body: InvitationToken, response: { 200: InvitationByTokenAnswer } }, preValidation: async (request) => countTry(request.ip, request.body?.token) },
    async (request) => {
      // The try was counted in the pre-validation hook, ahead of the schema check, which is why a
      // malformed body uses up allowance too. The hook reads the body with care because it may be
      // absent at that stage.
      const invitation = byToken(request.body.token);
      const workspace = store.byId(invitation.workspaceId);
      return {
        workspaceName: workspace?.name ?? '',
        workspaceIcon: workspace?.icon ?? null,
        invitedByName: users.byId(invitation.invitedBy)?.displayName ?? '',
        role: invitation.role,
        email: invitation.email,
        expiresAt: invitation.expiresAt,
      };
    },
  );

  api.post('/invitations/accept', { schema: { body: InvitationToken, response: { 200: WorkspaceListItemAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    // This draws on the same allowance as the look-up: 40 look-ups and 20 accepts from one address
    // within a minute use up its 60.
    countTry(request.ip, request.body.token);
    return join(byToken(request.body.token), userId);
  });

  /** An invitation addressed to the signed-in person's own e-mail address. */
  const mine = (userId: string, invitationId: string) => {
    // The search runs only through unexpired invitations to this account's address, so an expired
    // one, another person's and an unknown id all give the same not-found answer. Whether the
    // address is verified is left to the callers.
    const email = users.byId(userId)?.email;
    const invitation = email ? invitations.addressedTo(email).find((i) => i.id === invitationId) : undefined;
    if (!invitation) throw invitationNotFound();
    return invitation;
  };

  api.get('/me/invitations', { schema: { querystring: PageQuery, response: { 200: MyInvitationPageAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    const email = users.byId(userId)?.email;
    // Invitations whose workspace cannot be found are dropped before paging, so they leave no gaps
    // in a page.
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
    return pageOf(rows, request.query, 20);
  });

  api.post('/me/invitations/:invitationId/accept', { schema: { params: OwnInvitationParams, response: { 200: WorkspaceListItemAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    // No token is needed here: the signed-in account takes its place, and join still demands that
    // the address has been verified.
    return join(mine(userId, request.params.invitationId), userId);
  });

  api.post('/me/invitations/:invitationId/decline', { schema: { params: OwnInvitationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    // Looked up before the verification check, so an invitation addressed to someone else is not
    // found, whatever the state of the caller's own address.
    const invitation = mine(userId, request.params.invitationId);
    // Declining is the address holder's to do, as accepting is.
    if (!users.byId(userId)?.emailVerified) throw unverifiedAddress();
    invitations.remove(invitation.id);
    return reply.code(204).send();
  });
}
