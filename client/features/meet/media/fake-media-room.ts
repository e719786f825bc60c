/*
 * Joins a call over a JSON WebSocket relay and reports what happens there as room events. Local
 * changes flow out: a capture is stored as a publication, the mute states go to the relay, then
 * listeners are told. Relay messages flow in: they add, update or drop remote people, and each
 * track they name becomes a clone of one shared local capture. `connect` has to come first,
 * because messages are dropped until its socket is open. `end` is final: it stops the captures,
 * and `disconnected` stays true from then on.
 */
import {
  FAKE_MEDIA_SCHEME,
  type LocalMediaParticipant,
  type MediaDeviceKind,
  type MediaDisconnectReason,
  type MediaParticipant,
  type MediaPublication,
  type MediaQuality,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaSource,
  type MediaTrack,
} from './media-room';

/**
 * A missing key means the source is not published, while `{ muted: true }` means it is published
 * but silent.
 */
type TrackStates = Partial<Record<MediaSource, { muted: boolean }>>;

/**
 * What the relay sends to this window. A `tracks` value is the person's full state, not a
 * difference, so a source it leaves out counts as unpublished.
 */
type RelayMessage =
  | { type: 'welcome'; identity: string; name: string; participants: { identity: string; name: string; tracks: TrackStates }[] }
  | { type: 'joined'; participant: { identity: string; name: string; tracks: TrackStates } }
  | { type: 'tracks'; identity: string; tracks: TrackStates }
  | { type: 'left'; identity: string }
  | { type: 'data'; from: string | null; topic: string; payload: string }
  | { type: 'disconnected'; reason: string };

/**
 * Covers both opening the socket and waiting for the welcome; the timer closes the socket, and
 * that close rejects the pending `connect`.
 */
const CONNECT_MS = 10_000;
const SOURCES: readonly MediaSource[] = ['microphone', 'camera', 'screen_share'];

/** A track over a platform track, attached to media elements the way the media client does it. */
class FakeTrack implements MediaTrack {
  private readonly elements = new Set<HTMLMediaElement>();

  constructor(
    readonly source: MediaSource,
    readonly mediaStreamTrack: MediaStreamTrack,
  ) {}

  get kind(): 'audio' | 'video' {
    return this.mediaStreamTrack.kind === 'audio' ? 'audio' : 'video';
  }

  attach(element?: HTMLMediaElement): HTMLMediaElement {
    const target = element ?? document.createElement(this.kind);
    target.autoplay = true;
    if (target instanceof HTMLVideoElement) target.playsInline = true;
    // Each element gets a stream of its own around the shared track, so clearing one element
    // leaves the others playing.
    target.srcObject = new MediaStream([this.mediaStreamTrack]);
    this.elements.add(target);
    // The browser may refuse autoplay and reject this promise; the element stays attached either
    // way.
    target.play().catch(() => undefined);
    return target;
  }

  detach(element?: HTMLMediaElement): HTMLMediaElement[] {
    // The copy is also the answer, so it has to be taken before the loop empties the set.
    const targets = element ? [element] : [...this.elements];
    for (const target of targets) {
      target.srcObject = null;
      this.elements.delete(target);
    }
    return targets;
  }

  stop(): void {
    this.detach();
    this.mediaStreamTrack.stop();
  }
}

class FakeParticipant implements MediaParticipant {
  /**
   * `publication` hands out these very entries, so a change to `muted` shows at once to anyone who
   * kept one.
   */
  readonly publications = new Map<MediaSource, { track: FakeTrack; muted: boolean }>();
  quality: MediaQuality | null = null;

  constructor(
    public identity: string,
    public name: string,
    readonly isLocal: boolean,
  ) {}

  publication(source: MediaSource): MediaPublication | null {
    return this.publications.get(source) ?? null;
  }

