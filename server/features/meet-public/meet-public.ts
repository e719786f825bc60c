/*
 * Serves outside guests who hold an invite token instead of an account. Joining turns the token
 * into a guest record and a session, and the later requests send that session in a header to be
 * matched to the record and its link. A link may point to a workspace call: then the answers show
 * that call, messages and consent act on it, and its room is told of changes. Without one, the
 * same routes work from the link alone. Guests move from waiting or admitted to left, and consent
 * and messages need an admitted guest.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { randomToken } from '../../core/ids.js';
import { PROOF_HEADER, ProofOfWork } from '../auth/index.js';
import { mediaToken } from '../calls/index.js';
import { othersShare, presentCall, presentMessage } from '../calls/index.js';
import { dropRecording, postMessage } from '../calls/index.js';
import { CALL_MESSAGES, CALLS, type CallMessage, type CallRecord } from '../calls/index.js';
import { mediaSettingsFromEnv } from '../../core/settings.js';
import { NoContent } from '../../core/schema.js';
import { type CallDataNote, sendCallNote } from '../calls/index.js';
import { normalizeGuestName } from '../../../common/rules/guest-name.js';
import { GUESTS, type Guest, LINKS, type MeetLink } from './meet-public-records.js';
import { CallMessageAnswer, CallMessageListAnswer } from '../../../common/features/calls/calls-answers.js';
import { GuestJoinAnswer, GuestStatusAnswer, MeetInfoAnswer } from '../../../common/features/meet-public/meet-public-answers.js';
import { GuestConsentRequest, GuestJoinRequest, GuestMessageRequest, LinkParams } from '../../../common/features/meet-public/meet-public-requests.js';
import { registerMeetPublicTestRoutes } from './meet-public-test-routes.js';

/**
 * Checked before the store is asked, so a token such as `abc`, shorter than 16 characters, is
 * refused without a lookup.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;
const SESSION_HEADER = 'x-guest-session';

/**
 * The guest's record is stored under this hash and the session itself is not kept. The same
 * session gives the same hash each time, so a request finds its guest by id without a search.
 */
const digest = (session: string) => createHash('sha256').update(session).digest('base64url');
const linkNotFound = () => fail.notFound('MEET_LINK_NOT_FOUND', 'No call has this link.');

/** The link of the path's token; a malformed token is as unknown as any other. */
function linkOf(docs: Documents, token: string): StoredDocument<MeetLink> {
  const link = TOKEN.test(token) ? docs.get<MeetLink>(LINKS, token) : undefined;
  if (!link) throw linkNotFound();
  return link;
}

/** The guest of this link named by the session header; a session the server does not know is not found. */
function guestOf(docs: Documents, request: FastifyRequest, link: StoredDocument<MeetLink>): StoredDocument<Guest> {
  const header = request.headers[SESSION_HEADER];
  const guest = typeof header === 'string' && header !== '' ? docs.get<Guest>(GUESTS, digest(header)) : undefined;
  // Not 401: a signed-in visitor must not be signed out over a guest session.
  if (!guest || guest.data.link !== link.id) throw fail.notFound('GUEST_SESSION_NOT_FOUND', 'No such guest session.');
  return guest;
}

/**
 * What a visitor learns before joining; the guest limit and the code of the workspace call are
 * left out.
 */
const presentInfo = (link: MeetLink) => ({
  title: link.title,
  host: { displayName: link.hostName },
  startsAt: link.startsAt,
  status: link.status,
  admission: link.admission,
});

/**
 * The call endpoints open to guests: the invite lookup, joining (behind a proof of work), the
 * guest's status in the lobby or the call, and leaving. Tests make links and admit guests through
 * `/api/v1/__test/meet-links`.
 */
