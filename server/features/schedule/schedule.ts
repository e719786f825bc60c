/*
 * Declares the schedule feature: two migrations, and a `routes` hook that builds its stores over
 * the context's database and clock and hands them to the to-do, meeting and settings registrars.
 */
import type { ServerFeature } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { MeetingStore } from '../meetings/index.js';
import { registerMeetingRoutes } from './schedule-meetings.js';
import { registerScheduleSettingsRoutes } from './schedule-settings-routes.js';
import { scheduleMigration, scheduleSequenceMigration, ScheduleStore } from './schedule-store.js';
import { registerTodoRoutes } from './schedule-todos.js';

/** The workspace calendar: personal to-dos and scheduled meetings, both repeated by the server only. */
export const scheduleFeature: ServerFeature = {
  name: 'schedule',
  migrations: [scheduleMigration, scheduleSequenceMigration],
  routes(api, context) {
    const { db, now } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const store = new ScheduleStore(db, now);
    registerTodoRoutes(api, gate, store);
    // Both registrars below get this one object, so meetings and settings work on the same `store`
    // and `gate` that the to-do routes were given above. `now` is the clock the stores were built
    // with, which keeps their times in step.
    const deps = { context, gate, workspaces, modules: new ModuleSwitches(db), users: new UserStore(db, now), store, meetings: new MeetingStore(db), docs: context.docs, now };
    registerMeetingRoutes(api, deps);
    registerScheduleSettingsRoutes(api, deps);
  },
};
