import { defineConfig } from 'vitest/config';

/**
 * Server test files that need modules of their own: none today. A file whose modules keep state that the
 * next file would meet (a module-level setting it changes, a mock) belongs here.
 */
const FRESH_MODULES: string[] = [];

// Host, bridge, local pages, stand-in server, what client and server share (common/) and the lint rules'
// tests run under plain Node, and so do the web client's property tests (pure code, many runs). Its unit
// tests run through the Angular builder (client/).
export default defineConfig({
  test: {
    environment: 'node',
    // The workers are threads of one process. V8 sizes each one's heap from the whole machine's memory, so
    // fifteen of them let their garbage grow past it; `test:unit` bounds every heap (--max-old-space-size).
    pool: 'threads',
    restoreMocks: true,
    // Several tests run real crypto, sockets and child processes, and wait for what those write; on a
    // machine whose every core is busy that takes several times as long. The limits are a stuck test's.
    testTimeout: 30_000,
    // Hooks build a whole stand-in (every feature's tables and routes).
    hookTimeout: 60_000,
    // A poll waits for its state as long as the test may run.
    expect: { poll: { timeout: 30_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          exclude: FRESH_MODULES,
          // The files of one worker share its modules, so a stand-in's compiled request checks and answer
          // writers are made once per worker, not once per file. Each test still builds and closes its own
          // stand-in on its own database.
          isolate: false,
        },
      },
      {
        extends: true,
        test: {
          name: 'isolated',
          include: ['src/**/*.test.ts', 'lint/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'common/**/*.spec.ts', 'client/**/*.property.test.ts', ...FRESH_MODULES],
          // Each file imports its modules anew, so what one file's modules keep never adds up with the next's.
          isolate: true,
        },
      },
    ],
  },
});
