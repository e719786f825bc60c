import { resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createStandIn } from './app.js';
import { settingsFromEnv } from './core/settings.js';
import { keepServingOnUnexpectedErrors } from './process-handlers.js';

/**
 * One full collection once every module is loaded and every route built. Loading leaves thousands of dead
 * objects whose shapes the engine still lists as ways on from the plain object's shape, which keeps at most
 * 1,536 of them; until a full collection clears them, objects made while serving (request headers, replies,
 * tick records) cannot share shapes and every read of their properties takes the slow path. Under steady load
 * the heap grows slowly enough that no full collection comes by itself for many minutes.
 */
function collectLoadingGarbage(): void {
  setFlagsFromString('--expose-gc');
  // Exposed in a context of its own only: the server's global scope keeps no `gc`.
  (runInNewContext('gc') as () => void)();
}

async function main(): Promise<void> {
  keepServingOnUnexpectedErrors();
  const root = resolve(__dirname, '..');
  const settings = settingsFromEnv(process.env, root);
  // With the test hooks on, the browser tests may run the stand-in's clock at an offset from the real one.
  const offset = settings.testHooks ? Number(process.env['TERVALIS_CLOCK_OFFSET_MS'] || 0) : 0;
  const { app } = await createStandIn({ settings, ...(offset && { now: () => new Date(Date.now() + offset) }) });
  await app.ready();
  collectLoadingGarbage();
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as { port: number };
  console.log(`Tervalis stand-in server: open http://${settings.host}:${port}/`);
  if (!settings.bootstrapSuperAdmin) {
    console.log('No platform administrator: start with TERVALIS_BOOTSTRAP_SUPER_ADMIN=<your e-mail address>, register with it and verify it to open /admin.');
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
