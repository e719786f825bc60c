/*
 * Lets a workspace's helpdesk settings be read whole and changed one part at a time. Each handler
 * starts with `desk.enter`, and all but the plain read pass `MANAGE` to it. A change is first
 * checked against the request and, where it names something stored, against the current settings.
 * Then `desk.changeSettings` gets a function that builds the new settings from the old ones by
 * spreading `s`, so parts a route does not touch, the ticket counter among them, are carried over.
 * Every route answers with the full settings, so a client can replace its copy after each call.
 */
import { fail } from '../../core/api-error.js';
import { checkReferences } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { type Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { HelpdeskSettingsAnswer } from '../../../common/features/helpdesk/helpdesk-answers.js';
import { HELPDESK_BASE, type HelpdeskDesk, MANAGE } from './helpdesk-desk.js';
import {
  EscalationRuleDraft,
  EscalationRulePatch,
  HelpdeskCategoryCreate,
  HelpdeskCategoryParams,
  HelpdeskHolidayParams,
  HelpdeskRuleParams,
  HelpdeskSettingsPatch,
  HelpdeskStatusCreate,
  HelpdeskStatusParams,
  HelpdeskStatusPatch,
  HelpdeskTransitionsUpdate,
  HolidayCreate,
  SlaPolicyParams,
  SlaPolicyUpdate,
} from '../../../common/features/helpdesk/helpdesk-requests.js';

/** The helpdesk's settings: hours, statuses and their transitions, categories, SLA policies, holidays and escalation rules. */
export function registerHelpdeskSettingsRoutes(api: Api, desk: HelpdeskDesk): void {
  // Settings.
  api.get(`${HELPDESK_BASE}/settings`, { schema: { params: WorkspaceParams, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    // Reading needs no `MANAGE`. The first read of a workspace also writes: `settings` stores the
    // defaults when there is no document yet.
    const caller = desk.enter(request, request.params.workspaceId);
    return desk.presentSettings(desk.store.settings(caller.workspace.id));
  });
  api.put(`${HELPDESK_BASE}/settings`, { schema: { params: WorkspaceParams, body: HelpdeskSettingsPatch, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const patch = request.body;
    if (patch.timeZone !== undefined) {
      try {
        // The formatter is built only to be thrown away: its constructor throws a RangeError for a
        // zone it does not know. A bad zone that got stored would make each later `wallClock` call
        // throw, and with it the SLA clocks counted in business hours.
        new Intl.DateTimeFormat('en', { timeZone: patch.timeZone });
      } catch {
        throw fail.validation([{ field: 'timeZone', issue: 'is not a known time zone' }]);
      }
    }
    // The index is the weekday, 0 for Sunday, and ends up in the field name of the error. A patch
    // without hours runs the loop zero times.
    for (const [day, slots] of (patch.businessHours ?? []).entries()) {
      // The times are compared as text, which works for zero-padded "HH:MM": "09:00" sorts before
      // "17:00", and "24:00" after any time of the day. A slot over midnight, such as 22:00 to
      // 02:00, is refused and has to be given as two slots on two days.
      if (slots.some((slot) => slot.end <= slot.start)) throw fail.validation([{ field: `businessHours.${day}`, issue: 'each slot must end after it starts' }]);
    }
    // `??` falls back only when a field is absent or null, so `false` and an empty text count as
    // real new values: `portalEnabled: false` does switch the portal off. The request names the
    // portal fields flat, while the record nests them. Hours are replaced as a whole week, not day
    // by day.
    return desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      timeZone: patch.timeZone ?? s.timeZone,
      csatEnabled: patch.csatEnabled ?? s.csatEnabled,
      businessHours: patch.businessHours ?? s.businessHours,
      portal: {
        enabled: patch.portalEnabled ?? s.portal.enabled,
        selfSignup: patch.portalSelfSignup ?? s.portal.selfSignup,
        title: patch.portalTitle ?? s.portal.title,
        welcome: patch.portalWelcome ?? s.portal.welcome,
      },
    }));
  });
  api.post(`${HELPDESK_BASE}/statuses`, { schema: { params: WorkspaceParams, body: HelpdeskStatusCreate, response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const { key, category, labels } = request.body;
    // Archived statuses are searched too, so an archived status keeps its key taken.
    if (desk.store.settings(caller.workspace.id).statuses.some((s) => s.key === key)) throw fail.conflict('STATUS_KEY_TAKEN', 'Another status has this key.');
    // The new status joins the end of the list and is never the default. No transition is added
    // with it, so the matrix does not name it until the transitions are put again.
    const answer = desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      statuses: [...s.statuses, { id: newId(), key, category, labels, isDefault: false, archived: false }],
    }));
    return reply.code(201).send(answer);
  });
  api.patch(`${HELPDESK_BASE}/statuses/:statusId`, { schema: { params: HelpdeskStatusParams, body: HelpdeskStatusPatch, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // Looked up before the change, since the `map` below would pass over an unknown id without a
    // word.
    const status = desk.store.settings(caller.workspace.id).statuses.find((s) => s.id === request.params.statusId);
    if (!status) throw fail.notFound('STATUS_NOT_FOUND', 'No such status.');
    // Only a request that archives is stopped; other changes to the default status go through.
    if (status.isDefault && request.body.archived) throw fail.conflict('STATUS_IS_DEFAULT', 'The default status cannot be archived.');
    // Fields in the request win over the stored ones and absent fields stay. Labels that are sent
    // replace the stored labels as one object.
    return desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      statuses: s.statuses.map((one) => (one.id === status.id ? { ...one, ...request.body } : one)),
    }));
  });
  api.put(`${HELPDESK_BASE}/transitions`, { schema: { params: WorkspaceParams, body: HelpdeskTransitionsUpdate, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // Archived statuses count as known here, so a matrix that still names them can be saved.
    const ids = new Set(desk.store.settings(caller.workspace.id).statuses.map((s) => s.id));
    // Keyed by the pair, so a repeated move is kept once and its last entry wins: a>b with
    // `manageOnly` false and then a>b with true leaves one a>b with true. The direction matters,
    // as a>b and b>a are two keys.
    const unique = new Map(request.body.transitions.map((t) => [`${t.fromStatusId}>${t.toStatusId}`, t]));
    const bad = [...unique.values()].find((t) => !ids.has(t.fromStatusId) || !ids.has(t.toStatusId) || t.fromStatusId === t.toStatusId);
    if (bad) throw fail.validation([{ field: 'transitions', issue: 'must join two different statuses of this helpdesk' }]);
    // The matrix is replaced as a whole: moves left out of the request are gone, and an empty list
    // removes them all.
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, transitions: [...unique.values()] }));
  });
  api.post(`${HELPDESK_BASE}/categories`, { schema: { params: WorkspaceParams, body: HelpdeskCategoryCreate, response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const answer = desk.changeSettings(caller.workspace.id, (s) => ({ ...s, categories: [...s.categories, { id: newId(), name: request.body.name }] }));
    return reply.code(201).send(answer);
  });
  api.delete(`${HELPDESK_BASE}/categories/:categoryId`, { schema: { params: HelpdeskCategoryParams, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // Checked first because the filter below would leave the list unchanged for an unknown id and
    // still answer 200.
    if (!desk.store.settings(caller.workspace.id).categories.some((c) => c.id === request.params.categoryId)) throw fail.notFound('CATEGORY_NOT_FOUND', 'No such category.');
    // Tickets of the category are not touched. They keep the old id, for which the analytics then
    // find no name and use null.
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, categories: s.categories.filter((c) => c.id !== request.params.categoryId) }));
  });
  api.put(`${HELPDESK_BASE}/sla-policies/:priority`, { schema: { params: SlaPolicyParams, body: SlaPolicyUpdate, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const policy = { priority: request.params.priority, ...request.body };
    // Keeps one policy per priority: the old one for this priority is filtered out before the new
    // one is appended. The first put creates it, later ones replace it.
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, slaPolicies: [...s.slaPolicies.filter((p) => p.priority !== policy.priority), policy] }));
  });
  api.post(`${HELPDESK_BASE}/holidays`, { schema: { params: WorkspaceParams, body: HolidayCreate, response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // The list is kept in date order. Dates written YYYY-MM-DD sort as text in calendar order, so
    // 2025-03-04 comes before 2025-12-01.
    const answer = desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      holidays: [...s.holidays, { id: newId(), ...request.body }].sort((a, b) => a.date.localeCompare(b.date)),
    }));
    return reply.code(201).send(answer);
  });
  api.delete(`${HELPDESK_BASE}/holidays/:holidayId`, { schema: { params: HelpdeskHolidayParams, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    if (!desk.store.settings(caller.workspace.id).holidays.some((h) => h.id === request.params.holidayId)) throw fail.notFound('HOLIDAY_NOT_FOUND', 'No such holiday.');
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, holidays: s.holidays.filter((h) => h.id !== request.params.holidayId) }));
  });

  api.post(`${HELPDESK_BASE}/escalation-rules`, { schema: { params: WorkspaceParams, body: EscalationRuleDraft, response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // Makes one reference per named user, all under the same field, before the rule is built.
    checkReferences(...request.body.notifyUserIds.map((id) => ({ field: 'notifyUserIds', id, valid: desk.agentOf(caller.workspace.id), issue: desk.AGENT_ISSUE })));
    // The set drops users named twice: [a, b, a] is stored as [a, b]. `enabled` stands after the
    // spread, so a new rule starts enabled.
    const rule = { id: newId(), ...request.body, notifyUserIds: [...new Set(request.body.notifyUserIds)], enabled: true };
    return reply.code(201).send(desk.changeSettings(caller.workspace.id, (s) => ({ ...s, escalationRules: [...s.escalationRules, rule] })));
  });
  api.patch(`${HELPDESK_BASE}/escalation-rules/:ruleId`, { schema: { params: HelpdeskRuleParams, body: EscalationRulePatch, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    if (!desk.store.settings(caller.workspace.id).escalationRules.some((r) => r.id === request.params.ruleId)) throw fail.notFound('RULE_NOT_FOUND', 'No such rule.');
    // Only `enabled` can change here; without it in the request the rule stays as it is.
    return desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      escalationRules: s.escalationRules.map((r) => (r.id === request.params.ruleId ? { ...r, enabled: request.body.enabled ?? r.enabled } : r)),
    }));
  });
  api.delete(`${HELPDESK_BASE}/escalation-rules/:ruleId`, { schema: { params: HelpdeskRuleParams, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // Filtering by id makes a repeated delete harmless: the second call removes nothing and still
    // answers with the settings.
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, escalationRules: s.escalationRules.filter((r) => r.id !== request.params.ruleId) }));
  });
}
