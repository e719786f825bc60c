import { stop } from 'esbuild';
import { buildBundled } from './bundled.js';

// Builds the stand-in's program (`serve.ts`), and the guide scanner's thread beside it, into bundles that plain Node
// runs: the start scripts, the browser tests and the load run build them just before they start the stand-in.
Promise.all([buildBundled('serve.ts'), buildBundled('features/guide/guide-scan-worker.ts')])
  .then(() => stop())
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
