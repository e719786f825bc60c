import { toApiError } from '../../../core/api/api-error';
import type { Call, CallMessage, CallParticipant } from '../call-records';
import { meetErrorKey } from '../meet-error-key';
import type { MediaDisconnectReason } from '../media/media-room';

export type MeetRoomPhase = 'loading' | 'prejoin' | 'joining' | 'waiting' | 'in-call' | 'left' | 'ended' | 'removed' | 'denied' | 'replaced' | 'disconnected' | 'error';

export type MeetPanel = 'chat' | 'people' | 'devices';

export const WAITING_POLL_MS = 3000;
export const REACTION_GAP_MS = 500;
export const REACTION_FLOAT_MS = 4000;
export const MAX_FLOATING_REACTIONS = 30;
export const CHAT_MAX_LENGTH = 2000;

/** The reactions of the menu, in its order. */
export const CALL_REACTIONS: readonly string[] = ['👍', '👏', '❤️', '😂', '😮', '🎉', '🙏', '🤔'];

/** Phases that show the end panel, and those of them that offer joining again. */
const END_PHASES: ReadonlySet<MeetRoomPhase> = new Set(['left', 'ended', 'removed', 'denied', 'replaced', 'disconnected', 'error']);
const REJOIN_PHASES: ReadonlySet<MeetRoomPhase> = new Set(['left', 'disconnected', 'replaced', 'error']);
export const isEndPhase = (phase: MeetRoomPhase): boolean => END_PHASES.has(phase);
export const canRejoin = (phase: MeetRoomPhase): boolean => REJOIN_PHASES.has(phase);

const END_MESSAGES: Readonly<Partial<Record<MeetRoomPhase, string>>> = {
  ended: 'meet.ended',
  left: 'meet.left',
  removed: 'meet.removed',
  denied: 'meet.denied',
  disconnected: 'meet.disconnected',
  replaced: 'meet.disconnected',
};

/** The end panel's message of a phase; an error shows its own key. */
export const endMessage = (phase: MeetRoomPhase, error: string | null): string => END_MESSAGES[phase] ?? error ?? 'meet.failed';

const DISCONNECT_PHASES: Readonly<Record<string, MeetRoomPhase>> = {
  CLIENT_INITIATED: 'left',
  ROOM_DELETED: 'ended',
  PARTICIPANT_REMOVED: 'removed',
  DUPLICATE_IDENTITY: 'replaced',
};

/** Where a call goes when the media room goes away. */
export const phaseAfterDisconnect = (reason: MediaDisconnectReason): MeetRoomPhase => DISCONNECT_PHASES[reason] ?? 'disconnected';

/** What a lobby poll's answer decides: a phase to end in, `join` once admitted, or null to keep waiting. */
export function lobbyDecision(call: Call): MeetRoomPhase | 'join' | null {
  if (call.status === 'ended') return 'ended';
  switch (call.me.status) {
    case 'denied':
    case 'left':
      return 'denied';
    case 'removed':
      return 'removed';
    case 'admitted':
    case 'joined':
      return 'join';
    default:
      return null;
  }
}

const FAIL_PHASES: Readonly<Record<string, MeetRoomPhase>> = { CALL_ENDED: 'ended', CALL_REMOVED: 'removed', CALL_DENIED: 'denied' };

/** A failed read or join: a refusal with its own phase, or the error phase with the failure's key. */
export function failure(error: unknown): { phase: MeetRoomPhase; error: string | null } {
  const code = toApiError(error).code;
  if (code === 'CALL_FULL') return { phase: 'error', error: 'meet.full' };
  const phase = FAIL_PHASES[code];
  return phase ? { phase, error: null } : { phase: 'error', error: meetErrorKey(error) };
}

/** An id for a chat message made here, echoed back by the server. */
export function newClientId(random: () => number = Math.random): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${random().toString(36).slice(2)}`;
}

export interface PendingMessage {
  readonly clientId: string;
  readonly body: string;
  readonly failed: boolean;
}

export interface ChatState {
  readonly messages: readonly CallMessage[];
  readonly pending: readonly PendingMessage[];
}

/** Adds a message once, whichever of the server's note and the send answer comes first; answers null when it was there. */
export function addChatMessage(state: ChatState, message: CallMessage): ChatState | null {
  if (state.messages.some((one) => one.id === message.id)) return null;
  return {
    messages: [...state.messages, message],
    pending: message.clientId ? state.pending.filter((one) => one.clientId !== message.clientId) : state.pending,
  };
}

/** Up to two initials: the first character of each of the first two words, upper-cased; "?" without a name. */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter(Boolean).slice(0, 2);
  if (words.length === 0) return '?';
  return words.map((word) => String.fromCodePoint(word.codePointAt(0)!)).join('').toUpperCase();
}

export const inMeeting = (participant: CallParticipant): boolean => participant.status === 'joined' || participant.status === 'admitted';

export interface FloatingReaction {
  readonly id: number;
  readonly emoji: string;
  readonly name: string;
  /** Percent from the inline start, added to 10. */
  readonly offset: number;
}

/**
 * The reactions floating over the stage: one per sender within the gap, the newest kept, each gone
 * after its time. `changed` hands out the list whenever it changes.
 */
export class FloatingReactions {
  private readonly last = new Map<string, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private shown: readonly FloatingReaction[] = [];
  private nextId = 0;

  constructor(
    private readonly changed: (shown: readonly FloatingReaction[]) => void,
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {}

  /** Whether a reaction from this sender would be shown now. */
  allows(sender: string): boolean {
    const last = this.last.get(sender);
    return last === undefined || this.now() - last >= REACTION_GAP_MS;
  }

  show(emoji: string, sender: string, name: string): void {
    if (!this.allows(sender)) return;
    this.last.set(sender, this.now());
    const reaction: FloatingReaction = { id: ++this.nextId, emoji, name, offset: Math.floor(this.random() * 61) };
    this.shown = [...this.shown, reaction].slice(-MAX_FLOATING_REACTIONS);
    this.changed(this.shown);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.shown = this.shown.filter((one) => one !== reaction);
      this.changed(this.shown);
    }, REACTION_FLOAT_MS);
    this.timers.add(timer);
  }

  clear(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }
}

/** The emoji of a reaction message, or null for anything that is not one of ours. */
export function reactionOf(payload: unknown): string | null {
  if (payload === null || typeof payload !== 'object') return null;
  const emoji = (payload as { emoji?: unknown }).emoji;
  return typeof emoji === 'string' && CALL_REACTIONS.includes(emoji) ? emoji : null;
}