  /**
   * Keeps only the mute flags, since a track cannot travel as JSON. A muted microphone beside a
   * live camera gives `{ microphone: { muted: true }, camera: { muted: false } }`.
   */
  states(): TrackStates {
    const states: TrackStates = {};
    for (const [source, { muted }] of this.publications) states[source] = { muted };
    return states;
  }
}

class FakeLocalParticipant extends FakeParticipant implements LocalMediaParticipant {
  constructor(private readonly room: FakeMediaRoom) {
    // Identity and name stay blank until the relay's welcome fills them in.
    super('', '', true);
  }

  setMicrophone(on: boolean, deviceId: string): Promise<void> {
    // `exact` makes the capture fail when that device is absent instead of falling back to
    // another; without an id the browser chooses.
    return this.setCapture('microphone', on, () => navigator.mediaDevices.getUserMedia({ audio: deviceId ? { deviceId: { exact: deviceId } } : true }));
  }

  setCamera(on: boolean, deviceId: string): Promise<void> {
    return this.setCapture('camera', on, () =>
      navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720, frameRate: 24, ...(deviceId ? { deviceId: { exact: deviceId } } : {}) } }),
    );
  }

  async setScreenShare(on: boolean): Promise<void> {
    const held = this.publications.get('screen_share');
    if (!on) {
      if (!held) return;
      // Removed before `published` runs, so the states sent to the relay no longer list the
      // screen.
      this.publications.delete('screen_share');
      held.track.stop();
      this.room.published({ type: 'local-unpublished', source: 'screen_share' });
      return;
    }
    if (held) return;
    const stream = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: true, selfBrowserSurface: 'exclude' } as DisplayMediaStreamOptions);
    const [video] = stream.getVideoTracks();
    // Only the picture is published, so the captured sound is released at once.
    stream.getAudioTracks().forEach((track) => track.stop());
    if (!video) throw new Error('no screen');
    // Fires when sharing is ended from the browser's own controls. Calling `stop()` on a track
    // does not raise `ended`, so the normal way off does not come back through here.
    video.addEventListener('ended', () => void this.setScreenShare(false));
    this.publications.set('screen_share', { track: new FakeTrack('screen_share', video), muted: false });
    this.room.published({ type: 'changed' });
  }

  /** Switching the device of a held track: a new capture in its place. */
  async replace(source: 'microphone' | 'camera', deviceId: string): Promise<void> {
    const held = this.publications.get(source);
    if (!held) return;
    // The entry must go first: with one still held, `setCapture` would only flip its mute flag and
    // never open the new device.
    this.publications.delete(source);
    held.track.stop();
    await (source === 'camera' ? this.setCamera(!held.muted, deviceId) : this.setMicrophone(!held.muted, deviceId));
  }

  /**
   * Sends and emits nothing by itself; `end` calls it and reports the disconnect once for the
   * whole room.
   */
  stopAll(): void {
    for (const { track } of this.publications.values()) track.stop();
    this.publications.clear();
  }

  /** Turning off mutes the held track, as the media client does; turning on captures when nothing is held. */
  private async setCapture(source: 'microphone' | 'camera', on: boolean, capture: () => Promise<MediaStream>): Promise<void> {
    const held = this.publications.get(source);
    if (held) {
      held.muted = !on;
      // A disabled track stays captured but yields silence or black frames, so turning it on again
      // needs no new capture. `capture` is not called on this path, so a device id passed along
      // has no effect.
      held.track.mediaStreamTrack.enabled = on;
    } else if (on) {
      const stream = await capture();
      const track = source === 'camera' ? stream.getVideoTracks()[0] : stream.getAudioTracks()[0];
      if (!track) throw new Error(`no ${source}`);
      this.publications.set(source, { track: new FakeTrack(source, track), muted: false });
    } else return;
    // Turning off a source that is not held has already returned, so it sends nothing.
    this.room.published({ type: 'changed' });
  }
}

/**
 * A media room without a media server, for browser tests: people meet through the stand-in's relay, which
 * carries who is there, what each publishes, data messages and the platform's notes. Others' tracks are
 * stood in for by this window's own capture (fake devices in tests), so their tiles show video.
 */
