import { stop } from 'esbuild';
import { buildBundled } from './bundled.js';

// Builds the stand-in's program (`serve.ts`) into one bundle that plain Node runs: the start scripts, the browser
// tests and the load run build it just before they start it.
buildBundled('serve.ts')
  .then(() => stop())
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
