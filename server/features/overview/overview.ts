/*
 * Registers the HTTP routes of a workspace's overview: the figures on its home, each person's
 * saved layout, and the grants that say who may see which widget. A request passes the workspace
 * gate before its handler reads or writes anything, and the catalog and access routes also demand
 * the MANAGE permission. The home route and the effective-access route both ask the same
 * `OverviewAccess` which widgets a viewer has, so a manager's preview and the member's own page
 * rest on one decision. Keys sent in a grant change are checked against the catalog constants
 * before they are stored.
 */
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import { SubjectStore } from '../authorization/index.js';
import { PreferenceStore } from '../notifications/index.js';
import { NotificationStore } from '../notifications/index.js';
import { ProjectStore } from '../projects/index.js';
import { ActivityLog } from '../workspaces/index.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { WorkspaceUsage } from '../workspaces/index.js';
import { MANAGE, OverviewAccess, type OverviewViewer } from './overview-access.js';
import { OVERVIEW_CATALOG, SECTION_KEYS, WIDGET_IDS } from './overview-catalog.js';
import { type FigureData, figureOf, shownAs } from './overview-figures.js';
import { type OverviewCalendar, type OverviewPeriod, periodsOf } from './overview-periods.js';
import { type OverviewGrant, OverviewStore } from './overview-store.js';
import { DEFAULT_OVERVIEW_PERIOD, OVERVIEW_PREFERENCES_MAX_CHARS } from '../../../common/features/overview/overview-rules.js';
import {
  OverviewCatalogAnswer,
  OverviewCopyAnswer,
  OverviewEffectiveAccessAnswer,
  OverviewGrantAnswer,
  OverviewGrantListAnswer,
  OverviewPreferencesAnswer,
  WorkspaceOverviewAnswer,
} from '../../../common/features/overview/overview-answers.js';
import {
  OverviewGrantChange,
  OverviewGrantCopy,
  OverviewMemberParams,
  OverviewPreferences,
  OverviewQuery,
  OverviewSubjectParams,
} from '../../../common/features/overview/overview-requests.js';

/**
 * Answers both a grant for an unknown subject and a copy from an unknown member, so the two routes
 * fail with the same code.
 */
const subjectNotFound = () => new ApiFailure(404, 'OVERVIEW_SUBJECT_NOT_FOUND', 'No such member, group or role in this workspace.');
const memberNotFound = () => fail.notFound('MEMBER_NOT_FOUND', 'No such member.');

