import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type ChatFrame } from '../chat';
import { CHAT_FRAME_LOADER, WorkspaceChatFeed } from './workspace-chat-feed';

/** Stand for the store classes the lazily loaded unit names. */
class ListToken {}
class PresenceToken {}

type Ask = ['watch', string] | ['track', string | null] | ['remoteChanged'];

function setup(loader = vi.fn(() => Promise.resolve({ ChatListStore: ListToken, OnlinePresenceStore: PresenceToken } as unknown as ChatFrame))) {
  const list = { unread: signal(0), watch: vi.fn(), remoteChanged: vi.fn() };
  const presence = { track: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ListToken, useValue: list },
      { provide: PresenceToken, useValue: presence },
      { provide: CHAT_FRAME_LOADER, useValue: loader },
    ],
  });
  const feed = TestBed.inject(WorkspaceChatFeed);
  const ask = (asks: readonly Ask[]) => {
    for (const [name, value] of asks) {
      if (name === 'watch') feed.watch(value);
      else if (name === 'track') feed.track(value);
      else feed.remoteChanged();
    }
  };
  return { feed, list, presence, loader, ask };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('WorkspaceChatFeed', () => {
  it.each<[string, Ask[], string, string | null]>([
    ['a member’s list and presence', [['watch', 'ws-1'], ['track', 'ws-1']], 'ws-1', 'ws-1'],
    ['the latest workspace of each', [['watch', 'ws-1'], ['track', 'ws-1'], ['watch', 'ws-2'], ['track', 'ws-2']], 'ws-2', 'ws-2'],
    ['a list stopped before the stores arrived', [['watch', 'ws-1'], ['track', 'ws-1'], ['watch', '']], '', 'ws-1'],
    ['presence alone (a guest’s frame follows no list)', [['watch', ''], ['track', 'ws-1']], '', 'ws-1'],
    ['a change told before the stores arrived (their first load reads it)', [['watch', 'ws-1'], ['remoteChanged']], 'ws-1', null],
  ])('hands what the frame asked before the load on to the stores: %s', async (_name, asks, watched, tracked) => {
    const { list, presence, loader, ask } = setup();
    ask(asks);
    expect(list.watch).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(list.watch).toHaveBeenCalledExactlyOnceWith(watched));
    expect(presence.track).toHaveBeenCalledExactlyOnceWith(tracked);
    expect(list.remoteChanged).not.toHaveBeenCalled();
    expect(loader).toHaveBeenCalledOnce();
  });

  it('loads nothing while the frame follows no workspace', async () => {
    const { loader, ask } = setup();
    ask([['watch', ''], ['track', null], ['remoteChanged']]);
    await settle();
    expect(loader).not.toHaveBeenCalled();
  });

  it('once loaded, passes each ask straight on and shows the list’s unread total', async () => {
    const { feed, list, presence, ask } = setup();
    expect(feed.unread()).toBe(0);
    ask([['watch', 'ws-1']]);
    await vi.waitFor(() => expect(list.watch).toHaveBeenCalled());
    list.unread.set(7);
    expect(feed.unread()).toBe(7);
    ask([['remoteChanged'], ['watch', 'ws-2'], ['track', 'ws-2'], ['track', '']]);
    expect(list.remoteChanged).toHaveBeenCalledOnce();
    expect(list.watch.mock.calls).toEqual([['ws-1'], ['ws-2']]);
    expect(presence.track.mock.calls).toEqual([[null], ['ws-2'], [null]]);
  });

  it('tries a failed load again with the next ask', async () => {
    const loader = vi.fn(() => Promise.resolve({ ChatListStore: ListToken, OnlinePresenceStore: PresenceToken } as unknown as ChatFrame));
    loader.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    const { feed, list, ask } = setup(loader);
    ask([['watch', 'ws-1']]);
    await vi.waitFor(() => expect(loader).toHaveBeenCalledOnce());
    await settle();
    expect(list.watch).not.toHaveBeenCalled();
    expect(feed.unread()).toBe(0);
    ask([['track', 'ws-1']]);
    await vi.waitFor(() => expect(list.watch).toHaveBeenCalledExactlyOnceWith('ws-1'));
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
