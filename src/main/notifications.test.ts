/*
 * Tests the desktop notifier and the functions around it that decide whether a push is shown and
 * where a click leads. The notifier gets a hand-driven clock, a switchable support flag and a
 * factory that records fake notices, so limits and closing are exercised without waiting or
 * touching the system. Its answers, such as shown, duplicate or rate-limited, are checked together
 * with the state of the recorded notices. The last group joins the parts: a push passes the
 * on-screen check first and reaches the notifier if that does not hold it back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  announcePush,
  clickTarget,
  conversationOnScreen,
  DesktopNotifier,
  type NativeNotice,
  type NoticeRequest,
  type ScreenWindow,
  screenWindow,
} from './notifications';
import type { PushMessage } from './push-messages';

class FakeNotice implements NativeNotice {
  shown = false;
  closed = false;
  /** The system reports the close later, on its own. */
  lateClose = false;
  /**
   * Holds one listener per event; a second registration for the same event would replace the
   * first.
   */
  private readonly listeners = new Map<string, () => void>();
  constructor(readonly content: { title: string; body: string }) {}
  show() {
    this.shown = true;
  }
  /**
   * Closing twice throws, so a test fails if the notifier lets such an error escape.
   */
  close() {
    if (this.closed) throw new Error('already closed');
    this.closed = true;
    // Normally the close event fires inside close() itself, so the notifier's listener runs while
    // its own call is still in progress.
    if (!this.lateClose) this.emitClose();
  }
  emitClose() {
    this.listeners.get('close')?.();
  }
  on(event: string, listener: () => void) {
    this.listeners.set(event, listener);
  }
  /**
   * The missing-listener case is not softened: a notice without a click handler makes the test
   * throw.
   */
  click() {
    this.listeners.get('click')!();
  }
}

/**
 * Time starts at a fixed value and moves only through advance, so notices sent without it share
 * one instant. The notices array is in creation order and gains an entry only when the notifier
 * calls create, which makes its length a count of what was really created.
 */
const setup = () => {
  let time = 1_000_000;
  let supported = true;
  const notices: FakeNotice[] = [];
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const onClick = vi.fn();
  const notifier = new DesktopNotifier({
    isSupported: () => supported,
    create: (content) => {
      const notice = new FakeNotice(content);
      notices.push(notice);
      return notice;
    },
    onClick,
    log,
    now: () => time,
  });
  return {
    notifier,
    notices,
    log,
    onClick,
    advance: (ms: number) => {
      time += ms;
    },
    setSupported: (value: boolean) => {
      supported = value;
    },
  };
};

const request = (id: string, over: Partial<NoticeRequest> = {}): NoticeRequest => ({
  id,
  title: `Title ${id}`,
  body: 'Body',
  route: `/w/1/pages/${id}`,
  ...over,
});

describe('DesktopNotifier limits', () => {
  it('holds back the ninth notice within 30 s and shows it once the first left the window', () => {
    const { notifier, log, advance } = setup();
    for (let i = 1; i <= 8; i++) {
      expect(notifier.notify(request(`n${i}`))).toBe('shown');
      advance(1000);
    }
    // The eight notices went out at 0 to 7 s and the clock now stands at 8 s, so all of them still
    // count.
    expect(notifier.notify(request('n9'))).toBe('rate-limited');
    expect(log.warn.mock.calls).toEqual([['notification dropped (rate limit)']]);
    // 30 s after the first: it no longer counts.
    advance(30_000 - 8000);
    // The clock is at exactly 30 s, so the first notice has left the window. The same id succeeds
    // now, which also shows that a rate-limited request is not remembered as a duplicate.
    expect(notifier.notify(request('n9'))).toBe('shown');
    // The window is full again: notices 2 to 8 plus n9 make eight.
    expect(notifier.notify(request('n10'))).toBe('rate-limited');
  });

  it('drops a repeat of an id whatever its other fields, without logging', () => {
    const { notifier, log, notices } = setup();
    notifier.notify(request('a'));
    expect(notifier.notify(request('a', { title: 'Other', tag: 't' }))).toBe('duplicate');
    expect(notices).toHaveLength(1);
    expect(log.warn).not.toHaveBeenCalled();
    expect(log.info).not.toHaveBeenCalled();
  });

  // A refusal must not use up the id, or the same notice would be lost as a duplicate once support
  // returns.
  it('does not remember an id it could not show', () => {
    const { notifier, setSupported } = setup();
    setSupported(false);
    expect(notifier.notify(request('a'))).toBe('unsupported');
    setSupported(true);
    expect(notifier.notify(request('a'))).toBe('shown');
  });

  it('forgets the oldest of 1000 remembered ids', () => {
    const { notifier, advance } = setup();
    // Sends 1001 ids, id-0 to id-1000, 30 s apart so that the rate limit does not interfere; the
    // last one pushes out id-0.
    for (let i = 0; i <= 1000; i++) {
      notifier.notify(request(`id-${i}`));
      advance(30_000);
    }
    // id-1 has to be asked first: showing id-0 again adds it to the memory and would push id-1
    // out.
    expect(notifier.notify(request('id-1'))).toBe('duplicate');
    expect(notifier.notify(request('id-0'))).toBe('shown');
  });

  it('keeps 30 live notices: the oldest stays on screen but is no longer cleared', () => {
    const { notifier, notices, advance } = setup();
    for (let i = 1; i <= 31; i++) {
      notifier.notify(request(`n${i}`));
      advance(30_000);
    }
    // Of 31 notices, n1 has been dropped from the live set, so clear() closes the other 30 and
    // leaves notices[0] open.
    expect(notifier.shownCount()).toBe(30);
    notifier.clear();
    expect(notices[0].closed).toBe(false);
    expect(notices.slice(1).every((n) => n.closed)).toBe(true);
    expect(notifier.shownCount()).toBe(0);
  });
});

