import type { CallMessage } from '../call-records';
import type { MediaSource } from '../media/media-room';
import { reactionOf } from './meet-room-model';

/** The topic the participants' reactions go on. */
export const REACTION_TOPIC = 'reaction';
const NOTE_TOPIC = 'tervalis';

/** What a message on the room's data channel asks of the screen; the screen only acts on it. */
export type RoomDataAction =
  | { readonly kind: 'refresh'; readonly askConsent: boolean }
  | { readonly kind: 'recording-declined'; readonly name: unknown }
  | { readonly kind: 'muted'; readonly source: MediaSource | null }
  | { readonly kind: 'ended' }
  | { readonly kind: 'chat'; readonly message: CallMessage }
  | { readonly kind: 'reaction'; readonly emoji: string; readonly from: string };

const MUTED_SOURCES: ReadonlySet<string> = new Set<MediaSource>(['microphone', 'camera', 'screen_share']);

/**
 * The action of a note from the platform about the call (sent by no participant), or null for a note
 * this screen does not know or that is about someone else.
 */
export function noteAction(note: unknown, me: string): RoomDataAction | null {
  if (note === null || typeof note !== 'object') return null;
  const fields = note as { type?: unknown; reason?: unknown; name?: unknown; userId?: unknown; source?: unknown; message?: unknown };
  switch (fields.type) {
    case 'participants':
    case 'lobby':
      return { kind: 'refresh', askConsent: false };
    case 'recording':
      return fields.reason === 'declined' ? { kind: 'recording-declined', name: fields.name } : { kind: 'refresh', askConsent: false };
    case 'consent':
      return { kind: 'refresh', askConsent: true };
    case 'muted':
      if (fields.userId !== me) return null;
      return { kind: 'muted', source: typeof fields.source === 'string' && MUTED_SOURCES.has(fields.source) ? (fields.source as MediaSource) : null };
    case 'ended':
      return { kind: 'ended' };
    case 'chat': {
      const message = fields.message;
      return message && typeof message === 'object' && typeof (message as { id?: unknown }).id === 'string' ? { kind: 'chat', message: message as CallMessage } : null;
    }
    default:
      return null;
  }
}

/**
 * The action of one message on the room's data channel: the platform's notes (no sender, on its own
 * topic or none), and the participants' reactions; anything else, or a payload that is no JSON, is null.
 */
export function roomDataAction(payload: Uint8Array, from: string | null, topic: string, me: string): RoomDataAction | null {
  let message: unknown;
  try {
    message = JSON.parse(new TextDecoder().decode(payload));
  } catch {
    return null;
  }
  if (from === null) return topic === NOTE_TOPIC || topic === '' ? noteAction(message, me) : null;
  if (topic !== REACTION_TOPIC) return null;
  const emoji = reactionOf(message);
  return emoji ? { kind: 'reaction', emoji, from } : null;
}
