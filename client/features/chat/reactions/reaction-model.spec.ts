/*
 * Checks the reaction rules on plain data, without a component. Tables cover pressing an emoji and
 * placing the trigger, each row giving the input and the exact result. The hover tests run on a
 * fake clock: they feed pointer events to `ReactionHover`, advance the time, and compare a log of
 * handler calls, so both the order and the millisecond of each call count.
 */
import { type ChatReaction } from '../../../../common/features/chat/chat-records';
import { HEART_REACTION, placeReactionTrigger, ReactionHover, reactionSignature, toggleReaction } from './reaction-model';

const THUMB = '👍';
// The emoji catalogue writes the thumbs up with U+FE0F; the quick reactions without it.
const THUMB_FE0F = '👍\uFE0F';
/**
 * Presses the heart on a bare list and returns just the resulting reactions.
 */
const of = (reactions: ChatReaction[]) => toggleReaction({ reactions }, HEART_REACTION).reactions;

describe('toggleReaction', () => {
  it.each<[string, ChatReaction[], string, ChatReaction[]]>([
    [
      'moves the user from a shared thumbs up to the heart',
      [{ emoji: THUMB, count: 2, mine: true }, { emoji: HEART_REACTION, count: 2, mine: false }],
      HEART_REACTION,
      [{ emoji: THUMB, count: 1, mine: false }, { emoji: HEART_REACTION, count: 3, mine: true }],
    ],
    [
      'drops the thumbs up that was the user’s alone',
      [{ emoji: THUMB, count: 1, mine: true }, { emoji: HEART_REACTION, count: 2, mine: false }],
      HEART_REACTION,
      [{ emoji: HEART_REACTION, count: 3, mine: true }],
    ],
    ['takes back the user’s own single reaction', [{ emoji: HEART_REACTION, count: 1, mine: true }], HEART_REACTION, []],
    [
      'takes back the user’s share of a shared one',
      [{ emoji: HEART_REACTION, count: 4, mine: true }],
      HEART_REACTION,
      [{ emoji: HEART_REACTION, count: 3, mine: false }],
    ],
    [
      'appends a new emoji at the end, keeping the order',
      [{ emoji: HEART_REACTION, count: 2, mine: false }],
      THUMB,
      [{ emoji: HEART_REACTION, count: 2, mine: false }, { emoji: THUMB, count: 1, mine: true }],
    ],
    ['adds the first reaction', [], THUMB, [{ emoji: THUMB, count: 1, mine: true }]],
    [
      'joins the chip of the same emoji written without U+FE0F',
      [{ emoji: THUMB, count: 1, mine: false }],
      THUMB_FE0F,
      [{ emoji: THUMB, count: 2, mine: true }],
    ],
    ['takes back the user’s reaction picked in the other spelling', [{ emoji: THUMB, count: 2, mine: true }], THUMB_FE0F, [{ emoji: THUMB, count: 1, mine: false }]],
    ['writes a new chip as the quick reaction is written', [], THUMB_FE0F, [{ emoji: THUMB, count: 1, mine: true }]],
  ])('%s', (_name, before, emoji, after) => {
    const message = { id: 'm1', reactions: before };
    const next = toggleReaction(message, emoji);
    expect(next.reactions).toEqual(after);
    expect(next.id).toBe('m1');
    // The input must stay as it was: `toggleReaction` builds new lists and chips instead of
    // changing those it is given.
    expect(message.reactions).toEqual(before);
  });

  it('leaves the user with at most one reaction after any presses', () => {
    // Traced: the thumb goes to 4 with the user's own, back to 3 when the heart is pressed, the
    // first fire replaces the heart, the second takes the fire back, and the last press brings the
    // thumb to 4 again.
    let reactions: ChatReaction[] = [{ emoji: THUMB, count: 3, mine: false }];
    for (const emoji of [THUMB, HEART_REACTION, '🔥', '🔥', THUMB]) {
      reactions = [...toggleReaction({ reactions }, emoji).reactions];
      expect(reactions.filter((r) => r.mine).length).toBeLessThanOrEqual(1);
      // A chip whose last reaction is taken back has to vanish, not stay with a count of 0.
      expect(reactions.every((r) => r.count >= 1)).toBe(true);
    }
    expect(reactions).toEqual([{ emoji: THUMB, count: 4, mine: true }]);
    expect(of([])).toEqual([{ emoji: HEART_REACTION, count: 1, mine: true }]);
  });

  it('writes a signature that changes with any count', () => {
    // `mine` is not part of the signature; emoji, count and order are.
    expect(reactionSignature([{ emoji: THUMB, count: 2, mine: false }, { emoji: HEART_REACTION, count: 1, mine: true }])).toBe(`${THUMB}2,${HEART_REACTION}1`);
  });
});

