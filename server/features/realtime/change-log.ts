/** One change of a channel as the hub sends it again to a client that missed it. */
export interface ChangeRecord {
  version: number;
  operations: unknown[];
  actorId: string | null;
}

/** What a client renewing from a version needs: the changes it missed, or a resync. */
export type CatchUp = { kind: 'current' } | { kind: 'changes'; changes: ChangeRecord[] } | { kind: 'resync'; version: number };

/** A channel's version and its last changes, at most `limit` of them. */
export class ChangeLog {
  private records: ChangeRecord[] = [];
  /** The version before the oldest kept record: renewals from below it cannot be caught up. */
  private floor = 0;
  private current = 0;

  constructor(private readonly limit: number) {}

  get version(): number {
    return this.current;
  }

  get empty(): boolean {
    return this.current === 0 && this.records.length === 0;
  }

  /** Records a change at `version` (the next one when absent); versions only move forward. */
  append(operations: unknown[], actorId: string | null, version = this.current + 1): ChangeRecord {
    if (!Number.isSafeInteger(version) || version <= this.current) {
      throw new Error(`realtime: version ${version} does not follow ${this.current}`);
    }
    const record = { version, operations, actorId };
    this.current = version;
    this.records.push(record);
    while (this.records.length > this.limit) this.floor = this.records.shift()!.version;
    return record;
  }

  /** Moves past everything recorded: every renewal from an earlier version resyncs. */
  skip(): number {
    this.current += 1;
    this.records = [];
    this.floor = this.current;
    return this.current;
  }

  catchUp(sinceVersion: number): CatchUp {
    if (sinceVersion === this.current) return { kind: 'current' };
    if (sinceVersion > this.current || sinceVersion < this.floor) return { kind: 'resync', version: this.current };
    return { kind: 'changes', changes: this.records.filter((record) => record.version > sinceVersion) };
  }
}
