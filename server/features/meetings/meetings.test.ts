/*
 * Drives the meetings API over HTTP against a server built anew for each test. A meeting is
 * created, fed numbered chunks, finished, and then carried through its processing by advancing the
 * server's clock, so no test waits in real time. The server, the two people and the workspace id
 * are module variables that `beforeEach` fills and the helpers read at call time. Besides the
 * routes, `rangeOf` and `ftsQuery` are called directly, since their edge cases are easier to list
 * as plain inputs and outputs.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recorderWebm, wavAudio } from '../../testing/audio-fixtures.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { STAGE_MS } from './meeting-deps.js';
import { rangeOf } from './meeting-audio-routes.js';
import { ftsQuery } from './meeting-store.js';

let server: TestStandIn;
let owner: Person;
let member: Person;
let workspaceId: string;

/**
 * A function and not a constant, because `workspaceId` is set in `beforeEach` and changed once
 * more by the language test; a string built at load time would hold `undefined`.
 */
const base = () => `/api/v1/workspaces/${workspaceId}/meetings`;
/**
 * The overrides are spread last, so a test names just the fields it cares about and wins over
 * these defaults.
 */
const newMeeting = (overrides: Record<string, unknown> = {}) => ({
  title: 'Budget sync',
  audioType: 'webm',
  language: null,
  visibility: 'private',
  consent: true,
  audioRetention: 'keep',
  retentionDays: null,
  ...overrides,
});
/**
 * Asserts the 201 itself, so a refused creation fails here and not later as a puzzling request to
 * a meeting with id `undefined`. Tests that expect a refusal post `newMeeting` directly.
 */
const create = async (person = owner, overrides: Record<string, unknown> = {}) => {
  const response = await server.as(person, 'POST', base(), newMeeting(overrides));
  expect(response.statusCode).toBe(201);
  return response.json().id as string;
};
/**
 * Builds the request by hand because the body is raw bytes sent as `application/octet-stream` with
 * the person's own bearer token. The response comes back unchecked, as several tests want the 404
 * or 409.
 */
const chunk = (id: string, seq: number, bytes: Buffer, person = owner) =>
  server.app.inject({
    method: 'POST',
    url: `${base()}/${id}/audio?seq=${seq}`,
    headers: { authorization: `Bearer ${person.token}`, 'content-type': 'application/octet-stream' },
    payload: bytes,
  });
/**
 * Reads the stored bytes through the test route, with no token; that route is registered just when
 * `testHooks` is set, as `beforeEach` does.
 */
const digest = async (id: string) => (await server.app.inject({ method: 'GET', url: `/api/v1/__test/workspaces/${workspaceId}/meetings/${id}/audio-digest` })).json();
/**
 * Joins the parts in argument order before hashing, so an equal digest proves the order of the
 * chunks as well as their content.
 */
const sha = (...parts: Buffer[]) => createHash('sha256').update(Buffer.concat(parts)).digest('hex');

/** A finished meeting of 48 000 bytes (12 s), moved past every stage. */
const readyMeeting = async (overrides: Record<string, unknown> = {}) => {
  const id = await create(owner, overrides);
  await chunk(id, 0, Buffer.alloc(48_000, 1));
  await server.as(owner, 'POST', `${base()}/${id}/finish`, {});
  // After `finish` the status is queued, and four steps lead through transcribing, diarizing and
  // summarizing to ready. Five stage lengths therefore leave one to spare.
  server.clock.advance(STAGE_MS * 5);
  return id;
};

beforeEach(async () => {
  server = await build({ settings: { testHooks: true } });
  const people = await server.workspaceWithRoles();
  ({ owner, member, workspaceId } = people);
});
afterEach(() => server.close());

