import { fail } from '../../core/api-error.js';
import { checkReferences, Day } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { type Api, Closed, Id, IdParams, Name, OneOf, OptionalName, Type } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { SUPPORT_PRIORITIES } from '../../../common/features/support/support-model.js';
import { HELPDESK_LIMITS as MAX, SLA_METRICS, SLOT_TIME_PATTERN, STATUS_KEY_PATTERN, TICKET_STATUS_CATEGORIES } from '../../../common/features/helpdesk/helpdesk-rules.js';
import { HelpdeskSettingsAnswer } from '../../../common/features/helpdesk/helpdesk-answers.js';
import { HELPDESK_BASE, type HelpdeskDesk, MANAGE } from './helpdesk-desk.js';

const Time = Type.String({ pattern: SLOT_TIME_PATTERN });
const Slot = Type.Object({ start: Time, end: Time });
const Labels = Type.Object({ fa: OptionalName(MAX.statusLabelMax), en: OptionalName(MAX.statusLabelMax), ar: OptionalName(MAX.statusLabelMax) });

const SettingsPatch = Closed({
  timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  csatEnabled: Type.Optional(Type.Boolean()),
  portalEnabled: Type.Optional(Type.Boolean()),
  portalSelfSignup: Type.Optional(Type.Boolean()),
  portalTitle: Type.Optional(OptionalName(MAX.portalTitleMax)),
  portalWelcome: Type.Optional(Type.String({ maxLength: MAX.portalWelcomeMax })),
  businessHours: Type.Optional(Type.Array(Type.Array(Slot, { maxItems: MAX.slotsPerDay }), { minItems: 7, maxItems: 7 })),
});
const StatusBody = Type.Object({ key: Type.String({ pattern: STATUS_KEY_PATTERN }), category: OneOf(TICKET_STATUS_CATEGORIES), labels: Labels });
const StatusPatch = Closed({ archived: Type.Optional(Type.Boolean()), labels: Type.Optional(Labels), category: Type.Optional(OneOf(TICKET_STATUS_CATEGORIES)) });
const TransitionsBody = Type.Object({
  transitions: Type.Array(Type.Object({ fromStatusId: Id, toStatusId: Id, manageOnly: Type.Boolean() }), { maxItems: MAX.transitionsMax }),
});
const PolicyBody = Closed({
  firstResponseMinutes: Type.Integer({ minimum: 1, maximum: MAX.policyMinutesMax }),
  resolutionMinutes: Type.Integer({ minimum: 1, maximum: MAX.policyMinutesMax }),
  businessHours: Type.Boolean(),
  enabled: Type.Boolean(),
});
const HolidayBody = Closed({ date: Day, name: Name(MAX.holidayNameMax) });
const RuleBody = Closed({
  name: Name(MAX.ruleNameMax),
  metric: OneOf(SLA_METRICS),
  minutesBefore: Type.Integer({ minimum: 0, maximum: MAX.ruleMinutesBeforeMax }),
  notifyAssignee: Type.Boolean(),
  notifyTeam: Type.Boolean(),
  notifyUserIds: Type.Array(Id, { maxItems: MAX.ruleNotifyMax }),
  setPriority: Type.Union([OneOf(SUPPORT_PRIORITIES), Type.Null()]),
});
const RulePatch = Type.Object({ enabled: Type.Optional(Type.Boolean()) });

