/*
 * Checks the room model's pure functions by tables of input and expected result, and the floating
 * reactions with a hand-driven clock. The small builders below make refusals, calls and messages
 * that differ only in the fields a case is about. Phases, chat, initials and reactions each have
 * their own group.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { Call, CallMessage } from '../call-records';
import { callFromMeetInfo } from '../call-port';
import {
  addChatMessage,
  canRejoin,
  endMessage,
  failure,
  FloatingReactions,
  initialsOf,
  lobbyDecision,
  newClientId,
  phaseAfterDisconnect,
  REACTION_FLOAT_MS,
  reactionOf,
} from './meet-room-model';

/**
 * The code sits in the body's nested `error`, and it is the code that `failure` maps to a phase;
 * the status is 409 unless a case says otherwise.
 */
const refusal = (code: string, status = 409) => new HttpErrorResponse({ status, error: { error: { code, message: code } } });
/**
 * Starts from a complete call and overrides just the two statuses `lobbyDecision` reads; spreading
 * `me` keeps its other fields.
 */
const callWith = (status: Call['status'], me: Call['me']['status']): Call => {
  const call = callFromMeetInfo({ title: 'Sync', host: { displayName: 'Leila' }, admission: 'lobby', startsAt: null, status: 'live' });
  return { ...call, status, me: { ...call.me, status: me } };
};
/**
 * The two ids do different work: `id` detects a repeat, `clientId` finds the pending entry to
 * drop.
 */
const message = (id: string, clientId: string, body = 'hi'): CallMessage => ({
  id,
  clientId,
  body,
  sender: { id: 'u1', displayName: 'Sara' },
  createdAt: '2025-03-01T10:00:00Z',
});

describe('call room phases', () => {
  // The last two reasons have no entry in the phase table, so they fall back to `disconnected`.
  it.each([
    ['CLIENT_INITIATED', 'left'],
    ['ROOM_DELETED', 'ended'],
    ['PARTICIPANT_REMOVED', 'removed'],
    ['DUPLICATE_IDENTITY', 'replaced'],
    ['SIGNAL_CLOSE', 'disconnected'],
    ['UNKNOWN_REASON', 'disconnected'],
  ])('a room gone with %s ends in %s', (reason, phase) => {
    expect(phaseAfterDisconnect(reason)).toBe(phase);
  });

  // The last row pins the order of checks: the call's own end is looked at before my place, so
  // someone still waiting gets `ended`.
  it.each([
    ['open', 'waiting', null],
    ['open', 'admitted', 'join'],
    ['open', 'joined', 'join'],
    ['open', 'denied', 'denied'],
    ['open', 'left', 'denied'],
    ['open', 'removed', 'removed'],
    ['ended', 'waiting', 'ended'],
  ] as const)('a lobby poll of a call %s with my place %s decides %s', (status, me, decision) => {
    expect(lobbyDecision(callWith(status, me))).toBe(decision);
  });

  it.each([
    [refusal('CALL_FULL'), 'error', 'meet.full'],
    [refusal('CALL_ENDED'), 'ended', null],
    [refusal('CALL_REMOVED', 403), 'removed', null],
    [refusal('CALL_DENIED', 403), 'denied', null],
    [refusal('CALL_NOT_FOUND', 404), 'error', 'meet.notFound'],
  ])('a refused join becomes its phase and key', (error, phase, key) => {
    expect(failure(error)).toEqual({ phase, error: key });
  });

  it('says what happened on the end panel and offers a rejoin only where one helps', () => {
    // `as never` lets the plain strings of the array pass as phases.
    expect(['left', 'ended', 'removed', 'denied', 'replaced', 'disconnected', 'error'].map((phase) => [phase, canRejoin(phase as never)])).toEqual([
      ['left', true],
      ['ended', false],
      ['removed', false],
      ['denied', false],
      ['replaced', true],
      ['disconnected', true],
      ['error', true],
    ]);
    // `replaced` shares the disconnected text, while `error` has no fixed text and shows the given
    // key, or `meet.failed` without one.
    expect(endMessage('replaced', null)).toBe('meet.disconnected');
    expect(endMessage('error', 'meet.full')).toBe('meet.full');
    expect(endMessage('error', null)).toBe('meet.failed');
  });
});

