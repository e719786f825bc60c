// The push device kept in `push-device.json`, its token encrypted by the OS key store. The token is never
// written in the clear: without the key store the file holds null and the device lives in memory only.

import { JsonStore, type JsonStoreFs } from './json-store';
import type { Logger } from './log';

export const PUSH_DEVICE_FILE = 'push-device.json';

export interface StoredPushDevice {
  deviceId: string;
  userId: string;
  /** A secret: sent only in the stream's token header, never logged. */
  token: string;
  lastEventId: string | null;
}

/** The OS key store, as the runtime offers it. */
export interface PushCipher {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Uint8Array;
  decryptString(encrypted: Buffer): string;
}

export interface FilePushStoreDeps {
  file: string;
  fs: JsonStoreFs;
  cipher: PushCipher;
  log?: Logger;
  pid?: number;
}

/** The file's record; `token` is in its stored form ("safe:" and Base64, or a legacy "plain:"). */
interface DeviceRecord {
  deviceId: string;
  userId: string;
  token: string;
  lastEventId: string | null;
}

const SAFE = 'safe:';
const PLAIN = 'plain:';
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;

export function sanitizePushDevice(raw: unknown): DeviceRecord | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const { deviceId, userId, token, lastEventId } = raw as Record<string, unknown>;
  if (!isText(deviceId, 64) || !isText(userId, 64) || !isText(token, 2048)) return null;
  return { deviceId, userId, token, lastEventId: isText(lastEventId, 40) ? lastEventId : null };
}

export class FilePushStore {
  private readonly json: JsonStore<DeviceRecord | null>;
  /** The token and its stored form from the last encryption or decryption. */
  private remembered: { stored: string; token: string } | null = null;

  constructor(private readonly deps: FilePushStoreDeps) {
    this.json = new JsonStore({ file: deps.file, sanitize: sanitizePushDevice, fs: deps.fs, pid: deps.pid });
  }

  /** The stored device, or null. A legacy clear-text token is moved out of the file on the way. */
  load(): StoredPushDevice | null {
    const record = this.json.read();
    if (!record) return null;
    const token = this.reveal(record.token);
    if (token === null) return null;
    const device: StoredPushDevice = {
      deviceId: record.deviceId,
      userId: record.userId,
      token,
      lastEventId: record.lastEventId,
    };
    if (record.token.startsWith(PLAIN)) this.rewriteLegacy(device);
    return device;
  }

  save(device: StoredPushDevice | null): void {
    if (!device) {
      this.remembered = null;
      this.json.write(null);
      return;
    }
    const stored = this.storedForm(device.token);
    if (stored === null) {
      this.remembered = null;
      this.json.write(null);
      return;
    }
    this.json.write({ deviceId: device.deviceId, userId: device.userId, token: stored, lastEventId: device.lastEventId });
  }

  /** The safe form of a token (reused when it is the one last handled), or null without a key store. */
  private storedForm(token: string): string | null {
    const known = this.remembered;
    if (known && known.token === token && known.stored.startsWith(SAFE)) return known.stored;
    if (!this.deps.cipher.isEncryptionAvailable()) return null;
    const stored = SAFE + Buffer.from(this.deps.cipher.encryptString(token)).toString('base64');
    this.remembered = { stored, token };
    return stored;
  }

  private reveal(stored: string): string | null {
    if (this.remembered?.stored === stored) return this.remembered.token;
    let token: string | null = null;
    if (stored.startsWith(PLAIN)) {
      token = stored.slice(PLAIN.length);
    } else if (stored.startsWith(SAFE) && this.deps.cipher.isEncryptionAvailable()) {
      try {
        token = this.deps.cipher.decryptString(Buffer.from(stored.slice(SAFE.length), 'base64'));
      } catch {
        token = null;
      }
    }
    if (!token) return null;
    this.remembered = { stored, token };
    return token;
  }

  /** Rewrites a legacy clear-text file at once: in the safe form, or as null when the key store cannot encrypt. */
  private rewriteLegacy(device: StoredPushDevice): void {
    const { log } = this.deps;
    try {
      this.save(device);
      if (this.remembered) log?.info('push: stored device token moved to the key store');
      else log?.warn('push: key store unavailable; the stored device token was removed from disk');
    } catch (err) {
      log?.warn(`push: could not save the device (${err instanceof Error ? err.name : 'error'})`);
    }
  }
}
