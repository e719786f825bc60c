/*
 * Adds two routes with which tests set up guest links: one stores a link, the other admits the
 * guests waiting at it. Both write to the collections that the public guest routes read, so a test
 * can start from an ended or full call without going through a workspace call.
 */
import type { Documents, StoredDocument } from '../../core/documents.js';
import { randomToken } from '../../core/ids.js';
import { type Api, OneOf, OptionalBody, Type } from '../../core/schema.js';
import { DEFAULT_MAX_GUESTS, GUESTS, type Guest, LINKS, LinkParams, type MeetLink } from './meet-public-records.js';

/**
 * The minimum of 0 for `maxGuests` lets a test make a link that is full from the start.
 */
const NewLink = OptionalBody(
  Type.Object({
    title: Type.Optional(Type.String()),
    hostName: Type.Optional(Type.String()),
    startsAt: Type.Optional(Type.String()),
    status: Type.Optional(OneOf(['scheduled', 'live', 'ended'] as const)),
    admission: Type.Optional(OneOf(['direct', 'lobby'] as const)),
    maxGuests: Type.Optional(Type.Integer({ minimum: 0 })),
  }),
);

export interface MeetPublicTestDeps {
  docs: Documents;
  /** The link of a token; an unknown or malformed token is not found. */
  linkOf: (token: string) => StoredDocument<MeetLink>;
  guestsOf: (link: string) => StoredDocument<Guest>[];
}

/** Test hooks of the guest links: make a link, admit everyone waiting in its lobby. */
export function registerMeetPublicTestRoutes(api: Api, { docs, linkOf, guestsOf }: MeetPublicTestDeps): void {
  api.post('/__test/meet-links', { schema: { body: NewLink } }, async (request, reply) => {
    const body = request.body ?? {};
    // The token becomes the document's id, which is how `linkOf` finds the link again.
    const token = randomToken(24);
    // No `callCode` is stored, so guests of this link see no call in their answers and the
    // call-only steps are passed over.
    docs.insert<MeetLink>(
      LINKS,
      'links',
      {
        title: body.title ?? 'Weekly sync',
        hostName: body.hostName ?? 'Host',
        startsAt: body.startsAt ?? null,
        status: body.status ?? 'live',
        admission: body.admission ?? 'direct',
        maxGuests: body.maxGuests ?? DEFAULT_MAX_GUESTS,
      },
      token,
    );
    return reply.code(201).send({ token });
  });

  api.post('/__test/meet-links/:token/admit', { schema: { params: LinkParams } }, async (request) => {
    const link = linkOf(request.params.token);
    const waiting = guestsOf(link.id).filter((guest) => guest.data.state === 'waiting');
    // The media token has to come with the new state: the status answer leaves out `livekit` for
    // an admitted guest who has none.
    for (const guest of waiting) docs.replace<Guest>(GUESTS, guest.id, { ...guest.data, state: 'admitted', mediaToken: randomToken(24) });
    return { admitted: waiting.length };
  });
}
