/** One change of a channel as the hub sends it again to a client that missed it. */
export interface ChangeRecord {
  version: number;
  /** The operations as the JSON text that goes on the wire, serialised once when the change was made. */
  operations: string;
  actorId: string | null;
  /** UTF-8 bytes of `operations`. */
  bytes: number;
}

/** What a client renewing from a version needs: the changes it missed, or a resync. */
export type CatchUp = { kind: 'current' } | { kind: 'changes'; changes: ChangeRecord[] } | { kind: 'resync'; version: number };

export interface ChangeLogLimits {
  /** Records kept at most. */
  records: number;
  /** Bytes of operations kept at most. */
  bytes: number;
}

/** A channel's version and its last changes, within `limits`: the oldest go first. */
export class ChangeLog {
  private records: ChangeRecord[] = [];
  private size = 0;
  /** The version before the oldest kept record: renewals from below it cannot be caught up. */
  private floor: number;
  private current: number;

  /** `version` continues a channel whose log was dropped before: renewals from before it resync. */
  constructor(
    private readonly limits: ChangeLogLimits,
    version = 0,
  ) {
    this.floor = version;
    this.current = version;
  }

  get version(): number {
    return this.current;
  }

  get empty(): boolean {
    return this.current === 0 && this.records.length === 0;
  }

  /** Bytes of operations kept. */
  get bytes(): number {
    return this.size;
  }

  /** Records a change at `version` (the next one when absent); versions only move forward. */
  append(operations: string, actorId: string | null, version = this.current + 1): ChangeRecord {
    if (!Number.isSafeInteger(version) || version <= this.current) {
      throw new Error(`realtime: version ${version} does not follow ${this.current}`);
    }
    const record = { version, operations, actorId, bytes: Buffer.byteLength(operations) };
    this.current = version;
    this.records.push(record);
    this.size += record.bytes;
    while (this.records.length > this.limits.records || (this.size > this.limits.bytes && this.records.length > 0)) {
      const oldest = this.records.shift()!;
      this.size -= oldest.bytes;
      this.floor = oldest.version;
    }
    return record;
  }

  /** Moves past everything recorded: every renewal from an earlier version resyncs. */
  skip(): number {
    this.current += 1;
    this.forget();
    return this.current;
  }

  /** Drops every record but keeps the version: renewals from before it resync. */
  forget(): void {
    this.records = [];
    this.size = 0;
    this.floor = this.current;
  }

  catchUp(sinceVersion: number): CatchUp {
    if (sinceVersion === this.current) return { kind: 'current' };
    if (sinceVersion > this.current || sinceVersion < this.floor) return { kind: 'resync', version: this.current };
    return { kind: 'changes', changes: this.records.filter((record) => record.version > sinceVersion) };
  }
}
