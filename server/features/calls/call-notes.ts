import type { EventHub } from '../../core/events.js';

/** What the platform tells everyone in a call's media room, on the data topic `tervalis`. */
export type CallDataNote =
  | { type: 'participants' | 'lobby' | 'consent' | 'ended' }
  | { type: 'recording'; reason?: 'declined' | 'stopped' | 'started' }
  | { type: 'muted'; userId: string; source: 'microphone' | 'camera' | 'screen_share' }
  | { type: 'chat'; message: { id: string; [field: string]: unknown } };

export interface CallNoteEvent {
  /** The media room: the call's id. */
  room: string;
  note: CallDataNote;
  /** Someone the note puts out of the room (removed by the host). */
  removed?: string;
}

declare module '../../core/events.js' {
  interface ServerEvents {
    /** A call changed in a way the people in its media room must hear of. */
    'call.note': CallNoteEvent;
  }
}

export const CALL_NOTE_TOPIC = 'tervalis';

/** Tells a call's media room; whoever carries notes to the media server listens. */
export function sendCallNote(events: EventHub, room: string, note: CallDataNote, removed?: string): void {
  events.emit('call.note', removed === undefined ? { room, note } : { room, note, removed });
}