describe('recorded meetings', () => {
  // Even `days_30` shows no expiry date at this point: the meeting has just been created and no
  // audio has been sent.
  it.each(['after_processing', 'days_30', 'keep'])('tells a queued meeting’s page what will happen to a recording set to %s', async (audioRetention) => {
    const id = await create(owner, { audioRetention });
    const shown = (await server.as(owner, 'GET', `${base()}/${id}`)).json();
    expect(shown.privacy).toMatchObject({ audioRetention, audioDeletedAt: null, audioExpiresAt: null });
  });

  it('refuses a meeting without consent', async () => {
    const response = await server.as(owner, 'POST', base(), newMeeting({ consent: false }));
    expect(response.statusCode).toBe(422);
    expect(response.json().error.code).toBe('MEETING_CONSENT_MISSING');
  });

  // The chunk number makes a retry harmless: the same number with the same bytes answers 200
  // without appending twice. The final digest proves it, since chunks 0 and 1 were each sent
  // twice, yet the size counts them once and the chunk count is 3.
  it('appends chunks by number into one object: repeats answer again, other bytes or gaps are refused', async () => {
    const id = await create();
    const [a, b, c] = [Buffer.from('first-'), Buffer.from('second-'), Buffer.from('third')];
    expect((await chunk(id, 0, a)).statusCode).toBe(200);
    expect((await chunk(id, 1, b)).statusCode).toBe(200);
    expect((await chunk(id, 1, b)).statusCode).toBe(200);
    expect((await chunk(id, 0, a)).statusCode).toBe(200);
    // The bytes differ but the length is the same as that of `second-`, so the conflict can't be
    // found by comparing sizes; the content has to be compared.
    const other = await chunk(id, 1, Buffer.from('SECOND-'));
    expect([other.statusCode, other.json().error.code]).toEqual([409, 'MEETING_CHUNK_CONFLICT']);
    // Chunks 0 and 1 are stored, so 2 is the next number and 3 leaves a gap. The refusal stores
    // nothing: the same bytes are accepted as number 2 right after.
    const gap = await chunk(id, 3, c);
    expect([gap.statusCode, gap.json().error.code]).toEqual([409, 'MEETING_CHUNK_GAP']);
    expect((await chunk(id, 2, c)).statusCode).toBe(200);
    expect(await digest(id)).toEqual({ sha256: sha(a, b, c), size: a.length + b.length + c.length, chunks: 3 });
  });

  it('keeps the order when the same chunks arrive at once', async () => {
    const id = await create();
    const parts = Array.from({ length: 6 }, (_, index) => Buffer.from(`part-${index};`));
    // Twelve requests start together, two for each of the six numbers, so both races are covered:
    // a chunk against its predecessor and a chunk against its own copy.
    const answers = await Promise.all([...parts.map((part, seq) => chunk(id, seq, part)), ...parts.map((part, seq) => chunk(id, seq, part))]);
    // Some numbers may arrive before their predecessor and be refused as gaps; resend those in order.
    for (const [seq, part] of parts.entries()) await chunk(id, seq, part);
    // Which requests win is not fixed, so 200 and 409 are both fine here. What must hold is the
    // stored result below: six chunks in order, not twelve, however the requests interleaved.
    expect(answers.every((answer) => answer.statusCode === 200 || answer.statusCode === 409)).toBe(true);
    expect(await digest(id)).toEqual({ sha256: sha(...parts), size: Buffer.concat(parts).length, chunks: 6 });
  });

  it('moves through the stages on the clock and writes the notes once ready', async () => {
    const id = await create();
    await chunk(id, 0, recorderWebm(12));
    const finished = await server.as(owner, 'POST', `${base()}/${id}/finish`, {});
    expect(finished.json().status).toBe('queued');
    const statuses = [];
    // One step of the clock is one stage. The fifth step has no stage left to enter and shows that
    // ready is a resting state.
    for (let step = 0; step < 5; step += 1) {
      server.clock.advance(STAGE_MS);
      statuses.push((await server.as(owner, 'GET', `${base()}/${id}`)).json().status);
    }
    expect(statuses).toEqual(['transcribing', 'diarizing', 'summarizing', 'ready', 'ready']);
    const meeting = (await server.as(owner, 'GET', `${base()}/${id}`)).json();
    expect(meeting.durationSeconds).toBe(12);
    expect(meeting.transcript.length).toBeGreaterThan(3);
    expect(meeting.actionItems).toHaveLength(2);
    expect(Object.keys(meeting.speakers)).toEqual(['Speaker 1', 'Speaker 2']);
    // Number 1 would be the next in order, so the refusal comes from the meeting's state and not
    // from the chunk rules: after `finish` the audio is closed.
    expect((await chunk(id, 1, Buffer.from('late'))).json().error.code).toBe('MEETING_NOT_RECORDING');
  });

  // Each row gives the slices to upload, the expected seconds and the start of the summary. The
  // WAV is cut at byte 100 000, so its header arrives in the first slice while the length covers
  // both. A length of 150 s is 2.5 minutes and is worded as 3; 6 s is worded as under a minute.
  // When the bytes tell no length, the duration is 0 and the summary leaves it out.
  it.each<[string, string, Buffer[], number, string]>([
    // 192 000 bytes: at a guessed speech bit rate this was taken for 48 s.
    ['a 6 s WAV upload in two slices', 'wav', [wavAudio(6).subarray(0, 100_000), wavAudio(6).subarray(100_000)], 6, 'A meeting of under a minute about'],
    ['a 150 s recording', 'webm', [recorderWebm(150)], 150, 'A 3-minute meeting about'],
    ['audio whose container tells no length', 'webm', [Buffer.alloc(48_000, 1)], 0, 'A meeting about'],
  ])('takes the length of %s from the audio itself', async (_case, audioType, slices, seconds, summary) => {
    const id = await create(owner, { audioType });
    for (const [seq, slice] of slices.entries()) expect((await chunk(id, seq, slice)).statusCode).toBe(200);
    await server.as(owner, 'POST', `${base()}/${id}/finish`, {});
    server.clock.advance(STAGE_MS * 5);
    const meeting = (await server.as(owner, 'GET', `${base()}/${id}`)).json();
    expect(meeting.durationSeconds).toBe(seconds);
    expect(meeting.summary).toContain(summary);
    // The list is checked next to the detail page, so the two can't disagree about the length.
    const listed = (await server.as(owner, 'GET', base())).json().data.find((row: { id: string }) => row.id === id);
    expect(listed.durationSeconds).toBe(seconds);
    const lastStart = meeting.transcript.at(-1).start;
    // No transcript line may start at or after the end of the audio. With a duration of 0 there is
    // no end to compare with, so that row skips the check.
    if (seconds) expect(lastStart).toBeLessThan(seconds);
  });

  /** Words of the summary, the first line, the first action item and the first decision, per language. */
  const WORDS = {
    en: [/about/, /Thanks/, /budget/, /costs/],
    fa: [/دربارهٔ/u, /ممنون/u, /بودجه/u, /هزینه/u],
    ar: [/حول/u, /شكرًا/u, /الميزانية/u, /تكاليف/u],
  };

  // The columns are the case name, the workspace's language, the language chosen for the meeting
  // and the one expected in the notes. With `null` the notes follow the workspace; a chosen
  // language wins over it, as in the third row, where `en` in a `fa` workspace gives English.
  it.each<[string, 'fa' | 'en' | 'ar', string | null, keyof typeof WORDS]>([
    ['left to detection in a Persian workspace', 'fa', null, 'fa'],
    ['left to detection in an Arabic workspace', 'ar', null, 'ar'],
    ['chosen as English in a Persian workspace', 'fa', 'en', 'en'],
    ['chosen as Persian in an English workspace', 'en', 'fa', 'fa'],
  ])('writes the notes of a meeting whose language is %s in the right language', async (_case, workspaceLanguage, language, written) => {
    const created = await server.as(owner, 'POST', '/api/v1/workspaces', { name: 'Local', icon: '🚀', region: 'me-1', defaultLocale: workspaceLanguage });
    expect(created.statusCode).toBe(201);
    // Points `base()` and the helpers at the new workspace for the rest of this test; the next
    // `beforeEach` sets the variable again.
    workspaceId = created.json().id;
    const id = await create(owner, { language, audioType: 'wav' });
    await chunk(id, 0, wavAudio(20));
    await server.as(owner, 'POST', `${base()}/${id}/finish`, {});
    server.clock.advance(STAGE_MS * 5);
    const meeting = (await server.as(owner, 'GET', `${base()}/${id}`)).json();
    const texts = [meeting.summary, meeting.transcript[0].text, meeting.actionItems[0].text, meeting.decisions[0].text];
    // Texts and patterns are paired by position, so the order of `texts` must stay that of the
    // lists in `WORDS`.
    texts.forEach((text, index) => expect(text).toMatch(WORDS[written][index]));
  });

  it('refuses to finish a meeting without audio', async () => {
    const id = await create();
    expect((await server.as(owner, 'POST', `${base()}/${id}/finish`, {})).json().error.code).toBe('MEETING_AUDIO_MISSING');
  });

  // The two refusals differ on purpose of what the member may know. A private meeting answers 404,
  // as if it did not exist, while a shared one is visible to the member, so changing or deleting
  // it answers 403.
  it('lets only readers see, search and play a meeting, and only the owner write it', async () => {
    const privateId = await readyMeeting();
    const sharedId = await readyMeeting({ visibility: 'workspace', title: 'Shared sync' });
    const seen = (await server.as(member, 'GET', base())).json().data.map((row: { id: string }) => row.id);
    expect(seen).toEqual([sharedId]);
    expect((await server.as(member, 'GET', `${base()}/${privateId}`)).statusCode).toBe(404);
    expect((await server.as(member, 'GET', `${base()}/${privateId}/audio`)).statusCode).toBe(404);
    expect((await server.as(member, 'GET', `${base()}/${sharedId}`)).json().isOwner).toBe(false);
    // The shared meeting's title lacks the word, so its hit comes from other text. The private one
    // even has it in its title, and must still be left out for this reader.
    const hits = (await server.as(member, 'GET', `${base()}/search?q=budget`)).json().items.map((hit: { meetingId: string }) => hit.meetingId);
    expect(hits).toEqual([sharedId]);
    expect((await server.as(member, 'PATCH', `${base()}/${sharedId}`, { visibility: 'private' })).statusCode).toBe(403);
    expect((await chunk(privateId, 1, Buffer.from('x'), member)).statusCode).toBe(404);
    expect((await server.as(member, 'DELETE', `${base()}/${sharedId}`)).statusCode).toBe(403);
  });

  it('searches the transcript with the words as plain terms', async () => {
    const id = await readyMeeting();
    // The quote and the star mean something in full-text query syntax; sent raw by a user, they
    // must neither break the query nor change it.
    const answer = (await server.as(owner, 'GET', `${base()}/search?q=${encodeURIComponent('supplier" contract*')}`)).json();
    expect(answer.items).toHaveLength(1);
    expect(answer.items[0]).toMatchObject({ meetingId: id, inNotes: true });
    expect(answer.items[0].total).toBeGreaterThan(0);
    // Punctuation separates the words, and each word is wrapped in quotes, so `OR` is searched as
    // a word and not run as an operator. The star after the closing quote makes it a prefix match.
    expect(ftsQuery('a" OR (b')).toBe('"a"* "OR"* "b"*');
    // Input without a single word gives `null` and not an empty query.
    expect(ftsQuery(' " ')).toBeNull();
  });

  it('names speakers, ticks action items and shares, one field at a time', async () => {
    const id = await readyMeeting();
    // Names are trimmed, so `'  Sara '` is stored as `Sara`; an empty name is accepted and kept as
    // an empty string.
    const named = await server.as(owner, 'PATCH', `${base()}/${id}`, { speakers: { 'Speaker 1': '  Sara ', 'Speaker 2': '' } });
    expect(named.json().speakers).toEqual({ 'Speaker 1': 'Sara', 'Speaker 2': '' });
    const ticked = await server.as(owner, 'PATCH', `${base()}/${id}`, { actionItems: [{ id: 'a1', done: true }] });
    expect(ticked.json().actionItems.map((item: { done: boolean }) => item.done)).toEqual([true, false]);
    // Two fields in one request are refused, even though visibility alone is a valid change. The
    // next request is refused for its key: `Other` is not a speaker of this meeting.
    expect((await server.as(owner, 'PATCH', `${base()}/${id}`, { visibility: 'workspace', speakers: {} })).statusCode).toBe(400);
    expect((await server.as(owner, 'PATCH', `${base()}/${id}`, { speakers: { Other: 'x' } })).statusCode).toBe(400);
  });

  it('plays the audio with byte ranges', async () => {
    const id = await create();
    await chunk(id, 0, Buffer.from('0123456789'));
    await server.as(owner, 'POST', `${base()}/${id}/finish`, {});
    const whole = await server.as(owner, 'GET', `${base()}/${id}/audio`);
    expect([whole.statusCode, whole.body]).toEqual([200, '0123456789']);
    // Both ends of a range are inclusive, so 2-4 is three bytes, and `content-range` adds the full
    // size of 10. A start of 20 lies past the end and answers 416.
    const part = await server.as(owner, 'GET', `${base()}/${id}/audio`, undefined, { range: 'bytes=2-4' });
    expect([part.statusCode, part.body, part.headers['content-range']]).toEqual([206, '234', 'bytes 2-4/10']);
    expect((await server.as(owner, 'GET', `${base()}/${id}/audio`, undefined, { range: 'bytes=20-' })).statusCode).toBe(416);
  });

  // With 10 bytes the last position is 9. `-3` counts from the end, 10 - 3 = 7 up to 9; an end of
  // 100 is cut to 9; a start of 10 is already outside. Several ranges in one header give `null`,
  // the same as no header at all.
  it.each([
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=5-', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=8-100', 10, { start: 8, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=0-1,3-4', 10, null],
    [undefined, 10, null],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(rangeOf(header, size)).toEqual(expected);
  });

  // The admin did not record the meeting, yet may delete it because it is shared; the plain member
  // in the access test got 403 for the same request.
  it('deletes by the owner, or by a workspace manager once shared', async () => {
    const id = await readyMeeting({ visibility: 'workspace' });
    const admin = await server.signUp('admin2');
    await server.addMember(workspaceId, admin, 'admin');
    expect((await server.as(admin, 'DELETE', `${base()}/${id}`)).statusCode).toBe(204);
    expect((await server.as(owner, 'GET', `${base()}/${id}`)).statusCode).toBe(404);
  });

  // The first three values have the shape of a date but are refused like `soon`, so matching a
  // pattern would not be enough.
  it.each(['2025-02-30', '2025-13-01', '0000-01-01', 'soon'])('refuses %s as the due day of a task made from an action item, and makes nothing', async (due) => {
    const id = await readyMeeting();
    const project = (await server.as(owner, 'POST', `/api/v1/workspaces/${workspaceId}/projects`, { name: 'Launch' })).json();
    const request = { target: { type: 'project', id: project.id }, itemIds: ['a1'], items: [{ itemId: 'a1', due }] };
    const refused = await server.as(owner, 'POST', `${base()}/${id}/tasks`, request);
    // The 0 in `items.0.due` is the position in the request's `items`, not the id of the action
    // item.
    expect(refused.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field: 'items.0.due' }] });
    const tasks = (await server.as(owner, 'GET', `/api/v1/workspaces/${workspaceId}/projects/tasks?projectId=${project.id}`)).json();
    expect(tasks.data).toEqual([]);
  });

  it('turns action items into project tasks once, only where the person is no viewer', async () => {
    const id = await readyMeeting({ visibility: 'workspace' });
    const project = (await server.as(owner, 'POST', `/api/v1/workspaces/${workspaceId}/projects`, { name: 'Launch', visibility: 'private' })).json();
    // `a1` brings its own text, which is trimmed to `Send budget`; `a2` brings none and keeps the
    // wording from the notes, `Review the supplier contract`.
    const request = { target: { type: 'project', id: project.id }, itemIds: ['a1', 'a2'], items: [{ itemId: 'a1', text: ' Send budget ', assigneeId: null, due: '2025-03-07' }, { itemId: 'a2', assigneeId: null, due: null }] };
    const first = (await server.as(owner, 'POST', `${base()}/${id}/tasks`, request)).json();
    expect(first.actionItems.map((item: { taskType: string }) => item.taskType)).toEqual(['project', 'project']);
    // Sending the same request again answers the same row ids, and the two titles below show that
    // no second pair of tasks was made.
    const again = (await server.as(owner, 'POST', `${base()}/${id}/tasks`, request)).json();
    expect(again.actionItems.map((item: { taskRowId: string }) => item.taskRowId)).toEqual(first.actionItems.map((item: { taskRowId: string }) => item.taskRowId));
    const tasks = (await server.as(owner, 'GET', `/api/v1/workspaces/${workspaceId}/projects/tasks?projectId=${project.id}`)).json();
    const titles = (tasks.data ?? tasks.items ?? tasks).map((task: { title: string }) => task.title).sort();
    expect(titles).toEqual(['Review the supplier contract', 'Send budget']);
    // The member cannot see the private project, so nothing is made there.
    expect((await server.as(member, 'POST', `${base()}/${id}/tasks`, request)).statusCode).toBe(404);
  });

  // The page belongs to whoever saves it, not to the meeting's owner: the member can read it, and
  // the owner gets 404. Saving needs read access to the meeting, so the private one answers 404 to
  // the member.
  it('saves a ready meeting as a private page of the reader', async () => {
    const id = await readyMeeting({ visibility: 'workspace' });
    const saved = await server.as(member, 'POST', `${base()}/${id}/page`, {});
    expect(saved.statusCode).toBe(201);
    const page = (await server.as(member, 'GET', `/api/v1/workspaces/${workspaceId}/pages/${saved.json().pageId}`)).json();
    expect(page.title).toBe('Budget sync');
    expect((await server.as(owner, 'GET', `/api/v1/workspaces/${workspaceId}/pages/${saved.json().pageId}`)).statusCode).toBe(404);
    const privateId = await readyMeeting();
    expect((await server.as(member, 'POST', `${base()}/${privateId}/page`, {})).statusCode).toBe(404);
  });
});
