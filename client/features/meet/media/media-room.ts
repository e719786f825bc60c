export type MediaSource = 'camera' | 'microphone' | 'screen_share';
export type MediaQuality = 'excellent' | 'good' | 'poor' | 'lost';
export type MediaDeviceKind = 'videoinput' | 'audioinput' | 'audiooutput';

/** A track the room holds; the same object is attached to as many media elements as show it. */
export interface MediaTrack {
  readonly kind: 'audio' | 'video';
  readonly source: MediaSource;
  attach(element?: HTMLMediaElement): HTMLMediaElement;
  /** Detaches from one element, or from every element it was attached to; answers those elements. */
  detach(element?: HTMLMediaElement): HTMLMediaElement[];
  /** The platform track underneath, for mixing and recording. */
  readonly mediaStreamTrack: MediaStreamTrack;
}

export interface MediaPublication {
  readonly track: MediaTrack | null;
  readonly muted: boolean;
}

/** Someone in the media room; the object changes in place, the room's `changed` events say when. */
export interface MediaParticipant {
  /** The person's id in the call (for a guest, the token's subject). */
  readonly identity: string;
  readonly name: string;
  readonly isLocal: boolean;
  /** Null while unknown. */
  readonly quality: MediaQuality | null;
  publication(source: MediaSource): MediaPublication | null;
}

export interface LocalMediaParticipant extends MediaParticipant {
  setMicrophone(on: boolean, deviceId: string): Promise<void>;
  setCamera(on: boolean, deviceId: string): Promise<void>;
  /** Starts or stops sharing a screen, with its audio, never offering this window. */
  setScreenShare(on: boolean): Promise<void>;
}

/** The media server's own names of why a room went away. */
export type MediaDisconnectReason = 'CLIENT_INITIATED' | 'ROOM_DELETED' | 'PARTICIPANT_REMOVED' | 'DUPLICATE_IDENTITY' | string;

export type MediaRoomEvent =
  /** People came or went, or a track was published, unpublished, muted or unmuted. */
  | { readonly type: 'changed' }
  | { readonly type: 'local-unpublished'; readonly source: MediaSource }
  | { readonly type: 'track-subscribed'; readonly track: MediaTrack }
  | { readonly type: 'track-unsubscribed'; readonly track: MediaTrack }
  | { readonly type: 'speakers'; readonly identities: readonly string[] }
  | { readonly type: 'quality'; readonly participant: MediaParticipant; readonly quality: MediaQuality | null }
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' }
  | { readonly type: 'devices-changed' }
  /** `from` is null for the platform's own notes; `topic` is empty when none was given. */
  | { readonly type: 'data'; readonly payload: Uint8Array; readonly from: MediaParticipant | null; readonly topic: string }
  | { readonly type: 'disconnected'; readonly reason: MediaDisconnectReason };

/** One connection to a call's media room. */
export interface MediaRoom {
  readonly local: LocalMediaParticipant;
  /** In order of arrival. */
  readonly remotes: readonly MediaParticipant[];
  readonly disconnected: boolean;
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room, stopping the local tracks. */
  disconnect(): Promise<void>;
  /** Answers the function that stops listening. */
  listen(listener: (event: MediaRoomEvent) => void): () => void;
  /** Data to everyone else in the room; lossy unless `reliable`. */
  publishData(payload: Uint8Array, options: { readonly topic: string; readonly reliable: boolean }): Promise<void>;
  switchDevice(kind: MediaDeviceKind, deviceId: string): Promise<void>;
}

/** A camera track for the preview before joining; stopped by its owner. */
export interface PreviewTrack {
  attach(element: HTMLMediaElement): void;
  stop(): void;
}

/** The media side of calls: makes rooms for a media address, lists devices and makes previews. */
export interface MediaPort {
  /** A room for the join answer's media address (once the media library has loaded). */
  createRoom(url: string): MediaRoom | Promise<MediaRoom>;
  listDevices(kind: MediaDeviceKind): Promise<MediaDeviceInfo[]>;
  createPreview(deviceId: string): Promise<PreviewTrack>;
}

/** Media addresses of the stand-in's relay, used where no media server runs. */
export const FAKE_MEDIA_SCHEME = 'fake:';

export const isFakeMediaUrl = (url: string): boolean => url.startsWith(FAKE_MEDIA_SCHEME);