/** The helpdesk's settings: hours, statuses and their transitions, categories, SLA policies, holidays and escalation rules. */
export function registerHelpdeskSettingsRoutes(api: Api, desk: HelpdeskDesk): void {
  // Settings.
  api.get(`${HELPDESK_BASE}/settings`, { schema: { params: WorkspaceParams, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    return desk.presentSettings(desk.store.settings(caller.workspace.id));
  });
  api.put(`${HELPDESK_BASE}/settings`, { schema: { params: WorkspaceParams, body: SettingsPatch, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const patch = request.body;
    if (patch.timeZone !== undefined) {
      try {
        new Intl.DateTimeFormat('en', { timeZone: patch.timeZone });
      } catch {
        throw fail.validation([{ field: 'timeZone', issue: 'is not a known time zone' }]);
      }
    }
    for (const [day, slots] of (patch.businessHours ?? []).entries()) {
      if (slots.some((slot) => slot.end <= slot.start)) throw fail.validation([{ field: `businessHours.${day}`, issue: 'each slot must end after it starts' }]);
    }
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
  api.post(`${HELPDESK_BASE}/statuses`, { schema: { params: WorkspaceParams, body: StatusBody, response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const { key, category, labels } = request.body;
    if (desk.store.settings(caller.workspace.id).statuses.some((s) => s.key === key)) throw fail.conflict('STATUS_KEY_TAKEN', 'Another status has this key.');
    const answer = desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      statuses: [...s.statuses, { id: newId(), key, category, labels, isDefault: false, archived: false }],
    }));
    return reply.code(201).send(answer);
  });
  api.patch(`${HELPDESK_BASE}/statuses/:statusId`, { schema: { params: IdParams('workspaceId', 'statusId'), body: StatusPatch, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const status = desk.store.settings(caller.workspace.id).statuses.find((s) => s.id === request.params.statusId);
    if (!status) throw fail.notFound('STATUS_NOT_FOUND', 'No such status.');
    if (status.isDefault && request.body.archived) throw fail.conflict('STATUS_IS_DEFAULT', 'The default status cannot be archived.');
    return desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      statuses: s.statuses.map((one) => (one.id === status.id ? { ...one, ...request.body } : one)),
    }));
  });
  api.put(`${HELPDESK_BASE}/transitions`, { schema: { params: WorkspaceParams, body: TransitionsBody, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const ids = new Set(desk.store.settings(caller.workspace.id).statuses.map((s) => s.id));
    const unique = new Map(request.body.transitions.map((t) => [`${t.fromStatusId}>${t.toStatusId}`, t]));
    const bad = [...unique.values()].find((t) => !ids.has(t.fromStatusId) || !ids.has(t.toStatusId) || t.fromStatusId === t.toStatusId);
    if (bad) throw fail.validation([{ field: 'transitions', issue: 'must join two different statuses of this helpdesk' }]);
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, transitions: [...unique.values()] }));
  });
  api.post(`${HELPDESK_BASE}/categories`, { schema: { params: WorkspaceParams, body: Type.Object({ name: Name(MAX.categoryNameMax) }), response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const answer = desk.changeSettings(caller.workspace.id, (s) => ({ ...s, categories: [...s.categories, { id: newId(), name: request.body.name }] }));
    return reply.code(201).send(answer);
  });
  api.delete(`${HELPDESK_BASE}/categories/:categoryId`, { schema: { params: IdParams('workspaceId', 'categoryId'), response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, categories: s.categories.filter((c) => c.id !== request.params.categoryId) }));
  });
  api.put(`${HELPDESK_BASE}/sla-policies/:priority`, { schema: { params: Type.Object({ workspaceId: Id, priority: OneOf(SUPPORT_PRIORITIES) }), body: PolicyBody, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const policy = { priority: request.params.priority, ...request.body };
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, slaPolicies: [...s.slaPolicies.filter((p) => p.priority !== policy.priority), policy] }));
  });
  api.post(`${HELPDESK_BASE}/holidays`, { schema: { params: WorkspaceParams, body: HolidayBody, response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    const answer = desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      holidays: [...s.holidays, { id: newId(), ...request.body }].sort((a, b) => a.date.localeCompare(b.date)),
    }));
    return reply.code(201).send(answer);
  });
  api.delete(`${HELPDESK_BASE}/holidays/:holidayId`, { schema: { params: IdParams('workspaceId', 'holidayId'), response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, holidays: s.holidays.filter((h) => h.id !== request.params.holidayId) }));
  });

  api.post(`${HELPDESK_BASE}/escalation-rules`, { schema: { params: WorkspaceParams, body: RuleBody, response: { 201: HelpdeskSettingsAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    checkReferences(...request.body.notifyUserIds.map((id) => ({ field: 'notifyUserIds', id, valid: desk.agentOf(caller.workspace.id), issue: desk.AGENT_ISSUE })));
    const rule = { id: newId(), ...request.body, notifyUserIds: [...new Set(request.body.notifyUserIds)], enabled: true };
    return reply.code(201).send(desk.changeSettings(caller.workspace.id, (s) => ({ ...s, escalationRules: [...s.escalationRules, rule] })));
  });
  api.patch(`${HELPDESK_BASE}/escalation-rules/:ruleId`, { schema: { params: IdParams('workspaceId', 'ruleId'), body: RulePatch, response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    if (!desk.store.settings(caller.workspace.id).escalationRules.some((r) => r.id === request.params.ruleId)) throw fail.notFound('RULE_NOT_FOUND', 'No such rule.');
    return desk.changeSettings(caller.workspace.id, (s) => ({
      ...s,
      escalationRules: s.escalationRules.map((r) => (r.id === request.params.ruleId ? { ...r, enabled: request.body.enabled ?? r.enabled } : r)),
    }));
  });
  api.delete(`${HELPDESK_BASE}/escalation-rules/:ruleId`, { schema: { params: IdParams('workspaceId', 'ruleId'), response: { 200: HelpdeskSettingsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    return desk.changeSettings(caller.workspace.id, (s) => ({ ...s, escalationRules: s.escalationRules.filter((r) => r.id !== request.params.ruleId) }));
  });
}
