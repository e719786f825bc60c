/*
 * Checks that the sender of a group message, and nobody else, learns who has read up to it, with
 * read marks set through the API. Direct chats give no list, and someone outside the conversation
 * gets 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatWorkspace } from '../../testing/chat-test-fixture.js';

let t: Awaited<ReturnType<typeof chatWorkspace>>;

beforeEach(async () => {
  t = await chatWorkspace();
});
afterEach(() => t.close());

describe('who has seen a message', () => {
  it('tells the sender in a group who has read up to the message, nobody else', async () => {
    const group = (await t.as(t.owner, 'POST', t.base, { kind: 'group', name: 'Team', memberIds: [t.member.id] })).json();
    const c = `${t.base}/${group.id}`;
    const sent = (await t.as(t.owner, 'POST', `${c}/messages`, { body: 'hello' })).json();
    const seen = () => t.as(t.owner, 'GET', `${c}/messages/${sent.id}/seen`);

    // Available but empty: the sender is not listed and the member has not read yet.
    expect((await seen()).json()).toEqual({ available: true, data: [] });
    await t.as(t.member, 'POST', `${c}/read`, { seq: sent.seq });
    expect((await seen()).json()).toEqual({ available: true, data: [{ userId: t.member.id, displayName: expect.any(String) }] });

    // The member can read the message but did not send it, so the answer is `available: false` and
    // not an error.
    expect((await t.as(t.member, 'GET', `${c}/messages/${sent.id}/seen`)).json()).toEqual({ available: false, data: [] });
  });

  it('answers nothing in a direct chat, and hides the conversation from outsiders', async () => {
    const c = `${t.base}/${t.conversationId}`;
    const sent = (await t.as(t.member, 'POST', `${c}/messages`, { body: 'hi' })).json();
    // Even the sender gets no list here, because the kind of conversation rules it out.
    expect((await t.as(t.member, 'GET', `${c}/messages/${sent.id}/seen`)).json()).toEqual({ available: false, data: [] });
    expect((await t.as(t.outsider, 'GET', `${c}/messages/${sent.id}/seen`)).statusCode).toBe(404);
  });
});