describe('in-call chat', () => {
  it.each([
    ['the note first', ['note', 'answer']],
    ['the send answer first', ['answer', 'note']],
  ])('lists my message once and drops its pending entry, %s', (_order, arrivals) => {
    let state = { messages: [] as CallMessage[], pending: [{ clientId: 'c1', body: 'hi', failed: false }] };
    const seen: boolean[] = [];
    for (const _ of arrivals) {
      // On the first pass m1 is new, so it is listed and c1 leaves the pending list; on the second
      // its id is found and null leaves the state alone.
      const next = addChatMessage(state, message('m1', 'c1'));
      seen.push(next !== null);
      if (next) state = { messages: [...next.messages], pending: [...next.pending] };
    }
    expect(seen).toEqual([true, false]);
    expect(state.messages.map((one) => one.id)).toEqual(['m1']);
    expect(state.pending).toEqual([]);
  });

  it('makes a client id without the platform UUID from the time and a random fraction', () => {
    const uuid = crypto.randomUUID;
    try {
      // An undefined value fails the `typeof` check and forces the fallback; `configurable` lets
      // the finally block put the function back.
      Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
      // 36 ** 3 is 46656, written 1000 in base 36; 0.5 is 0.i there, and cutting the first two
      // characters leaves i.
      vi.spyOn(Date, 'now').mockReturnValue(36 ** 3);
      expect(newClientId(() => 0.5)).toBe('1000-i');
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: uuid, configurable: true });
      vi.restoreAllMocks();
    }
  });
});

describe('initialsOf', () => {
  // Runs of spaces yield no empty words, a third word is ignored, and taking a code point keeps an
  // emoji's surrogate pair whole.
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['sara', 'S'],
    ['sara  rahimi karimi', 'SR'],
    ['سارا رحیمی', 'سر'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('floating reactions', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one reaction per sender within half a second, keeps the newest thirty and lets each go after its time', () => {
    vi.useFakeTimers();
    let now = 0;
    let shown: readonly { emoji: string; name: string }[] = [];
    // The gap is measured on this injected clock, while removal runs on the fake timers, so each
    // can be moved alone.
    const reactions = new FloatingReactions((list) => (shown = list), () => now, () => 0.5);
    reactions.show('👍', 'u1', 'Sara');
    now = 499;
    reactions.show('🎉', 'u1', 'Sara');
    expect(shown.map((one) => one.emoji)).toEqual(['👍']);
    now = 500;
    // The reaction dropped at 499 did not restart the gap: 500 - 0 reaches the limit.
    reactions.show('🎉', 'u1', 'Sara');
    expect(shown.map((one) => one.emoji)).toEqual(['👍', '🎉']);
    // Distinct senders avoid the gap; 2 + 29 makes 31, so the oldest falls off.
    for (let i = 0; i < 29; i++) reactions.show('👏', `p${i}`, '');
    expect(shown).toHaveLength(30);
    expect(shown[0]).toMatchObject({ emoji: '🎉' });
    // Moving `now` never advanced the fake timers, so all removals are due together.
    vi.advanceTimersByTime(REACTION_FLOAT_MS);
    expect(shown).toEqual([]);
  });

  it.each([
    [{ emoji: '❤️' }, '❤️'],
    [{ emoji: '💩' }, null],
    [{ emoji: 5 }, null],
    ['👍', null],
    [null, null],
  ])('reads %j as %j', (payload, emoji) => {
    expect(reactionOf(payload)).toBe(emoji);
  });
});
