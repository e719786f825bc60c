import { loadBundled } from './bundled.js';

// The stand-in runs from one bundle of its modules: loaded one by one, they would slow every request.
loadBundled('serve.ts').catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
