/*
 * Serves the catalog, the overview and the department boards of a workspace's figures, and sets up
 * the rest of the feature's routes. A request passes the gate and the read right, then the metric
 * list is cut to what the caller's permissions open, and only after that are records gathered and
 * turned into cards, series and breakdowns. That order is what keeps closed records out of an
 * answer, because later steps see nothing but the filtered metrics. The same gate, workspace store
 * and record gathering are handed on to the KPI, report and analyst routes.
 */
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { localDay, timeZoneOf } from '../../core/local-days.js';
import { SubjectStore } from '../authorization/index.js';
import { COLLECTIONS, type PipelineRecord } from '../crm/index.js';
import { HelpdeskStore } from '../helpdesk/index.js';
import { ProjectStore } from '../projects/index.js';
import { requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { BI_DEPARTMENTS, BI_METRICS, type BiData, type BiMetricDef, type OverviewPeriod, breakdownFor, cardOf, metricOf, seriesFor } from './bi-metrics.js';
import { biDealChangesInMemoryMigration, biDealChangesMigration, BiRecordsStore } from './bi-records-store.js';
import { BiStore } from './bi-store.js';
import { registerBiTestRoutes } from './bi-test-routes.js';
import { registerBiWork } from './bi-work.js';
import { MANAGE, READ } from './bi-access.js';
import { BiCatalogAnswer, BiDepartmentBoardAnswer, BiOverviewAnswer } from '../../../common/features/bi/bi-answers.js';
import { BiDepartmentParams, BiFigureQuery } from '../../../common/features/bi/bi-requests.js';


/** Figures of the workspace's own records, each only to people who may open the records it reads. */
export const biFeature: ServerFeature = {
  name: 'bi',
  migrations: [biDealChangesMigration, biDealChangesInMemoryMigration],
  routes(api, context) {
    const { db, docs, now } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const helpdesk = new HelpdeskStore(docs);
    const projects = new ProjectStore(docs);
    const figures = new BiRecordsStore(db);
    const subjects = new SubjectStore(docs);
    const base = '/workspaces/:workspaceId/bi';

    // The entry to the three figure routes below: the gate settles who is calling in this
    // workspace, then the read right is required, so a guest without it gets 403 before any record
    // is touched.
    const reader = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string) => {
      const caller = gate.enter(request, workspaceId);
      requirePermission(caller, READ);
      return caller;
    };
    const open = (caller: WorkspaceCaller): BiMetricDef[] => BI_METRICS.filter((m) => caller.permissions.includes(m.requires));
    // Keeps the order of BI_DEPARTMENTS, whatever order the metrics come in.
    const departmentsOf = (metrics: BiMetricDef[]) => BI_DEPARTMENTS.filter((key) => metrics.some((m) => m.department === key));

    // Only the records of the metrics the caller may read are gathered.
    const records = (workspaceId: string, metrics: BiMetricDef[], timeZone: string): BiData => {
      // Decides per source whether to load it. For a sales board whose metrics all require
      // crm.read, tickets and tasks stay empty lists and their stores are not queried. A new
      // metric that reads another source needs its permission tested here too, or it would count
      // over an empty list.
      const needs = (permission: string) => metrics.some((m) => m.requires === permission);
      return {
        today: localDay(now(), timeZone),
        timeZone,
        deals: needs('crm.read') ? figures.deals(workspaceId) : [],
        stages: new Map(
          needs('crm.read') ? docs.list<PipelineRecord>(COLLECTIONS.pipelines, workspaceId).flatMap((p) => p.data.stages.map((stage) => [stage.id, stage.name] as const)) : [],
        ),
        tickets: needs('helpdesk.read') ? helpdesk.tickets(workspaceId).map((t) => t.data) : [],
        tasks: needs('projects.read') ? projects.tasks(workspaceId) : [],
        members: needs(READ) ? workspaces.members(workspaceId) : [],
        groups: new Map(subjects.list('group', workspaceId).map((group) => [group.id, new Set(group.memberIds)])),
      };
    };
    // Adds what only a request can tell, the reader's time zone and calendar. Without a calendar
    // in the query the periods follow the Gregorian one.
    const dataFor = (request: Parameters<typeof timeZoneOf>[0] & { query: { calendar?: BiData['calendar'] } }, workspaceId: string, metrics: BiMetricDef[]): BiData => ({
      ...records(workspaceId, metrics, timeZoneOf(request)),
      calendar: request.query.calendar ?? 'gregory',
    });
    const book = new BiStore(docs, now);

    api.get(`${base}/catalog`, { schema: { params: WorkspaceParams, response: { 200: BiCatalogAnswer } } }, async (request) => {
      const caller = reader(request, request.params.workspaceId);
      const metrics = open(caller);
      // Goes through metricOf, which leaves out the permission a metric requires.
      return { departments: departmentsOf(metrics), metrics: metrics.map(metricOf), canManage: caller.permissions.includes(MANAGE) };
    });

    api.get(`${base}/overview`, { schema: { params: WorkspaceParams, querystring: BiFigureQuery, response: { 200: BiOverviewAnswer } } }, async (request) => {
      const { workspaceId } = request.params;
      const metrics = open(reader(request, workspaceId));
      const period: OverviewPeriod = request.query.period ?? 'month';
      const data = dataFor(request, workspaceId, metrics);
      // Read once and shared, so the cards are all worked out from the same observations.
      const observed = book.observations(workspaceId);
      const cards = metrics.map((m) => cardOf(m, data, period, observed));
      // The cards share one period, so the first speaks for all. With no open metric there is no
      // card, and the range falls back to today alone.
      return { period, range: cards[0]?.period ?? { from: data.today, to: data.today }, cards };
    });

    api.get(`${base}/departments/:department`, { schema: { params: BiDepartmentParams, querystring: BiFigureQuery, response: { 200: BiDepartmentBoardAnswer } } }, async (request) => {
      const { workspaceId, department } = request.params;
      const metrics = open(reader(request, workspaceId)).filter((m) => m.department === department);
      // An unknown department and one whose metrics are all closed to the caller get the same
      // answer, so the reply doesn't tell which it was. The check also guarantees a first card for
      // the breakdowns below.
      if (!metrics.length) throw fail.notFound('BI_METRIC_NOT_FOUND', 'No figures of this department are open to you.');
      const period: OverviewPeriod = request.query.period ?? 'month';
      const data = dataFor(request, workspaceId, metrics);
      const observed = book.observations(workspaceId);
      const cards = metrics.map((m) => cardOf(m, data, period, observed));
      // Breakdowns cover the current period only, taken from the first card, while the series
      // reach back over earlier ones. A metric adds one breakdown per dimension it names, all in
      // one flat list; a metric with none adds nothing.
      return {
        department,
        period,
        cards,
        series: metrics.map((m) => seriesFor(m, data, period, observed)),
        breakdowns: metrics.flatMap((m) => m.breakdowns.map((dimension) => breakdownFor(m, dimension, data, cards[0]!.period))),
      };
    });

    // Hands over the plain gathering function, which takes a time zone instead of a request, so
    // the data it returns carries no calendar of its own.
    const work = registerBiWork(api, context, { gate, workspaces, dataFor: records, timeZone: timeZoneOf });
    // The routes that can start the schedule sweep on demand exist only when test hooks are
    // switched on.
    if (context.settings.testHooks) registerBiTestRoutes(api, work.runDueOnce);
  },
};
