/*
 * Tests the banner of a running call and the two controls that start one, with the calls API
 * replaced by prepared answers. The banner learns of calls in two ways, by reading the active call
 * and by realtime events, and most cases here settle which of them wins. In the banner tests setup
 * queues the reads, emit sends an event, settle lets the view catch up, and shown and button look
 * at the result. The last block drives the start controls through a request that the test itself
 * ends.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject, of, throwError, type Observable } from 'rxjs';
import { AuthService } from '../../../core/auth/auth-service';
import { type RealtimeServerEvent } from '../../../core/realtime/realtime-deliveries';
import { RealtimeClient } from '../../../core/realtime/realtime-client';
import { AvatarDirectory } from '../../../design/avatar/avatar-directory';
import { ToastService } from '../../../design/toaster/toast-service';
import { CallsApi, type ConversationCallSummary } from '../../meet';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { ChatCallActionsComponent } from './chat-call-actions';
import { ChatCallBannerComponent } from './chat-call-banner';
import { CALL_BANNER_REREAD_MS } from './open-call-room';

/**
 * A video call in c1 started by u2, its only participant; extra overrides single fields.
 */
const summary = (callId: string, extra: Partial<ConversationCallSummary> = {}): ConversationCallSummary => ({
  callId,
  conversationId: 'c1',
  mode: 'video',
  startedBy: { name: 'Sara' },
  participantCount: 1,
  participants: [{ userId: 'u2', name: 'Sara' }],
  participantIds: ['u2'],
  ...extra,
});
/**
 * Only the id and the active call are filled in, and the cast hides the rest, so code under test
 * that reads another field gets undefined.
 */
const conversation = (id: string, activeCall: string | null = null) => ({ id, activeCall: activeCall ? { callId: activeCall } : null }) as Conversation;