export const meetPublicFeature: ServerFeature = {
  name: 'meet-public',
  routes(api, { db, docs, settings, now, events }) {
    const proofs = new ProofOfWork(db, () => settings.proofOfWorkBits, now);
    // Guests are grouped under their link's id, the same value the join passes to `insert`.
    const guestsOf = (link: string) => docs.list<Guest>(GUESTS, link);
    const mediaServer = settings.media ?? mediaSettingsFromEnv({});
    // Spread into an answer, this adds nothing for a guest who is waiting, has left or has no
    // token.
    const livekit = (guest: Guest) => (guest.state === 'admitted' && guest.mediaToken ? { livekit: { url: mediaServer.url, token: guest.mediaToken } } : {});
    // A link without a call code and a code whose call is not stored both give undefined, and the
    // routes treat the two alike.
    const callOf = (link: MeetLink) => (link.callCode ? docs.get<CallRecord>(CALLS, link.callCode) : undefined);
    /** A room token for an admitted guest: signed for the call's room when a call made the link. */
    const guestMediaToken = async (link: MeetLink, guestId: string, name: string) => {
      const call = callOf(link);
      // The `guest:` prefix with the record's id is the guest's identity in the media room, in the
      // presented call and as a message sender; the three must stay the same.
      return call ? mediaToken(mediaServer, call.data.id, `guest:${guestId}`, name, othersShare(call.data)) : randomToken(24);
    };
    /** Tells the media room of the call that made the link, if one did. */
    const noteCall = (link: MeetLink, note: CallDataNote) => {
      const call = callOf(link);
      if (call) sendCallNote(events, call.data.id, note);
    };

    /**
     * Where the guest stands and, for a link of a workspace call, the call as the guest sees it; an
     * ended call reads `ended` whatever the guest's own state. A call's closed link only takes no one new.
     */
    const answer = (link: StoredDocument<MeetLink>, guest: StoredDocument<Guest>) => {
      const call = callOf(link.data);
      // With a call, the link's own status does not count here: for an ended link whose call is
      // still live, an admitted guest keeps reading `admitted` and keeps the media token.
      const ended = call ? call.data.status === 'ended' : link.data.status === 'ended';
      return {
        status: ended ? ('ended' as const) : guest.data.state,
        ...(call ? { call: presentCall(docs, call.data, `guest:${guest.id}`) } : {}),
        ...(ended ? {} : livekit(guest.data)),
      };
    };

    api.get('/public/meet/:token', { schema: { params: LinkParams, response: { 200: MeetInfoAnswer } } }, async (request) => presentInfo(linkOf(docs, request.params.token).data));

    api.post(
      '/public/meet/:token/join',
      {
        // A join answer carries a fresh session: never kept for replay, and checked for a proof first.
        onRequest: async (request) => {
          delete request.headers['idempotency-key'];
        },
        // Fastify runs this hook before it validates the body, so a join without a proof is
        // refused before its name or link is looked at.
        preValidation: async (request) => proofs.check(request.headers[PROOF_HEADER], 'guest_join'),
        schema: { params: LinkParams, body: GuestJoinRequest, response: { 200: GuestJoinAnswer } },
      },
      async (request) => {
        const link = linkOf(docs, request.params.token);
        const name = normalizeGuestName(request.body.displayName);
        if (name === null) throw fail.validation([{ field: 'displayName', issue: 'must be 1 to 60 characters without control characters' }]);
        if (link.data.status === 'ended') throw fail.conflict('CALL_ENDED', 'This call has ended.');
        if (link.data.status === 'scheduled') throw fail.conflict('MEET_NOT_STARTED', 'This call has not started yet.');
        // Guests who have left do not count, so leaving frees a place, while those waiting in the
        // lobby do take one up. With a limit of 20, 19 present and 5 gone, one more may join.
        const present = guestsOf(link.id).filter((guest) => guest.data.state === 'waiting' || guest.data.state === 'admitted');
        if (present.length >= link.data.maxGuests) throw fail.conflict('MEET_TOO_MANY_GUESTS', 'This call has no room for more guests.');
        // This answer is the one place the session appears in plain form. A guest who loses it has
        // to join again, as a new guest.
        const session = randomToken(32);
        const admitted = link.data.admission === 'direct';
        // The digest passed here is also the id the record gets below, so the media identity and
        // the stored guest match. A lobby guest has no token until admitted.
        const token = admitted ? await guestMediaToken(link.data, digest(session), name) : null;
        const guest: Guest = { link: link.id, displayName: name, state: admitted ? 'admitted' : 'waiting', mediaToken: token };
        const stored = docs.insert<Guest>(GUESTS, link.id, guest, digest(session));
        // Sent after the insert, so whoever reads the guests on receiving the note finds this one
        // stored.
        noteCall(link.data, { type: admitted ? 'participants' : 'lobby' });
        return { session, ...answer(link, stored) };
      },
    );

    api.get('/public/meet/:token/status', { schema: { params: LinkParams, response: { 200: GuestStatusAnswer } } }, async (request, reply) => {
      const link = linkOf(docs, request.params.token);
      const guest = guestOf(docs, request, link);
      // The answer can carry a media token and changes as the guest is admitted or leaves, so it
      // must not be cached.
      reply.header('cache-control', 'no-store');
      return answer(link, guest);
    });

    api.post('/public/meet/:token/leave', { schema: { params: LinkParams, response: { 204: NoContent } } }, async (request, reply) => {
      const link = linkOf(docs, request.params.token);
      const guest = guestOf(docs, request, link);
      // The record is kept and not deleted, so a later status request can still answer `left`;
      // clearing the media token stops it from being handed out again.
      docs.replace<Guest>(GUESTS, guest.id, { ...guest.data, state: 'left', mediaToken: null });
      noteCall(link.data, { type: 'participants' });
      return reply.code(204).send();
    });

    // Resolves the link first, then the session, then the guest's state, so an unknown link or
    // session answers 404 and a guest who is waiting or has left gets 409. `call` is undefined for
    // a link that no call made, which each caller has to handle.
    const requireInCall = (request: FastifyRequest, token: string) => {
      const link = linkOf(docs, token);
      const guest = guestOf(docs, request, link);
      if (guest.data.state !== 'admitted') throw new ApiFailure(409, 'CALL_NOT_JOINED', 'Join the call first.');
      return { guest, call: callOf(link.data) };
    };
    api.post(
      '/public/meet/:token/consent',
      { schema: { params: LinkParams, body: GuestConsentRequest, response: { 200: GuestStatusAnswer } } },
      async (request) => {
        const link = linkOf(docs, request.params.token);
        const { guest, call } = requireInCall(request, request.params.token);
        // A consent without an answer agrees.
        const answered = docs.replace<Guest>(GUESTS, guest.id, { ...guest.data, consent: request.body?.granted ?? true })!;
        noteCall(link.data, { type: 'participants' });
        // Only an explicit no drops the recording. `answer` looks the call up again afterwards, so
        // it does not reuse the copy read before this step.
        if (call && answered.data.consent === false) dropRecording(docs, events, call.data, 'declined', answered.data.displayName);
        return answer(link, answered);
      },
    );
    api.get('/public/meet/:token/messages', { schema: { params: LinkParams, response: { 200: CallMessageListAnswer } } }, async (request) => {
      const { call } = requireInCall(request, request.params.token);
      // Without a workspace call there is nowhere messages are kept, so the list is empty and not
      // an error.
      return call ? docs.list<CallMessage>(CALL_MESSAGES, call.data.id).map(presentMessage) : [];
    });
    api.post(
      '/public/meet/:token/messages',
      {
        schema: {
          params: LinkParams,
          body: GuestMessageRequest,
          response: { 201: CallMessageAnswer, 204: NoContent },
        },
      },
      async (request, reply) => {
        const { guest, call } = requireInCall(request, request.params.token);
        // `body` wins over `text` when both are given. An empty `body` still counts as given,
        // because `??` passes over only null and undefined.
        const body = request.body.body ?? request.body.text;
        if (body === undefined) throw fail.validation([{ field: 'body', issue: 'is required' }]);
        // With no call to post to, the message is accepted and dropped. The check above comes
        // first, so a request without any text is refused here too.
        if (!call) return reply.code(204).send();
        // A guest's own state can still be `admitted` after the call has ended, so `requireInCall`
        // alone would let the message through.
        if (call.data.status === 'ended') throw fail.conflict('CALL_ENDED', 'This call has ended.');
        const message = postMessage(docs, events, call.data, {
          clientId: request.body.clientId ?? randomToken(8),
          sender: { id: `guest:${guest.id}`, displayName: guest.data.displayName },
          body,
        });
        return reply.code(201).send(message);
      },
    );

    // The hooks get `linkOf` already bound to this store, so they answer an unknown token just as
    // the guest routes do.
    if (settings.testHooks) registerMeetPublicTestRoutes(api, { docs, linkOf: (token) => linkOf(docs, token), guestsOf });
  },
};