/** The workspace home's figures, each person's layout of them, and who may see which. */
export const overviewFeature: ServerFeature = {
  name: 'overview',
  routes(api, context) {
    const { db, docs, now } = context;
    // These objects are built once, when the routes are registered, and shared by the handlers
    // below. Whatever belongs to one request therefore has to stay in local variables of its
    // handler.
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const modules = new ModuleSwitches(db);
    const subjects = new SubjectStore(docs);
    const store = new OverviewStore(docs);
    const access = new OverviewAccess(store, subjects, modules);
    const usage = new WorkspaceUsage({ db, docs }, workspaces);
    const activity = new ActivityLog(db, now);
    const projects = new ProjectStore(docs);
    const notifications = new NotificationStore(db, now);
    const notificationPreferences = new PreferenceStore(docs);
    const base = '/workspaces/:workspaceId/overview';

    // Flattens a caller into the shape `OverviewAccess` judges. The effective-access route builds
    // the same shape by hand for another member, so a field added here is needed there too.
    const viewerOf = (caller: WorkspaceCaller): OverviewViewer => ({ userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions });
    // Enters the workspace first, because the permission can only be judged on a resolved caller.
    // Only the effective-access route uses the returned caller; the others call this for the
    // refusal it raises.
    const manager = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string) => {
      const caller = gate.enter(request, workspaceId);
      requirePermission(caller, MANAGE);
      return caller;
    };

    // Counts unread inbox entries whose category is not switched off in-app. A category without a
    // saved setting gives `undefined`, which is not `false`, so it counts. With five unread
    // entries, two of them in a category whose `inApp` is false, the result is 3.
    const unreadOf = (workspaceId: string, userId: string) => {
      const muted = notificationPreferences.of(userId).categories;
      return notifications.inbox(workspaceId, userId).filter((n) => !n.read && muted[n.category]?.inApp !== false).length;
    };

    api.get(base, { schema: { params: WorkspaceParams, querystring: OverviewQuery, response: { 200: WorkspaceOverviewAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = gate.enter(request, workspaceId);
      const period: OverviewPeriod = request.query.period ?? DEFAULT_OVERVIEW_PERIOD;
      const preferences = store.preferences(workspaceId, caller.actor.userId);
      // Widgets of disabled modules and those the person has hidden drop out here. Widgets that
      // are visible but not computable stay, and are answered further down without a value.
      const visible = access.visibleTo(workspaceId, viewerOf(caller)).filter((v) => v.moduleEnabled && !preferences.hidden.includes(v.widget.id));
      const timeZone = timeZoneOf(request);
      // Gathered once per request and passed to each widget, so all figures share the same day,
      // calendar and rows. The rows cover the whole workspace whatever the viewer may see, which
      // makes the `computable` test below the point where a figure is withheld.
      const data: FigureData = {
        today: localDay(now(), timeZone),
        timeZone,
        calendar: request.query.calendar ?? 'gregory',
        viewerId: caller.actor.userId,
        members: workspaces.members(workspaceId),
        seatLimit: usage.of(workspaceId).seats.limit,
        activity: activity.list(workspaceId).filter((item) => item.objectType === 'page'),
        tasks: projects.tasks(workspaceId),
        unread: unreadOf(workspaceId, caller.actor.userId),
      };
      // Saved sections come first, then the catalog's sections the person never placed, so a
      // section added to the catalog still appears. With catalog keys a, b, c and a saved order of
      // c, x, c, the unknown x is dropped and the list becomes c, c, a, b.
      const order = [...preferences.order.filter((key) => SECTION_KEYS.includes(key)), ...SECTION_KEYS.filter((key) => !preferences.order.includes(key))];
      // The set keeps the first of repeated keys, turning c, c, a, b into c, a, b; without it a
      // repeated key in the saved order would show its section twice.
      const sections = [...new Set(order)].flatMap((key) => {
        // A widget that is not computable keeps its place and its label, with a null value, an
        // error code and the days it would have covered, so the client can tell a refusal from a
        // figure of zero.
        const widgets = visible
          .filter((v) => v.section.key === key)
          .map(({ widget, computable }) => ({
            id: widget.id,
            scope: widget.scope,
            basis: widget.basis,
            metric: { key: widget.id, unit: shownAs(widget, data).unit, kind: widget.kind, direction: widget.direction, label: widget.label, definition: widget.definition },
            chart: shownAs(widget, data).chart,
            link: widget.link,
            ...(computable ? figureOf(widget, data, period) : { value: null, comparison: null, ...periodsShown(data.today, period, data.calendar), error: 'WORKSPACE_PERMISSION_DENIED' }),
          }));
        // A section with no widget left is omitted instead of being sent empty.
        return widgets.length ? [{ key, collapsed: preferences.collapsed.includes(key), widgets }] : [];
      });
      // The preferences go back as stored, including section keys that `order` above ignored.
      return {
        sections,
        preferences,
        full: caller.permissions.includes(MANAGE),
        guest: caller.membership.role === 'guest',
        canManage: caller.permissions.includes(MANAGE),
      };
    });

    api.put(`${base}/preferences`, { schema: { params: WorkspaceParams, body: OverviewPreferences, response: { 200: OverviewPreferencesAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = gate.enter(request, workspaceId);
      const preferences = request.body as OverviewPreferences;
      // The length is counted in UTF-16 units of the JSON text, not in bytes, and a text of
      // exactly the maximum passes. The empty field name marks the issue as one of the whole body.
      if (JSON.stringify(preferences).length > OVERVIEW_PREFERENCES_MAX_CHARS) {
        throw fail.validation([{ field: '', issue: `must be at most ${OVERVIEW_PREFERENCES_MAX_CHARS} characters of JSON` }]);
      }
      store.savePreferences(workspaceId, caller.actor.userId, preferences);
      return preferences;
    });

    api.get(`${base}/catalog`, { schema: { params: WorkspaceParams, response: { 200: OverviewCatalogAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      manager(request, workspaceId);
      // A module absent from this map yields `undefined`, and the comparison with `true` below
      // then reports its section as disabled. Sections without a module count as enabled.
      const enabled = new Map(modules.view(workspaceId).modules.map((m) => [m.key, m.enabled]));
      return {
        sections: OVERVIEW_CATALOG.map((section) => ({
          key: section.key,
          moduleEnabled: section.module === null || enabled.get(section.module) === true,
          widgets: section.widgets.map((w) => ({ id: w.id, scope: w.scope, viewerDependent: w.scope === 'viewer', label: w.label })),
        })),
      };
    });

    api.get(`${base}/access`, { schema: { params: WorkspaceParams, response: { 200: OverviewGrantListAnswer } } }, async (request) => {
      manager(request, request.params.workspaceId);
      return store.grants(request.params.workspaceId);
    });

    api.get(`${base}/access/:subjectType/:subjectId`, { schema: { params: OverviewSubjectParams, response: { 200: OverviewGrantAnswer } } }, async (request) => {
      const { workspaceId, subjectType, subjectId } = request.params;
      manager(request, workspaceId);
      // A subject without a stored grant reads as an empty one, not as an error. The subject
      // itself is not looked up, so an unknown id gets the same empty answer.
      return store.grant(workspaceId, subjectType, subjectId) ?? { subjectType, subjectId, sections: [], widgets: [] };
    });

    api.put(`${base}/access/:subjectType/:subjectId`, { schema: { params: OverviewSubjectParams, body: OverviewGrantChange, response: { 200: OverviewGrantAnswer } } }, async (request) => {
      const { workspaceId, subjectType, subjectId } = request.params;
      manager(request, workspaceId);
      // Both lists are checked before failing, so one answer names every unknown key. Sections
      // `['nope']` give an issue on `sections.0`.
      const issues: FieldIssue[] = [
        ...unknownKeys(request.body.sections, SECTION_KEYS, 'sections', 'is not a section of the overview'),
        ...unknownKeys(request.body.widgets, WIDGET_IDS, 'widgets', 'is not a widget of the overview'),
      ];
      if (issues.length) throw fail.validation(issues);
      // Members are looked up among the memberships, whatever their status. The role `member` is
      // accepted without a lookup, while other roles and groups must be found in the subject
      // store.
      const exists =
        subjectType === 'member'
          ? workspaces.membership(workspaceId, subjectId) !== null
          : (subjectType === 'role' && subjectId === 'member') || subjects.byId(subjectType, workspaceId, subjectId) !== null;
      if (!exists) throw subjectNotFound();
      // Filtering the catalog's keys by the request, and not the other way round, stores them in
      // catalog order and without duplicates: b, a, b is saved as a, b.
      const grant: OverviewGrant = {
        subjectType,
        subjectId,
        sections: SECTION_KEYS.filter((key) => request.body.sections.includes(key)),
        widgets: WIDGET_IDS.filter((id) => request.body.widgets.includes(id)),
      };
      store.saveGrant(workspaceId, grant);
      return grant;
    });

    api.post(`${base}/access/copy`, { schema: { params: WorkspaceParams, body: OverviewGrantCopy, response: { 200: OverviewCopyAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      manager(request, workspaceId);
      const { fromUserId, toUserIds } = request.body;
      // The source needs a membership of any status or role; the stricter tests below apply to the
      // targets alone.
      if (!workspaces.membership(workspaceId, fromUserId)) throw subjectNotFound();
      // Every target is examined before the first grant is written, so a single bad id means
      // nothing is copied. Each id yields at most one issue, under its position in the request.
      const issues = toUserIds.flatMap((userId, index): FieldIssue[] => {
        const field = `toUserIds.${index}`;
        if (userId === fromUserId) return [{ field, issue: 'is the member copied from' }];
        const target = workspaces.membership(workspaceId, userId);
        if (!target || target.status !== 'active') return [{ field, issue: 'is not an active member of the workspace' }];
        if (target.role !== 'member') return [{ field, issue: `is ${target.role === 'guest' ? 'a guest' : 'an owner or admin, who sees everything'}` }];
        return [];
      });
      if (issues.length) throw fail.validation(issues);
      // Reads only the grant made to the member directly, not what a group or role adds. If there
      // is none, the targets are saved with empty lists.
      const source = store.grant(workspaceId, 'member', fromUserId);
      // A person named twice is written and counted once: u1, u2, u1 answers 2.
      const targets = [...new Set(toUserIds)];
      for (const userId of targets) {
        store.saveGrant(workspaceId, { subjectType: 'member', subjectId: userId, sections: source?.sections ?? [], widgets: source?.widgets ?? [] });
      }
      return { copied: targets.length };
    });

    api.get(`${base}/access/members/:userId/effective`, { schema: { params: OverviewMemberParams, response: { 200: OverviewEffectiveAccessAnswer } } }, async (request) => {
      const { workspaceId, userId } = request.params;
      const caller = manager(request, workspaceId);
      const membership = workspaces.membership(workspaceId, userId);
      if (!membership) throw memberNotFound();
      // Worked out from the membership asked about, not from the manager's own permissions; the
      // manager's caller only supplies the workspace settings.
      const permissions = memberPermissions(membership, caller.workspace.settings);
      const viewer = { userId, role: membership.role, permissions };
      // Unlike the home route, this keeps widgets of disabled modules and ignores the member's
      // hidden ones, sending flags that let a manager see why a widget does not show.
      return {
        userId,
        role: membership.role,
        full: permissions.includes(MANAGE),
        guest: membership.role === 'guest',
        widgets: access.visibleTo(workspaceId, viewer).map((v) => ({
          id: v.widget.id,
          section: v.section.key,
          sources: v.sources,
          drillDown: v.drillDown,
          computable: v.computable,
          moduleEnabled: v.moduleEnabled,
        })),
      };
    });
  },
};

/**
 * Reports each value not in the known list under its index in the request; an empty list yields no
 * issues.
 */
function unknownKeys(values: readonly string[], known: readonly string[], field: string, issue: string): FieldIssue[] {
  return values.flatMap((value, index) => (known.includes(value) ? [] : [{ field: `${field}.${index}`, issue }]));
}

/** The days a figure of the period would cover, for a widget that shows none. */
function periodsShown(today: string, period: OverviewPeriod, calendar: OverviewCalendar) {
  // Takes the same day, period and calendar that are handed to `figureOf`, and renames the result
  // to the keys a widget answers with.
  const { current, previous } = periodsOf(period, today, calendar);
  return { period: current, previousPeriod: previous };
}
