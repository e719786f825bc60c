import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { GuidePdfVerdict } from './guide-pdf.js';

/** Scans guide PDFs for the upload route, off its loop. */
export interface GuideScanner {
  scan(bytes: Buffer): Promise<GuidePdfVerdict>;
  close(): Promise<void>;
}

/** This module's folder; inside the stand-in's bundle, whose address is the server's folder, the feature's place there. */
const HERE = [new URL('.', import.meta.url), new URL('./features/guide/', import.meta.url)].find((folder) => existsSync(new URL('guide-scan-boot.mjs', folder)));
if (!HERE) throw new Error('the guide scanner cannot find its thread');
const BOOT = new URL('guide-scan-boot.mjs', HERE);
const ENTRY = new URL('guide-scan-worker.ts', HERE).href;
/** The thread built beside the stand-in's bundle, run as it is (`server/build.ts` builds both); elsewhere, `BOOT`. */
const BUILT = join(dirname(__filename), 'guide-scan-worker.cjs');
/** The heap the scanning thread may grow to; a file that needs more is refused, and the stand-in goes on. */
const HEAP_MB = 768;

interface Waiting {
  resolve: (verdict: GuidePdfVerdict) => void;
  reject: (error: Error) => void;
}

/**
 * Runs the scan in a thread of its own, so the stand-in keeps answering while a file is read. Each file's
 * bytes go over as a copy whose memory is handed to the thread whole. The thread starts on first use and
 * scans one file after the other; should it run out of memory, the files it held are refused and the next
 * scan starts a new one. `close` ends it.
 */
export class GuideScanWorker implements GuideScanner {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private next = 0;
  private closed = false;

  private get thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(existsSync(BUILT) ? BUILT : BOOT, { workerData: { entry: ENTRY }, resourceLimits: { maxOldGenerationSizeMb: HEAP_MB } });
    worker.unref();
    worker.on('message', ({ id, verdict, failure }: { id: number; verdict?: GuidePdfVerdict; failure?: string }) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      if (verdict) waiting?.resolve(verdict);
      else waiting?.reject(new Error(`the guide scan failed: ${failure}`));
    });
    const lost = (error?: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      const outOfMemory = (error as NodeJS.ErrnoException | undefined)?.code === 'ERR_WORKER_OUT_OF_MEMORY';
      for (const { resolve, reject } of this.waiting.values()) {
        if (outOfMemory) resolve('too-costly');
        else reject(error ?? new Error('the guide scan stopped'));
      }
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost());
    this.worker = worker;
    return worker;
  }

  scan(bytes: Buffer): Promise<GuidePdfVerdict> {
    if (this.closed) return Promise.reject(new Error('the guide scanner is closed'));
    const id = this.next++;
    const copy = new Uint8Array(bytes);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.thread.postMessage({ id, bytes: copy }, [copy.buffer]);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    for (const { reject } of this.waiting.values()) reject(new Error('the guide scanner is closed'));
    this.waiting.clear();
    await worker?.terminate();
  }
}
