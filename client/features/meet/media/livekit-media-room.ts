/*
 * Connects a call to a LiveKit server and translates between the client library's objects and the
 * app's media types. The constructor subscribes to the library's room once, and each library event
 * becomes one app event for the registered listeners. Tracks and participants pass through a
 * shared `Wrappers` cache on the way out, so the same library object always appears as the same
 * wrapper. Commands go the other way, straight to the library's room or its local participant.
 * Device listing and the camera preview work without a room.
 */
import {
  ConnectionQuality,
  createLocalVideoTrack,
  DisconnectReason,
  type LocalParticipant,
  type Participant,
  Room,
  RoomEvent,
  type Track,
  type TrackPublication,
  VideoPresets,
} from 'livekit-client';
import type {
  LocalMediaParticipant,
  MediaDeviceKind,
  MediaParticipant,
  MediaPort,
  MediaPublication,
  MediaQuality,
  MediaRoom,
  MediaRoomEvent,
  MediaSource,
  MediaTrack,
  PreviewTrack,
} from './media-room';

/**
 * Both halves of a screen share map to `screen_share`, so its sound is not a source of its own.
 * Lookups that miss fall back to `camera` where the table is used.
 */
const SOURCE_OF: Readonly<Record<string, MediaSource>> = {
  camera: 'camera',
  microphone: 'microphone',
  screen_share: 'screen_share',
  screen_share_audio: 'screen_share',
};
/**
 * `Unknown` has no entry, so it reads as null, meaning not known yet.
 */
const QUALITY_OF: Readonly<Partial<Record<ConnectionQuality, MediaQuality>>> = {
  [ConnectionQuality.Excellent]: 'excellent',
  [ConnectionQuality.Good]: 'good',
  [ConnectionQuality.Poor]: 'poor',
  [ConnectionQuality.Lost]: 'lost',
};
/**
 * Plain strings with casts, because `Track` is imported as a type only and its enum does not exist
 * here at run time.
 */
const SOURCE_TRACK: Readonly<Record<MediaSource, Track.Source>> = {
  camera: 'camera' as Track.Source,
  microphone: 'microphone' as Track.Source,
  screen_share: 'screen_share' as Track.Source,
};

/** One wrapper per media server object, so the screen keeps seeing the same participant and track. */
class Wrappers {
  /**
   * Weak keys let a wrapper be collected together with the library object it belongs to, so
   * nothing has to be removed when people leave.
   */
  private readonly tracks = new WeakMap<Track, MediaTrack>();
  private readonly people = new WeakMap<Participant, MediaParticipant>();

  track(track: Track): MediaTrack {
    let wrapped = this.tracks.get(track);
    if (!wrapped) {
      wrapped = {
        kind: track.kind === 'audio' ? 'audio' : 'video',
        source: SOURCE_OF[track.source] ?? 'camera',
        attach: (element) => (element ? track.attach(element) : track.attach()),
        // The library answers a single element when given one, so it is wrapped to keep the result
        // an array in both cases.
        detach: (element) => (element ? [track.detach(element)] : track.detach()),
        // Read on each access, since the library can put another platform track underneath, for
        // example after a device switch.
        get mediaStreamTrack() {
          return track.mediaStreamTrack;
        },
      };
      this.tracks.set(track, wrapped);
    }
    return wrapped;
  }

  participant(participant: Participant): MediaParticipant {
    let wrapped = this.people.get(participant);
    if (!wrapped) {
      wrapped = this.describe(participant);
      this.people.set(participant, wrapped);
    }
    return wrapped;
  }

  local(participant: LocalParticipant): LocalMediaParticipant {
    const base = this.participant(participant);
    // Layers the setters over the cached wrapper through its prototype, so the inherited getters
    // stay live; copying them would freeze identity and name at their values before connecting.
    // The result is a different object from the wrapper that `quality` events carry, so recognise
    // the local person by `isLocal`, not by reference.
    return Object.assign(Object.create(base) as LocalMediaParticipant, {
      setMicrophone: async (on: boolean, deviceId: string) => {
        await participant.setMicrophoneEnabled(on, deviceId ? { deviceId } : undefined);
      },
      setCamera: async (on: boolean, deviceId: string) => {
        await participant.setCameraEnabled(on, deviceId ? { deviceId } : undefined);
      },
      setScreenShare: async (on: boolean) => {
        await participant.setScreenShareEnabled(on, { audio: true, selfBrowserSurface: 'exclude' });
      },
    });
  }

  private describe(participant: Participant): MediaParticipant {
    // Builds a new object per call, so `muted` is a snapshot to be read again after a `changed`
    // event. `track` is null when the publication exists but its track is not available, such as a
    // remote one not yet subscribed.
    const publication = (source: MediaSource): MediaPublication | null => {
      const found: TrackPublication | undefined = participant.getTrackPublication(SOURCE_TRACK[source]);
      if (!found) return null;
      return { track: found.track ? this.track(found.track) : null, muted: found.isMuted };
    };
    return {
      get identity() {
        return participant.identity;
      },
      get name() {
        return participant.name ?? '';
      },
      isLocal: participant.isLocal,
      get quality() {
        return QUALITY_OF[participant.connectionQuality] ?? null;
      },
      publication,
    };
  }
}

