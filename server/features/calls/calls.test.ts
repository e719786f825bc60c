/*
 * Drives the calls API and the public meet endpoints with real requests, and checks the answers,
 * the error codes and what later reads show. Each test gets a fresh server and a workspace with
 * people in several roles, held in two module variables that the helpers read when called. The
 * usual path is that the owner starts a call and so hosts it, members join by its code or guests
 * through the token of its invite link, and a read by someone else proves the effect. Some tests
 * go past the routes, inserting file rows, listening for notes or emitting room reports on the
 * event hub.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';

/**
 * Assigned anew before each test, so the helpers below may be called inside tests and hooks but
 * not while the `describe` blocks are being collected, when both are still undefined.
 */
let s: TestStandIn;
let people: Awaited<ReturnType<TestStandIn['workspaceWithRoles']>>;
type Who = (typeof people)['owner'] | null;

beforeEach(async () => {
  s = await build();
  people = await s.workspaceWithRoles();
});
// If the first build fails, `s` is still unset, and `?.` keeps the teardown from adding a second
// error to the real one.
afterEach(() => s?.close());

/**
 * A function, not a constant, because the workspace id differs from test to test.
 */
const base = () => `/api/v1/workspaces/${people.workspaceId}/calls`;
/**
 * Encodes the code so that it stays one path segment: `no/such code?` becomes
 * `no%2Fsuch%20code%3F`. Without a payload, POST and PUT send `{}` while GET and DELETE send no
 * body.
 */
const call = (who: Who, method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, code: string, payload?: unknown) =>
  s.as(who, method, `${base()}/${encodeURIComponent(code)}${path}`, payload ?? (method === 'GET' || method === 'DELETE' ? undefined : {}));
/**
 * Starts a call as the owner, who thereby is its host. The status is checked here so that a
 * refused start fails at once and not later as an undefined code. Tests that need the host in the
 * call send the join themselves.
 */
async function start(body: object = {}) {
  const response = await s.as(people.owner, 'POST', base(), body);
  expect(response.statusCode).toBe(201);
  return response.json();
}
/**
 * A signed token is three parts joined by dots; the middle one is base64url JSON with the claims.
 * This reads the subject without verifying the signature.
 */
const subjectOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sub as string;

