import type { Db } from '../../core/database.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { EventHub } from '../../core/events.js';
import { newId, randomToken } from '../../core/ids.js';

export const CALLS = 'calls';
export const CALL_MESSAGES = 'calls.messages';
const RECORDINGS = 'calls.recordings';
/** Shared with the public meet endpoints: a call's guest link and the guests who came through it. */
export const MEET_LINKS = 'meet.links';
export const MEET_GUESTS = 'meet.guests';

export type PlaceStatus = 'waiting' | 'admitted' | 'joined' | 'denied' | 'removed' | 'left';

export interface Place {
  userId: string;
  displayName: string;
  role: 'host' | 'participant';
  status: PlaceStatus;
  handRaisedAt: string | null;
  consent: boolean | null;
}

/** A live call; its document id is the call's code, its scope the workspace. */
export interface CallRecord {
  id: string;
  workspaceId: string;
  code: string;
  title: string;
  host: { id: string; displayName: string };
  status: 'open' | 'ended';
  lobby: boolean;
  startedAt: string;
  endedAt: string | null;
  screenShare: 'everyone' | 'host';
  places: Place[];
  recording: { id: string; by: { id: string; displayName: string } } | null;
  /** Someone asked to record and waits for everyone's consent; the recording starts once all agreed. */
  recordingRequest?: { by: { id: string; displayName: string } } | null;
  /** The token of the live guest link, or null when guests cannot come in. */
  invite: string | null;
  /** Every guest link the call has had, the live one included: guests who came through a closed one stay in the call. */
  links?: string[];
  guestsDirect: boolean;
  /** Set for the call of a conversation. */
  mode?: 'voice' | 'video';
  conversationId?: string | null;
  /** Set for the call of a scheduled meeting: its series and the planned start of its occurrence. */
  meetingSeriesId?: string | null;
  scheduledAt?: string | null;
}

/** What one person publishes in a media room, per source, as the room reports it. */
export type ReportedTracks = Partial<Record<'camera' | 'microphone' | 'screen_share', { muted: boolean }>>;

declare module '../../core/events.js' {
  interface ServerEvents {
    /** A call's record was written: people came, went, were admitted or removed, or it ended. */
    'call.changed': { call: CallRecord };
    /** A media room reported what someone publishes; null once they left the room. */
    'call.tracks': { room: string; identity: string; tracks: ReportedTracks | null };
  }
}

export interface CallMessage {
  clientId: string;
  sender: { id: string; displayName: string };
  body: string;
}

export interface Recording {
  recordedBy: { id: string; displayName: string };
  startedAt: string;
  file: { id: string; name: string; sizeBytes: number } | null;
}

/** A guest's place as the public meet endpoints keep it. */
export interface GuestPlace {
  link: string;
  displayName: string;
  state: 'waiting' | 'admitted' | 'denied' | 'removed' | 'left';
  mediaToken: string | null;
  consent?: boolean;
}

/** What a fresh call needs said of it; the rest starts empty: nobody in it, no link, no recording. */
type NewCall = Pick<CallRecord, 'id' | 'workspaceId' | 'code' | 'title' | 'host' | 'lobby' | 'startedAt'> & Partial<CallRecord>;

/** A fresh open call; guests come in directly unless it has a lobby. */
export const newCall = (fields: NewCall): CallRecord => ({
  status: 'open',
  endedAt: null,
  screenShare: 'everyone',
  places: [],
  recording: null,
  invite: null,
  guestsDirect: !fields.lobby,
  ...fields,
});

/** Stores a new call under its code. */
export const insertCall = (docs: Documents, call: CallRecord): CallRecord => docs.insert<CallRecord>(CALLS, call.workspaceId, call, call.code).data;

export const linksOf = (call: CallRecord) => call.links ?? (call.invite ? [call.invite] : []);

/** Everyone who came through any of the call's guest links. */
export const callGuests = (docs: Documents, call: CallRecord) => linksOf(call).flatMap((link) => docs.list<GuestPlace>(MEET_GUESTS, link));

/** The call of the workspace with this id. */
export const callById = (docs: Documents, workspaceId: string, id: string) =>
  docs.get<CallRecord>(CALLS, id)?.data ?? docs.list<CallRecord>(CALLS, workspaceId).find((one) => one.data.id === id)?.data;

/** The calls of a workspace, oldest first. */
export const callsOf = (docs: Documents, workspaceId: string): CallRecord[] => docs.list<CallRecord>(CALLS, workspaceId).map((one) => one.data);

