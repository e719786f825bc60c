/*
 * Plugs recorded meetings into the server: the migration, the search feed and the route groups,
 * all working on the one `deps` object made here.
 */
import type { ServerFeature } from '../../core/feature.js';
import { registerMeetingAudioRoutes } from './meeting-audio-routes.js';
import { meetingDeps } from './meeting-deps.js';
import { registerMeetingOutputRoutes } from './meeting-output-routes.js';
import { registerMeetingRoutes } from './meeting-routes.js';
import { feedMeetingSearch } from './meeting-search.js';
import { meetingsMigration } from './meeting-store.js';
import { registerMeetingTestRoutes } from './meetings-test-routes.js';

/** Recorded meetings: audio appended in order, processing on the clock, notes, search, tasks and pages. */
export const meetingsFeature: ServerFeature = {
  name: 'meetings',
  migrations: [meetingsMigration],
  routes(api, context) {
    const deps = meetingDeps(context);
    // Ties the storage to the server's life, so it is closed together with the server.
    api.addHook('onClose', deps.closeStorage);
    feedMeetingSearch(context, deps.meetings);
    registerMeetingRoutes(api, deps);
    registerMeetingAudioRoutes(api, deps);
    registerMeetingOutputRoutes(api, deps);
    // Without this setting the digest route does not exist.
    if (context.settings.testHooks) registerMeetingTestRoutes(api, deps);
  },
};
