/*
 * Checks how realtime frames become refreshes, with the realtime client and every store replaced
 * by fakes. A test pushes a frame into one of three subjects (events, resync, gone), and the
 * service's subscription reacts at once by calling the spies. Page and teamspace notices come out
 * only after the pause, so those tests move fake time forward. Changes to the user or snapshot
 * signal reach the service through effects, which need a TestBed tick before anything can be
 * asserted.
 */
import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AuthService } from '../../core/auth/auth-service';
import { InboxUnread } from '../../core/notifications/inbox-unread';
import { channelKey, type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { RealtimeClient } from '../../core/realtime/realtime-client';
import { type RealtimeGone, type RealtimeResync, type RealtimeServerEvent } from '../../core/realtime/realtime-deliveries';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';
import { WorkspaceModules } from '../../core/workspace/workspace-modules';
import { type WorkspaceSnapshot } from '../../../common/rules/workspace-snapshot';
import { DeviceNotices } from './device-notices';
import { WorkspaceChatFeed } from './workspace-chat-feed';
import { LIVE_CHANGE_PAUSE_MS, WorkspaceLiveSync } from './workspace-live-sync';

const WS = 'ws-1';
const ME = 'u-1';
/**
 * Written out by hand instead of built with channelKey, so the tests also pin the key format:
 * kind, workspace id, then the subject's id, which for a workspace channel is the workspace again.
 */
const WORKSPACE_KEY = `workspace:${WS}:${WS}`;
const USER_KEY = `user:${WS}:${ME}`;

function setup(role: WorkspaceSnapshot['role'] = 'member') {
  const events = new Subject<RealtimeServerEvent>();
  const resync = new Subject<RealtimeResync>();
  const gone = new Subject<RealtimeGone>();
  const subscribed: string[] = [];
  const unsubscribed: string[] = [];
  const realtime = {
    events,
    resync,
    gone,
    subscribe: vi.fn((channel: RealtimeChannel) => {
      subscribed.push(channelKey(channel));
      // Every subscription fails, as it does while the connection is not live. The service has to
      // swallow the rejection and still count the channel as held; otherwise the run would report
      // an unhandled rejection and the event tests would hear nothing.
      return Promise.reject(new Error('not open'));
    }),
    unsubscribe: vi.fn((channel: RealtimeChannel) => unsubscribed.push(channelKey(channel))),
  };
  const user = signal<{ id: string } | null>({ id: ME });
  const snapshot = signal<Partial<WorkspaceSnapshot> | null>({ id: WS, role, permissions: [] });
  // The id is computed from the same signal as the snapshot, so one set moves both, and an equal
  // id does not wake effects that read only the id.
  const current = {
    workspace: snapshot,
    id: computed(() => snapshot()?.id ?? ''),
    refresh: vi.fn(),
    notifyPagesChanged: vi.fn(),
    notifyTeamspacesChanged: vi.fn(),
  };
  const inbox = { remoteChanged: vi.fn() };
  const chats = { remoteChanged: vi.fn() };
  const presence = { track: vi.fn() };
  const notices = { withdraw: vi.fn() };
  const modules = { refresh: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      WorkspaceLiveSync,
      { provide: RealtimeClient, useValue: realtime },
      { provide: AuthService, useValue: { user, isAuthenticated: () => user() !== null } },
      { provide: CurrentWorkspace, useValue: current },
      { provide: InboxUnread, useValue: inbox },
      { provide: WorkspaceChatFeed, useValue: { remoteChanged: chats.remoteChanged, track: presence.track } },
      { provide: DeviceNotices, useValue: notices },
      { provide: WorkspaceModules, useValue: modules },
    ],
  });
  const sync = TestBed.inject(WorkspaceLiveSync);
  // Injecting the service only registers its effects. This tick runs them, so both channels are
  // held and presence is set before setup returns; without it, every frame would be dropped as
  // foreign.
  TestBed.tick();
  // Subjects deliver synchronously, so the service has handled the frame when this returns. The
  // workspace channel is the default; tests name another key to play the person's channel or a
  // foreign one.
  const event = (name: string, payload: Record<string, unknown> = {}, channel = WORKSPACE_KEY) =>
    events.next({ channel, event: name, payload, actorId: null });
  return { sync, realtime, subscribed, unsubscribed, user, snapshot, current, inbox, chats, presence, notices, modules, event, resync, gone };
}