describe('DesktopNotifier tags, dismiss and clear', () => {
  it('replaces a notice of the same tag, and dismiss closes the newer one', () => {
    const { notifier, notices } = setup();
    notifier.notify(request('a', { tag: 'chat:1' }));
    notifier.notify(request('b', { tag: 'chat:1' }));
    expect(notices[0].closed).toBe(true);
    expect(notices[1].closed).toBe(false);
    expect(notifier.shownCount()).toBe(1);
    notifier.dismiss('chat:1');
    expect(notices[1].closed).toBe(true);
    expect(notifier.shownCount()).toBe(0);
    // The tag was released by the first dismiss; repeating it, or naming an unknown tag, has no
    // effect.
    expect(() => notifier.dismiss('chat:1')).not.toThrow();
    expect(() => notifier.dismiss('unknown')).not.toThrow();
  });

  it("ignores a replaced notice's late close", () => {
    const { notifier, notices } = setup();
    notifier.notify(request('a', { tag: 't' }));
    // Set before the replacement, so closing the first notice emits nothing until emitClose is
    // called by hand.
    notices[0].lateClose = true;
    notifier.notify(request('b', { tag: 't' }));
    // This event arrives when the tag already belongs to the second notice. Removing by tag alone
    // would forget that one, and the dismiss below would leave it open.
    notices[0].emitClose();
    expect(notifier.shownCount()).toBe(1);
    notifier.dismiss('t');
    expect(notices[1].closed).toBe(true);
  });

  it('clears every live notice, and a cleared notice is still a repeat', () => {
    const { notifier, notices } = setup();
    notifier.notify(request('a', { tag: 't' }));
    notifier.notify(request('b'));
    notices[1].close(); // the system closed it already: closing again fails and is ignored
    notifier.notify(request('c'));
    notifier.clear();
    expect(notices.every((n) => n.closed)).toBe(true);
    expect(notifier.shownCount()).toBe(0);
    // Clearing empties the live set but not the memory of ids.
    expect(notifier.notify(request('a'))).toBe('duplicate');
    notifier.dismiss('t');
  });

  it('hands a click back with id, route and context and forgets the notice', () => {
    const { notifier, notices, onClick } = setup();
    const context = { workspaceId: '0d8e3c3a-9d3f-4d7c-8a51-1a2b3c4d5e6f', notificationIds: [] };
    notifier.notify(request('a', { route: null, context }));
    notices[0].click();
    expect(onClick).toHaveBeenCalledWith('a', null, context);
    expect(notifier.shownCount()).toBe(0);
  });
});

// On an application page the route is sent to the page already loaded, even when it is null. On a
// local page such as the crash page a full address is loaded instead, with the root in place of a
// null route.
describe('clickTarget', () => {
  it.each([
    ['app://tervalis/w/1/chat/2', '/w/1/pages/3', { kind: 'send', route: '/w/1/pages/3' }],
    ['app://tervalis/w/1', null, { kind: 'send', route: null }],
    ['app://ui/crash.html?lang=fa', '/w/1', { kind: 'load', url: 'app://tervalis/w/1' }],
    ['app://ui/crash.html', null, { kind: 'load', url: 'app://tervalis/' }],
  ])('%s with %s', (url, route, expected) => {
    expect(clickTarget(url, route)).toEqual(expected);
  });
});

