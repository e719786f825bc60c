import { defineConfig } from 'vitest/config';

// Each spec file gets fresh modules: a lazy import still pending when one file ends cannot fail the next.
// The specs are written for jsdom; the test builder would otherwise take happy-dom, which a rich-text
// library brings along.
export default defineConfig({ test: { isolate: true, environment: 'jsdom' } });
