// Starts the scanner's thread where the stand-in's modules are loaded from their TypeScript (its tests, the benchmarks
// that load it in memory): its modules load through tsx. Beside the built bundle the thread runs as built.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.entry, import.meta.url);