const conversation = '5f0c6a52-5b38-4a0b-9d0e-6a0c5f2b7e11';
const front = (url: string, over: Partial<ScreenWindow> = {}): ScreenWindow => ({ visible: true, focused: true, url, ...over });

// The id must equal a whole path segment after decoding, with letter case kept: %35f decodes to 5f
// and matches, while an added x or upper case does not. Malformed encoding must give false rather
// than throw.
describe('conversationOnScreen', () => {
  it.each([
    ['in front on the conversation', front(`app://tervalis/w/ws/chat/${conversation}`), true],
    ['with a query and a fragment', front(`app://tervalis/w/ws/chat/${conversation}?m=2#x`), true],
    ['with a further segment', front(`app://tervalis/w/ws/chat/${conversation}/thread/9`), true],
    ['percent-encoded', front(`app://tervalis/w/ws/chat/${conversation.replace('5f', '%35f')}`), true],
    ['in another letter case', front(`app://tervalis/w/ws/chat/${conversation.toUpperCase()}`), false],
    ['minimised or hidden', front(`app://tervalis/w/ws/chat/${conversation}`, { visible: false }), false],
    ['behind another program', front(`app://tervalis/w/ws/chat/${conversation}`, { focused: false }), false],
    ['on the conversation list', front('app://tervalis/w/ws/chat'), false],
    ['on another conversation', front('app://tervalis/w/ws/chat/other'), false],
    ['on a longer segment', front(`app://tervalis/w/ws/chat/${conversation}x`), false],
    ['on a local page', front(`app://ui/w/ws/chat/${conversation}`), false],
    ['with bad percent-encoding', front('app://tervalis/w/ws/chat/%E0%A4%A'), false],
    ['with the id only in the query', front(`app://tervalis/w/ws/pages?c=/chat/${conversation}`), false],
  ])('%s: %s', (_name, win, expected) => {
    expect(conversationOnScreen(win, conversation)).toBe(expected);
  });

  // A true answer would silence the push, so one that belongs to no conversation must not count as
  // on screen.
  it('is never true without a conversation id', () => {
    expect(conversationOnScreen(front('app://tervalis/w/ws/chat/x'), null)).toBe(false);
    expect(conversationOnScreen(front('app://tervalis/w/ws/chat/x'), '')).toBe(false);
  });
});

// A minimised window may still report itself visible, so both flags are combined: visible true
// with minimized true gives false.
describe('screenWindow', () => {
  it.each([
    [{ visible: true, minimized: false }, true],
    [{ visible: true, minimized: true }, false],
    [{ visible: false, minimized: false }, false],
  ])('%j → visible %s', ({ visible, minimized }, expected) => {
    const win = {
      isDestroyed: () => false,
      isVisible: () => visible,
      isMinimized: () => minimized,
      isFocused: () => true,
      webContents: { getURL: () => 'app://tervalis/' },
    };
    expect(screenWindow(win)?.visible).toBe(expected);
  });
});

describe('announcePush', () => {
  const push = (over: Partial<PushMessage> = {}): PushMessage => ({
    id: 'push-1700000000000-1',
    title: 'Sara',
    body: 'Hello',
    route: `/w/ws/chat/${conversation}`,
    tag: 'chat:c',
    workspaceId: null,
    conversationId: conversation,
    notificationIds: [],
    ...over,
  });

  it('stays silent for the conversation in front, and does not remember the id', () => {
    const { notifier, notices } = setup();
    const deps = { notifier, mainWindow: () => front(`app://tervalis/w/ws/chat/${conversation}`) };
    expect(announcePush(deps, push())).toBe('on-screen');
    expect(notices).toHaveLength(0);
    // The same id is shown once the window is gone, which proves that the silent answer never
    // recorded it.
    expect(announcePush({ ...deps, mainWindow: () => null }, push())).toBe('shown');
  });

  it('shows it with tag and context otherwise, and logs a refusal', () => {
    const { notifier, notices, setSupported } = setup();
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const deps = { notifier, mainWindow: () => front('app://tervalis/w/ws/chat'), log };
    expect(announcePush(deps, push())).toBe('shown');
    expect(notices[0].content).toEqual({ title: 'Sara', body: 'Hello' });
    expect(announcePush(deps, push())).toBe('duplicate');
    setSupported(false);
    // A new id is used because the earlier one was already shown and could be answered as a
    // duplicate.
    expect(announcePush(deps, push({ id: 'push-1700000000000-2' }))).toBe('unsupported');
    // This log is separate from the notifier's own. It holds a single line, so neither the shown
    // push nor the duplicate was logged here.
    expect(log.info.mock.calls).toEqual([['push not shown (unsupported)']]);
  });
});
