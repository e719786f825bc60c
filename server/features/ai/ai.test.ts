/*
 * Drives the AI routes of a freshly built test server over HTTP: who may use them, which models a
 * plan offers, how answers stream, stop and fail, and how research jobs advance. Before each test
 * a workspace with a cast of people and one page of known text is built, and the helpers read that
 * shared state when they are called. Most tests read a finished stream body as a list of events
 * and then fetch the stored messages to compare. Tests about timing and broken connections listen
 * on a real port instead. Time-dependent rules are reached by moving the server's clock, while the
 * speed and cutting of streams are set through the `__test` routes.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SseChunkParser } from '../../../common/features/ai/sse-chunk-parser.js';
import { payForPlan } from '../../testing/billing-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { until } from '../../testing/until.js';
import { uploadFile } from '../../testing/file-test-fixture.js';
import { type Cast, codeOf, workspaceWithPage } from '../../testing/page-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';

/**
 * These four are assigned anew before each test, so they hold nothing while the `describe` bodies
 * and `it.each` tables are evaluated. Read them inside a test, a hook or a function called from
 * one.
 */
let kit: TestStandIn;
let ws: string;
let people: Cast;
let page: string;

beforeEach(async () => {
  kit = await build({ settings: { billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  ({ ws, people, page } = await workspaceWithPage(kit, 'owner', 'Roadmap'));
  // This sentence is what later tests look for: the page summary repeats it word for word, and a
  // citation preview must contain "spring". Changing it here breaks those expectations.
  await kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/pages/${page}/content/operations`, {
    operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [{ id: randomUUID(), type: 'paragraph', content: { richText: [{ type: 'text', text: 'The roadmap ships the editor in spring.', link: null }], color: 'default' } }] }],
  });
  // With no pause between tokens the streams finish quickly; tests that need a slow answer set
  // their own pace afterwards. The route answers not found for an unknown workspace, so this has
  // to come after the workspace is made.
  await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/ai/pace`, payload: { tokenMs: 0 } });
  // Search takes page texts on the next turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
});
afterEach(() => kit.close());

/**
 * `WS` stands in the path because the route tables below are built before any workspace exists.
 * `url` puts the real id in when the request is made.
 */
const chat = `/api/v1/workspaces/WS/ai/chat`;
/**
 * A string pattern replaces just the first `WS`, so a path may hold the marker once.
 */
const url = (path: string) => path.replace('WS', ws);
/**
 * Takes a complete body, so it shows the order of events but not when they arrived. The data of
 * each event must be JSON, or the parse throws and the test fails.
 */
const events = (body: string) => new SseChunkParser().push(body).map((event) => ({ event: event.event, data: JSON.parse(event.data) as Record<string, unknown> }));

/**
 * With the default empty body no model or project is named, which lets the same call serve tests
 * on different plans.
 */
async function conversation(person: Person = people.owner, body: unknown = {}): Promise<string> {
  return (await kit.as(person, 'POST', url(`${chat}/conversations`), body)).json().id;
}

/**
 * A fresh `clientMessageId` per call keeps repeated sends from being refused as duplicates.
 * `extra` is spread last, so a test can override the id or the model, or add attachments.
 */
const send = (person: Person, id: string, content: string, extra: Record<string, unknown> = {}) =>
  kit.as(person, 'POST', url(`${chat}/conversations/${id}/messages/stream`), { clientMessageId: randomUUID(), content, model: 'tervalis-swift', ...extra });

describe('rights', () => {
  // The stream routes share the gate of `me`; management needs workspace.update; research its own permissions.
  const routes: [string, string, string, unknown?][] = [
    ['assist actions', 'GET', `/api/v1/workspaces/WS/ai/assist/actions`],
    ['chat me', 'GET', `${chat}/me`],
    ['chat members', 'GET', `${chat}/members`],
    ['research list', 'GET', `/api/v1/workspaces/WS/research`],
    ['research start', 'POST', `/api/v1/workspaces/WS/research`, { question: 'Why?', depth: 'quick' }],
  ];
  // A guest belongs to the workspace and is told 403, while an outsider gets 404, as if the
  // workspace did not exist. The type asks for a status for each role of the cast, so a role added
  // there must be given one here.
  const expected: Record<string, Record<keyof Cast, number>> = {
    'assist actions': { owner: 200, admin: 200, member: 200, guest: 403, outsider: 404 },
    'chat me': { owner: 200, admin: 200, member: 200, guest: 403, outsider: 404 },
    'chat members': { owner: 200, admin: 200, member: 403, guest: 403, outsider: 404 },
    'research list': { owner: 200, admin: 200, member: 200, guest: 403, outsider: 404 },
    'research start': { owner: 201, admin: 201, member: 201, guest: 403, outsider: 404 },
  };
  // Rows without a fourth element leave `body` undefined, which is what the GET routes send.
  it.each(routes)('%s', async (name, method, path, body) => {
    const answers: Record<string, number> = {};
    // The statuses are gathered first and compared in one go, so a failure shows the answers of
    // the whole row and not just the first wrong role. The cast only satisfies the type; POST rows
    // are still sent as POST.
    for (const who of Object.keys(expected[name]) as (keyof Cast)[]) answers[who] = (await kit.as(people[who], method as 'GET', url(path), body)).statusCode;
    expect(answers).toEqual(expected[name]);
  });

  // Even an admin gets 404 and not 403, so the answer does not reveal that the conversation
  // exists.
  it('a conversation is its owner’s alone', async () => {
    const id = await conversation(people.member);
    expect((await kit.as(people.admin, 'GET', url(`${chat}/conversations/${id}`))).statusCode).toBe(404);
    expect((await send(people.admin, id, 'hi')).statusCode).toBe(404);
  });

  // A person's own entry is looked up first and the workspace default applies only when there is
  // none. The steps walk through this: the member's entry is false, the owner has no entry and
  // follows the default, then the owner's entry of true outweighs a default of false.
  it('a member switched off loses AI chat and the assist; the default applies to the others', async () => {
    await kit.as(people.admin, 'PATCH', url(`${chat}/members/access`), { userIds: [people.member.id], enabled: false });
    expect((await kit.as(people.member, 'GET', url(`${chat}/me`))).json().error.code).toBe('AI_CHAT_DISABLED');
    expect((await kit.as(people.member, 'POST', `/api/v1/workspaces/${ws}/ai/assist/stream`, { action: 'ask', scope: 'workspace', instruction: 'x' })).statusCode).toBe(403);
    await kit.as(people.admin, 'PATCH', url(`${chat}/members/default-access`), { enabled: false });
    // Being the owner gives no exemption: without an entry of their own they fall under the
    // default that was just switched off.
    expect((await kit.as(people.owner, 'GET', url(`${chat}/me`))).statusCode).toBe(403);
    await kit.as(people.admin, 'PATCH', url(`${chat}/members/access`), { userIds: [people.owner.id], enabled: true });
    expect((await kit.as(people.owner, 'GET', url(`${chat}/me`))).statusCode).toBe(200);
  });

  // The same stranger is reported in two ways. In a list of ids it is a 400 that points at the
  // position in the list, here `userIds.0`; as part of the path it is a 404.
  it('access and limits are set only for members of the workspace', async () => {
    const stranger = await kit.as(people.admin, 'PATCH', url(`${chat}/members/access`), { userIds: [people.outsider.id], enabled: true });
    expect([stranger.statusCode, stranger.json().error.details[0].field]).toEqual([400, 'userIds.0']);
    expect((await kit.as(people.admin, 'PUT', url(`${chat}/members/${people.outsider.id}/limits`), { limits: [] })).statusCode).toBe(404);
  });
});

describe('assist stream', () => {
  it('streams the context with the page as a source, the answer in deltas and a done with citations and credits', async () => {
    const answer = await kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/ai/assist/stream`, { action: 'summarize', scope: 'page', pageId: page });
    expect(answer.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const read = events(answer.body);
    expect(read[0]).toMatchObject({ event: 'context', data: { sources: [{ number: 1, citation: { objectType: 'page', objectId: page, title: 'Roadmap' } }], truncated: false } });
    // The pieces are joined before comparing, so the test fixes the text of the answer and not how
    // it is divided into deltas.
    const deltas = read.filter((one) => one.event === 'delta').map((one) => one.data['text']).join('');
    expect(deltas).toBe('Summary: The roadmap ships the editor in spring.');
    expect(read.at(-1)).toMatchObject({ event: 'done', data: { finishReason: 'stop', credits: { chargedMillicredits: expect.any(Number) } } });
  });

  // The first event already tells whether web research was used; the stages and the web sources
  // come later in the stream. A source can be listed without being cited, as the second one is
  // here.
  it('an ask with web research reports its progress and ends with the web answer and sources', async () => {
    const read = events((await kit.as(people.member, 'POST', `/api/v1/workspaces/${ws}/ai/assist/stream`, { action: 'ask', scope: 'workspace', instruction: 'roadmap spring', webResearch: 'on' })).body);
    expect(read.filter((one) => one.event === 'research').map((one) => one.data['stage'])).toEqual(['searching', 'opening']);
    expect(read[0].data['webResearch']).toEqual({ used: true, unavailable: false });
    expect(read.at(-1)?.data['webResearch']).toMatchObject({ searched: true, sources: [{ number: 1, cited: true }, { number: 2, cited: false }] });
  });

  it('cites only pages the asker may read', async () => {
    // The private page has "Roadmap" in its title so that it matches the question too. It is then
    // missing from the admin's sources because of rights and not because the search failed to find
    // it.
    const secret = (await kit.as(people.member, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' }, title: 'Roadmap secrets' })).json().id;
    const asked = (person: Person) =>
      kit.as(person, 'POST', `/api/v1/workspaces/${ws}/ai/assist/stream`, { action: 'ask', scope: 'workspace', instruction: 'roadmap' }).then((answer) => events(answer.body)[0].data['sources'] as { citation: { objectId: string } }[]);
    // Both sides are sorted because the ranking of the two pages is not what this test is about.
    expect((await asked(people.member)).map((source) => source.citation.objectId).sort()).toEqual([page, secret].sort());
    expect((await asked(people.admin)).map((source) => source.citation.objectId)).toEqual([page]);
  });

  // Both refusals come as an ordinary status with a JSON error. A chat send over its limit behaves
  // differently: its stream opens and the refusal arrives as an event.
  it('refuses a page the asker may not read, and an asker over their limit before streaming', async () => {
    const secret = (await kit.as(people.member, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' }, title: 'Mine' })).json().id;
    const refused = await kit.as(people.admin, 'POST', `/api/v1/workspaces/${ws}/ai/assist/stream`, { action: 'summarize', scope: 'page', pageId: secret });
    expect([refused.statusCode, refused.json().error.code]).toEqual([404, 'PAGE_NOT_FOUND']);
    // An amount of 0 is reached before anything is used, since a limit is hit when use is at or
    // above the amount: 0 >= 0. No earlier request is needed to set up the refusal.
    await kit.as(people.owner, 'PUT', url(`${chat}/members/${people.member.id}/limits`), { limits: [{ scope: 'overall', metric: 'requests', period: 'daily', amount: 0 }] });
    const over = await kit.as(people.member, 'POST', `/api/v1/workspaces/${ws}/ai/assist/stream`, { action: 'ask', scope: 'workspace', instruction: 'x' });
    expect([over.statusCode, over.json().error.code]).toEqual([429, 'AI_QUOTA_EXCEEDED']);
  });

  // The lock is what changes the answer: the same owner asks about the same page before and after
  // it.
  it('offers insertion only where the page may be edited', async () => {
    const actions = (person: Person) => kit.as(person, 'GET', `/api/v1/workspaces/${ws}/ai/assist/actions?pageId=${page}`).then((answer) => answer.json());
    expect((await actions(people.owner)).canInsert).toBe(true);
    await kit.as(people.owner, 'PATCH', `/api/v1/workspaces/${ws}/pages/${page}`, { locked: true });
    expect((await actions(people.owner)).canInsert).toBe(false);
  });
});

describe('AI chat models by plan, and the project of a conversation', () => {
  const offeredModels = async () => ((await kit.as(people.owner, 'GET', url(`${chat}/catalog?locale=en`))).json().models as { id: string }[]).map((model) => model.id);

  // The free row pays for nothing, hence its null plan. `as const` keeps the plan names as literal
  // types.
  it.each([
    ['Free', null, false],
    ['Plus', 'plus', false],
    ['Business', 'business', true],
  ] as const)('on %s, offers and runs the advanced model only when the plan holds its tier', async (_name, plan, advanced) => {
    if (plan) await payForPlan(kit, people.owner, ws, plan);
    // The basic model has to be offered on each of the three plans; only the advanced one depends
    // on the payment.
    expect(await offeredModels()).toContain('tervalis-swift');
    expect((await offeredModels()).includes('tervalis-deep')).toBe(advanced);
    // Started without naming a model, so it succeeds on plans that lack the advanced one and gives
    // the PATCH and the send below something to work on.
    const id = await conversation();
    // There are three ways to bring a model into a chat: at the start, by changing the
    // conversation and for a single message. Each has to check the plan, or one would become a way
    // past the others. The requests are begun together and awaited in turn.
    const answers = [
      kit.as(people.owner, 'POST', url(`${chat}/conversations`), { model: 'tervalis-deep' }),
      kit.as(people.owner, 'PATCH', url(`${chat}/conversations/${id}`), { model: 'tervalis-deep' }),
      send(people.owner, id, 'Think hard', { model: 'tervalis-deep' }),
    ];
    for (const answer of answers) {
      const { statusCode, json } = await answer;
      // Folding status and code into one string makes a failed comparison show the actual refusal
      // instead of a bare number.
      expect(statusCode < 300 ? 'allowed' : `${statusCode} ${json().error.code}`).toBe(advanced ? 'allowed' : '403 AI_MODEL_NOT_IN_PLAN');
    }
  });

  // A private project, one of another workspace and an id that never existed get the same 404, so
  // the answer does not tell them apart.
  it('refuses a project the person cannot open in this workspace', async () => {
    const projects = `/api/v1/workspaces/${ws}/projects`;
    const open = (await kit.as(people.owner, 'POST', projects, { name: 'Launch' })).json().id;
    const hidden = (await kit.as(people.owner, 'POST', projects, { name: 'Board only', visibility: 'private' })).json().id;
    const elsewhere = await kit.as(people.outsider, 'POST', '/api/v1/workspaces', { name: 'Other' });
    const foreign = (await kit.as(people.outsider, 'POST', `/api/v1/workspaces/${elsewhere.json().id}/projects`, { name: 'Theirs' })).json().id;
    const start = (projectId: string) => kit.as(people.member, 'POST', url(`${chat}/conversations`), { projectId });
    // This shows that the member can start a conversation in a project at all, so the refusals
    // that follow are due to the projects.
    expect((await start(open)).statusCode).toBe(201);
    for (const projectId of [hidden, foreign, 'made-up-project']) expect(await codeOf(start(projectId))).toEqual([404, 'PROJECT_NOT_FOUND']);
  });
});

describe('the assist’s and agents’ models by plan', () => {
  const agents = `/api/v1/workspaces/WS/agents`;
  const listed = async () => ((await kit.as(people.owner, 'GET', url('/api/v1/workspaces/WS/ai/models'))).json().data as { id: string }[]).map((model) => model.id);
  const newAgent = async () => (await kit.as(people.owner, 'POST', url(agents), { name: 'Helper' })).json() as { id: string; version: number };
  // The PATCH carries the version the agent had when it was read, so pass the latest agent
  // returned by the server.
  const choose = (agent: { id: string; version: number }, model: string) => kit.as(people.owner, 'PATCH', url(`${agents}/${agent.id}`), { version: agent.version, model });
  // Looks at the status alone, so a stream counts as allowed once it has opened. A refusal is
  // given with its code, such as `403 AI_MODEL_NOT_IN_PLAN`.
  const outcome = async (answer: ReturnType<TestStandIn['as']>) => {
    const { statusCode, json } = await answer;
    return statusCode < 300 ? 'allowed' : `${statusCode} ${json().error.code}`;
  };

  it.each([
    ['Plus', 'plus', ['tervalis-swift'], '403 AI_MODEL_NOT_IN_PLAN'],
    ['Business', 'business', ['tervalis-swift', 'tervalis-deep'], 'allowed'],
  ] as const)('on %s, lists, saves and calls the advanced model only when the plan holds its tier', async (_name, plan, models, advanced) => {
    await payForPlan(kit, people.owner, ws, plan);
    expect(await listed()).toEqual(models);
    const agent = await newAgent();
    // A model missing from the catalogue is a mistake in the request, 400 with the field named,
    // while a known model outside the plan is a 403. This save is refused, so the same `agent` and
    // its version can be used for the next one.
    const unknown = await choose(agent, 'made-up-model');
    expect([unknown.statusCode, unknown.json().error.details]).toEqual([400, [{ field: 'model', issue: 'is not a model of the catalogue' }]]);
    expect(await outcome(choose(agent, 'tervalis-deep'))).toBe(advanced);
    // The assist takes its model straight from the request and not from the agent, so it needs a
    // plan check of its own.
    expect(await outcome(kit.as(people.owner, 'POST', url('/api/v1/workspaces/WS/ai/assist/stream'), { action: 'ask', scope: 'workspace', instruction: 'roadmap', model: 'tervalis-deep' }))).toBe(advanced);
  });

  /** A platform administrator moves a model up to the advanced tier, which Plus and Free lack. */
  const raiseToAdvanced = async (key: string) => {
    // Changing the catalogue is a right on the platform, not in a workspace. A new person is
    // therefore given just the two model permissions by the bootstrapped root.
    const keeper = await kit.signUp('Keeper');
    await grantPlatform(kit, await bootstrapRoot(kit), keeper, ['ai.models.read', 'ai.models.manage']);
    // The `q` search may return more than one model, so the exact key is picked from the results.
    // The version found here goes into the PATCH.
    const model = (await kit.as(keeper, 'GET', `/api/v1/admin/ai/models?q=${key}`)).json().data.find((one: { key: string }) => one.key === key);
    // Checked inside the helper so that a tier change that did not take effect fails here, and not
    // as a puzzling "allowed" further on.
    expect((await kit.as(keeper, 'PATCH', `/api/v1/admin/ai/models/${model.id}`, { version: model.version, tier: 'advanced' })).statusCode).toBe(200);
  };

  it('refuses to run or copy an agent whose model the plan no longer offers, and keeps it until changed', async () => {
    await payForPlan(kit, people.owner, ws, 'plus');
    // Keeps the agent as returned by the save and not as first created, because the rename at the
    // end sends this version.
    const agent = (await choose(await newAgent(), 'tervalis-swift')).json();
    const run = () => kit.as(people.owner, 'POST', url(`${agents}/${agent.id}/runs`), { input: 'Sum up the roadmap' });
    // The same run succeeds while the plan still offers the model, so the later refusal can only
    // come from the change of tier.
    expect(await outcome(run())).toBe('allowed');
    await raiseToAdvanced('tervalis-swift');

    expect(await listed()).not.toContain('tervalis-swift');
    // The plan is checked again when the agent runs. Checking only when the model is saved would
    // let an agent set up earlier go on using a model the plan has lost.
    expect(await outcome(run())).toBe('403 AI_MODEL_NOT_IN_PLAN');
    expect(await outcome(kit.as(people.owner, 'POST', url(`${agents}/${agent.id}/duplicate`), {}))).toBe('403 AI_MODEL_NOT_IN_PLAN');
    // Sending back the model the agent already has is not a new choice, so it passes although the
    // plan no longer offers it. Otherwise a form that submits all its fields could not even rename
    // the agent.
    expect(await outcome(kit.as(people.owner, 'PATCH', url(`${agents}/${agent.id}`), { version: agent.version, name: 'Renamed', model: 'tervalis-swift' }))).toBe('allowed');
  });

  it('transcribes with a named model only when the plan offers it', async () => {
    const recording = ((await uploadFile(kit, people.owner, ws, Buffer.from('voice'), { name: 'voice.webm', contentType: 'audio/webm' })) as { id: string }).id;
    // When no model is given the spread adds nothing, so the body has no `model` field at all,
    // which is a different case from naming one.
    const transcribe = (model?: string) => kit.as(people.owner, 'POST', url(`${chat}/transcriptions`), { fileId: recording, ...(model && { model }) });
    expect(await outcome(transcribe('tervalis-voice'))).toBe('allowed');
    await raiseToAdvanced('tervalis-voice');
    expect(await outcome(transcribe('tervalis-voice'))).toBe('403 AI_MODEL_NOT_IN_PLAN');
    // The plan limits the models a person names. With none named transcription goes on working,
    // even after the named one has moved out of reach.
    expect(await outcome(transcribe())).toBe('allowed');
  });
});

describe('AI chat streams', () => {
  it('keeps the sender’s own uploads of the conversation on the message, and refuses anyone else’s', async () => {
    const id = await conversation();
    // The file is attached to a conversation and not to a page; the checks below depend on that
    // parent.
    const upload = async (person: Person, conversationId: string) =>
      ((await uploadFile(kit, person, ws, Buffer.from('minutes'), { parent: { type: 'ai_conversation', id: conversationId }, name: 'minutes.txt', contentType: 'text/plain' })) as { id: string }).id;
    const mine = await upload(people.owner, id);
    const read = events((await send(people.owner, id, 'Sum this up', { attachmentIds: [mine] })).body);
    // The attachment is described in full in the first event, before any answer. The 7 bytes are
    // the length of "minutes".
    expect((read[0].data as { userMessage: { attachments: unknown[] } }).userMessage.attachments).toEqual([{ fileId: mine, name: 'minutes.txt', contentType: 'text/plain', sizeBytes: 7 }]);
    // Another member cannot read the upload, nor can it be sent from another person's conversation.
    expect((await kit.as(people.member, 'GET', `/api/v1/workspaces/${ws}/files/${mine}`)).statusCode).toBe(404);
    // The member sends from a conversation of their own, so the 404 concerns the attachment and
    // not access to the conversation.
    const other = await conversation(people.member);
    const refused = await send(people.member, other, 'And this', { attachmentIds: [mine] });
    expect([refused.statusCode, refused.json().error.code]).toEqual([404, 'AI_CHAT_ATTACHMENT_NOT_FOUND']);
  });

  it('a send streams the accepted messages, the model, the tool line, the answer and the final message, and keeps both', async () => {
    const id = await conversation();
    const read = events((await send(people.owner, id, 'What does the roadmap say?')).body);
    // Drops a delta that directly follows another, so a run of them counts as one: delta, delta,
    // delta, done becomes delta, done. The expected order then holds however many tokens the
    // answer has.
    expect(read.map((one) => one.event).filter((name, index, all) => name !== 'delta' || all[index - 1] !== 'delta')).toEqual(['accepted', 'model', 'context', 'tool', 'tool', 'delta', 'done']);
    const accepted = read[0].data as { message: { id: string; status: string }; userMessage: { content: string } };
    expect(accepted.userMessage.content).toBe('What does the roadmap say?');
    expect(accepted.message.status).toBe('streaming');
    const done = read.at(-1)!.data['message'] as { id: string; content: string; status: string };
    // The id announced in the first event is the one the finished message carries, which lets a
    // client fill in the same entry from start to end.
    expect(done).toMatchObject({ id: accepted.message.id, status: 'completed' });
    // The final message repeats the streamed text exactly, so a client that joined the deltas and
    // one that reloads see the same answer.
    expect(read.filter((one) => one.event === 'delta').map((one) => one.data['text']).join('')).toBe(done.content);
    const kept = (await kit.as(people.owner, 'GET', url(`${chat}/conversations/${id}/messages`))).json();
    // Messages are listed newest first, which is why the answer precedes the question. Other tests
    // take the first element as the latest answer.
    expect(kept.data.map((message: { role: string }) => message.role)).toEqual(['assistant', 'user']);
    // The conversation was created without a title and took it from its first message.
    expect((await kit.as(people.owner, 'GET', url(`${chat}/conversations/${id}`))).json().title).toBe('What does the roadmap say?');
  });

  it('cites the workspace’s pages when the workspace is a source', async () => {
    const id = await conversation();
    // The source is set on the conversation before sending, and the send itself names none.
    await kit.as(people.owner, 'PUT', url(`${chat}/conversations/${id}/sources`), { sources: [{ type: 'workspace', id: ws }] });
    const done = events((await send(people.owner, id, 'roadmap editor')).body).at(-1)!.data['message'] as { citations: { number: number; title: string }[] };
    expect(done.citations).toEqual([{ number: 1, title: 'Roadmap', preview: expect.stringContaining('spring') }]);
  });

  it('the same clientMessageId is refused the second time', async () => {
    const id = await conversation();
    const clientMessageId = randomUUID();
    await send(people.owner, id, 'hi', { clientMessageId });
    // Same conversation, same id, so this is the retry of a message that already arrived. It is
    // refused with a plain 409 and no second answer is streamed.
    const again = await send(people.owner, id, 'hi', { clientMessageId });
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'AI_CHAT_DUPLICATE_MESSAGE']);
  });

  it('an edit replaces the message and every later one; a regenerate keeps the answer’s id and place', async () => {
    const id = await conversation();
    await send(people.owner, id, 'first');
    await send(people.owner, id, 'second');
    // Reverses the newest-first listing, so that index 0 is the first message and `seq` rises
    // along the array.
    const thread = () => kit.as(people.owner, 'GET', url(`${chat}/conversations/${id}/messages`)).then((answer) => (answer.json().data as { id: string; seq: number; content: string; role: string }[]).reverse());
    const [firstUser, firstAnswer] = await thread();
    // The two sends left messages 1 to 4. Regenerating answer 2 removes 3 and 4 and writes the new
    // answer in place 2, so the thread ends as 1, 2.
    const regenerated = events((await kit.as(people.owner, 'POST', url(`${chat}/conversations/${id}/messages/${firstAnswer.id}/regenerate`), {})).body);
    expect((regenerated[0].data['message'] as { id: string }).id).toBe(firstAnswer.id);
    // No new question is stored when an answer is regenerated, hence the null where a send gives
    // the user's message.
    expect(regenerated[0].data['userMessage']).toBeNull();
    expect((await thread()).map((message) => message.seq)).toEqual([1, 2]);
    await kit.as(people.owner, 'POST', url(`${chat}/conversations/${id}/messages/${firstUser.id}/edit`), { clientMessageId: randomUUID(), content: 'first, edited' });
    // The assistant's text is blanked before comparing, because only the places, the roles and the
    // edited question matter here.
    expect((await thread()).map((message) => [message.seq, message.role, message.role === 'user' ? message.content : ''])).toEqual([
      [1, 'user', 'first, edited'],
      [2, 'assistant', ''],
    ]);
  });

  it('a member over a limit gets the answer failed with the limit code, and the violation is logged', async () => {
    // With a limit of 1 the first answer passes, since 0 is below 1, and its cost then uses the
    // limit up. The second send finds use at or above 1.
    await kit.as(people.owner, 'PUT', url(`${chat}/members/${people.member.id}/limits`), { limits: [{ scope: 'chat', metric: 'millicredits', period: 'daily', amount: 1 }] });
    const id = await conversation(people.member);
    await send(people.member, id, 'one');
    const read = events((await send(people.member, id, 'two')).body);
    // The limit is checked after the messages are accepted, so the stream opens normally, then
    // reports the error with no delta in between. The question and a failed answer remain in the
    // thread.
    expect(read.map((one) => one.event)).toEqual(['accepted', 'error']);
    expect(read[1].data).toEqual({ message_id: (read[0].data['message'] as { id: string }).id, code: 'AI_CHAT_LIMIT_REACHED' });
    const [failed] = (await kit.as(people.member, 'GET', url(`${chat}/conversations/${id}/messages`))).json().data;
    expect(failed).toMatchObject({ status: 'failed', errorCode: 'AI_CHAT_LIMIT_REACHED' });
    const me = (await kit.as(people.member, 'GET', url(`${chat}/me`))).json();
    expect(me.usage.limits).toEqual([{ scope: 'chat', metric: 'millicredits', period: 'daily', amount: 1, used: expect.any(Number) }]);
    const violations = (await kit.as(people.owner, 'GET', url(`${chat}/members/violations`))).json().data;
    // Exactly one violation is expected: the first, permitted answer logs none, and reading the
    // usage afterwards adds none.
    expect(violations).toEqual([expect.objectContaining({ userId: people.member.id, scope: 'chat', metric: 'millicredits', amount: 1 })]);
  });

  // The check happens before an answer and compares what was used so far. With 2 requests allowed
  // the counts are 0, 1 and 2, and the third send fails as 2 >= 2. One answer can overshoot a
  // token limit: at 0 of 1 it still runs, and the next is refused.
  it.each([
    ['requests', 'daily', 2, 2],
    ['requests', 'monthly', 3, 3],
    ['tokens', 'weekly', 1, 1],
  ])('a %s limit per %s of %i lets %i answers through', async (metric, period, amount, allowed) => {
    await kit.as(people.owner, 'PUT', url(`${chat}/members/${people.member.id}/limits`), { limits: [{ scope: 'overall', metric, period, amount }] });
    const id = await conversation(people.member);
    const outcomes: string[] = [];
    // Sends one more than is allowed and keeps the last event of each stream, which is `done` for
    // a complete answer and `error` for a refused one.
    for (let i = 0; i < allowed + 1; i++) outcomes.push(((events((await send(people.member, id, `question ${i}`)).body).at(-1)!.event)));
    expect(outcomes).toEqual([...Array(allowed).fill('done'), 'error']);
  });

  it('a limit of yesterday’s period no longer counts today', async () => {
    await kit.as(people.owner, 'PUT', url(`${chat}/members/${people.member.id}/limits`), { limits: [{ scope: 'overall', metric: 'requests', period: 'daily', amount: 1 }] });
    const id = await conversation(people.member);
    await send(people.member, id, 'one');
    // A daily period starts at midnight UTC. An answer given at 10:00 lies before the start of the
    // next day, so after 24 hours the count is back to 0 of 1.
    kit.clock.advance(24 * 3600 * 1000);
    expect(events((await send(people.member, id, 'two')).body).at(-1)!.event).toBe('done');
  });

  it('proposes actions when asked, confirms one, cancels another, and refuses a second decision', async () => {
    const id = await conversation();
    const read = events((await send(people.owner, id, 'Send an email about the meeting')).body);
    // The proposals come in an event of their own, and nothing is carried out until the person
    // decides on each of them.
    const proposed = read.find((one) => one.event === 'actions')!.data['actions'] as { id: string; status: string }[];
    expect(proposed.map((one) => one.status)).toEqual(['proposed', 'proposed']);
    const messageId = (read.at(-1)!.data['message'] as { id: string }).id;
    const decide = (actionId: string, decision: string) => kit.as(people.owner, 'POST', url(`${chat}/conversations/${id}/messages/${messageId}/actions/${actionId}`), { decision });
    const confirmed = (await decide('a1', 'confirm')).json();
    expect(confirmed.actions[0]).toMatchObject({ status: 'done', result: expect.stringContaining('Done') });
    // The answer returns the whole list of actions, so it also shows that cancelling the second
    // left the first one done.
    expect((await decide('a2', 'cancel')).json().actions.map((one: { status: string }) => one.status)).toEqual(['done', 'cancelled']);
    // A decision is final: a confirmed action cannot be cancelled afterwards, and the conflict is
    // reported as 409.
    expect((await decide('a1', 'cancel')).statusCode).toBe(409);
  });
});

describe('streams on a real socket', () => {
  let port: number;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, so test runs side by side do not collide. The
    // number is known only once listening has begun, so it is read afterwards.
    await kit.app.listen({ port: 0, host: '127.0.0.1' });
    port = (kit.app.server.address() as AddressInfo).port;
  });

  /** Posts and collects each event with the time it arrived; answers when the response ends or breaks. */
  function post(path: string, body: unknown, token: string) {
    // Resolves on failure as well and never rejects, because a broken connection is an expected
    // result here. A break may raise several of these events; the first one settles the promise
    // and the rest have no effect.
    return new Promise<{ arrivals: { event: string; at: number }[]; ended: 'end' | 'aborted' }>((resolve) => {
      // One parser serves the whole response, since a chunk from the network can end in the middle
      // of an event.
      const parser = new SseChunkParser();
      const arrivals: { event: string; at: number }[] = [];
      const started = performance.now();
      const payload = JSON.stringify(body);
      // The length is counted in bytes, which differs from the string's length as soon as the text
      // has a character outside ASCII.
      const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          for (const event of parser.push(chunk)) arrivals.push({ event: event.event, at: performance.now() - started });
        });
        res.on('end', () => resolve({ arrivals, ended: 'end' }));
        res.on('aborted', () => resolve({ arrivals, ended: 'aborted' }));
        res.on('error', () => resolve({ arrivals, ended: 'aborted' }));
      });
      req.on('error', () => resolve({ arrivals, ended: 'aborted' }));
      req.end(payload);
    });
  }

  it('each event reaches the client as it is written, not when the answer ends', async () => {
    // Slow enough that the pauses stand out from ordinary delays. It replaces the pace of 0 set
    // before each test.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/ai/pace`, payload: { tokenMs: 120 } });
    const id = await conversation();
    const { arrivals, ended } = await post(`/api/v1/workspaces/${ws}/ai/chat/conversations/${id}/messages/stream`, { clientMessageId: randomUUID(), content: 'hello there', model: 'tervalis-swift' }, people.owner.token);
    expect(ended).toBe('end');
    const accepted = arrivals.find((one) => one.event === 'accepted')!.at;
    const done = arrivals.find((one) => one.event === 'done')!.at;
    const firstDelta = arrivals.find((one) => one.event === 'delta')!.at;
    // Each later token waits its own pause on the server, so a first delta held back until the end would
    // arrive with the rest.
    expect(firstDelta).toBeGreaterThan(accepted);
    // 600 ms is five pauses of 120 ms, so the answer must have more than that still to come when
    // its first delta arrives. Were the body held back until the end, the gap would be close to
    // zero.
    expect(done - firstDelta).toBeGreaterThan(600);
  });

  it('the cut hook drops the connection after the planned deltas, and the answer is kept as interrupted', async () => {
    // The cut has to be planned before the stream it is meant for. It is counted in deltas, so the
    // events before them do not use it up.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/ai/cut`, payload: { afterDeltas: 3 } });
    const id = await conversation();
    const { arrivals, ended } = await post(`/api/v1/workspaces/${ws}/ai/chat/conversations/${id}/messages/stream`, { clientMessageId: randomUUID(), content: 'hello there friend', model: 'tervalis-swift' }, people.owner.token);
    expect(ended).toBe('aborted');
    expect(arrivals.filter((one) => one.event === 'delta')).toHaveLength(3);
    const [answer] = (await kit.as(people.owner, 'GET', url(`${chat}/conversations/${id}/messages`))).json().data;
    // A connection dropped by the server is stored as a failure with its own code, unlike the
    // `cancelled` of a client that leaves.
    expect(answer).toMatchObject({ status: 'failed', errorCode: 'AI_CHAT_INTERRUPTED' });
    // The next stream is whole again.
    expect((await post(`/api/v1/workspaces/${ws}/ai/chat/conversations/${id}/messages/stream`, { clientMessageId: randomUUID(), content: 'again', model: 'tervalis-swift' }, people.owner.token)).ended).toBe('end');
  });

  it('a client that goes away stops the answer, which is kept as cancelled', async () => {
    // At 50 ms a token the answer is still being written when the client leaves. Without the pause
    // it might be complete before the socket closes.
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/ai/pace`, payload: { tokenMs: 50 } });
    const id = await conversation();
    await new Promise<void>((resolve) => {
      const payload = JSON.stringify({ clientMessageId: randomUUID(), content: 'a long question with many words in it', model: 'tervalis-swift' });
      const req = httpRequest({ host: '127.0.0.1', port, path: `/api/v1/workspaces/${ws}/ai/chat/conversations/${id}/messages/stream`, method: 'POST', headers: { authorization: `Bearer ${people.owner.token}`, 'content-type': 'application/json' } }, (res) => {
        let deltas = 0;
        res.on('data', (chunk: Buffer) => {
          // Splitting gives one part more than there are matches: a chunk with two deltas yields
          // three parts, so 2 is added.
          deltas += chunk.toString().split('event: delta').length - 1;
          // Leaving only after two deltas makes sure that some text was written, which the check
          // for non-empty content at the end depends on.
          if (deltas >= 2) {
            req.destroy();
            resolve();
          }
        });
      });
      req.end(payload);
    });
    // The server hears the closed socket on its own time.
    const [answer] = await until(
      async () => (await kit.as(people.owner, 'GET', url(`${chat}/conversations/${id}/messages`))).json().data,
      ([last]) => last?.status !== 'streaming',
    );
    expect(answer.status).toBe('cancelled');
    expect(answer.content.length).toBeGreaterThan(0);
  });
});

describe('stopping an answer', () => {
  it('cancel answers once the stopped answer is saved, with what was written so far', async () => {
    await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/ai/pace`, payload: { tokenMs: 40 } });
    const id = await conversation();
    // Not awaited on purpose: the answer has to be in progress while the cancel is sent. The
    // promise is kept so that its events can be read afterwards.
    const streaming = send(people.owner, id, 'a question with quite a few words to answer');
    // Cancel once the answer is being written.
    await until(async () => (await kit.as(people.owner, 'GET', url(`${chat}/conversations/${id}/messages`))).json().data, ([last]) => last?.status === 'streaming');
    const cancelled = await kit.as(people.owner, 'POST', url(`${chat}/conversations/${id}/cancel`), {});
    expect(cancelled.json()).toEqual({ cancelled: true });
    // Read once, without polling, because the cancel answers only after the stopped message is
    // saved.
    const [answer] = (await kit.as(people.owner, 'GET', url(`${chat}/conversations/${id}/messages`))).json().data;
    expect(answer.status).toBe('cancelled');
    const read = events((await streaming).body);
    // A cancelled stream ends with `done` like a complete one, so a client sees a regular end and
    // reads the outcome from the message.
    expect(read.at(-1)?.event).toBe('done');
    // What was sent and what was saved must match to the character; a token written after the stop
    // on just one side would show here.
    expect(read.filter((one) => one.event === 'delta').map((one) => one.data['text']).join('')).toBe(answer.content);
    // Cancelling when nothing is running is not an error; it answers false.
    expect((await kit.as(people.owner, 'POST', url(`${chat}/conversations/${id}/cancel`), {})).json()).toEqual({ cancelled: false });
  });
});

