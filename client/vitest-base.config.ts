import { defineConfig } from 'vitest/config';

// Each spec file gets fresh modules: a lazy import still pending when one file ends cannot fail the next.
// The specs are written for jsdom; the test builder would otherwise take happy-dom, which a rich-text
// library brings along.
// A file's first test also pays for loading and compiling the screen it mounts, several seconds on a
// machine whose every core is busy: the limits are a stuck test's, not a speed goal.
export default defineConfig({ test: { isolate: true, environment: 'jsdom', testTimeout: 30_000, hookTimeout: 60_000, expect: { poll: { timeout: 30_000 } } } });
