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

/**
 * Hashes installers off the event loop while their parts stream into the store, so the digests cost
 * the upload no time of its own. One worker serves every installer; it is started on first use.
 */
export class DigestWorker {
  private worker: Worker | null = null;
  private readonly waiting = new Map<string, (digest: { sha256: string; sha512: string } | null) => void>();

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
    this.thread.postMessage({ id, op: 'start' });
  }

  update(id: string, chunk: Buffer): void {
    // A copy of its own, handed over whole: a pooled buffer would carry its neighbours along.
    const copy = new Uint8Array(chunk);
    this.thread.postMessage({ id, op: 'update', chunk: copy }, [copy.buffer]);
  }

  drop(id: string): void {
    this.worker?.postMessage({ id, op: 'drop' });
  }

  end(id: string): Promise<{ sha256: string; sha512: string } | null> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.thread.postMessage({ id, op: 'end' });
    });
  }

  async close(): Promise<void> {
    await this.worker?.terminate();
    this.worker = null;
  }
}
