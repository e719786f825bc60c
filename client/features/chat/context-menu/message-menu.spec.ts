/*
 * Pins down the rules behind the menu without rendering it: which actions a message offers for
 * given rights and age, which own message can be edited last, where the box is placed, and what
 * each key does. The time is passed in as an argument, so the edit window is tested without
 * waiting or faking a clock.
 */
import { textMessage } from '../timeline-simulation';
import { type ChatMessage } from '../../../../common/features/chat/chat-records';
import { clampMenu, EDIT_WINDOW_MS, lastEditable, messageMenuItems, type MessageMenuRights } from './message-menu';
import { menuKeyStep } from './chat-context-menu';

const created = '2026-03-03T09:00:00.000Z';
/**
 * One minute after creation, which is still inside the edit window.
 */
const now = Date.parse(created) + 60_000;
/**
 * Sent by `ana` in every menu case; whether it counts as the user's own is decided by the `mine`
 * right passed along, not by the sender.
 */
const base: ChatMessage = { ...textMessage('c1', 4, 'hello', 'ana', created, null), sender: { id: 'ana', displayName: 'Ana' } };
const image = { id: 'a1', fileId: 'f1', kind: 'image' as const, name: 'p.png', contentType: 'image/png', size: 10, durationMs: null, width: 1, height: 1, waveform: null, preview: null };

/**
 * Each case names only what differs from a plain text message by somebody else, in a conversation
 * where the user may post but not pin.
 */
const actions = (message: Partial<ChatMessage>, rights: Partial<MessageMenuRights>, at = now) =>
  messageMenuItems({ ...base, ...message }, { mine: false, canPost: true, canPin: false, moderator: false, ...rights }, at).map((i) => i.action);

describe('messageMenuItems', () => {
  // The lists are compared in order, so they fix the sequence of the menu as well as its content.
  // An empty body drops `copy`, a picture adds `saveAs` and `copyImage`, and an own forwarded
  // message loses `edit`.
  it.each<[string, Partial<ChatMessage>, Partial<MessageMenuRights>, string[]]>([
    ['another’s message where the user may neither post nor pin', {}, { canPost: false }, ['copy', 'copyLink', 'forward', 'save', 'markUnread', 'delete', 'select', 'report']],
    ['another’s text-less message', { body: '' }, { canPost: false }, ['copyLink', 'forward', 'save', 'markUnread', 'delete', 'select', 'report']],
    ['an own message with a picture, as a moderator who may pin', { attachments: [image] }, { mine: true, canPin: true, moderator: true }, ['reply', 'edit', 'pin', 'saveAs', 'copyImage', 'copy', 'copyLink', 'forward', 'save', 'markUnread', 'delete', 'select']],
    ['an own forwarded message', { forward: { from: 'x' } }, { mine: true }, ['reply', 'copy', 'copyLink', 'forward', 'save', 'markUnread', 'delete', 'select']],
  ])('%s', (_name, message, rights, expected) => {
    expect(actions(message, rights)).toEqual(expected);
  });

  it('stops offering edit once the edit window has passed', () => {
    // One millisecond past the window is enough to lose the action.
    expect(actions({}, { mine: true }, Date.parse(created) + EDIT_WINDOW_MS + 1)).not.toContain('edit');
  });

  describe('lastEditable (what ArrowUp in an empty field edits)', () => {
    // Takes its creation time from `base`, so it can be edited at `now` unless a case overrides
    // that.
    const mine = (id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ ...base, id, sender: { id: 'me', displayName: 'Me' }, ...extra });
    const old = new Date(now - EDIT_WINDOW_MS - 1).toISOString();
    // The messages run from oldest to newest and the newest suitable one wins: in the first case
    // `a1` belongs to somebody else and `m2` is a forward, which leaves `m1`.
    it.each<[string, ChatMessage[], boolean, string | null]>([
      ['skips a later forward and another’s message', [mine('m1'), mine('m2', { forward: { from: 'x' } }), { ...base, id: 'a1' }], true, 'm1'],
      ['skips a deleted one', [mine('m1'), mine('m2', { deleted: true })], true, 'm1'],
      ['finds nothing past the edit window', [mine('m1', { createdAt: old })], true, null],
      ['finds nothing where the user may not post', [mine('m1')], false, null],
    ])('%s', (_name, messages, canPost, expected) => {
      expect(lastEditable(messages, 'me', canPost, now)?.id ?? null).toBe(expected);
    });
  });

  it('labels pin and save by the message’s marks, delete and report in the danger tone', () => {
    const items = messageMenuItems({ ...base, pinned: true, saved: true }, { mine: false, canPost: true, canPin: true, moderator: false }, now);
    const label = (action: string) => items.find((i) => i.action === action);
    // The marks change only the label; the action is still called `pin` or `save`. `copy` must
    // carry an explicit false, since an undefined tone would not equal it.
    expect([label('pin')?.label, label('save')?.label, label('delete')?.danger, label('report')?.danger, label('copy')?.danger]).toEqual([
      'chat.action.unpin',
      'chat.action.unsave',
      true,
      true,
      false,
    ]);
  });
});

describe('clampMenu', () => {
  const win = { width: 1000, height: 800 };
  const box = { width: 240, height: 300 };
  // Worked through for the 240 by 300 box: at x 900 the right edge would be 1140, beyond 1000, so
  // it flips to 900 - 240 = 660. Right to left, 500 - 240 = 260 fits, while 100 - 240 is negative
  // and the box stays at 100. At y 700 the bottom would be 1000, beyond 800, so it opens at 700 -
  // 300 = 400.
  it.each<[string, { x: number; y: number }, boolean, { x: number; y: number }]>([
    ['opens to the right of the pointer left to right', { x: 100, y: 100 }, false, { x: 100, y: 100 }],
    ['flips to the left near the right edge left to right', { x: 900, y: 100 }, false, { x: 660, y: 100 }],
    ['opens to the left of the pointer right to left', { x: 500, y: 100 }, true, { x: 260, y: 100 }],
    ['flips to the right near the left edge right to left', { x: 100, y: 100 }, true, { x: 100, y: 100 }],
    ['opens upwards when taller than the room below', { x: 100, y: 700 }, false, { x: 100, y: 400 }],
    ['keeps 8 px from the edges when neither side has room', { x: 5, y: 5 }, false, { x: 8, y: 8 }],
  ])('%s', (_name, anchor, rtl, expected) => {
    expect(clampMenu(anchor, box, win, rtl)).toEqual(expected);
  });
});

describe('menuKeyStep', () => {
  // Only the horizontal arrows swap with the direction; a key without a role gives null.
  it.each<[string, boolean, string | null]>([
    ['ArrowDown', false, 'next'],
    ['ArrowUp', true, 'previous'],
    ['ArrowRight', false, 'next'],
    ['ArrowRight', true, 'previous'],
    ['ArrowLeft', false, 'previous'],
    ['ArrowLeft', true, 'next'],
    ['Home', true, 'first'],
    ['End', false, 'last'],
    ['Enter', false, null],
  ])('%s in %s right to left -> %s', (key, rtl, step) => {
    expect(menuKeyStep(key, rtl)).toBe(step);
  });
});