/** The call's room on the LiveKit media server. */
export class LiveKitMediaRoom implements MediaRoom {
  private readonly wrappers = new Wrappers();
  private readonly room = new Room({
    adaptiveStream: true,
    dynacast: true,
    audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    videoCaptureDefaults: { resolution: { width: 1280, height: 720, frameRate: 24 } },
  });
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  readonly local: LocalMediaParticipant;

  constructor() {
    // The wrapper is made before connecting, when the identity is not yet known; its getters pick
    // up the value later.
    this.local = this.wrappers.local(this.room.localParticipant);
    const emit = (event: MediaRoomEvent) => this.listeners.forEach((listener) => listener(event));
    const changed = () => emit({ type: 'changed' });
    const room = this.room;
    // Subscribed before any `connect`, so events raised while joining are not lost. Disconnect
    // reasons are numeric enum members, and indexing the enum with one gives its name; a missing
    // reason has no name to look up and gets `UNKNOWN_REASON`.
    room
      .on(RoomEvent.ParticipantConnected, changed)
      .on(RoomEvent.ParticipantDisconnected, changed)
      .on(RoomEvent.TrackPublished, changed)
      .on(RoomEvent.TrackUnpublished, changed)
      .on(RoomEvent.TrackMuted, changed)
      .on(RoomEvent.TrackUnmuted, changed)
      .on(RoomEvent.LocalTrackPublished, changed)
      .on(RoomEvent.LocalTrackUnpublished, (publication) => emit({ type: 'local-unpublished', source: SOURCE_OF[publication.source] ?? 'camera' }))
      .on(RoomEvent.TrackSubscribed, (track) => emit({ type: 'track-subscribed', track: this.wrappers.track(track) }))
      .on(RoomEvent.TrackUnsubscribed, (track) => emit({ type: 'track-unsubscribed', track: this.wrappers.track(track) }))
      .on(RoomEvent.ActiveSpeakersChanged, (speakers) => emit({ type: 'speakers', identities: speakers.map((one) => one.identity) }))
      .on(RoomEvent.ConnectionQualityChanged, (quality, participant) =>
        emit({ type: 'quality', participant: this.wrappers.participant(participant), quality: QUALITY_OF[quality] ?? null }),
      )
      .on(RoomEvent.Reconnecting, () => emit({ type: 'reconnecting' }))
      .on(RoomEvent.Reconnected, () => emit({ type: 'reconnected' }))
      .on(RoomEvent.MediaDevicesChanged, () => emit({ type: 'devices-changed' }))
      .on(RoomEvent.DataReceived, (payload, participant, _kind, topic) =>
        emit({ type: 'data', payload, from: participant ? this.wrappers.participant(participant) : null, topic: topic ?? '' }),
      )
      .on(RoomEvent.Disconnected, (reason) => emit({ type: 'disconnected', reason: reason === undefined ? 'UNKNOWN_REASON' : DisconnectReason[reason] }));
  }

  get remotes(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map((one) => this.wrappers.participant(one));
  }

  get disconnected(): boolean {
    return this.room.state === 'disconnected';
  }

  connect(url: string, token: string): Promise<void> {
    return this.room.connect(url, token);
  }

  async disconnect(): Promise<void> {
    // `true` also stops the local tracks, which releases the camera and microphone.
    await this.room.disconnect(true);
  }

  listen(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publishData(payload: Uint8Array, options: { topic: string; reliable: boolean }): Promise<void> {
    return this.room.localParticipant.publishData(payload as Uint8Array<ArrayBuffer>, options);
  }

  /** The media client answers a failed switch with false rather than throwing: it fails here. */
  async switchDevice(kind: MediaDeviceKind, deviceId: string): Promise<void> {
    // Compared strictly with `false`, so an answer of `undefined` still counts as a successful
    // switch.
    if ((await this.room.switchActiveDevice(kind, deviceId)) === false) throw new Error(`could not switch the ${kind} to ${deviceId}`);
  }
}

/** The media port over the LiveKit client. */
export const liveKitMedia = {
  createRoom: () => new LiveKitMediaRoom(),
  // `false` keeps the library from asking for device permission just to list; labels may be blank
  // until permission is given.
  listDevices: (kind: MediaDeviceKind) => Room.getLocalDevices(kind, false),
  createPreview: async (deviceId: string): Promise<PreviewTrack> => {
    // This track belongs to no room, so leaving a call does not stop it; the caller has to use
    // `stop`.
    const track = await createLocalVideoTrack({ deviceId: deviceId || undefined, resolution: VideoPresets.h360.resolution });
    return { attach: (element) => void track.attach(element), stop: () => track.stop() };
  },
} satisfies Omit<MediaPort, 'createRoom'> & { createRoom(url: string): MediaRoom };
