/*
 * Checks how the adapter turns LiveKit events and answers into the app's own events and errors,
 * without a server. Each test takes a fresh adapter from `listening`, raises events on the LiveKit
 * room inside it, and compares what the listener collected.
 */
import { ConnectionQuality, DisconnectReason, RoomEvent } from 'livekit-client';
import { LiveKitMediaRoom } from './livekit-media-room';
import type { MediaRoomEvent } from './media-room';

describe('LiveKitMediaRoom', () => {
  function listening() {
    const adapter = new LiveKitMediaRoom();
    const events: MediaRoomEvent[] = [];
    // Must be registered before a test emits, since events are delivered synchronously and are not
    // kept for later listeners.
    adapter.listen((event) => events.push(event));
    // The media client's room, as its events reach the adapter.
    const room = adapter['room'];
    return { adapter, events, room };
  }

  it.each([
    [DisconnectReason.CLIENT_INITIATED, 'CLIENT_INITIATED'],
    [DisconnectReason.ROOM_DELETED, 'ROOM_DELETED'],
    [DisconnectReason.PARTICIPANT_REMOVED, 'PARTICIPANT_REMOVED'],
    [DisconnectReason.DUPLICATE_IDENTITY, 'DUPLICATE_IDENTITY'],
    [undefined, 'UNKNOWN_REASON'],
  ])('names the disconnect reason %s as %s', (reason, name) => {
    const { room, events } = listening();
    room.emit(RoomEvent.Disconnected, reason);
    expect(events).toEqual([{ type: 'disconnected', reason: name }]);
  });

  it('hands on the platform notes without a sender, with their topic or an empty one', () => {
    const { room, events } = listening();
    const payload = new TextEncoder().encode('{"type":"lobby"}');
    // The arguments after the payload are participant, kind and topic; the first call leaves out
    // the topic to reach the empty-string fallback.
    room.emit(RoomEvent.DataReceived, payload, undefined, undefined, undefined);
    room.emit(RoomEvent.DataReceived, payload, undefined, undefined, 'tervalis');
    expect(events).toEqual([
      { type: 'data', payload, from: null, topic: '' },
      { type: 'data', payload, from: null, topic: 'tervalis' },
    ]);
  });

  it('reports connection quality by level and keeps one wrapper per participant', () => {
    const { room, events } = listening();
    room.emit(RoomEvent.ConnectionQualityChanged, ConnectionQuality.Poor, room.localParticipant);
    room.emit(RoomEvent.ConnectionQualityChanged, ConnectionQuality.Unknown, room.localParticipant);
    const [poor, unknown] = events as Extract<MediaRoomEvent, { type: 'quality' }>[];
    expect([poor.quality, unknown.quality]).toEqual(['poor', null]);
    // `toBe` compares references: two events about one participant must carry the same object, not
    // equal copies.
    expect(poor.participant).toBe(unknown.participant);
    expect(poor.participant.publication('camera')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
    [undefined, false],
  ])('a device switch the media client answers with %s fails: %s', async (answer, fails) => {
    const { adapter, room } = listening();
    // The cast lets the mock answer `undefined`, which must pass as success; only an explicit
    // `false` counts as a failed switch.
    vi.spyOn(room, 'switchActiveDevice').mockResolvedValue(answer as boolean);
    const switched = adapter.switchDevice('audioinput', 'mic-2');
    await (fails ? expect(switched).rejects.toThrow() : expect(switched).resolves.toBeUndefined());
  });

  it('stops listening when asked', () => {
    const { adapter, room } = listening();
    const later: MediaRoomEvent[] = [];
    const stop = adapter.listen((event) => later.push(event));
    stop();
    // Would have added a `reconnecting` event to `later` if the listener were still registered.
    room.emit(RoomEvent.Reconnecting);
    expect(later).toEqual([]);
  });
});
