/*
 * Checks calls held in a conversation, both through the HTTP routes and through the chat.call
 * events published on the realtime hub, and then the test hook that refuses a chosen change. A
 * call is started on the conversation's path but joined and left on the workspace's calls path,
 * with the code from the start answer linking the two. A new workspace is built before each test,
 * so no call or pending refusal carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

let t: Awaited<ReturnType<typeof chatWorkspace>>;

beforeEach(async () => {
  t = await chatWorkspace();
});
afterEach(() => t.close());

describe('a conversation call', () => {
  // Functions, as the ids in t are known only once beforeEach has run.
  const callOf = () => `${t.base}/${t.conversationId}/call`;
  const calls = () => `/api/v1/workspaces/${t.workspaceId}/calls`;

  it('is started once, found by its id, lists who came in, and ends when everyone has gone', async () => {
    expect((await t.as(t.member, 'GET', callOf())).json()).toEqual({ call: null });
    const started = await t.as(t.owner, 'POST', callOf(), { mode: 'voice' });
    expect(started.statusCode).toBe(201);
    const code = started.json().call.code as string;
    // Starting again while a call runs returns the running one. The mode asked for is ignored: the
    // call stays 'voice', as the next reads show.
    expect((await t.as(t.member, 'POST', callOf(), { mode: 'video' })).json().call.code).toBe(code);

    expect((await t.as(t.member, 'POST', `${calls()}/${code}/join`)).json().status).toBe('admitted');
    const active = (await t.as(t.owner, 'GET', callOf())).json().call;
    // Starting a call doesn't bring the starter into it. The owner is named in startedBy, but the
    // member who joined is the sole participant.
    expect(active).toMatchObject({ callId: code, mode: 'voice', participantCount: 1, participantIds: [t.member.id], startedBy: { name: expect.any(String) } });
    expect((await t.as(t.owner, 'GET', `${t.base}/${t.conversationId}`)).json().activeCall).toEqual({ callId: code });
    expect((await t.as(t.owner, 'GET', `${calls()}/${code}`)).json()).toMatchObject({ mode: 'voice', conversationId: t.conversationId });

    // The member was the last one in, so leaving ends the call, and its code can't be joined
    // afterwards.
    await t.as(t.member, 'POST', `${calls()}/${code}/leave`);
    expect((await t.as(t.owner, 'GET', callOf())).json()).toEqual({ call: null });
    expect((await t.as(t.owner, 'POST', `${calls()}/${code}/join`)).statusCode).toBe(409);
  });

  it('is announced as chat.call on the conversation channel: started, changed as people come, ended when they are gone', async () => {
    // The spy must be in place before the call starts, or the 'started' event would be missed.
    const publish = vi.spyOn(realtimeHubOf(t.context), 'publishEvent');
    const calls = () => publish.mock.calls.filter(([, event]) => event === 'chat.call').map(([channel, , payload]) => [channel, payload!['change'], (payload!['summary'] as { participantCount: number }).participantCount]);
    const code = (await t.as(t.owner, 'POST', callOf(), { mode: 'video' })).json().call.code as string;
    await t.as(t.member, 'POST', `/api/v1/workspaces/${t.workspaceId}/calls/${code}/join`);
    await t.as(t.member, 'POST', `/api/v1/workspaces/${t.workspaceId}/calls/${code}/leave`);
    const channel = `conversation:${t.workspaceId}:${t.conversationId}`;
    // The exact list also rules out extra events. The counts go 0, 1, 0 because the owner starts
    // the call without joining.
    expect(calls()).toEqual([
      [channel, 'started', 0],
      [channel, 'changed', 1],
      [channel, 'ended', 0],
    ]);
  });

  it.each([
    ['an outsider', 'outsider', 404],
    ['a guest', 'guest', 403],
  ] as const)('%s can neither read nor start it', async (_name, who, status) => {
    expect((await t.as(t[who], 'GET', callOf())).statusCode).toBe(status);
    expect((await t.as(t[who], 'POST', callOf(), { mode: 'voice' })).statusCode).toBe(status);
  });
});

describe('refusals for tests', () => {
  it('refuse the next change of that field only, once', async () => {
    const me = `${t.base}/${t.conversationId}/me`;
    await t.as(t.owner, 'POST', '/api/v1/__test/chat/refuse-next', { conversationId: t.conversationId, field: 'archived' });
    // Sent while the refusal for 'archived' is pending: another field passes and doesn't use it
    // up. The first archived change then takes the 409, and the same request succeeds after it.
    expect((await t.as(t.owner, 'PATCH', me, { pinned: true })).statusCode).toBeLessThan(300);
    expect((await t.as(t.owner, 'PATCH', me, { archived: true })).statusCode).toBe(409);
    expect((await t.as(t.owner, 'PATCH', me, { archived: true })).statusCode).toBeLessThan(300);
  });
});