describe('research jobs', () => {
  const research = (path = '') => `/api/v1/workspaces/${ws}/research${path}`;
  // A new idempotency key each time makes two starts with the same question two separate jobs,
  // which the listing test needs.
  const start = async (depth = 'quick') => (await kit.as(people.member, 'POST', research(), { question: 'Why is the sky blue?', depth }, { 'idempotency-key': randomUUID() })).json();

  it('advances through its stages on the clock to a report with numbered sources', async () => {
    const job = await start();
    const statuses: string[] = [job.status];
    // Five steps of 600 ms, 3000 ms in all, take a quick job through one stage each. Only the
    // server's clock moves, so the test does not wait in real time.
    for (let i = 0; i < 5; i++) {
      kit.clock.advance(600);
      statuses.push((await kit.as(people.member, 'GET', research(`/${job.id}`))).json().status);
    }
    expect(statuses).toEqual(['queued', 'planning', 'searching', 'reading', 'writing', 'completed']);
    const done = (await kit.as(people.member, 'GET', research(`/${job.id}`))).json();
    expect(done.report).toContain('[1]');
    // A source may be kept without a number; the report's numbered references do not cover it.
    expect(done.sources.filter((source: { number: number | null }) => source.number === null)).toHaveLength(1);
    expect(done.usage.chargedMillicredits).toBe(500);
  });

  it('a cancelled job stays cancelled and cannot be cancelled again; an unfinished one cannot be saved', async () => {
    const job = await start('deep');
    // The job has just started and the clock has not moved, so there is no report yet to save.
    expect((await kit.as(people.member, 'POST', research(`/${job.id}/page`), {})).json().error.code).toBe('RESEARCH_NOT_COMPLETED');
    expect((await kit.as(people.member, 'POST', research(`/${job.id}/cancel`), {})).json().status).toBe('cancelled');
    // A minute is far more than the 3 seconds in which a quick job finishes. The job must still
    // read as cancelled, so passing time does not carry it on.
    kit.clock.advance(60_000);
    expect((await kit.as(people.member, 'GET', research(`/${job.id}`))).json().status).toBe('cancelled');
    expect((await kit.as(people.member, 'POST', research(`/${job.id}/cancel`), {})).statusCode).toBe(409);
  });

  it('saves a finished report as a private page of the saver, with its blocks', async () => {
    const job = await start();
    // One jump past all the stages is enough; the job need not be read at each stage to reach its
    // report.
    kit.clock.advance(60_000);
    const saved = await kit.as(people.member, 'POST', research(`/${job.id}/page`), {});
    expect(saved.statusCode).toBe(201);
    const { pageId } = saved.json();
    const pageAnswer = (await kit.as(people.member, 'GET', `/api/v1/workspaces/${ws}/pages/${pageId}`)).json();
    expect(pageAnswer).toMatchObject({ title: 'Why is the sky blue?', location: { type: 'private' } });
    const blocks = (await kit.as(people.member, 'GET', `/api/v1/workspaces/${ws}/pages/${pageId}/content`)).json().blocks as { type: string }[];
    // Asks only that these block types occur, in whatever order and number, so the wording and
    // length of the report can change.
    expect(blocks.map((block) => block.type)).toEqual(expect.arrayContaining(['heading_2', 'paragraph', 'bulleted_list_item', 'numbered_list_item']));
    // The saved page follows the rules for private pages, so even an admin gets 404.
    expect((await kit.as(people.admin, 'GET', `/api/v1/workspaces/${ws}/pages/${pageId}`)).statusCode).toBe(404);
  });

  it('lists the caller’s own jobs newest first', async () => {
    // The clock is not advanced between the two starts, so the order has to hold for jobs begun
    // right after each other.
    const first = await start();
    const second = await start();
    expect((await kit.as(people.member, 'GET', research())).json().data.map((job: { id: string }) => job.id)).toEqual([second.id, first.id]);
  });

  it('keeps a job to the person who started it: others neither list, read, cancel nor save it', async () => {
    const job = await start();
    for (const other of [people.owner, people.admin]) {
      // The list is open to owner and admin but comes back empty, while asking for the job by its
      // id gives 404.
      expect((await kit.as(other, 'GET', research())).json().data).toEqual([]);
      for (const [method, path] of [['GET', `/${job.id}`], ['POST', `/${job.id}/cancel`], ['POST', `/${job.id}/page`]] as const) {
        expect(await codeOf(kit.as(other, method, research(path), method === 'POST' ? {} : undefined))).toEqual([404, 'RESEARCH_JOB_NOT_FOUND']);
      }
    }
    // Confirms that the refused cancels had no effect on the job, beyond having answered with an
    // error.
    expect((await kit.as(people.member, 'GET', research(`/${job.id}`))).json().status).not.toBe('cancelled');
  });
});
