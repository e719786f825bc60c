/*
 * Checks that a refused change leaves both forum switches as stored. Each case clicks the real
 * checkbox, answers the request with a 403 and then looks at the control, the alert and the
 * output.
 */
import { TestBed } from '@angular/core/testing';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { conversationRecord, dialogsTestBed } from '../info/chat-dialogs-test-bed';
import { ChatForumSettingsComponent } from './chat-forum-settings';

describe('ChatForumSettingsComponent', () => {
  // The second case starts with `forum` true because the members switch is drawn only in a forum.
  // It starts switched on, so the click sends false.
  it.each([
    ['the forum switch', { forum: false }, '[data-testid="chat-forum-switch"]', { forum: true }],
    ['the members switch', { forum: true }, '.switch-row:nth-of-type(2) input', { membersCanCreateTopics: false }],
  ] as const)('turns %s back to the stored state when the server refuses it', async (_name, fields, selector, sent) => {
    const http = dialogsTestBed();
    const fixture = TestBed.createComponent(ChatForumSettingsComponent);
    fixture.componentRef.setInput('workspaceId', 'w');
    fixture.componentRef.setInput('conversation', conversationRecord(fields as Partial<Conversation>));
    const changed: Conversation[] = [];
    fixture.componentInstance.changed.subscribe((one) => changed.push(one));
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const control = root.querySelector<HTMLInputElement>(selector)!;
    const before = control.checked;
    control.click();
    // The browser flips the checkbox at the click, before the server has answered. This is the
    // state that the refusal has to undo.
    expect(control.checked).toBe(!before);
    const request = http.expectOne((one) => one.method === 'PATCH' && one.url === '/api/v1/workspaces/w/conversations/c1');
    expect(request.request.body).toEqual(sent);
    request.flush({ error: { code: 'CHAT_PERMISSION_DENIED', message: 'no' } }, { status: 403, statusText: 'Forbidden' });
    await fixture.whenStable();
    expect(control.checked).toBe(before);
    expect(control.disabled).toBe(false);
    expect(root.querySelector('ds-alert')).not.toBeNull();
    // A refusal must not tell the owner of a changed conversation.
    expect(changed).toEqual([]);
  });
});
