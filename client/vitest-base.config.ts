import { defineConfig } from 'vitest/config';

// Each spec file gets fresh modules: a lazy import still pending when one file ends cannot fail the next.
export default defineConfig({ test: { isolate: true } });
