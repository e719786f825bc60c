import { Worker } from 'node:worker_threads';

/** The worker's own code: per installer, a SHA-256 and a SHA-512 fed chunk by chunk. */
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const running = new Map();
parentPort.on('message', ({ id, op, chunk }) => {
  if (op === 'start') running.set(id, [createHash('sha256'), createHash('sha512')]);
  else if (op === 'update') for (const hash of running.get(id) ?? []) hash.update(chunk);
  else if (op === 'drop') running.delete(id);
  else if (op === 'end') {
    const hashes = running.get(id);
    running.delete(id);
    parentPort.postMessage({ id, sha256: hashes ? hashes[0].digest('hex') : null, sha512: hashes ? hashes[1].digest('base64') : null });
  }
});
`;

/** Bytes gathered per installer before they go to the worker in one message. */
const BATCH_BYTES = 1024 * 1024;

/**
 * Hashes installers off the event loop while their parts stream into the store, so the digests cost
 * the upload no time of its own. The bytes go over in batches of their own (a copy, handed over whole:
 * a pooled buffer would carry its neighbours along), one message per megabyte rather than per chunk.
 * One worker serves every installer; it is started on first use.
 */
export class DigestWorker {
  private worker: Worker | null = null;
  private readonly waiting = new Map<string, (digest: { sha256: string; sha512: string } | null) => void>();
  private readonly batches = new Map<string, { bytes: Uint8Array<ArrayBuffer>; used: number }>();

  private get thread(): Worker {
    if (!this.worker) {
      this.worker = new Worker(WORKER, { eval: true });
      this.worker.unref();
      this.worker.on('message', ({ id, sha256, sha512 }: { id: string; sha256: string | null; sha512: string | null }) => {
        this.waiting.get(id)?.(sha256 && sha512 ? { sha256, sha512 } : null);
        this.waiting.delete(id);
      });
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

  end(id: string): Promise<{ sha256: string; sha512: string } | null> {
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
    this.batches.clear();
    await this.worker?.terminate();
    this.worker = null;
  }
}
