// One small JSON setting file with a sanitiser: read whole at use, rewritten whole on change.

import type * as nodeFs from 'node:fs';
import { basename, dirname, join } from 'node:path';

export type JsonStoreFs = Pick<
  typeof nodeFs,
  'readFileSync' | 'writeFileSync' | 'renameSync' | 'mkdirSync' | 'chmodSync' | 'rmSync'
>;

export interface JsonStoreDeps<T> {
  file: string;
  /** From any value, or `undefined` when the file could not be read, to a clean value. */
  sanitize: (raw: unknown) => T;
  fs: JsonStoreFs;
  /** Part of the temporary file's name; the process id by default. */
  pid?: number;
}

/** Owner read and write only. */
export const STORE_FILE_MODE = 0o600;

export class JsonStore<T> {
  readonly file: string;
  private cache: { value: T } | undefined;

  constructor(private readonly deps: JsonStoreDeps<T>) {
    this.file = deps.file;
  }

  /** The clean value; a missing, unreadable or refused file gives the sanitiser's default and is left as it is. */
  read(): T {
    if (this.cache) return this.cache.value;
    let raw: unknown;
    try {
      raw = JSON.parse(this.deps.fs.readFileSync(this.file, 'utf8'));
    } catch {
      raw = undefined;
    }
    return this.remember(this.deps.sanitize(raw));
  }

  /** Writes the clean form of `value` through a temporary file renamed over the target. Failures reach the caller. */
  write(value: unknown): T {
    const clean = this.deps.sanitize(value);
    const { fs } = this.deps;
    const tmp = join(dirname(this.file), `${basename(this.file)}.${this.deps.pid ?? process.pid}.tmp`);
    fs.mkdirSync(dirname(this.file), { recursive: true });
    try {
      fs.writeFileSync(tmp, JSON.stringify(clean ?? null, null, 2), { encoding: 'utf8', mode: STORE_FILE_MODE });
      // The mode above only applies to a new file; a stale temporary file keeps its own.
      fs.chmodSync(tmp, STORE_FILE_MODE);
      fs.renameSync(tmp, this.file);
    } catch (err) {
      try {
        fs.rmSync(tmp, { force: true });
      } catch {
        // The write's own error is the one worth reporting.
      }
      throw err;
    }
    return this.remember(clean);
  }

  /** Writes what `change` makes of the current value. */
  update(change: (current: T) => unknown): T {
    return this.write(change(this.read()));
  }

  private remember(clean: T): T {
    // An empty clean value is not cached, so the next read looks at the file again.
    this.cache = clean === null || clean === undefined ? undefined : { value: clean };
    return clean;
  }
}
