import { stop } from 'esbuild';
import { loadBundled } from './bundled.js';
import { keepTickShapes } from './loading-garbage.js';

// The stand-in runs from one bundle of its modules: loaded one by one, they would slow every request. Once it is
// built, esbuild's service and the buffer that carried the bundle are let go.
keepTickShapes();
loadBundled('serve.ts')
  .then(() => stop())
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