describe('starting and joining', () => {
  it('gives the host a signed room token whose subject is the host', async () => {
    const started = await start({ title: '  Weekly  ' });
    // The title comes back trimmed. A call started without `guests` answers `guests: null` and
    // carries no invite.
    expect(started).toMatchObject({ title: 'Weekly', status: 'open', lobby: false, guests: null, me: { role: 'host' } });
    expect(started.invite).toBeUndefined();
    const joined = (await call(people.owner, 'POST', '/join', started.code)).json();
    // Two statuses are in play: the join's own says whether the person was let in, while
    // `call.me.status` describes their place. The same join therefore gives 'admitted' here and
    // 'joined' below.
    expect(joined.status).toBe('admitted');
    expect(joined.livekit.url).toMatch(/^wss?:\/\//);
    expect(subjectOf(joined.livekit.token)).toBe(people.owner.id);
    expect(joined.call).toMatchObject({ seated: 1, me: { status: 'joined' } });
  });

  it('lists recent calls newest first and hides them from outsiders', async () => {
    const first = await start({ title: 'One' });
    const second = await start({ title: 'Two' });
    const listed = (await s.as(people.member, 'GET', base())).json();
    // Compares codes in order, so a list in starting order would fail.
    expect(listed.map((one: { code: string }) => one.code)).toEqual([second.code, first.code]);
    // An outsider is told that nothing was found, not that access is forbidden, so the answer does
    // not reveal whether the workspace or the call exists.
    expect((await s.as(people.outsider, 'GET', base())).json().error.code).toBe('WORKSPACE_NOT_FOUND');
    expect((await call(people.outsider, 'GET', '', first.code)).statusCode).toBe(404);
    // The slash, space and question mark must reach the route as part of the code. The specific
    // error code shows that the route ran, where a bare 404 could also mean that no route matched.
    expect((await call(people.member, 'GET', '', 'no/such code?')).json().error.code).toBe('CALL_NOT_FOUND');
  });

  it('refuses joining an ended call', async () => {
    const started = await start();
    expect((await call(people.owner, 'POST', '/end', started.code)).json().status).toBe('ended');
    // An ended call keeps its record, so its code gives CALL_ENDED, unlike an unknown code, which
    // gives CALL_NOT_FOUND.
    expect((await call(people.member, 'POST', '/join', started.code)).json().error.code).toBe('CALL_ENDED');
  });
});

describe('lobby', () => {
  it('keeps a joiner waiting without a token until the host admits them', async () => {
    const started = await start({ lobby: true });
    await call(people.owner, 'POST', '/join', started.code);
    // Waiting is a normal answer, not an error. A client has to read `status` before connecting,
    // because there is no `livekit` part yet.
    const waiting = (await call(people.member, 'POST', '/join', started.code)).json();
    expect(waiting).toMatchObject({ status: 'waiting', call: { me: { status: 'waiting' } } });
    expect(waiting.livekit).toBeUndefined();
    // Holding a waiting place is not being in the call, so the chat stays closed until admission.
    expect((await call(people.member, 'GET', '/messages', started.code)).json().error.code).toBe('CALL_NOT_JOINED');

    // Admission changes the member's place but hands the token to nobody; the member gets it with
    // their own next join, which is why they join again below.
    const admitted = (await call(people.owner, 'POST', '/admit', started.code, { userId: people.member.id, allow: true })).json();
    expect(admitted.participants).toContainEqual(expect.objectContaining({ user: expect.objectContaining({ id: people.member.id }), status: 'admitted' }));
    const rejoined = (await call(people.member, 'POST', '/join', started.code)).json();
    expect(rejoined.status).toBe('admitted');
    expect(subjectOf(rejoined.livekit.token)).toBe(people.member.id);
  });

  it('turns a denied or removed person away on their next join', async () => {
    const started = await start({ lobby: true });
    // Two people wait so that both ways of being turned away are covered in one call: the member
    // is denied while waiting, the admin is let in and then removed.
    await call(people.member, 'POST', '/join', started.code);
    await call(people.admin, 'POST', '/join', started.code);
    await call(people.owner, 'POST', '/admit', started.code, { userId: people.member.id, allow: false });
    await call(people.owner, 'POST', '/admit', started.code, { userId: people.admin.id, allow: true });
    expect((await call(people.owner, 'POST', '/remove', started.code, { userId: people.admin.id })).statusCode).toBe(204);
    // The place remembers how the person was turned away. Joining again does not put them back in
    // the lobby, and each case has its own error code.
    expect((await call(people.member, 'POST', '/join', started.code)).json().error.code).toBe('CALL_DENIED');
    expect((await call(people.admin, 'POST', '/join', started.code)).json().error.code).toBe('CALL_REMOVED');
  });
});

describe('rights', () => {
  // Each row: what a participant who is not the host tries; every one is the host's alone.
  it.each([
    ['admit', 'POST', '/admit', { userId: 'x', allow: true }],
    ['remove', 'POST', '/remove', { userId: 'x' }],
    ['end', 'POST', '/end', {}],
    ['lower all hands', 'POST', '/hand', { raised: false, userId: 'all' }],
    ['mute', 'POST', '/mute', { userId: 'x', source: 'microphone' }],
    ['screen share policy', 'POST', '/screen-share', { screenShare: 'host' }],
    ['new invite', 'POST', '/invite', {}],
    ['disable guests', 'DELETE', '/invite', undefined],
    ['guests direct', 'PUT', '/guests', { direct: true }],
  ] as const)('%s is refused to a participant', async (_name, method, path, body) => {
    // Without a lobby the join puts the member straight into the call, so the refusal below comes
    // from their role and not from a missing place.
    const started = await start();
    await call(people.member, 'POST', '/join', started.code);
    const response = await call(people.member, method, path, started.code, body);
    expect(response.statusCode).toBe(403);
    // Some rows name the user 'x', whom nobody in the call matches. Getting the host error all the
    // same shows that the role is checked before the person is looked up.
    expect(response.json().error.code).toBe('CALL_HOST_ONLY');
  });

  it('lets a participant raise and lower their own hand and the host lower it', async () => {
    const started = await start();
    await call(people.member, 'POST', '/join', started.code);
    await call(people.member, 'POST', '/hand', started.code, { raised: true });
    // Reads the hand anew on each call, through the owner's view, so it shows what was stored and
    // what others see rather than the answer to the member's own request.
    const handOf = async () =>
      (await call(people.owner, 'GET', '', started.code)).json().participants.find((one: { user: { id: string } }) => one.user.id === people.member.id).handRaisedAt;
    // A raised hand is a timestamp, a lowered one null.
    expect(await handOf()).not.toBeNull();
    // `userId: 'all'` lowers the hands of everyone, which is the host's right; a participant sends
    // no `userId` and changes their own.
    await call(people.owner, 'POST', '/hand', started.code, { raised: false, userId: 'all' });
    expect(await handOf()).toBeNull();
  });
});

describe('in-call chat', () => {
  it('stores messages with the sender and echoes the client id', async () => {
    const started = await start();
    await call(people.owner, 'POST', '/join', started.code);
    const sent = await call(people.owner, 'POST', '/messages', started.code, { body: 'hello', clientId: 'c1' });
    expect(sent.statusCode).toBe(201);
    expect(sent.json()).toMatchObject({ clientId: 'c1', body: 'hello', sender: { id: people.owner.id } });
    // Three spaces count as an empty message, and a body of 2001 characters is too long.
    expect((await call(people.owner, 'POST', '/messages', started.code, { body: '   ', clientId: 'c2' })).statusCode).toBe(400);
    expect((await call(people.owner, 'POST', '/messages', started.code, { body: 'x'.repeat(2001), clientId: 'c3' })).statusCode).toBe(400);
    // One message in the list proves that neither refused body was stored.
    expect((await call(people.owner, 'GET', '/messages', started.code)).json()).toHaveLength(1);
  });
});

describe('recording consent', () => {
  it('lets a participant record once the others agreed, and the host stop it', async () => {
    const started = await start();
    await call(people.owner, 'POST', '/join', started.code);
    // Being in the call is checked before consent: the member is not seated yet, so the answer is
    // CALL_NOT_JOINED and not a pending consent.
    expect((await call(people.member, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_NOT_JOINED');
    await call(people.member, 'POST', '/join', started.code);
    // The refusal still leaves a trace: it records the asker's own agreement, which the next read
    // shows.
    expect((await call(people.member, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_CONSENT_PENDING');
    // The asker is counted as agreeing; only the host is left to answer.
    expect((await call(people.member, 'GET', '', started.code)).json()).toMatchObject({ me: { consent: true }, consent: { pending: 1, declined: 0 } });
    await call(people.owner, 'POST', '/consent', started.code, { granted: true });
    // The member sends the same request again after the owner has agreed, and this time it is
    // answered with the running recording.
    const recording = await call(people.member, 'POST', '/recording', started.code);
    expect(recording.json().call.recording.by.id).toBe(people.member.id);
    // The host may stop a recording that somebody else started.
    expect((await call(people.owner, 'POST', '/recording/stop', started.code)).statusCode).toBe(204);
    expect((await call(people.member, 'GET', '', started.code)).json().recording).toBeNull();
  });

  it('keeps a refused start as a request that names the asker, until it starts or someone declines', async () => {
    const started = await start();
    await call(people.owner, 'POST', '/join', started.code);
    await call(people.member, 'POST', '/join', started.code);
    // Without a request the field is null rather than absent.
    expect((await call(people.owner, 'GET', '', started.code)).json().recordingRequest).toBeNull();
    expect((await call(people.member, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_CONSENT_PENDING');
    // Whoever has yet to answer learns who asks; the request lasts while the asker is in the call.
    expect((await call(people.owner, 'GET', '', started.code)).json()).toMatchObject({ me: { consent: null }, recordingRequest: { by: { id: people.member.id } } });
    await call(people.owner, 'POST', '/consent', started.code, { granted: true });
    const recording = (await call(people.member, 'POST', '/recording', started.code)).json();
    // The start clears the request, so a call does not show a running recording and a pending
    // request for it at once.
    expect(recording.call).toMatchObject({ recording: { by: { id: people.member.id } }, recordingRequest: null });
    // Stopped first because a running recording would have the next attempt refused as busy,
    // whatever the consent.
    await call(people.member, 'POST', '/recording/stop', started.code);

    // A refusal ends the request.
    await call(people.owner, 'POST', '/consent', started.code, { granted: false });
    // The owner's latest answer counts, not the earlier yes. A refusal gives its own code, apart
    // from CALL_CONSENT_PENDING, which means that someone has not answered.
    expect((await call(people.member, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_RECORDING_DECLINED');
    // A declined attempt leaves no request behind, unlike a pending one.
    expect((await call(people.member, 'GET', '', started.code)).json().recordingRequest).toBeNull();
  });

  it('starts only once everyone else in the call agreed, one recording at a time', async () => {
    const started = await start();
    await call(people.owner, 'POST', '/join', started.code);
    await call(people.member, 'POST', '/join', started.code);
    // Consent has three states: null makes a start pending, false makes it declined, and true lets
    // it through. The steps below take the member through all three and show that an answer can be
    // changed.
    expect((await call(people.owner, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_CONSENT_PENDING');
    await call(people.member, 'POST', '/consent', started.code, { granted: false });
    expect((await call(people.owner, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_RECORDING_DECLINED');
    expect((await call(people.member, 'POST', '/consent', started.code, { granted: true })).json().me.consent).toBe(true);
    const recording = (await call(people.owner, 'POST', '/recording', started.code)).json();
    expect(recording.call.recording.by.id).toBe(people.owner.id);
    // Everyone has agreed by now, so the only thing in the way is the recording already running,
    // even though the same person asks.
    expect((await call(people.owner, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_RECORDING_BUSY');
    expect((await call(people.owner, 'POST', '/recording/stop', started.code)).statusCode).toBe(204);
    // A recording without its uploaded file is not listed yet.
    expect((await call(people.member, 'GET', '/recordings', started.code)).json()).toEqual([]);
    // The recording stays reachable by its id after it stopped, which lets the recorder attach the
    // file once the upload is done.
    const attach = await call(people.owner, 'POST', `/recordings/${recording.recordingId}/file`, started.code, { fileId: 'missing' });
    expect(attach.json().error.code).toBe('FILE_NOT_FOUND');

    // Only the recorder's own upload under this call is linked.
    const file = (id: string, parentType: string, parentId: string, by: string) =>
      s.db
        .prepare(
          `INSERT INTO files (id, workspace_id, parent_type, parent_id, name, content_type, kind, size, status, object_key, version, created_by, content_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'video/webm', 'video', 2048, 'ready', ?, 1, ?, ?, '2025-01-01', '2025-01-01')`,
        )
        .run(id, people.workspaceId, parentType, parentId, `${id}.webm`, id, by, by);
    // Each row breaks a different condition of `uploadedFile`: 'f-page' hangs under a page instead
    // of the call, 'f-other' is under the right call but uploaded by the member, and 'f-own' meets
    // them all. The parent is the call's `id`, not its code.
    file('f-page', 'page', 'p1', people.owner.id);
    file('f-other', 'call', recording.call.id, people.member.id);
    file('f-own', 'call', recording.call.id, people.owner.id);
    for (const fileId of ['f-page', 'f-other']) {
      // A file that exists but does not qualify gets the same error as one that does not exist.
      expect((await call(people.owner, 'POST', `/recordings/${recording.recordingId}/file`, started.code, { fileId })).json().error.code).toBe('FILE_NOT_FOUND');
    }
    expect((await call(people.owner, 'POST', `/recordings/${recording.recordingId}/file`, started.code, { fileId: 'f-own' })).statusCode).toBe(204);
    // Attaching the file is what brings the recording into the list, since `savedRecordings` drops
    // entries without one. The name and the 2048 bytes come from the file row, not from the
    // request.
    expect((await call(people.member, 'GET', '/recordings', started.code)).json()).toEqual([
      { id: recording.recordingId, file: { id: 'f-own', name: 'f-own.webm', sizeBytes: 2048 }, recordedBy: { id: people.owner.id, displayName: expect.any(String) }, startedAt: expect.any(String) },
    ]);
  });
});

describe('guests', () => {
  // Joins as someone without an account. A guest who has to wait also gets a 200, so callers look
  // at `status`. The returned `session` identifies this guest in later requests, which send it as
  // the `x-guest-session` header.
  async function guestJoin(token: string, displayName = 'Sara') {
    const response = await s.as(null, 'POST', `/api/v1/public/meet/${token}/join`, { displayName });
    expect(response.statusCode).toBe(200);
    return response.json() as { session: string; status: string; call?: { me: { status: string; consent: boolean | null } }; livekit?: { token: string } };
  }
  const guestStatus = (token: string, session: string) =>
    s.as(null, 'GET', `/api/v1/public/meet/${token}/status`, undefined, { 'x-guest-session': session });

  it('lets a guest in through the link, waiting in the lobby until the host admits them', async () => {
    const started = await start({ title: 'Review', lobby: true, guests: true });
    // A lobby call does not let guests in directly: `newCall` sets `guestsDirect` to `!lobby`, so
    // `lobby: true` gives `direct: false`, and `openLink` turns that into the admission 'lobby'
    // read below.
    expect(started.guests).toEqual({ linkActive: true, direct: false });
    // The token is the last segment of the invite's path.
    const token = new URL(started.invite.url).pathname.split('/').pop()!;
    expect((await s.as(null, 'GET', `/api/v1/public/meet/${token}`)).json()).toMatchObject({ title: 'Review', admission: 'lobby' });

    const guest = await guestJoin(token);
    expect(guest.status).toBe('waiting');
    expect(guest.call).toMatchObject({ title: 'Review', me: { status: 'waiting', consent: null } });
    // The guest's own user id is taken from the host's view, where guests appear among the
    // participants marked `guest`. The host needs that id to admit them.
    const seen = (await call(people.owner, 'GET', '', started.code)).json();
    const waiting = seen.participants.find((one: { guest: boolean }) => one.guest);
    expect(waiting).toMatchObject({ status: 'waiting', user: { displayName: 'Sara' } });

    await call(people.owner, 'POST', '/admit', started.code, { userId: waiting.user.id, allow: true });
    // The guest learns of the admission by asking for their status, and that answer brings the
    // media token. Its subject is the id the host saw, so the room and the participant list name
    // the same person.
    const admitted = (await guestStatus(token, guest.session)).json();
    expect(admitted.status).toBe('admitted');
    expect(admitted.call.me).toMatchObject({ role: 'participant', status: 'admitted' });
    expect(subjectOf(admitted.livekit.token)).toBe(waiting.user.id);
  });

  it('closes the link when the guests are turned off or the call ends', async () => {
    const started = await start({ guests: true });
    const token = new URL(started.invite.url).pathname.split('/').pop()!;
    // Asking for an invite again replaces the link: a new token is issued and the old one stops
    // letting people in.
    const fresh = (await call(people.owner, 'POST', '/invite', started.code)).json();
    const next = new URL(fresh.url).pathname.split('/').pop()!;
    expect(next).not.toBe(token);
    // The call is still running here. A closed link answers with the same code as an ended call,
    // so a newcomer cannot tell the two apart.
    expect((await s.as(null, 'POST', `/api/v1/public/meet/${token}/join`, { displayName: 'Old' })).json().error.code).toBe('CALL_ENDED');
    const direct = await guestJoin(next);
    // This call has no lobby, so the guest is admitted on joining and has a media token at once.
    expect(direct.status).toBe('admitted');
    const guestInCall = (await call(people.owner, 'GET', '', started.code)).json().participants.find((one: { guest: boolean }) => one.guest);
    expect(subjectOf(direct.livekit!.token)).toBe(guestInCall.user.id);
    await call(people.owner, 'POST', '/end', started.code);
    // A guest still in the call reads it as ended, without a media token.
    expect((await guestStatus(next, direct.session)).json()).toMatchObject({ status: 'ended', call: { status: 'ended' } });
    expect((await guestStatus(next, direct.session)).json().livekit).toBeUndefined();
    expect((await s.as(null, 'POST', `/api/v1/public/meet/${next}/join`, { displayName: 'Late' })).json().error.code).toBe('CALL_ENDED');
  });

  it('shares the in-call chat between the guest and the members', async () => {
    const started = await start({ guests: true });
    const token = new URL(started.invite.url).pathname.split('/').pop()!;
    const guest = await guestJoin(token);
    const headers = { 'x-guest-session': guest.session };
    // The guest can write before the host has joined; being admitted through the link is enough.
    const sent = await s.as(null, 'POST', `/api/v1/public/meet/${token}/messages`, { body: 'salam', clientId: 'g1' }, headers);
    expect(sent.statusCode).toBe(201);
    expect(sent.json()).toMatchObject({ clientId: 'g1', body: 'salam', sender: { displayName: 'Sara' } });
    await call(people.owner, 'POST', '/join', started.code);
    await call(people.owner, 'POST', '/messages', started.code, { body: 'welcome', clientId: 'h1' });
    // Both sides write to one list, kept in the order of sending.
    expect((await call(people.owner, 'GET', '/messages', started.code)).json().map((one: { body: string }) => one.body)).toEqual(['salam', 'welcome']);
    const seen = await s.as(null, 'GET', `/api/v1/public/meet/${token}/messages`, undefined, headers);
    // The guest reads the same two messages, the first under their own id and the second under the
    // owner's.
    expect(seen.json().map((one: { sender: { id: string } }) => one.sender.id)).toEqual([sent.json().sender.id, people.owner.id]);
  });

  it('records a guest only once the guest agreed', async () => {
    const started = await start({ guests: true });
    const token = new URL(started.invite.url).pathname.split('/').pop()!;
    const guest = await guestJoin(token);
    const headers = { 'x-guest-session': guest.session };
    await call(people.owner, 'POST', '/join', started.code);
    // The guest came in directly and has not answered, so they hold up the recording just as a
    // member would.
    expect((await call(people.owner, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_CONSENT_PENDING');
    // The public answer reflects the guest's own choice in `me.consent`; refusing does not cost
    // them their place.
    const refused = await s.as(null, 'POST', `/api/v1/public/meet/${token}/consent`, { granted: false }, headers);
    expect(refused.json()).toMatchObject({ status: 'admitted', call: { me: { consent: false } } });
    // The host asked, so agreed; the guest refused.
    expect((await call(people.owner, 'GET', '', started.code)).json().consent).toEqual({ pending: 0, declined: 1 });
    expect((await call(people.owner, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_RECORDING_DECLINED');
    // A guest can change their mind, and the next request by the host then succeeds.
    await s.as(null, 'POST', `/api/v1/public/meet/${token}/consent`, { granted: true }, headers);
    expect((await call(people.owner, 'POST', '/recording', started.code)).statusCode).toBe(200);
  });
});

describe('a running recording', () => {
  // Returns a live array that fills as notes are emitted. Call it before the action under test,
  // since notes sent earlier are not in it.
  const notes = () => {
    const heard: unknown[] = [];
    s.context.events.on('call.note', ({ note }) => heard.push(note));
    return heard;
  };
  // Gives a call with the owner recording and the member in it. The member agrees before anyone
  // asks, so the owner's first request starts the recording at once.
  async function recordingWithMember() {
    const started = await start();
    await call(people.owner, 'POST', '/join', started.code);
    await call(people.member, 'POST', '/join', started.code);
    await call(people.member, 'POST', '/consent', started.code, { granted: true });
    const recording = await call(people.owner, 'POST', '/recording', started.code);
    expect(recording.statusCode).toBe(200);
    return started;
  }
  // Reads as the owner, which still works after the owner has left the call.
  const recordingOf = async (code: string) => (await call(people.owner, 'GET', '', code)).json().recording;

  it('counts the starter as agreeing and stops when someone in the call says no', async () => {
    const started = await recordingWithMember();
    expect((await call(people.owner, 'GET', '', started.code)).json()).toMatchObject({ me: { consent: true }, consent: { pending: 0, declined: 0 } });
    // Listening starts after the recording did, so the notes collected belong to the refusal that
    // follows.
    const heard = notes();
    await call(people.member, 'POST', '/consent', started.code, { granted: false });
    // Consent can be withdrawn while recording, and that ends the recording without anyone calling
    // stop. The note gives the reason 'declined' and a name, so people can be told why it ended.
    expect(await recordingOf(started.code)).toBeNull();
    expect(heard).toContainEqual({ type: 'recording', reason: 'declined', name: expect.any(String) });
  });

  it('stops when a guest in the call says no', async () => {
    const started = await start({ guests: true });
    const token = new URL(started.invite.url).pathname.split('/').pop()!;
    const headers = { 'x-guest-session': (await s.as(null, 'POST', `/api/v1/public/meet/${token}/join`, { displayName: 'G' })).json().session };
    await call(people.owner, 'POST', '/join', started.code);
    // The guest agrees ahead of the request; otherwise the owner's start would be refused as
    // pending.
    await s.as(null, 'POST', `/api/v1/public/meet/${token}/consent`, { granted: true }, headers);
    expect((await call(people.owner, 'POST', '/recording', started.code)).statusCode).toBe(200);
    const heard = notes();
    await s.as(null, 'POST', `/api/v1/public/meet/${token}/consent`, { granted: false }, headers);
    expect(await recordingOf(started.code)).toBeNull();
    expect(heard).toContainEqual({ type: 'recording', reason: 'declined', name: expect.any(String) });
  });

  // Two ways for a recorder to go, each a function of the call's code. The helper leaves the owner
  // recording, which suits the first; the second must hand the recording to the member, because
  // the host is the one who removes people.
  it.each([
    ['leaves', (code: string) => call(people.owner, 'POST', '/leave', code)],
    ['is removed', async (code: string) => {
      // The member records; the host removes them.
      await call(people.owner, 'POST', '/recording/stop', code);
      // No new consent is needed: the owner was counted as agreeing when starting the first
      // recording, and that answer still stands.
      expect((await call(people.member, 'POST', '/recording', code)).statusCode).toBe(200);
      return call(people.owner, 'POST', '/remove', code, { userId: people.member.id });
    }],
  ])('ends when its recorder %s', async (_name, gone) => {
    const started = await recordingWithMember();
    const heard = notes();
    await gone(started.code);
    expect(await recordingOf(started.code)).toBeNull();
    // The reason is 'stopped' and there is no name, unlike a note about a refusal; a `name` with a
    // value would fail this match.
    expect(heard).toContainEqual({ type: 'recording', reason: 'stopped' });
  });

  it('keeps running when someone who is not its recorder leaves', async () => {
    const started = await recordingWithMember();
    await call(people.member, 'POST', '/leave', started.code);
    // The recording is tied to the person who started it, so another participant's leaving does
    // not end it.
    expect(await recordingOf(started.code)).toMatchObject({ by: { id: people.owner.id } });
  });

  it('lets the people who see the recordings open their files, and no one else', async () => {
    const started = await recordingWithMember();
    // Files hang under the call's `id`, while the routes address the call by its code, so the id
    // has to be read first.
    const id = (await call(people.owner, 'GET', '', started.code)).json().id;
    s.db
      .prepare(
        `INSERT INTO files (id, workspace_id, parent_type, parent_id, name, content_type, kind, size, status, object_key, version, created_by, content_by, created_at, updated_at)
         VALUES ('rec', ?, 'call', ?, 'rec.webm', 'video/webm', 'video', 10, 'ready', 'rec', 1, ?, ?, '2025-01-01', '2025-01-01')`,
      )
      .run(people.workspaceId, id, people.owner.id, people.owner.id);
    // Opens the file through the workspace's general file route, not a calls route, so the rule
    // about who sees a call's recordings has to hold there too.
    const open = (who: Who) => s.as(who, 'GET', `/api/v1/workspaces/${people.workspaceId}/files/rec`);
    // A plain member of the workspace who was never in the call sees the list, so opens its files too.
    const plain = await s.signUp('plain');
    // Signing up only creates the account; this makes the person a member of the workspace.
    await s.addMember(people.workspaceId, plain, 'member');
    for (const who of [people.member, plain]) expect((await open(who)).statusCode).toBe(200);
    // A workspace guest who was never in the call neither lists the recordings nor opens them.
    expect((await call(people.guest, 'GET', '/recordings', started.code)).statusCode).toBe(404);
    // The file route gives the same 404 as the list, so the guest does not learn that the file
    // exists.
    expect((await open(people.guest)).statusCode).toBe(404);
  });
});

describe('guest links', () => {
  const tokenOf = (url: string) => new URL(url).pathname.split('/').pop()!;
  const guestJoin = async (token: string) => (await s.as(null, 'POST', `/api/v1/public/meet/${token}/join`, { displayName: 'Sara' })).json() as { session: string };
  const guestStatus = async (token: string, session: string) =>
    (await s.as(null, 'GET', `/api/v1/public/meet/${token}/status`, undefined, { 'x-guest-session': session })).json();

  // Guest places are stored under the link they came through, and `callGuests` gathers them over
  // all links of the call. Replacing or closing a link must therefore keep it in `links`, or its
  // guests would drop out of the call.
  it('keeps the guests of a replaced or closed link in the call', async () => {
    const started = await start({ guests: true, lobby: true });
    await call(people.owner, 'POST', '/join', started.code);
    const first = tokenOf(started.invite.url);
    const inCall = await guestJoin(first);
    const seen = (await call(people.owner, 'GET', '', started.code)).json();
    await call(people.owner, 'POST', '/admit', started.code, { userId: seen.participants.find((one: { guest: boolean }) => one.guest).user.id, allow: true });
    // From here the call has had two links: the admitted guest belongs to the first, the waiting
    // one to the second, and then the second is closed as well.
    const second = tokenOf((await call(people.owner, 'POST', '/invite', started.code)).json().url);
    const waiting = await guestJoin(second);
    expect((await call(people.owner, 'DELETE', '/invite', started.code)).statusCode).toBe(204);

    const view = (await call(people.owner, 'GET', '', started.code)).json();
    expect(view.guests).toEqual({ linkActive: false, direct: false });
    // The two seated are the owner and the admitted guest; the one in the lobby does not count.
    expect(view.seated).toBe(2);
    const guests = view.participants.filter((one: { guest: boolean }) => one.guest);
    // The order follows the links, oldest first, which is what lets the steps below use
    // `guests[0]` for the admitted guest and `guests[1]` for the waiting one.
    expect(guests.map((one: { status: string }) => one.status)).toEqual(['admitted', 'waiting']);
    // Each guest keeps asking with the token they came in with, although that link no longer takes
    // newcomers.
    expect((await guestStatus(first, inCall.session)).status).toBe('admitted');
    expect((await guestStatus(second, waiting.session)).status).toBe('waiting');
    // The guest in the call still has to agree before a recording starts; the host still admits and removes.
    expect((await call(people.owner, 'POST', '/recording', started.code)).json().error.code).toBe('CALL_CONSENT_PENDING');
    expect((await call(people.owner, 'POST', '/admit', started.code, { userId: guests[1].user.id, allow: true })).statusCode).toBe(200);
    expect((await call(people.owner, 'POST', '/remove', started.code, { userId: guests[0].user.id })).statusCode).toBe(204);
    // The host's removal reaches a guest of the closed first link, who sees it in their own
    // status.
    expect((await guestStatus(first, inCall.session)).status).toBe('removed');
    // Nobody new comes through a closed link; the host can open a new one.
    expect((await s.as(null, 'POST', `/api/v1/public/meet/${second}/join`, { displayName: 'Late' })).statusCode).toBe(409);
    expect((await call(people.owner, 'POST', '/invite', started.code)).statusCode).toBe(200);
    // The new link keeps the call's admission setting: `direct` is still false.
    expect((await call(people.owner, 'GET', '', started.code)).json().guests).toEqual({ linkActive: true, direct: false });
  });
});

describe('host controls against the room', () => {
  it('answers a mute of a source the room reports muted or absent as already muted', async () => {
    const started = await start();
    // Room reports are matched by the call's `id`, not by its code, so it is taken from the join
    // answer.
    const { id } = (await call(people.owner, 'POST', '/join', started.code)).json().call;
    const mute = async () => (await call(people.owner, 'POST', '/mute', started.code, { userId: people.member.id, source: 'microphone' })).json().muted;
    // Plays the part of the media room by emitting the event it would cause. The member never
    // joins in this test, so the mute answers below rest on these reports alone.
    const report = (tracks: object | null) => s.context.events.emit('call.tracks', { room: id, identity: people.member.id, tracks });
    // Nothing has been reported yet, so the source is not known to be muted and the answer is
    // true.
    expect(await mute()).toBe(true);
    report({ microphone: { muted: false } });
    expect(await mute()).toBe(true);
    report({ microphone: { muted: true } });
    // The room says the microphone is already muted, so there is nothing left to mute and the
    // answer is false.
    expect(await mute()).toBe(false);
    report({ camera: { muted: false } });
    // A report replaces the one before it. This one lists just the camera, so the microphone
    // counts as absent and the answer stays false.
    expect(await mute()).toBe(false);
    report(null);
    // Null drops what was known of the person, which brings back the answer given before any
    // report.
    expect(await mute()).toBe(true);
  });

  it('lets only the host publish a screen under the host-only policy', async () => {
    const started = await start({ guests: true });
    // Set before anyone joins, because the policy is written into each token when it is issued.
    await call(people.owner, 'POST', '/screen-share', started.code, { screenShare: 'host' });
    // The `video` claim holds the room grants of a LiveKit token; like `subjectOf`, this decodes
    // it without verifying.
    const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).video;
    const host = (await call(people.owner, 'POST', '/join', started.code)).json().livekit.token;
    const member = (await call(people.member, 'POST', '/join', started.code)).json().livekit.token;
    const guest = (await s.as(null, 'POST', `/api/v1/public/meet/${new URL(started.invite.url).pathname.split('/').pop()}/join`, { displayName: 'G' })).json().livekit.token;
    // A grant without `canPublishSources` restricts nothing, so the host may share a screen. The
    // others get an explicit list that leaves the screen out.
    expect(claims(host).canPublishSources).toBeUndefined();
    for (const token of [member, guest]) expect(claims(token).canPublishSources).toEqual(['camera', 'microphone']);
  });

  it('stores a retried chat message once', async () => {
    const started = await start({ guests: true });
    await call(people.owner, 'POST', '/join', started.code);
    const first = (await call(people.owner, 'POST', '/messages', started.code, { body: 'hi', clientId: 'same' })).json();
    const again = (await call(people.owner, 'POST', '/messages', started.code, { body: 'hi', clientId: 'same' })).json();
    // The retry is answered with the message already stored, so a client that lost the first
    // answer can send again without making a duplicate.
    expect(again.id).toBe(first.id);
    const token = new URL(started.invite.url).pathname.split('/').pop()!;
    const headers = { 'x-guest-session': (await s.as(null, 'POST', `/api/v1/public/meet/${token}/join`, { displayName: 'G' })).json().session };
    // Another sender's message of the same client id is their own.
    for (let i = 0; i < 2; i++) await s.as(null, 'POST', `/api/v1/public/meet/${token}/messages`, { body: 'yo', clientId: 'same' }, headers);
    // Four sends leave two messages: a repeat is recognised by sender and client id together, so
    // the guest's 'same' does not collide with the owner's.
    expect((await call(people.owner, 'GET', '/messages', started.code)).json().map((one: { body: string }) => one.body)).toEqual(['hi', 'yo']);
  });
});