describe('placeReactionTrigger', () => {
  const bounds = { left: 0, top: 0, right: 600, bottom: 400 };
  it.each([
    ['others’ bubble: right of it', { left: 100, top: 50, right: 300, bottom: 90 }, false, { left: 306, top: 62, side: 'right' }],
    ['own bubble: left of it', { left: 300, top: 50, right: 500, bottom: 90 }, true, { left: 266, top: 62, side: 'left' }],
    ['others’ bubble at the right edge: left of it', { left: 300, top: 50, right: 590, bottom: 90 }, false, { left: 266, top: 62, side: 'left' }],
    ['own bubble at the left edge: right of it', { left: 10, top: 50, right: 200, bottom: 90 }, true, { left: 206, top: 62, side: 'right' }],
    ['no room either side: clamped into the bounds', { left: 5, top: 380, right: 595, bottom: 420 }, false, { left: 572, top: 372, side: 'right' }],
  ])('%s', (_name, bubble, mine, place) => {
    // With size 28 and the default gap of 6, a side needs 34 px of room. A bubble ending at 590
    // leaves 10 of 600, so the trigger goes left to 300 - 6 - 28 = 266. With no room on either
    // side, the wanted left of 601 is clamped to 600 - 28 = 572, and the top from 392 to 372.
    expect(placeReactionTrigger({ bubble, bounds, mine, size: 28 })).toEqual(place);
  });
});

describe('ReactionHover', () => {
  let log: string[];
  let hover: ReactionHover<string>;
  beforeEach(() => {
    // The hover tests use the default delays: 350 ms dwell, 150 ms to expand, 300 ms to close.
    vi.useFakeTimers();
    log = [];
    hover = new ReactionHover<string>({
      trigger: (t) => log.push(`trigger ${t}`),
      expand: (t) => log.push(`expand ${t}`),
      close: () => log.push('close'),
    });
  });
  afterEach(() => {
    // Disposed while the clock is still fake, so its timers are cleared by the same fake timer
    // functions that made them.
    hover.dispose();
    vi.useRealTimers();
  });

  it('shows the trigger after the dwell, keeps it on the way to it, expands, and closes both after leaving', () => {
    hover.enterTarget('a');
    vi.advanceTimersByTime(349);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['trigger a']);
    hover.leaveTarget('a');
    // Leaving the bubble started the 300 ms close; reaching the trigger after 250 cancels it,
    // which is what lets the pointer cross the gap.
    vi.advanceTimersByTime(250);
    hover.enterTrigger();
    vi.advanceTimersByTime(150);
    expect(log).toEqual(['trigger a', 'expand a']);
    expect(hover.state).toBe('expanded');
    hover.leaveTrigger();
    // Entering the strip cancels the close that leaving the trigger has just scheduled, so the
    // following second passes without one.
    hover.enterStrip();
    vi.advanceTimersByTime(1000);
    hover.leaveStrip();
    vi.advanceTimersByTime(299);
    expect(hover.openFor).toBe('a');
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['trigger a', 'expand a', 'close']);
    expect(hover.state).toBe('idle');
  });

  it('starts no trigger for a second bubble while expanded; it needs a fresh entry after the close', () => {
    hover.enterTarget('a');
    vi.advanceTimersByTime(350);
    hover.enterTrigger();
    vi.advanceTimersByTime(150);
    hover.leaveTrigger();
    // While expanded, `enterTarget` returns before starting a dwell and leaves the pending close
    // running. So 'a' closes after 300 ms, and 'b' is not remembered even though the pointer rests
    // on it.
    hover.enterTarget('b');
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['trigger a', 'expand a', 'close']);
    hover.enterTarget('b');
    vi.advanceTimersByTime(350);
    expect(log.at(-1)).toBe('trigger b');
  });

  it('moves the trigger between bubbles, closing the first; a short pass starts nothing', () => {
    hover.enterTarget('a');
    vi.advanceTimersByTime(350);
    hover.enterTarget('b');
    // Leaving 'b' before its dwell ends cancels that timer. 'a' stays open because its own
    // `leaveTarget` was not called.
    hover.leaveTarget('b');
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['trigger a']);
    hover.enterTarget('c');
    vi.advanceTimersByTime(350);
    // When the dwell on 'c' ends, the old trigger is closed before the new one is announced,
    // within the same timer callback.
    expect(log).toEqual(['trigger a', 'close', 'trigger c']);
  });

  it('closes at once on closeNow and forgets silently on dispose', () => {
    hover.enterTarget('a');
    vi.advanceTimersByTime(350);
    hover.closeNow();
    expect(log).toEqual(['trigger a', 'close']);
    hover.enterTarget('b');
    vi.advanceTimersByTime(350);
    // Unlike `closeNow`, this resets the state without calling the `close` handler, hence no
    // second 'close' in the log.
    hover.dispose();
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['trigger a', 'close', 'trigger b']);
    expect(hover.openFor).toBeNull();
  });
});