describe('WorkspaceLiveSync', () => {
  // The pause is a setTimeout, so it must be faked before a test sends its first change;
  // advanceTimersByTime then fires it without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds the workspace channel and the person’s channel, and follows a change of workspace or person', () => {
    const { subscribed, unsubscribed, user, snapshot } = setup();
    expect(subscribed).toEqual([WORKSPACE_KEY, USER_KEY]);

    snapshot.set({ id: 'ws-2', role: 'member', permissions: [] });
    TestBed.tick();
    expect(unsubscribed).toEqual([WORKSPACE_KEY, USER_KEY]);
    // The first two entries belong to ws-1, so the slice leaves just the channels taken after the
    // switch.
    expect(subscribed.slice(2)).toEqual(['workspace:ws-2:ws-2', 'user:ws-2:u-1']);

    user.set(null);
    TestBed.tick();
    expect(unsubscribed.slice(2)).toEqual(['workspace:ws-2:ws-2', 'user:ws-2:u-1']);
    // Signing out empties the person's id, so hold releases both channels and returns early: still
    // two for ws-1 and two for ws-2, nothing new.
    expect(subscribed).toHaveLength(4);
  });

  it('keeps the channels through a reload of the same workspace', () => {
    const { subscribed, unsubscribed, snapshot } = setup();
    snapshot.set({ id: WS, role: 'member', permissions: ['crm.read'] });
    // The snapshot is a new object with the same id. The holding effect depends on the id and the
    // person alone, so it does not run again and the channels are not dropped and retaken.
    TestBed.tick();
    expect([subscribed.length, unsubscribed.length]).toEqual([2, 0]);
  });

  it('turns fifty page changes within the pause into one notice, and a teamspace change among them into one more of each', () => {
    const { current, event } = setup();
    for (let i = 0; i < 50; i++) event('pages.changed', {}, i % 2 ? USER_KEY : WORKSPACE_KEY);
    event('teamspaces.changed');
    event('teamspaces.changed');
    expect(current.notifyPagesChanged).not.toHaveBeenCalled();
    vi.advanceTimersByTime(LIVE_CHANGE_PAUSE_MS);
    expect(current.notifyTeamspacesChanged).toHaveBeenCalledOnce();
    // The fifty changes share one pages timer and give one call. The two teamspace changes share
    // the other timer, which notifies teamspaces once and pages once more, hence 1 + 1 = 2.
    expect(current.notifyPagesChanged).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['inbox.changed', {}, 'inbox', 1],
    ['inbox.changed', { inbox: true, change: 'created' }, 'inbox', 1],
    ['inbox.changed with inbox false', { inbox: false }, 'inbox', 0],
    ['chat.list', {}, 'chats', 1],
  ] as const)('%s reaches its store %i time(s)', (name, payload, store, times) => {
    const context = setup();
    // The words after the event name only label the case, so they are cut off before sending. A
    // missing inbox field counts as a change; only an explicit false holds the refresh back.
    context.event(name.split(' ')[0], payload, USER_KEY);
    expect(context[store].remoteChanged).toHaveBeenCalledTimes(times);
  });

  it('withdraws the notices of a chat.dismiss tag, and does nothing without a text tag', () => {
    const { notices, event } = setup();
    event('chat.dismiss', { tag: 'conversation:c-1' }, USER_KEY);
    event('chat.dismiss', { tag: 42 }, USER_KEY);
    event('chat.dismiss', {}, USER_KEY);
    expect(notices.withdraw.mock.calls).toEqual([['conversation:c-1']]);
  });

  it('reloads the snapshot on workspace.access_changed, and the teamspaces and pages after it', () => {
    const { current, event } = setup();
    event('workspace.access_changed', {}, USER_KEY);
    // The snapshot reload does not wait for the pause, unlike the teamspace and page notices
    // checked below.
    expect(current.refresh).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(LIVE_CHANGE_PAUSE_MS);
    expect(current.notifyTeamspacesChanged).toHaveBeenCalledOnce();
    expect(current.notifyPagesChanged).toHaveBeenCalledOnce();
  });

  it('reloads the business modules when they are switched, on the workspace channel or the person’s, not on another workspace’s', () => {
    const { modules, event } = setup();
    event('modules.changed');
    event('modules.changed', {}, USER_KEY);
    event('modules.changed', {}, 'workspace:ws-old:ws-old');
    expect(modules.refresh).toHaveBeenCalledTimes(2);
  });

  it('ignores events of a channel it does not hold, such as another workspace’s left from before', () => {
    const { current, inbox, event } = setup();
    event('pages.changed', {}, 'workspace:ws-old:ws-old');
    event('inbox.changed', {}, 'user:ws-old:u-1');
    // This channel belongs to the open workspace but is not one of the two held. Ownership is
    // decided by the exact key, not by the workspace id inside it.
    event('workspace.access_changed', {}, 'page:ws-1:p-1');
    vi.advanceTimersByTime(LIVE_CHANGE_PAUSE_MS);
    expect(current.notifyPagesChanged).not.toHaveBeenCalled();
    expect(inbox.remoteChanged).not.toHaveBeenCalled();
    expect(current.refresh).not.toHaveBeenCalled();
  });

  it('after a reconnection reads teamspaces and pages once, and the chat list and the unread count per channel', () => {
    const { current, inbox, chats, modules, resync } = setup();
    resync.next({ channel: WORKSPACE_KEY, version: 3 });
    resync.next({ channel: USER_KEY, version: 9 });
    resync.next({ channel: 'page:ws-1:p-1', version: 1 });
    vi.advanceTimersByTime(LIVE_CHANGE_PAUSE_MS);
    expect(current.notifyTeamspacesChanged).toHaveBeenCalledOnce();
    expect(current.notifyPagesChanged).toHaveBeenCalledOnce();
    // These two stores are told directly for each held channel, with no shared timer, so two
    // resyncs give two calls. The page channel's resync is dropped because its key is not held.
    expect(inbox.remoteChanged).toHaveBeenCalledTimes(2);
    expect(chats.remoteChanged).toHaveBeenCalledTimes(2);
    // Switches missed while away are read once, for the workspace's channel; access once, for the person's.
    expect(modules.refresh).toHaveBeenCalledOnce();
    expect(current.refresh).toHaveBeenCalledOnce();
  });

  it('reloads the snapshot when a held channel is gone and does not take it again, nor hear it any more', () => {
    const { current, subscribed, unsubscribed, gone, event, sync } = setup();
    gone.next({ channel: USER_KEY });
    expect(current.refresh).toHaveBeenCalledOnce();
    expect(sync.isOurs(USER_KEY)).toBe(false);
    // The first gone frame removed the key from the held channels, so this event is filtered out
    // and the refresh count stays at one.
    event('workspace.access_changed', {}, USER_KEY);
    expect(current.refresh).toHaveBeenCalledOnce();
    gone.next({ channel: 'user:ws-9:u-1' });
    expect(current.refresh).toHaveBeenCalledOnce();
    expect(subscribed).toHaveLength(2);
    TestBed.resetTestingModule();
    // Teardown walks only the channels still held. The person's channel left with the gone frame,
    // so it is not unsubscribed a second time.
    expect(unsubscribed).toEqual([WORKSPACE_KEY]);
  });

  it.each([
    ['a member', 'member', WS],
    ['a guest', 'guest', null],
  ] as const)('tracks presence for %s', (_name, role, tracked) => {
    const { presence } = setup(role);
    expect(presence.track).toHaveBeenLastCalledWith(tracked);
  });

  it('lets go of everything when its injector ends', () => {
    const { presence, unsubscribed, event, current } = setup();
    // Starts the pages timer and leaves it pending, so the teardown below has something to cancel.
    event('pages.changed');
    TestBed.resetTestingModule();
    expect(unsubscribed).toEqual([WORKSPACE_KEY, USER_KEY]);
    expect(presence.track).toHaveBeenLastCalledWith(null);
    // Past the point where the pending timer would have fired; a timer left running would notify a
    // workspace after the service had ended.
    vi.advanceTimersByTime(LIVE_CHANGE_PAUSE_MS);
    expect(current.notifyPagesChanged).not.toHaveBeenCalled();
  });
});
