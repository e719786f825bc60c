/*
 * Exercises `JsonStore` on real files in a temporary folder, replacing single file-system
 * functions where a failure or a record of calls is needed. Every test gets a fresh folder that is
 * removed afterwards. Each store keeps its own cache, so tests open a second store on the same
 * file to see what is really on disk.
 */
import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonStore, type JsonStoreFs } from './json-store';

interface Counter {
  count: number;
}
/**
 * Accepts any input and builds a new object, so unknown fields are dropped: a count of 2 with an
 * extra field gives just the count, and a count of "many" gives 0.
 */
const sanitize = (raw: unknown): Counter =>
  raw !== null && typeof raw === 'object' && typeof (raw as Counter).count === 'number'
    ? { count: (raw as Counter).count }
    : { count: 0 };

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'json-store-'));
  // The 'nested' folder is not created here, so a first write has to make it.
  file = join(dir, 'nested', 'counter.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Overrides replace single functions while the rest still reach the disk. The fixed pid makes the
 * temporary file's name predictable.
 */
const store = <T = Counter>(over: Partial<JsonStoreFs> = {}, clean: (raw: unknown) => T = sanitize as never): JsonStore<T> =>
  new JsonStore<T>({ file, sanitize: clean, fs: { ...fs, ...over }, pid: 4242 });

describe('JsonStore.read', () => {
  // An undefined content means no file at all; reading must not create one.
  it.each([
    ['missing', undefined],
    ['not JSON', '{count: 1'],
    ['refused by the sanitiser', '{"count": "many"}'],
  ])('gives the default for a %s file and leaves it as it is', (_name, content) => {
    if (content !== undefined) {
      fs.mkdirSync(join(dir, 'nested'));
      writeFileSync(file, content);
    }
    expect(store().read()).toEqual({ count: 0 });
    if (content !== undefined) expect(readFileSync(file, 'utf8')).toBe(content);
    else expect(fs.existsSync(file)).toBe(false);
  });

  it('gives the default for an unreadable file', () => {
    const s = store({
      readFileSync: (() => {
        throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
      }) as JsonStoreFs['readFileSync'],
    });
    expect(s.read()).toEqual({ count: 0 });
  });

  it('reads the file once and then answers from its cache', () => {
    const s = store();
    s.write({ count: 3 });
    // Changes the file behind the store's back: the first store still answers 3, a new one reads
    // 9.
    writeFileSync(file, '{"count": 9}');
    expect(s.read()).toEqual({ count: 3 });
    expect(store().read()).toEqual({ count: 9 });
  });

  it('reads the file again while the clean value is empty', () => {
    // This sanitiser gives null for a missing file. Such a result is not kept, so the file created
    // afterwards is picked up by the same store.
    const s = store({}, (raw) => (raw === undefined || raw === null ? null : (raw as Counter)));
    expect(s.read()).toBeNull();
    fs.mkdirSync(join(dir, 'nested'));
    writeFileSync(file, '{"count": 5}');
    expect(s.read()).toEqual({ count: 5 });
  });
});

describe('JsonStore.write', () => {
  it('writes the clean value, indented, owner-only, through a renamed temporary file', () => {
    const renames: Array<[string, string]> = [];
    const s = store({
      // Records the names, then really renames, so the write can finish.
      renameSync: (from, to) => {
        renames.push([String(from), String(to)]);
        fs.renameSync(from, to);
      },
    });
    expect(s.write({ count: 2, extra: true })).toEqual({ count: 2 });
    expect(readFileSync(file, 'utf8')).toBe('{\n  "count": 2\n}');
    expect(renames).toEqual([[join(dir, 'nested', 'counter.json.4242.tmp'), file]]);
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(dir, 'nested'))).toEqual(['counter.json']);
  });

  it('makes a stale temporary file owner-only too', () => {
    fs.mkdirSync(join(dir, 'nested'));
    // A mode given when writing applies only to a newly created file, so this leftover would keep
    // 0644 unless the store sets the mode itself.
    writeFileSync(`${file}.4242.tmp`, 'stale', { mode: 0o644 });
    store().write({ count: 1 });
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('update writes what the change makes of the current value', () => {
    const s = store();
    s.write({ count: 1 });
    expect(s.update((c) => ({ count: c.count + 1 }))).toEqual({ count: 2 });
    expect(store().read()).toEqual({ count: 2 });
  });

  it('lets a refused rename reach the caller, keeps the target and the cache, and removes the temporary file', () => {
    const s = store();
    s.write({ count: 1 });
    const failing = store({
      renameSync: () => {
        throw Object.assign(new Error('EPERM'), { code: 'EPERM' });
      },
    });
    // Fills the cache with 1 before the failure, so the later read can show that the refused 7
    // never entered it.
    expect(failing.read()).toEqual({ count: 1 });
    expect(() => failing.write({ count: 7 })).toThrow('EPERM');
    expect(failing.read()).toEqual({ count: 1 });
    expect(readFileSync(file, 'utf8')).toBe('{\n  "count": 1\n}');
    expect(readdirSync(join(dir, 'nested'))).toEqual(['counter.json']);
  });

  it('lets a folder that cannot be made reach the caller', () => {
    // A plain file occupies the folder's name, so creating the folder fails.
    writeFileSync(join(dir, 'nested'), 'a file where the folder should be');
    expect(() => store().write({ count: 1 })).toThrow();
  });
});
