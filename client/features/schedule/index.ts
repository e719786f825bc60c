import { type Routes } from '@angular/router';

export { CALENDAR_DICTIONARY } from './calendar-dictionary';
export { SCHEDULE_DICTIONARY } from './schedule-dictionary';
export { CalendarTodosApi } from './calendar-todos-api';
export { ScheduledMeetingsApi, scheduleErrorKey } from './scheduled-meetings-api';
export type * from './schedule-model';

/** The calendar's routes, loaded when the calendar is first opened. */
export const loadScheduleRoutes = (): Promise<Routes> => import('./schedule.routes').then((unit) => unit.SCHEDULE_ROUTES);
