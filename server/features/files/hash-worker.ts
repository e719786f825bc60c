import { Worker } from 'node:worker_threads';

/** The worker's own code: per stream, one hash of each kind the worker was made for, fed batch by batch. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const running = new Map();
parentPort.on('message', ({ id, op, chunk }) => {
  if (op === 'start') running.set(id, workerData.map(({ algorithm }) => createHash(algorithm)));
  else if (op === 'update') for (const hash of running.get(id) ?? []) hash.update(chunk);
  else if (op === 'drop') running.delete(id);
  else if (op === 'end') {
    const hashes = running.get(id);
    running.delete(id);
    parentPort.postMessage({ id, digests: hashes ? hashes.map((hash, i) => hash.digest(workerData[i].encoding)) : null });
  }
});
`;

/**
 * Bytes gathered per stream before they go to the worker in one message: few messages, yet a last batch
 * small enough that the digest owed at a stream's end is ready soon after its last byte.
 */
const BATCH_BYTES = 256 * 1024;

export interface HashKind {
  algorithm: 'md5' | 'sha256' | 'sha512';
  encoding: 'hex' | 'base64';
}

/**
 * Hashes streams off the event loop while their bytes go on to the store, so the digests cost the
 * upload no time of its own. The bytes go over in batches of their own (a copy, handed over whole:
 * a pooled buffer would carry its neighbours along), one message per batch rather than per chunk.
 * One worker serves every stream of its owner; it is started on first use. Should it die, every
 * digest it owed is answered null and the next stream starts a new one.
 */
export class HashWorker {
  private worker: Worker | null = null;
  private readonly waiting = new Map<string, (digests: string[] | null) => void>();
  private readonly batches = new Map<string, { bytes: Uint8Array<ArrayBuffer>; used: number }>();

  constructor(private readonly kinds: readonly HashKind[]) {}

  private get thread(): Worker {
    if (!this.worker) {
      const worker = new Worker(WORKER, { eval: true, workerData: this.kinds });
      worker.unref();
      worker.on('message', ({ id, digests }: { id: string; digests: string[] | null }) => {
        this.waiting.get(id)?.(digests);
        this.waiting.delete(id);
      });
      const lost = () => {
        if (this.worker !== worker) return;
        this.worker = null;
        this.batches.clear();
        for (const answer of this.waiting.values()) answer(null);
        this.waiting.clear();
      };
      worker.on('error', lost);
      worker.on('exit', lost);
      this.worker = worker;
    }
    return this.worker;
  }

  start(id: string): void {
    this.batches.delete(id);
    this.thread.postMessage({ id, op: 'start' });
  }

  update(id: string, chunk: Buffer): void {
    let from = 0;
    while (from < chunk.length) {
      let batch = this.batches.get(id);
      if (!batch) this.batches.set(id, (batch = { bytes: new Uint8Array(BATCH_BYTES), used: 0 }));
      const taken = Math.min(chunk.length - from, BATCH_BYTES - batch.used);
      batch.bytes.set(chunk.subarray(from, from + taken), batch.used);
      batch.used += taken;
      from += taken;
      if (batch.used === BATCH_BYTES) this.flush(id);
    }
  }

  drop(id: string): void {
    this.batches.delete(id);
    this.worker?.postMessage({ id, op: 'drop' });
  }

  /** The digests of the stream, in the order of the worker's kinds; null when they were lost. */
  end(id: string): Promise<string[] | null> {
    this.flush(id);
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.thread.postMessage({ id, op: 'end' });
    });
  }

  private flush(id: string): void {
    const batch = this.batches.get(id);
    this.batches.delete(id);
    if (!batch?.used) return;
    const chunk = batch.used === BATCH_BYTES ? batch.bytes : batch.bytes.slice(0, batch.used);
    this.thread.postMessage({ id, op: 'update', chunk }, [chunk.buffer]);
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.batches.clear();
    for (const answer of this.waiting.values()) answer(null);
    this.waiting.clear();
    await worker?.terminate();
  }
}
