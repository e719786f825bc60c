import type { ServerResponse } from 'node:http';
import type { Db } from '../../core/database.js';
import { type DesktopDevice, DesktopPushStore, type DeviceRow, type EventRow, eventId } from './push-store.js';

export interface Stream {
  deviceId: string;
  raw: ServerResponse;
  close(): void;
}

export const pushFrame = (row: EventRow): string => `id: ${eventId(row)}\nevent: push\ndata: ${row.data}\n\n`;

/** The desktop devices, their queued events and the open streams of one stand-in. */
export class DesktopPushHub {
  private readonly streams = new Map<string, Set<Stream>>();
  private readonly store: DesktopPushStore;

  constructor(db: Db, now: () => Date) {
    this.store = new DesktopPushStore(db, now);
  }

  register(userId: string, sessionId: string, platform: string | null): { id: string; userId: string; token: string } {
    const { device, surplus } = this.store.addDevice(userId, sessionId, platform);
    for (const id of surplus) this.forget(id);
    return device;
  }

  deviceFor(token: unknown): DeviceRow | null {
    return this.store.deviceFor(token);
  }

  devicesOf(userId: string): DesktopDevice[] {
    return this.store.devicesOf(userId);
  }

  /** Forgets a device of this person; answers whether they held it. */
  forgetOf(userId: string, deviceId: string): boolean {
    if (!this.store.holds(userId, deviceId)) return false;
    this.forget(deviceId);
    return true;
  }

  /** Forgets a device; its open streams hear `revoked` and end. */
  forget(deviceId: string): void {
    this.store.removeDevice(deviceId);
    for (const streams of this.streams.values()) {
      for (const stream of streams) {
        if (stream.deviceId !== deviceId) continue;
        stream.raw.write('event: revoked\ndata: {}\n\n');
        stream.close();
      }
    }
  }

  /** Forgets the devices a session registered, now that it has ended. */
  endSession(sessionId: string): void {
    for (const id of this.store.devicesOfSession(sessionId)) this.forget(id);
  }

  /** Queues a push for every device of a person and sends it on their open streams. */
  enqueue(userId: string, data: unknown): string {
    const row = this.store.addEvent(userId, JSON.stringify(data));
    for (const stream of this.streams.get(userId) ?? []) stream.raw.write(pushFrame(row));
    return eventId(row);
  }

  since(userId: string, lastEventId: unknown): EventRow[] {
    return this.store.eventsSince(userId, lastEventId);
  }

  attach(userId: string, stream: Stream): void {
    const set = this.streams.get(userId) ?? new Set<Stream>();
    set.add(stream);
    this.streams.set(userId, set);
  }

  detach(userId: string, stream: Stream): void {
    const set = this.streams.get(userId);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(userId);
  }

  closeAll(): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.close();
    this.streams.clear();
  }
}
