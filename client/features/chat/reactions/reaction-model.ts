import { type ChatMessage, type ChatReaction } from '../../../../common/features/chat/chat-records';
import { emojiKey } from '../../../design/emoji/emoji-key';

/** The red heart, the reaction of the trigger beside a bubble. */
export const HEART_REACTION = '\u2764\uFE0F';

/** Offered first by the reaction strip and the message menu. */
export const QUICK_REACTIONS: readonly string[] = [HEART_REACTION, '👍', '😂', '😮', '😢', '🙏', '🔥', '👎'];

/** Whether two emojis are one reaction: a spelling with U+FE0F and one without meet. */
export const sameReaction = (a: string, b: string): boolean => emojiKey(a) === emojiKey(b);

/** Whether `emoji` is among `emojis`, whichever spelling either uses. */
export const hasReaction = (emojis: readonly string[], emoji: string): boolean => emojis.some((one) => sameReaction(one, emoji));

/**
 * The spelling a press of `emoji` is sent with: that of the message's chip of the same emoji, else that of
 * the quick reaction, else as picked, so one emoji never makes two chips.
 */
export function reactionSpelling(reactions: readonly ChatReaction[], emoji: string): string {
  return reactions.find((r) => sameReaction(r.emoji, emoji))?.emoji ?? QUICK_REACTIONS.find((one) => sameReaction(one, emoji)) ?? emoji;
}

const takeBack = (reaction: ChatReaction): ChatReaction | null =>
  reaction.count <= 1 ? null : { ...reaction, count: reaction.count - 1, mine: false };

/**
 * The message's reactions after the user presses `emoji`: pressing their own reaction takes it back,
 * any other moves their one reaction to it (appended at the end when it is new).
 */
export function toggleReaction<M extends Pick<ChatMessage, 'reactions'>>(message: M, emoji: string): M {
  const current = message.reactions;
  if (current.some((r) => r.mine && sameReaction(r.emoji, emoji))) {
    return { ...message, reactions: current.flatMap((r) => (sameReaction(r.emoji, emoji) ? (takeBack(r) ?? []) : [r])) };
  }
  const others = current.flatMap((r) => (r.mine ? (takeBack(r) ?? []) : [r]));
  const reactions = others.some((r) => sameReaction(r.emoji, emoji))
    ? others.map((r) => (sameReaction(r.emoji, emoji) ? { ...r, count: r.count + 1, mine: true } : r))
    : [...others, { emoji: reactionSpelling(current, emoji), count: 1, mine: true }];
  return { ...message, reactions };
}

/** The reactions written as emoji and count, joined by commas; a changed count gives another signature. */
export const reactionSignature = (reactions: readonly ChatReaction[]): string => reactions.map((r) => `${r.emoji}${r.count}`).join(',');

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TriggerPlace {
  readonly left: number;
  readonly top: number;
  readonly side: 'left' | 'right';
}

/**
 * Where the reaction trigger stands beside a bubble, in viewport pixels: left of own bubbles and right of
 * others', on the other side when only that one has room, level with the bubble's last line.
 */
export function placeReactionTrigger(input: { bubble: Box; bounds: Box; mine: boolean; size: number; gap?: number }): TriggerPlace {
  const { bubble, bounds, mine, size } = input;
  const gap = input.gap ?? 6;
  const roomLeft = bubble.left - bounds.left >= size + gap;
  const roomRight = bounds.right - bubble.right >= size + gap;
  let side: 'left' | 'right' = mine ? 'left' : 'right';
  if (side === 'left' && !roomLeft && roomRight) side = 'right';
  else if (side === 'right' && !roomRight && roomLeft) side = 'left';
  const wantLeft = side === 'right' ? bubble.right + gap : bubble.left - gap - size;
  const left = Math.min(Math.max(wantLeft, bounds.left), bounds.right - size);
  const top = Math.min(Math.max(bubble.bottom - size, bounds.top), Math.max(bounds.top, bounds.bottom - size));
  return { left, top, side };
}

export type HoverPhase = 'idle' | 'trigger' | 'expanded';

export interface ReactionHoverHandlers<T> {
  trigger(target: T): void;
  expand(target: T): void;
  close(): void;
}

export interface ReactionHoverDelays {
  readonly dwell: number;
  readonly expand: number;
  readonly close: number;
}

type Timer = ReturnType<typeof setTimeout> | null;

/** When the reaction trigger and the strip open and close as the pointer moves over bubbles, trigger and strip. */
export class ReactionHover<T> {
  private phase: HoverPhase = 'idle';
  private current: T | null = null;
  private pending: T | null = null;
  private dwellTimer: Timer = null;
  private expandTimer: Timer = null;
  private closeTimer: Timer = null;
  private readonly delays: ReactionHoverDelays;

  constructor(
    private readonly handlers: ReactionHoverHandlers<T>,
    delays: Partial<ReactionHoverDelays> = {},
  ) {
    this.delays = { dwell: 350, expand: 150, close: 300, ...delays };
  }

  get state(): HoverPhase {
    return this.phase;
  }

  get openFor(): T | null {
    return this.current;
  }

  enterTarget(target: T): void {
    if (this.current !== null && target === this.current) {
      this.cancelClose();
      return;
    }
    if (this.phase === 'expanded' || (this.pending !== null && target === this.pending)) return;
    this.cancelDwell();
    this.pending = target;
    this.dwellTimer = setTimeout(() => {
      this.dwellTimer = null;
      this.pending = null;
      if (this.current !== null) this.handlers.close();
      this.current = target;
      this.phase = 'trigger';
      this.handlers.trigger(target);
    }, this.delays.dwell);
  }

  leaveTarget(target: T): void {
    if (this.pending !== null && target === this.pending) this.cancelDwell();
    if (this.current !== null && target === this.current) this.scheduleClose();
  }

  enterTrigger(): void {
    this.cancelClose();
    if (this.phase !== 'trigger' || this.expandTimer !== null) return;
    this.expandTimer = setTimeout(() => {
      this.expandTimer = null;
      if (this.phase !== 'trigger' || this.current === null) return;
      this.phase = 'expanded';
      this.handlers.expand(this.current);
    }, this.delays.expand);
  }

  leaveTrigger(): void {
    this.cancelExpand();
    if (this.current !== null) this.scheduleClose();
  }

  enterStrip(): void {
    this.cancelClose();
  }

  leaveStrip(): void {
    if (this.current !== null) this.scheduleClose();
  }

  closeNow(): void {
    this.cancelDwell();
    this.cancelClose();
    this.close();
  }

  dispose(): void {
    this.cancelDwell();
    this.cancelExpand();
    this.cancelClose();
    this.current = null;
    this.phase = 'idle';
  }

  private scheduleClose(): void {
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.close();
    }, this.delays.close);
  }

  private close(): void {
    this.cancelExpand();
    if (this.current === null) return;
    this.current = null;
    this.phase = 'idle';
    this.handlers.close();
  }

  private cancelDwell(): void {
    if (this.dwellTimer !== null) clearTimeout(this.dwellTimer);
    this.dwellTimer = null;
    this.pending = null;
  }

  private cancelExpand(): void {
    if (this.expandTimer !== null) clearTimeout(this.expandTimer);
    this.expandTimer = null;
  }

  private cancelClose(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
