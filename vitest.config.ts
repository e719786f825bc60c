import { defineConfig } from 'vitest/config';

// Host, bridge, local pages and stand-in server run under plain Node.
// The web client's unit tests run through the Angular builder (client/).
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    restoreMocks: true,
  },
});
