/*
 * Tests the topic list of a forum through its requests: each test renders group f with given
 * topics, presses an action on a row and checks both the screen and what is sent. Muting and
 * reading are checked before the server answers, since the row has to change at once. The chat
 * list and the router are replaced by spies, so the tests can see what the component asks of them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ChatListStore } from '../chat-list-store';
import { type Conversation, type ForumTopic } from '../../../../common/features/chat/chat-records';
import { conversationRecord, dialogsTestBed } from '../info/chat-dialogs-test-bed';
import { ChatForumComponent } from './chat-forum';

/**
 * Used for loading the topics of group f and, with an id added, for deleting one.
 */
const TOPICS = '/api/v1/workspaces/w/conversations/f/topics';
const facts: ForumTopic = { general: false, closed: false, hidden: false, pinned: false, color: 'green', createdBy: 'me' };
/**
 * The name equals the id; `fields` comes last and can replace anything, the forum facts included.
 */
const topic = (id: string, fields: Partial<Conversation> = {}) => conversationRecord({ id, kind: 'topic', name: id, forumTopic: facts, ...fields });

/**
 * `open` is the id of the topic shown in the address, null for none. The first load is answered
 * here, so a test starts with its rows drawn and no request waiting.
 */
async function render(topics: Conversation[], open: string | null = null) {
  const list = { conversations: signal<Conversation[]>([]), remoteChanged: vi.fn(), upsert: vi.fn(), forget: vi.fn() };
  const http = dialogsTestBed('me', [{ provide: ChatListStore, useValue: list }]);
  const fixture = TestBed.createComponent(ChatForumComponent);
  // Navigation is recorded and reported as done without leaving the page.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  fixture.componentRef.setInput('workspaceId', 'w');
  fixture.componentRef.setInput('group', conversationRecord({ id: 'f', forum: true }));
  fixture.componentRef.setInput('topicId', open);
  await fixture.whenStable();
  http.expectOne(TOPICS).flush({ data: topics });
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Finds the button by topic and action, so the same action on another row cannot be pressed by
  // mistake.
  const act = async (id: string, action: string) => {
    root.querySelector<HTMLButtonElement>(`[data-topic="${id}"] [data-action="${action}"]`)!.click();
    await fixture.whenStable();
  };
  return { http, fixture, root, list, navigate, act };
}

describe('ChatForumComponent', () => {
  it('mutes a topic at once and sends the level; unmuting sends the default back', async () => {
    const { http, root, act } = await render([topic('t1')]);
    await act('t1', 'mute');
    // The mute request is still unanswered at this point, so the icon comes from the component's
    // own change.
    expect(root.querySelector('[data-topic="t1"] ds-icon[name="bell-off"]')).not.toBeNull();
    const mute = http.expectOne('/api/v1/workspaces/w/conversations/t1/me');
    expect(mute.request.body).toEqual({ notify: 'none' });
    mute.flush(null);
    // After the mute is accepted the topics are loaded again. The answer carries the muted level,
    // so the row stays muted.
    http.expectOne(TOPICS).flush({ data: [topic('t1', { notifyEffective: 'none' })] });
    await act('t1', 'unmute');
    expect(root.querySelector('[data-topic="t1"] ds-icon[name="bell-off"]')).toBeNull();
    // Unmuting goes back to the default level instead of naming one, and clears an end time along
    // with it.
    expect(http.expectOne('/api/v1/workspaces/w/conversations/t1/me').request.body).toEqual({ notify: 'default', mutedUntil: null });
  });

  it('clears the badges on read and asks the list to follow', async () => {
    const { http, root, act, list } = await render([topic('t1', { unreadCount: 1500, lastSeq: 42 })]);
    // 1500 is cut to 999; the pattern takes Latin or Persian digits, so the language does not
    // matter.
    expect(root.querySelector('[data-topic="t1"] .unread')!.textContent!.trim()).toMatch(/^(999|۹۹۹)$/u);
    await act('t1', 'read');
    expect(root.querySelector('[data-topic="t1"] .unread')).toBeNull();
    const read = http.expectOne('/api/v1/workspaces/w/conversations/t1/read');
    // Reading is sent as the topic's last sequence number, here 42, and not as a count.
    expect(read.request.body).toEqual({ seq: 42 });
    read.flush(null);
    expect(list.remoteChanged).toHaveBeenCalled();
  });

  it('leaves the address without a topic when the open topic is deleted', async () => {
    const { http, act, fixture, navigate } = await render([topic('t1'), topic('t2')], 't1');
    await act('t2', 'delete');
    // Bracket access reaches a member that the type does not make public, confirming without the
    // dialog's button.
    fixture.componentInstance['confirmDelete']();
    http.expectOne(`${TOPICS}/t2`).flush(null);
    // Topic t2 was not the open one, so deleting it leaves the address alone. Deleting t1, which
    // is open, goes to the group's own address.
    expect(navigate).not.toHaveBeenCalled();
    await act('t1', 'delete');
    fixture.componentInstance['confirmDelete']();
    http.expectOne(`${TOPICS}/t1`).flush(null);
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain('/w/w/chat/f');
  });
});
