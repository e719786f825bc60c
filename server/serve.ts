/*
 * Starts the server: error handlers first, then settings from the environment, the app, and the
 * listening socket. The app is made ready before it listens, so loading is over when the first
 * connection arrives. A failure on the way is printed and ends the process with code 1.
 */
import './hold-tick-shapes.js';
import { resolve } from 'node:path';
import { createStandIn } from './app.js';
import { settingsFromEnv } from './core/settings.js';
import { collectLoadingGarbage } from './loading-garbage.js';
import { keepServingOnUnexpectedErrors } from './process-handlers.js';

async function main(): Promise<void> {
  keepServingOnUnexpectedErrors();
  const root = resolve(__dirname, '..');
  const settings = settingsFromEnv(process.env, root);
  // With the test hooks on, the browser tests may run the stand-in's clock at an offset from the real one.
  const offset = settings.testHooks ? Number(process.env['TERVALIS_CLOCK_OFFSET_MS'] || 0) : 0;
  // An offset of 0 or NaN is falsy and passes no `now` at all.
  const { app } = await createStandIn({ settings, ...(offset && { now: () => new Date(Date.now() + offset) }) });
  await app.ready();
  collectLoadingGarbage();
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as { port: number };
  settings.ownOrigin = `http://${settings.host}:${port}`;
  console.log(`Tervalis stand-in server: open http://${settings.host}:${port}/`);
  if (!settings.bootstrapSuperAdmin) {
    console.log('No platform administrator: start with TERVALIS_BOOTSTRAP_SUPER_ADMIN=<your e-mail address>, register with it and verify it to open /admin.');
  }
  // `once` drops the listener after its first signal, so repeating that signal ends the process
  // even if closing hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
