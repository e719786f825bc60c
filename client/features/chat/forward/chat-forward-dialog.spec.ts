/*
 * Checks the forward dialog at two levels. The pure functions that filter the targets and toggle a
 * choice are called directly, and the component is driven through its public methods against a
 * mocked HTTP backend. The component case takes one instance through a success and then a refusal,
 * so its steps depend on their order: the second submission needs the first to have cleared both
 * the choice and the busy state.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GLOBAL_DICTIONARIES } from '../../../foundation/i18n/translation-service';
import { AVATAR_LOOKUP_URL } from '../../../foundation/tokens/avatar-lookup-url';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { testDictionaries } from '../../../design/testing/test-translation';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ChatForwardDialogComponent, FORWARD_PICK_LIMIT, forwardTargets, toggledTarget } from './chat-forward-dialog';

/**
 * The cast lets a record carry only the fields these cases need; `post` decides whether it may be
 * a target.
 */
const conversation = (id: string, post = true) => ({ id, name: id, kind: 'group', peer: null, photoUrl: null, permissions: { post } }) as unknown as Conversation;

describe('forward dialog', () => {
  it('offers only conversations one may post in, the source among them', () => {
    expect(forwardTargets([conversation('src'), conversation('ro', false), conversation('b')]).map((one) => one.id)).toEqual(['src', 'b']);
  });

  it('takes no eleventh target; removing one makes room again', () => {
    // c0 to c9 fill the limit exactly, so one more id is the first to be refused.
    const ten = Array.from({ length: FORWARD_PICK_LIMIT }, (_, i) => `c${i}`);
    expect(toggledTarget(ten, 'eleven')).toEqual(ten);
    // Without c3 nine ids are left, and the new one goes to the end, not into the gap.
    expect(toggledTarget(toggledTarget(ten, 'c3'), 'eleven')).toEqual([...ten.filter((id) => id !== 'c3'), 'eleven']);
  });

  it('sends all messages to all targets in one request, then starts over; a refusal keeps the choice', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries() }, { provide: SIGNED_IN_PERSON, useValue: signal({ id: 'me' }) }, { provide: AVATAR_LOOKUP_URL, useValue: '/avatars' }] });
    const fixture = TestBed.createComponent(ChatForwardDialogComponent);
    fixture.componentRef.setInput('workspaceId', 'w');
    fixture.componentRef.setInput('sourceId', 'src');
    fixture.componentRef.setInput('messageIds', ['m1', 'm2']);
    fixture.componentRef.setInput('conversations', [conversation('a'), conversation('b')]);
    fixture.componentRef.setInput('open', true);
    await fixture.whenStable();
    const http = TestBed.inject(HttpTestingController);
    const done = vi.fn();
    fixture.componentInstance.done.subscribe(done);
    const dialog = fixture.componentInstance;
    // Picked as b, then a, against the list's order, so the expected body shows that the order of
    // picking is what gets sent.
    dialog.toggle('b');
    dialog.toggle('a');
    dialog.submit();
    const request = http.expectOne('/api/v1/workspaces/w/conversations/src/forward');
    expect(request.request.body).toEqual({ messageIds: ['m1', 'm2'], conversationIds: ['b', 'a'] });
    request.flush({ data: [] });
    expect(done).toHaveBeenCalledTimes(1);
    // The success emptied the choice, so this toggle adds a. Had [b, a] been kept, it would take a
    // away and the last check would fail.
    dialog.toggle('a');
    dialog.submit();
    http.expectOne('/api/v1/workspaces/w/conversations/src/forward').flush({ error: { code: 'CHAT_POST_DENIED', message: 'x' } }, { status: 403, statusText: 'Forbidden' });
    await fixture.whenStable();
    expect(done).toHaveBeenCalledTimes(1);
    expect((fixture.nativeElement as HTMLElement).querySelector('ds-alert')).not.toBeNull();
    // The box is still ticked because a refusal leaves the choice alone.
    expect((fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[data-conversation="a"] input')!.checked).toBe(true);
  });
});
