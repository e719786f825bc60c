/*
 * Lets those who hold MANAGE read and change a workspace's HR settings, its holidays and its work
 * schedules. Settings and holidays share one stored object, so each write reads it, copies it with
 * the change and saves it whole. Schedules are documents of their own in an `HrmCollection`, where
 * deleting one only archives it. `isTimeZone` is exported and keeps names the runtime does not
 * know out of the settings.
 */
import { randomUUID } from 'node:crypto';
import {
  HrHolidayAnswer,
  HrSettingsAnswer,
  WorkScheduleAnswer,
} from '../../../common/features/hrm/hrm-answers.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { checkOrder } from '../../core/checked.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { hrmAccess, MANAGE } from './hrm-access.js';
import { HrmCollection, scheduleMinutes, type ScheduleRecord, SCHEDULES } from './hrm-store.js';
import { HolidaysQuery, HrSettingsSave, HrmItemParams, HrmWorkspaceParams, NewHoliday, NewWorkSchedule } from '../../../common/features/hrm/hrm-requests.js';

/** Whether the runtime knows a time zone by that name. */
export function isTimeZone(name: string): boolean {
  try {
    // The formatter itself is thrown away: its constructor raises a RangeError for a zone it does
    // not know, and that is the whole test.
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The HR settings of a workspace, its holidays and work schedules; all of it needs `hrm.manage`. */
export function registerHrmSettingsRoutes(api: Api, context: FeatureContext): void {
  const { store, enter } = hrmAccess(context);
  const schedules = new HrmCollection<ScheduleRecord>(context.docs, SCHEDULES);
  const base = '/workspaces/:workspaceId/hrm';
  // Removes repeats and sorts by number, so [3, 0, 6, 3] is stored as [0, 3, 6]. Spreading the set
  // makes a new array, which leaves the request's list unsorted.
  const days = (list: readonly number[]) => [...new Set(list)].sort((a, b) => a - b);

  api.get(`${base}/settings`, { schema: { params: HrmWorkspaceParams, response: { 200: HrSettingsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    // The stored field is `timeZone` but the API says `timezone`, so settings are mapped by hand
    // here and in the PUT below.
    const { timeZone, workingDays, employeeNumberPrefix } = store.settings(caller.workspace.id);
    return { timezone: timeZone, workingDays, employeeNumberPrefix };
  });

  api.put(`${base}/settings`, { schema: { params: HrmWorkspaceParams, body: HrSettingsSave, response: { 200: HrSettingsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    // Trimmed before the check, so the text that is tested is the very text that is stored.
    const timeZone = request.body.timezone.trim();
    if (!isTimeZone(timeZone)) throw fail.validation([{ field: 'timezone', issue: 'unknown time zone' }]);
    // The spread comes first to carry over what this form does not send, above all the holidays,
    // which would otherwise be lost. A prefix of nothing but spaces falls back to E.
    const next = { ...store.settings(ws), timeZone, workingDays: days(request.body.workingDays), employeeNumberPrefix: request.body.employeeNumberPrefix.trim() || 'E' };
    store.saveSettings(ws, next);
    return { timezone: next.timeZone, workingDays: next.workingDays, employeeNumberPrefix: next.employeeNumberPrefix };
  });

  api.get(`${base}/holidays`, { schema: { params: HrmWorkspaceParams, querystring: HolidaysQuery, response: { 200: Type.Array(HrHolidayAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    // Matches on the start of the day's text: 2025 keeps 2025-03-02. Without a year all holidays
    // are returned.
    const year = request.query.year;
    // `filter` returns a new array, so the sort that follows does not reorder the list held in the
    // settings.
    return store
      .settings(caller.workspace.id)
      .holidays.filter((h) => !year || h.day.startsWith(`${year}-`))
      .sort((a, b) => a.day.localeCompare(b.day));
  });

  api.post(`${base}/holidays`, { schema: { params: HrmWorkspaceParams, body: NewHoliday, response: { 201: HrHolidayAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const { day, name } = request.body;
    const settings = store.settings(ws);
    // A day can be a holiday once only, whatever its name. To rename one, it has to be deleted and
    // added again, as there is no route that edits it.
    if (settings.holidays.some((h) => h.day === day)) throw fail.conflict('HOLIDAY_EXISTS', 'That day is already a holiday.');
    const holiday = { id: randomUUID(), day, name };
    store.saveSettings(ws, { ...settings, holidays: [...settings.holidays, holiday] });
    return reply.code(201).send(holiday);
  });

  api.delete(`${base}/holidays/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const settings = store.settings(ws);
    // Checked first because filtering out an unknown id would change nothing and still look like a
    // successful delete.
    if (!settings.holidays.some((h) => h.id === request.params.id)) throw fail.notFound('HOLIDAY_NOT_FOUND', 'No such holiday.');
    store.saveSettings(ws, { ...settings, holidays: settings.holidays.filter((h) => h.id !== request.params.id) });
    return reply.code(204).send();
  });

  api.get(`${base}/schedules`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(WorkScheduleAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    // `dailyMinutes` is worked out from the schedule on each read and is not part of what the
    // routes store.
    return schedules
      .list(caller.workspace.id)
      .filter((doc) => !doc.data.archived)
      .map((doc) => ({ id: doc.id, name: doc.data.name, startTime: doc.data.startTime, endTime: doc.data.endTime, breakMinutes: doc.data.breakMinutes, dailyMinutes: scheduleMinutes(doc.data), workingDays: doc.data.workingDays, isDefault: doc.data.isDefault }));
  });

  api.post(`${base}/schedules`, { schema: { params: HrmWorkspaceParams, body: NewWorkSchedule, response: { 201: WorkScheduleAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const body = request.body;
    checkOrder(body.startTime, body.endTime, 'endTime', { after: true });
    // Zero is refused as well as a negative result, so a break may not use up the whole shift.
    // Both checks stand before the default mark is moved, so a refused schedule leaves the old
    // default in place.
    if (scheduleMinutes(body) <= 0) throw fail.validation([{ field: 'breakMinutes', issue: 'must leave working time' }]);
    // One default at a time: a new default takes the mark from the old one.
    if (body.isDefault) for (const doc of schedules.list(ws)) if (doc.data.isDefault) schedules.save(doc.id, { ...doc.data, isDefault: false });
    // Added after the loop above, which would otherwise clear the mark on the new schedule too.
    const doc = schedules.add(ws, { name: body.name, startTime: body.startTime, endTime: body.endTime, breakMinutes: body.breakMinutes, workingDays: days(body.workingDays), isDefault: body.isDefault, archived: false });
    return reply.code(201).send({ id: doc.id, ...doc.data, dailyMinutes: scheduleMinutes(doc.data) });
  });

  api.delete(`${base}/schedules/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const doc = schedules.get(caller.workspace.id, request.params.id);
    // An archived schedule counts as gone, so deleting the same one twice answers not found the
    // second time.
    if (!doc || doc.data.archived) throw fail.notFound('SCHEDULE_NOT_FOUND', 'No such schedule.');
    // The default mark goes with it, so an archived schedule is never the default. No other
    // schedule takes the mark over here.
    schedules.save(doc.id, { ...doc.data, archived: true, isDefault: false });
    return reply.code(204).send();
  });
}
