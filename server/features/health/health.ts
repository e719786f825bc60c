import type { ServerFeature } from '../../core/feature.js';

export const healthFeature: ServerFeature = {
  name: 'health',
  register(app, { now }) {
    app.get('/api/v1/health', async () => ({ status: 'ok', time: now().toISOString() }));
  },
};