describe('ChatCallBannerComponent', () => {
  function setup(reads: (() => Observable<{ call: ConversationCallSummary | null }>)[], userId: string | null = 'u1') {
    const events = new Subject<RealtimeServerEvent>();
    // Each read takes the next prepared answer. Once the list is used up, reads answer that there
    // is no call, so an extra read shows up in the call count and not as a crash.
    const activeCall = vi.fn(() => (reads.shift() ?? (() => of({ call: null })))());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: CallsApi, useValue: { activeCall } },
        { provide: RealtimeClient, useValue: { events } },
        { provide: AuthService, useValue: { user: signal(userId ? { id: userId } : null) } },
        { provide: AvatarDirectory, useValue: { url: () => null, failed: () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(ChatCallBannerComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('conversation', conversation('c1'));
    // The conversation id goes into the payload separately from the summary, so a test for another
    // conversation has to set both.
    const emit = (change: string, call: ConversationCallSummary, conversationId = 'c1') =>
      events.next({ channel: 'x', event: 'chat.call', payload: { conversationId, change, summary: call }, actorId: null });
    // The first pass runs effects and with them the reads, the awaited promise lets pending
    // microtasks finish, and the second pass draws what came of it.
    const settle = async () => {
      fixture.detectChanges();
      await Promise.resolve();
      fixture.detectChanges();
    };
    const shown = () => fixture.nativeElement.querySelector('[data-testid="call-banner"]') as HTMLElement | null;
    const button = () => fixture.nativeElement.querySelector('[data-testid="call-banner-open"]')?.textContent.trim();
    return { fixture, activeCall, emit, settle, shown, button };
  }

  // One test installs fake timers; restoring them here works even when that test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('an ended event during the first read keeps that read from showing the call', async () => {
    // A subject keeps the first read open until the test answers it, which puts the ended event
    // between request and answer.
    const answer = new Subject<{ call: ConversationCallSummary | null }>();
    const { emit, settle, shown } = setup([() => answer]);
    await settle();
    emit('ended', summary('a'));
    // The late answer still carries the call that has ended; showing it would bring back a dead
    // banner.
    answer.next({ call: summary('a') });
    await settle();
    expect(shown()).toBeNull();
    // A started event that arrives after the end of the same call must not revive it either.
    emit('started', summary('a'));
    await settle();
    expect(shown()).toBeNull();
  });

  it('an ended event for another call leaves the shown call; an event for another conversation changes nothing', async () => {
    const { emit, settle, shown } = setup([() => of({ call: summary('a') })]);
    await settle();
    expect(shown()).not.toBeNull();
    emit('ended', summary('b'));
    // Carries the id of the call on screen, so only the conversation id tells the banner to ignore
    // it.
    emit('ended', summary('a', { conversationId: 'c2' }), 'c2');
    await settle();
    expect(shown()?.textContent).toContain('chat.call.video');
  });

  it('a burst of started events shows the newest at once and reads once after the last', async () => {
    // Installed before setup, so the banner's delay runs on the fake clock from the start.
    vi.useFakeTimers();
    const { emit, settle, shown, activeCall } = setup([() => of({ call: null }), () => of({ call: summary('b', { mode: 'voice' }) })]);
    await settle();
    expect(activeCall).toHaveBeenCalledTimes(1);
    emit('started', summary('a'));
    // Stops 10 ms short of the delay, so the second event arrives while the wait for the first is
    // still running.
    vi.advanceTimersByTime(CALL_BANNER_REREAD_MS - 10);
    emit('changed', summary('b', { mode: 'voice', participantCount: 2 }));
    await settle();
    // The voice label can only come from call b, and no second read has happened yet, so it was
    // taken from the event itself.
    expect(shown()?.getAttribute('aria-label')).toBe('chat.call.voice');
    // By now nearly two delays have passed since the first event. A wait that was not restarted by
    // the second event would have read already, so the count of one proves the restart.
    vi.advanceTimersByTime(CALL_BANNER_REREAD_MS - 10);
    expect(activeCall).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10);
    expect(activeCall).toHaveBeenCalledTimes(2);
  });

  it('the same load key twice reads once; a new active call id reads again; a failed read shows nothing', async () => {
    const { fixture, settle, shown, activeCall } = setup([() => of({ call: summary('a') }), () => throwError(() => new Error('down'))]);
    await settle();
    // A new object with the same id and no active call, so a reload here would mean that identity
    // was compared instead of content.
    fixture.componentRef.setInput('conversation', conversation('c1'));
    await settle();
    expect(activeCall).toHaveBeenCalledTimes(1);
    // The active call id is new, which causes the second read; that one fails, and the call shown
    // before must go as well.
    fixture.componentRef.setInput('conversation', conversation('c1', 'a'));
    await settle();
    expect(activeCall).toHaveBeenCalledTimes(2);
    expect(shown()).toBeNull();
  });

  // The summary lists u2 as its only participant, so u1 and a signed-out user, who has no id to
  // compare, both get Join.
  it.each([
    ['a participant sees Return', 'u2', 'chat.call.return'],
    ['anyone else sees Join', 'u1', 'chat.call.join'],
    ['signed out sees Join', null, 'chat.call.join'],
  ])('%s', async (_name, userId, key) => {
    const { settle, button } = setup([() => of({ call: summary('a') })], userId);
    await settle();
    expect(button()).toBe(key);
  });

  it('joining opens the room of the call by its id', async () => {
    const { fixture, settle } = setup([() => of({ call: summary('a/1') })]);
    await settle();
    // The stub is set before the click and resolves at once, as the router has no routes to go to
    // here.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    (fixture.nativeElement.querySelector('[data-testid="call-banner-open"]') as HTMLButtonElement).click();
    // The id stays one segment, as the room's route reads it.
    expect(navigate.mock.calls.map(([url]) => String(url))).toContain('/w/w1/meet/a%2F1?join=1');
  });
});

describe('ChatCallActionsComponent', () => {
  it('one start at a time; a refused start re-enables both controls with one toast', () => {
    const answer = new Subject<never>();
    const startCall = vi.fn(() => answer);
    const toasts = { error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: CallsApi, useValue: { startCall } }, { provide: ToastService, useValue: toasts }],
    });
    const fixture = TestBed.createComponent(ChatCallActionsComponent);
    fixture.componentRef.setInput('workspaceId', 'w1');
    fixture.componentRef.setInput('conversation', conversation('c1'));
    fixture.detectChanges();
    const buttons = () => [...fixture.nativeElement.querySelectorAll('button')] as HTMLButtonElement[];
    // The second control is video, following the order of the modes.
    buttons()[1].click();
    // Called directly and before the view is redrawn, so the guard inside start is tested and not
    // the disabled button.
    fixture.componentInstance.start('voice');
    fixture.detectChanges();
    expect(startCall).toHaveBeenCalledTimes(1);
    expect(startCall).toHaveBeenCalledWith('w1', 'c1', 'video');
    // Both controls are locked, but only the video one reports itself as busy.
    expect(buttons().map((one) => [one.disabled, one.getAttribute('aria-busy')])).toEqual([[true, 'false'], [true, 'true']]);
    answer.error(new Error('refused'));
    fixture.detectChanges();
    expect(buttons().map((one) => one.disabled)).toEqual([false, false]);
    expect(toasts.error).toHaveBeenCalledTimes(1);
  });
});
