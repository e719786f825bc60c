// Starts the scanner's thread: its modules load through the same TypeScript loader the stand-in runs on.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.entry, import.meta.url);
