import { parentPort } from 'node:worker_threads';
import { scanGuidePdf } from './guide-pdf.js';

// The scanner's thread: one file at a time, in the order they come.
parentPort?.on('message', ({ id, bytes }: { id: number; bytes: Uint8Array }) => {
  try {
    parentPort?.postMessage({ id, verdict: scanGuidePdf(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)) });
  } catch (error) {
    parentPort?.postMessage({ id, failure: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
