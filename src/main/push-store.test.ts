/*
 * Runs `FilePushStore` against a real file in a fresh temporary folder, with a reversible cipher
 * whose calls are counted. A device goes in through `save` or a hand-written file and is checked
 * both as raw JSON on disk and as what `load` returns. A second `open` on the same file starts
 * with nothing remembered, so it shows what the disk alone can give back, while repeated calls on
 * one store show what is reused from memory. The last block tests `sanitizePushDevice` directly,
 * without a file.
 */
import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilePushStore, type PushCipher, sanitizePushDevice, type StoredPushDevice } from './push-store';

const TOKEN = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABC';
const device: StoredPushDevice = {
  deviceId: '7c0a4b7e-2f55-4e7a-9d0e-4c3b2a1f0e9d',
  userId: '1f2e3d4c-5b6a-4798-8a7b-6c5d4e3f2a1b',
  token: TOKEN,
  lastEventId: '1700000000000-4',
};

/** A stand-in key store: reversible, and visibly not the clear text. */
const fakeCipher = (available = true) => {
  // `isEncryptionAvailable` reads `cipher.available` at each call, so a test can take the key
  // store away after a device has been saved.
  const cipher = {
    available,
    isEncryptionAvailable: vi.fn(() => cipher.available),
    encryptString: vi.fn((text: string) => Buffer.from(`enc(${[...text].reverse().join('')})`)),
    decryptString: vi.fn((data: Buffer) => {
      const text = data.toString('utf8');
      // Bytes this cipher did not make must throw, because the store turns a decryption error into
      // "no device".
      if (!text.startsWith('enc(') || !text.endsWith(')')) throw new Error('Error while decrypting the ciphertext');
      return [...text.slice(4, -1)].reverse().join('');
    }),
  };
  return cipher satisfies PushCipher & { available: boolean };
};

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'push-store-'));
  file = join(dir, 'push-device.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call builds a new store over the same file, with an empty memory; pass the same cipher to
 * count its calls or switch it off across stores.
 */
const open = (cipher: PushCipher = fakeCipher()) => {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  return { store: new FilePushStore({ file, fs, cipher, log, pid: 7 }), log };
};
const onDisk = () => JSON.parse(readFileSync(file, 'utf8')) as unknown;
const allLogged = (log: { info: { mock: { calls: unknown[][] } }; warn: { mock: { calls: unknown[][] } } }) =>
  JSON.stringify([...log.info.mock.calls, ...log.warn.mock.calls]);

describe('FilePushStore', () => {
  it('round-trips a device with its token encrypted, owner-only, in key order', () => {
    const cipher = fakeCipher();
    open(cipher).store.save(device);
    const text = readFileSync(file, 'utf8');
    expect(text).not.toContain(TOKEN);
    expect(Object.keys(onDisk() as object)).toEqual(['deviceId', 'userId', 'token', 'lastEventId']);
    // The pattern demands the `safe:` prefix followed by plain Base64, the form `load` decodes.
    expect((onDisk() as { token: string }).token).toMatch(/^safe:[A-Za-z0-9+/]+=*$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(open(cipher).store.load()).toEqual(device);
  });

  it('encrypts once for repeated saves of the same token, and decrypts once for repeated loads', () => {
    const cipher = fakeCipher();
    const { store } = open(cipher);
    store.save(device);
    store.save({ ...device, lastEventId: '1700000000000-5' });
    store.save({ ...device, lastEventId: '1700000000000-6' });
    expect(cipher.encryptString).toHaveBeenCalledOnce();
    expect(store.load()?.lastEventId).toBe('1700000000000-6');
    // The store remembers the token together with its stored form after encrypting, so reading its
    // own file back needs no decryption.
    expect(cipher.decryptString).not.toHaveBeenCalled();
    store.save({ ...device, token: TOKEN.replace('tok', 'new') });
    expect(cipher.encryptString).toHaveBeenCalledTimes(2);
  });

  it('rewrites a legacy clear-text token in the safe form at load', () => {
    writeFileSync(file, JSON.stringify({ ...device, token: `plain:${TOKEN}` }));
    const { store, log } = open();
    expect(store.load()).toEqual(device);
    expect(readFileSync(file, 'utf8')).not.toContain(TOKEN);
    expect((onDisk() as { token: string }).token.startsWith('safe:')).toBe(true);
    expect(open().store.load()).toEqual(device);
    expect(allLogged(log)).not.toContain(TOKEN);
  });

  // Loading remembers the `plain:` form, but `storedForm` reuses just `safe:` forms. It then finds
  // no key store, so null is written while the token already read is still returned.
  it('without a key store, a legacy file becomes null while the device is still answered', () => {
    writeFileSync(file, JSON.stringify({ ...device, token: `plain:${TOKEN}` }));
    const { store, log } = open(fakeCipher(false));
    expect(store.load()).toEqual(device);
    expect(onDisk()).toBeNull();
    expect(log.warn).toHaveBeenCalledWith('push: key store unavailable; the stored device token was removed from disk');
    expect(allLogged(log)).not.toContain(TOKEN);
  });

  it('without a key store, saving writes null', () => {
    const { store } = open(fakeCipher(false));
    store.save(device);
    expect(onDisk()).toBeNull();
    expect(store.load()).toBeNull();
  });

  // The token is unchanged, so the remembered `safe:` form is written again and the new
  // `lastEventId` is kept although nothing can be encrypted now.
  it('keeps using a safe form made before the key store went away', () => {
    const cipher = fakeCipher();
    const { store } = open(cipher);
    store.save(device);
    cipher.available = false;
    store.save({ ...device, lastEventId: '1700000000000-9' });
    expect((onDisk() as { lastEventId: string }).lastEventId).toBe('1700000000000-9');
  });

  it('writes null for no device', () => {
    const { store } = open();
    store.save(device);
    store.save(null);
    expect(onDisk()).toBeNull();
    expect(store.load()).toBeNull();
  });

  // The unprefixed token matches neither stored form, "garbage" makes the cipher throw, and the
  // 65-character device id is one over the limit. None of these reaches the legacy rewrite, so the
  // file must stay byte for byte the same.
  it.each([
    ['missing', null],
    ['not JSON', '{"deviceId":'],
    ['a list', '[]'],
    ['an unknown token form', JSON.stringify({ ...device, token: TOKEN })],
    ['a token another key store encrypted', JSON.stringify({ ...device, token: `safe:${Buffer.from('garbage').toString('base64')}` })],
    ['an empty plain token', JSON.stringify({ ...device, token: 'plain:' })],
    ['a long device id', JSON.stringify({ ...device, deviceId: 'x'.repeat(65), token: `plain:${TOKEN}` })],
  ])('reads no device from a %s file and leaves it as it is', (_name, content) => {
    if (content !== null) writeFileSync(file, content);
    expect(open().store.load()).toBeNull();
    if (content !== null) expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it('cannot reveal a safe token while the key store is unavailable', () => {
    const cipher = fakeCipher();
    open(cipher).store.save(device);
    cipher.available = false;
    // A new store is needed here: the one that saved the device would answer from memory.
    expect(open(cipher).store.load()).toBeNull();
  });
});

describe('sanitizePushDevice', () => {
  // A bad `lastEventId` costs just the resume position, here one character over the limit of 40,
  // while a bad id or token below refuses the whole record.
  it.each([
    [{ ...device, lastEventId: 7 }, null],
    [{ ...device, lastEventId: 'x'.repeat(41) }, null],
    [{ ...device, lastEventId: undefined }, null],
  ])('a lastEventId of %j becomes null', (raw, expected) => {
    expect(sanitizePushDevice(raw)?.lastEventId).toBe(expected);
  });

  it.each([{ ...device, userId: 5 }, { ...device, token: 'x'.repeat(2049) }, null, 'text'])('refuses %j', (raw) => {
    expect(sanitizePushDevice(raw)).toBeNull();
  });
});