/** Writes the call's record without telling anyone: for a listener of `call.changed` itself. */
export const writeCall = (docs: Documents, call: CallRecord): void => void docs.replace<CallRecord>(CALLS, call.code, call);

/** Writes the call's record and tells whoever follows calls. */
export function saveCall(docs: Documents, events: EventHub, call: CallRecord): void {
  writeCall(docs, call);
  events.emit('call.changed', { call });
}

/** The open call of a code, or null when there is none or it ended. */
export function openCall(docs: Documents, workspaceId: string, code: string): CallRecord | null {
  const call = docs.get<CallRecord>(CALLS, code);
  return call && call.scope === workspaceId && call.data.status === 'open' ? call.data : null;
}

/** Starts the call of a scheduled meeting's occurrence: hosted by the organizer, with the series' lobby. */
export function startScheduledCall(
  docs: Documents,
  at: Date,
  meeting: { workspaceId: string; title: string; host: { id: string; displayName: string }; lobby: boolean; seriesId: string; scheduledAt: string },
): CallRecord {
  const code = randomToken(15);
  return insertCall(
    docs,
    newCall({
      id: newId(),
      workspaceId: meeting.workspaceId,
      code,
      title: meeting.title,
      host: meeting.host,
      lobby: meeting.lobby,
      startedAt: at.toISOString(),
      meetingSeriesId: meeting.seriesId,
      scheduledAt: meeting.scheduledAt,
    }),
  );
}

/** The calls' records beyond the call itself: guest links and places, in-call messages and recordings. */
export class CallStore {
  constructor(
    private readonly db: Db,
    private readonly docs: Documents,
  ) {}

  /** The call of a code in the workspace. */
  inWorkspace(workspaceId: string, code: string): CallRecord | null {
    const call = this.docs.get<CallRecord>(CALLS, code);
    return call && call.scope === workspaceId ? call.data : null;
  }

  guests(call: CallRecord): StoredDocument<GuestPlace>[] {
    return callGuests(this.docs, call);
  }

  setGuest(guest: StoredDocument<GuestPlace>, changes: Partial<GuestPlace>): void {
    this.docs.replace<GuestPlace>(MEET_GUESTS, guest.id, { ...guest.data, ...changes });
  }

  /** A new guest link that leads into the call, as the public meet endpoints read it. */
  openLink(call: CallRecord): string {
    const token = randomToken(24);
    this.docs.insert(
      MEET_LINKS,
      'links',
      { title: call.title, hostName: call.host.displayName, startsAt: null, status: 'live', admission: call.guestsDirect ? 'direct' : 'lobby', maxGuests: 20, callCode: call.code },
      token,
    );
    return token;
  }

  /** Changes the call's live guest link, if it has one. */
  changeLink(call: CallRecord, changes: Record<string, unknown>): void {
    const link = call.invite ? this.docs.get<Record<string, unknown>>(MEET_LINKS, call.invite) : undefined;
    if (link) this.docs.replace(MEET_LINKS, link.id, { ...link.data, ...changes });
  }

  messages(callId: string): StoredDocument<CallMessage>[] {
    return this.docs.list<CallMessage>(CALL_MESSAGES, callId);
  }

  startRecording(callId: string, recording: Recording): StoredDocument<Recording> {
    return this.docs.insert<Recording>(RECORDINGS, callId, recording);
  }

  recording(callId: string, recordingId: string): StoredDocument<Recording> | null {
    const recording = this.docs.get<Recording>(RECORDINGS, recordingId);
    return recording && recording.scope === callId ? recording : null;
  }

  /** The saved recordings of a call: those whose file has been uploaded. */
  savedRecordings(callId: string): StoredDocument<Recording>[] {
    return this.docs.list<Recording>(RECORDINGS, callId).filter((entry) => entry.data.file);
  }

  setRecordingFile(recording: StoredDocument<Recording>, file: NonNullable<Recording['file']>): void {
    this.docs.replace<Recording>(RECORDINGS, recording.id, { ...recording.data, file });
  }

  /** A file the person uploaded under this call and has not put in the trash. */
  uploadedFile(call: CallRecord, fileId: string, userId: string): Recording['file'] {
    const file = this.db
      .prepare("SELECT id, name, size AS sizeBytes FROM files WHERE id = ? AND workspace_id = ? AND parent_type = 'call' AND parent_id = ? AND created_by = ? AND trashed_at IS NULL")
      .get(fileId, call.workspaceId, call.id, userId) as Recording['file'] | undefined;
    return file ?? null;
  }
}