export class FakeMediaRoom implements MediaRoom {
  readonly local = new FakeLocalParticipant(this);
  private readonly people = new Map<string, FakeParticipant>();
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private socket: WebSocket | null = null;
  /**
   * The one capture behind all remote tracks, kept as a promise so that simultaneous requests
   * share it; null inside means the capture failed.
   */
  private stand: Promise<MediaStream | null> | null = null;
  private gone = false;

  constructor(private readonly url: string) {}

  get remotes(): readonly MediaParticipant[] {
    return [...this.people.values()];
  }

  /**
   * True before `connect` and after a refused one, but false while the socket is still waiting for
   * its welcome.
   */
  get disconnected(): boolean {
    return this.gone || this.socket === null;
  }

  connect(_url: string, token: string): Promise<void> {
    // The address comes from the constructor, not from the argument. `fake:/relay` loses its
    // five-character scheme, and `/relay` is resolved against the page, with `wss:` when the page
    // itself uses `https:`.
    const path = this.url.slice(FAKE_MEDIA_SCHEME.length);
    const address = new URL(path, location.href);
    address.protocol = address.protocol === 'https:' ? 'wss:' : 'ws:';
    const socket = new WebSocket(address);
    this.socket = socket;
    return new Promise<void>((resolve, reject) => {
      let welcomed = false;
      const timer = setTimeout(() => socket.close(), CONNECT_MS);
      socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token }));
      socket.onmessage = (event: MessageEvent<string>) => {
        const message = JSON.parse(event.data) as RelayMessage;
        if (message.type === 'welcome') {
          welcomed = true;
          clearTimeout(timer);
          this.welcome(message);
          // The people already present are in `remotes` by now, though their tracks may still be
          // on the way.
          resolve();
        } else this.receive(message);
      };
      // One handler for two cases: a close before the welcome fails `connect` and clears the
      // socket, a later one ends the room.
      socket.onclose = () => {
        clearTimeout(timer);
        if (!welcomed) {
          this.socket = null;
          reject(new Error('the media relay refused the room'));
        } else this.end('UNKNOWN_REASON');
      };
    });
  }

  async disconnect(): Promise<void> {
    if (this.gone) return;
    this.end('CLIENT_INITIATED');
  }

  listen(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async publishData(payload: Uint8Array, options: { topic: string; reliable: boolean }): Promise<void> {
    // The payload travels as text inside JSON, so it must be UTF-8 to arrive unchanged. `reliable`
    // plays no part here.
    this.send({ type: 'data', topic: options.topic, payload: this.decoder.decode(payload) });
  }

  async switchDevice(kind: MediaDeviceKind, deviceId: string): Promise<void> {
    // An `audiooutput` switch falls through and resolves without doing anything, as no capture
    // depends on it.
    if (kind === 'videoinput') await this.local.replace('camera', deviceId);
    else if (kind === 'audioinput') await this.local.replace('microphone', deviceId);
  }

  /** The local participant changed what it publishes. */
  published(event: MediaRoomEvent): void {
    this.send({ type: 'tracks', tracks: this.local.states() });
    this.emit(event);
  }

  private welcome(message: Extract<RelayMessage, { type: 'welcome' }>): void {
    this.local.identity = message.identity;
    this.local.name = message.name;
    this.local.quality = 'excellent';
    for (const one of message.participants) this.arrive(one.identity, one.name, one.tracks);
    // Repeats the current states, because anything published before the socket opened was dropped
    // by `send`.
    this.send({ type: 'tracks', tracks: this.local.states() });
    this.emit({ type: 'quality', participant: this.local, quality: 'excellent' });
  }

  private receive(message: RelayMessage): void {
    switch (message.type) {
      case 'joined':
        this.arrive(message.participant.identity, message.participant.name, message.participant.tracks);
        this.emit({ type: 'changed' });
        break;
      case 'tracks': {
        const person = this.people.get(message.identity);
        if (person) void this.follow(person, message.tracks);
        break;
      }
      case 'left': {
        const person = this.people.get(message.identity);
        if (!person) break;
        // Taken out before the tracks are stopped, so a `follow` still waiting for a capture finds
        // the person gone and discards its copy.
        this.people.delete(message.identity);
        for (const { track } of person.publications.values()) {
          track.stop();
          this.emit({ type: 'track-unsubscribed', track });
        }
        this.emit({ type: 'changed' });
        break;
      }
      case 'data':
        // A sender who is not among the known people is reported as null, just like a note from
        // the platform.
        this.emit({
          type: 'data',
          payload: this.encoder.encode(message.payload),
          from: message.from === null ? null : (this.people.get(message.from) ?? null),
          topic: message.topic,
        });
        break;
      case 'disconnected':
        this.end(message.reason);
        break;
    }
  }

  private arrive(identity: string, name: string, tracks: TrackStates): void {
    const person = new FakeParticipant(identity, name, false);
    person.quality = 'excellent';
    // A second arrival under the same identity replaces the first object, which `follow` detects
    // by comparing references.
    this.people.set(identity, person);
    void this.follow(person, tracks);
  }

  /** Brings a remote person's tracks in line with what the relay says they publish. */
  private async follow(person: FakeParticipant, tracks: TrackStates): Promise<void> {
    for (const source of SOURCES) {
      const state = tracks[source];
      const held = person.publications.get(source);
      if (!state && held) {
        person.publications.delete(source);
        held.track.stop();
        this.emit({ type: 'track-unsubscribed', track: held.track });
      } else if (state && held) held.muted = state.muted;
      else if (state) {
        const copy = await this.standIn(source === 'microphone' ? 'audio' : 'video');
        // The wait above lets other messages in: the person may have left or been replaced, or
        // another `follow` may have filled this source. The clone is then stopped, since nobody
        // else holds it.
        if (!copy || this.people.get(person.identity) !== person || person.publications.has(source)) {
          copy?.stop();
          continue;
        }
        const track = new FakeTrack(source, copy);
        person.publications.set(source, { track, muted: state.muted });
        this.emit({ type: 'track-subscribed', track });
      }
    }
    this.emit({ type: 'changed' });
  }

  /** A copy of this window's own capture of a kind, standing in for someone else's track. */
  private async standIn(kind: 'audio' | 'video'): Promise<MediaStreamTrack | null> {
    // A failure is remembered as null, so later calls get no track and the user is not asked
    // again.
    this.stand ??= navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 360 } }).catch(() => null);
    const stream = await this.stand;
    const track = kind === 'audio' ? stream?.getAudioTracks()[0] : stream?.getVideoTracks()[0];
    // Cloned so that stopping one person's track leaves the shared capture and the other clones
    // running.
    return track ? track.clone() : null;
  }

  private end(reason: MediaDisconnectReason): void {
    // Several paths lead here, such as a relay message, a closed socket or `disconnect`; only the
    // first one counts, so listeners hear a single `disconnected`.
    if (this.gone) return;
    this.gone = true;
    const socket = this.socket;
    if (socket) {
      // Unhooked first, so that closing the socket does not call back into the handler set by
      // `connect`.
      socket.onclose = null;
      socket.close();
    }
    this.local.stopAll();
    for (const person of this.people.values()) for (const { track } of person.publications.values()) track.stop();
    this.people.clear();
    // Waits on the promise, so a capture still being granted is also stopped once it arrives.
    // Stopping the clones above does not stop these original tracks.
    void this.stand?.then((stream) => stream?.getTracks().forEach((track) => track.stop()));
    this.emit({ type: 'disconnected', reason });
  }

  private send(message: object): void {
    // Messages are dropped, not queued, while the socket is connecting or closing.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private emit(event: MediaRoomEvent): void {
    // Iterates over a copy, so a listener added during an event first hears the next one.
    for (const listener of [...this.listeners]) listener(event);
  }
}
