/*
 * Checks the server's own parts, turns the results into statuses and incidents, and serves them
 * with the settings to administrators. Each service has a check that resolves to an outcome; `run`
 * passes it with the stored streaks to nextState, records the result, and then opens, counts or
 * resolves an incident. The timer and the check route share that path, so a check by hand moves
 * the same streaks. Statuses, incidents and settings live in the database, while the request
 * counts, the group timings and the set of stopped services are held in memory and start afresh
 * with the server.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import {
  MonitoringIncidentAnswer,
  MonitoringIncidentPageAnswer,
  MonitoringOverviewAnswer,
  MonitoringServiceDetailAnswer,
  MonitoringSettingsAnswer,
  type MonitoringDelivery,
} from '../../../common/admin/monitoring/monitoring-answers.js';
import { MONITORING_ADMIN_BASE } from '../../../common/rules/admin-operations-paths.js';
import { MonitoringIncidentParams, MonitoringIncidentsQuery, MonitoringServiceParams, MonitoringSettingsInput } from '../../../common/admin/monitoring/monitoring-requests.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { API_PREFIX } from '../../core/feature.js';
import { chatServerOf } from '../chat/index.js';
import { sharedFileStorage } from '../files/index.js';
import { adminGate } from '../platform/index.js';
import { platformMailOf } from '../platform-mail/index.js';
import { smsDeliveriesSince } from '../sms/index.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { type CheckOutcome, type CheckSaying, MONITORING_GROUPS, type MonitoringGroup, type MonitoringSettings, nextState, settingsIssues, worst } from './monitoring-rules.js';
import { incidentAlerts } from './monitoring-alerts.js';
import { monitoringCodesMigration, monitoringMigration, MonitoringStore, presentIncident, saidOf } from './monitoring-store.js';
import { registerMonitoringTestRoutes } from './monitoring-test-routes.js';

/** The channel on which Node's HTTP servers tell of each answer they finish. */
const RESPONSE_FINISHED = 'http.server.response.finish';
/**
 * The channel hands over an untyped message; these are the parts of it used here. `server` tells
 * which HTTP server in the process gave the answer.
 */
interface ResponseFinished {
  request: IncomingMessage;
  response: ServerResponse;
  server: Server;
}

const READ = 'monitoring.read';
const MANAGE = 'monitoring.manage';
const DAY = 24 * 3600 * 1000;
/** How often the checker looks for groups that are due. */
const TICK_MS = 5_000;
const HISTORY = 100;

type Delivery = MonitoringDelivery;

/**
 * A check must resolve even when the service fails, since `run` does not catch its errors. The
 * checks here ensure this by going through `timed`.
 */
interface MonitoredService {
  id: string;
  group: MonitoringGroup;
  provider: string;
  /** Set where the provider is named in words rather than by a product's name. */
  providerCode?: string;
  /**
   * Decides the severity only: an incident is critical if such a service is unavailable, and a
   * warning otherwise.
   */
  critical: boolean;
  check(): Promise<CheckOutcome>;
  /**
   * Present on services that send things; the figures are read anew at each call.
   */
  delivery?: () => Delivery;
}

/**
 * The params key is left out altogether when there are none.
 */
const said = (code: string, message: string, params?: CheckSaying['params']): CheckSaying => ({ code, message, ...(params ? { params } : {}) });

/** A failed check with what it says. */
class CheckFailure extends Error {
  /**
   * Carries the saying along with the error, so that sayingOf can give back its code and params
   * and not just the words.
   */
  constructor(readonly saying: CheckSaying) {
    super(saying.message);
  }
}

const failure = (code: string, message: string, params?: CheckSaying['params']) => new CheckFailure(said(code, message, params));

/** What a thrown error says: a check's own failure, or the system's words under a general code. */
const sayingOf = (error: unknown): CheckSaying =>
  error instanceof CheckFailure ? error.saying : said('failed', error instanceof Error && error.message ? error.message : 'The check failed.', error instanceof Error && error.message ? { reason: error.message } : undefined);

/**
 * Turns a function that returns a saying or throws into an outcome, so a check reports failure
 * simply by throwing. The time comes from the monotonic clock, not the feature's own, and is kept
 * to a tenth: 12.345 ms becomes 12.3. A failure has no latency, which keeps it out of the average.
 */
const timed = async (run: () => Promise<CheckSaying> | CheckSaying): Promise<CheckOutcome> => {
  const start = performance.now();
  try {
    const saying = await run();
    return { ok: true, latencyMs: Math.round((performance.now() - start) * 10) / 10, saying };
  } catch (error) {
    return { ok: false, latencyMs: null, saying: sayingOf(error) };
  }
};

/**
 * The race only stops waiting; the work itself goes on in the background. The timer is not cleared
 * when the work wins, but it does not hold the process open, and its late rejection has no effect
 * on a settled race.
 */
const withTimeout = <T>(work: Promise<T>, ms: number): Promise<T> =>
  Promise.race([work, new Promise<T>((_resolve, reject) => setTimeout(() => reject(failure('timeout', `No answer within ${ms} ms.`, { ms })), ms).unref())]);

/**
 * Shows only that something accepts connections, as no data is sent. The URL has to name its port,
 * because `URL` leaves the port empty when it is the scheme's default.
 */
function tcpProbe(url: string): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      socket.end();
      resolve();
    });
    // Destroying the socket with an error raises its 'error' event, and that is what rejects the
    // promise.
    socket.setTimeout(3000, () => socket.destroy(failure('chatNoAnswer', 'The chat server did not answer.')));
    socket.on('error', reject);
  });
}

/**
 * The limit is passed as a function so that a changed setting holds at the next check. A rate at
 * the limit fails the check but is marked degraded, so nextState never reports the service as
 * unavailable; from the failure threshold on it still opens an incident, with severity warning.
 */
function rateCheck(delivery: () => Delivery, percent: () => number): () => Promise<CheckOutcome> {
  return () =>
    timed(() => {
      const counts = delivery();
      const failed = counts.byStatus['failed'] ?? 0;
      // Returns before the division, which would give NaN with a total of 0. A day without
      // deliveries is a good check.
      if (!counts.total) return said('noDeliveries', 'No deliveries in the last 24 hours.');
      const rate = Math.round((failed / counts.total) * 1000) / 10;
      const saying = said('failureRate', `${rate}% of ${counts.total} deliveries failed in the last 24 hours.`, { rate, total: counts.total });
      // The limit itself already fails: 1 of 5 is 20 percent, which meets a limit of 20. Throwing
      // the same saying keeps the rate in the message either way.
      if (rate >= percent()) throw new CheckFailure(saying);
      return saying;
    // A failing rate degrades the service; the deliveries still go out.
    }).then((outcome) => (outcome.ok ? outcome : { ...outcome, degraded: true }));
}

/** The stand-in's own parts, each with a real check. */
function servicesOf(context: FeatureContext, settings: () => MonitoringSettings, faults: Set<string>): MonitoredService[] {
  // Called first inside each timed check it serves, so a service marked as stopped fails without
  // its real part being touched.
  const faulty = (id: string) => {
    if (faults.has(id)) throw failure('stopped', 'The service was stopped.');
  };
  // What was sent in the last 24 hours, as the sending features logged it.
  const since = () => new Date(context.now().getTime() - DAY).toISOString();
  // The same function feeds the rate check and the figures in the detail answer, so both count
  // over the same kind of window, ending at the moment of the call.
  const sms = () => smsDeliveriesSince(context.db, since());
  const mail = () => platformMailOf(context).store.deliveriesSince(since());
  return [
    {
      id: 'database_sqlite',
      group: 'core',
      provider: 'SQLite',
      critical: true,
      check: () =>
        timed(() => {
          faulty('database_sqlite');
          // Reading the schema table makes SQLite do real work on the database without depending
          // on any feature's tables.
          const { n } = context.db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get() as { n: number };
          return said('schemaReadable', `${n} schema objects readable.`, { count: n });
        }),
    },
    {
      id: 'realtime_hub',
      group: 'core',
      provider: 'WebSocket',
      critical: true,
      check: () =>
        timed(() => {
          faulty('realtime_hub');
          // Any numbers are fine, zero connections included; the check fails only if reading them
          // throws.
          const { connections, channels } = realtimeHubOf(context).stats();
          return said('connections', `${connections} connections on ${channels} channels.`, { connections, channels });
        }),
    },
    {
      id: 'storage_objects',
      group: 'storage',
      provider: 'S3',
      critical: true,
      check: () =>
        timed(async () => {
          faulty('storage_objects');
          const storage = sharedFileStorage(context.db);
          if (!storage) throw failure('noObjectStore', 'No object store is mounted.');
          // Each step has its own limit, so the whole check may wait up to 10 + 5 + 5 = 20
          // seconds.
          const { objects } = await withTimeout(storage(), 10_000);
          // With a fixed key each probe replaces the last one, and probes do not pile up in the
          // store.
          const key = 'monitoring/probe';
          await withTimeout(objects.put(key, Buffer.from(context.now().toISOString()), 'text/plain'), 5000);
          // A null size means the object is not there. The size is all that is asked for; the
          // content is not compared.
          if ((await withTimeout(objects.size(key), 5000)) === null) throw failure('probeUnreadable', 'The probe object could not be read back.');
          return said('probeReadBack', 'A probe object was written and read back.');
        }),
    },
    {
      id: 'chat_server',
      group: 'messaging',
      provider: 'Chat server',
      providerCode: 'chat_server',
      critical: false,
      check: () =>
        timed(async () => {
          faulty('chat_server');
          const server = chatServerOf(context.db);
          // Covers both a chat server that was never set up and one that has stopped.
          if (!server?.running) throw failure('chatNotRunning', 'The chat server is not running.');
          await tcpProbe(server.url());
          return said('chatAccepts', 'The chat server accepts connections.');
        }),
    },
    { id: 'sms_delivery', group: 'messaging', provider: 'SMS', critical: false, check: rateCheck(sms, () => settings().smsFailurePercent), delivery: sms },
    { id: 'mail_delivery', group: 'messaging', provider: 'SMTP', critical: false, check: rateCheck(mail, () => settings().mailFailurePercent), delivery: mail },
  ];
}

/**
 * Monitoring of the stand-in's own parts: each group checked at its interval while the server listens (or
 * at once on request), incidents opened and ended by the thresholds, maintenance and left-out services honoured.
 */
export const monitoringFeature: ServerFeature = {
  name: 'monitoring',
  prefix: '',
  migrations: [monitoringMigration, monitoringCodesMigration],
  // Sets up the shared state once for each server, then the routes and the timer. The checks get
  // the settings as a function, because a record read here would keep its values from the start.
  routes(api, context) {
    const { now } = context;
    const gate = adminGate(context);
    const store = new MonitoringStore(context.db, now);
    // The checks read this very set and the test route changes it, so both must hold the same
    // object.
    const faults = new Set<string>();
    const services = servicesOf(context, () => store.settings(), faults);
    const alert = incidentAlerts(context);
    const byId = new Map(services.map((s) => [s.id, s]));
    const requests = { requests: 0, serverErrors: 0 };
    const B = MONITORING_ADMIN_BASE;

    // Every answer of the server counts, not only this feature's. Node tells of each finished answer on a
    // channel, so no answer takes a listener of its own.
    const counted = ({ request, response, server }: ResponseFinished) => {
      // The channel is shared by the whole process, so answers from other HTTP servers in it
      // arrive here too and must be left out.
      if (server !== api.server || !request.url?.startsWith(API_PREFIX)) return;
      requests.requests += 1;
      if (response.statusCode >= 500) requests.serverErrors += 1;
    };
    // Unsubscribing works only with the same function, hence the named `counted`. Without it, each
    // closed server would leave its listener on the channel.
    subscribe(RESPONSE_FINISHED, counted as (message: unknown) => void);
    api.addHook('onClose', async () => {
      unsubscribe(RESPONSE_FINISHED, counted as (message: unknown) => void);
    });

    // The end itself no longer belongs to the window. A time that cannot be parsed gives NaN,
    // which compares as false and so means no maintenance.
    const inMaintenance = (settings: MonitoringSettings) => settings.maintenanceUntil !== null && Date.parse(settings.maintenanceUntil) > now().getTime();

    // One full check of a service, from probe to alert. The stored streaks are read after the
    // probe has finished, and nothing is awaited between that and the writes, so two overlapping
    // checks of one service both count.
    const run = async (service: MonitoredService): Promise<void> => {
      const settings = store.settings();
      const outcome = await service.check();
      const before = store.service(service.id);
      const next = nextState({ failures: before?.failures ?? 0, successes: before?.successes ?? 0 }, outcome, settings, inMaintenance(settings));
      store.recordCheck(service.id, { ok: outcome.ok, status: next.status, latencyMs: outcome.latencyMs, saying: outcome.saying }, next.state);
      const current = store.current(service.id);
      // `open` is true for each failure from the threshold on, not just the first. Whether an
      // incident is already there decides between counting and opening, so the alert goes out once
      // per incident.
      if (next.open) {
        const severity = service.critical && next.status === 'unavailable' ? 'critical' : 'warning';
        if (current) store.count(current.id, outcome.saying, severity);
        else {
          store.open(service.id, severity, outcome.saying, next.state.failures);
          alert({ kind: 'opened', service: service.id, severity, detail: outcome.saying.message, at: now().toISOString() }, settings, next.status === 'degraded');
        }
      } else if (next.recover && current) {
        // `recover` stays true on every good check past the threshold, so this acts only while an
        // incident is left. It also resolves acknowledged and suppressed ones, and works during
        // maintenance.
        store.setIncidentStatus(current.id, 'resolved');
        alert({ kind: 'resolved', service: service.id, severity: current.severity, detail: null, at: now().toISOString() }, settings, false);
      }
    };

    // The stored status is overridden in a fixed order: disabled gives unknown, then a running
    // window gives maintenance if the service has ever been checked, then comes the last recorded
    // status, and unknown if there is none.
    const summary = (service: MonitoredService, settings: MonitoringSettings) => {
      const row = store.service(service.id);
      const disabled = settings.disabledServices.includes(service.id);
      return {
        id: service.id,
        group: service.group,
        status: disabled ? 'unknown' : inMaintenance(settings) && row ? 'maintenance' : (row?.status ?? 'unknown'),
        ...saidOf(row),
        availability24h: store.availability(service.id, new Date(now().getTime() - DAY)),
        latencyMs: row?.latency_ms ?? null,
        disabled,
        critical: service.critical,
      };
    };

    // Put together from the stored state, except for the delivery figures, which are counted now
    // and may differ from what the last check said. The 7-day availability reaches back only as
    // far as checks are retained, so with 3 days of retention it covers about 3.
    const detail = (service: MonitoredService) => {
      const settings = store.settings();
      const row = store.service(service.id);
      const brief = summary(service, settings);
      return {
        id: service.id,
        status: brief.status,
        message: brief.message,
        messageCode: brief.messageCode,
        messageParams: brief.messageParams,
        provider: service.provider,
        providerCode: service.providerCode ?? null,
        availability24h: brief.availability24h,
        availability7d: store.availability(service.id, new Date(now().getTime() - 7 * DAY)),
        lastSuccessAt: row?.last_success_at ?? null,
        lastFailureAt: row?.last_failure_at ?? null,
        delivery: service.delivery ? service.delivery() : null,
        incidents: store.incidents({ service: service.id }, 20).map(presentIncident),
        history: store.history(service.id, HISTORY),
      };
    };

    // The throw sits in a function called on the spot because `??` needs an expression on its
    // right side.
    const serviceOf = (id: string) => byId.get(id) ?? (() => { throw fail.notFound('MONITORING_SERVICE_NOT_FOUND', 'No such monitored service.'); })();

    api.get(`${B}/overview`, { config: { permission: READ }, schema: { response: { 200: MonitoringOverviewAnswer } } }, async () => {
      const settings = store.settings();
      const list = services.map((s) => summary(s, settings));
      // Disabled services stay in the list but have no say in the overall status; if all are
      // disabled, `worst` gets an empty list and answers unknown. A watched service not checked
      // yet makes the whole unknown unless another is worse.
      const watched = list.filter((s) => !s.disabled);
      return {
        overall: inMaintenance(settings) ? 'maintenance' : worst(watched.map((s) => s.status as Parameters<typeof worst>[0][number])),
        enabled: settings.enabled,
        maintenanceUntil: settings.maintenanceUntil,
        lastCheckAt: store.lastCheckAt(),
        lastFailureAt: store.lastFailureAt(),
        averageLatencyMs: store.averageLatency(new Date(now().getTime() - DAY)),
        requests: { ...requests },
        activeIncidents: store.incidents({ active: true }).map(presentIncident),
        recentIncidents: store.incidents({}, 10).map(presentIncident),
        services: list,
      };
    });

    api.get(`${B}/services/:id`, { config: { permission: READ }, schema: { params: MonitoringServiceParams, response: { 200: MonitoringServiceDetailAnswer } } }, async (request) => {
      return detail(serviceOf(request.params.id));
    });

    // Works while monitoring is switched off or the service is disabled, as only the timer looks
    // at those settings. An unknown id is refused before anything runs, and the audit entry is
    // written after the check.
    api.post(`${B}/services/:id/check`, { config: { permission: MANAGE }, schema: { params: MonitoringServiceParams, response: { 200: MonitoringServiceDetailAnswer } } }, async (request) => {
      const caller = gate.caller(request);
      const service = serviceOf(request.params.id);
      await run(service);
      gate.audit(request, caller, { action: 'monitoring.service.checked', targetType: 'monitoring_service', targetId: service.id });
      return detail(service);
    });

    api.get(`${B}/incidents`, { config: { permission: READ }, schema: { querystring: MonitoringIncidentsQuery, response: { 200: MonitoringIncidentPageAnswer } } }, async (request) => {
      // An empty status in the query counts as no filter; passed on as it is, it would match no
      // incident with a real status.
      return { data: store.incidents({ status: request.query.status || undefined }).map(presentIncident) };
    });

    api.post(`${B}/incidents/:incidentId/:action`, { config: { permission: MANAGE }, schema: { params: MonitoringIncidentParams, response: { 200: MonitoringIncidentAnswer } } }, async (request) => {
      const caller = gate.caller(request);
      const incident = store.incident(request.params.incidentId);
      if (!incident) throw fail.notFound('MONITORING_INCIDENT_NOT_FOUND', 'No such incident.');
      const { action } = request.params;
      // An acknowledged incident can still be resolved or suppressed but not acknowledged again.
      // Resolved and suppressed ones accept no action, so a suppressed incident ends only by
      // recovery.
      if (!['open', 'acknowledged'].includes(incident.status) || (action === 'acknowledge' && incident.status !== 'open')) {
        throw fail.conflict('MONITORING_INCIDENT_NOT_ACTIVE', 'The incident is no longer active.');
      }
      const status = ({ acknowledge: 'acknowledged', resolve: 'resolved', suppress: 'suppressed' } as const)[action];
      const changed = store.setIncidentStatus(incident.id, status);
      gate.audit(request, caller, { action: `monitoring.incident.${status}`, targetType: 'monitoring_incident', targetId: incident.id, metadata: { service: incident.service } });
      return presentIncident(changed);
    });

    api.get(`${B}/settings`, { config: { permission: READ }, schema: { response: { 200: MonitoringSettingsAnswer } } }, async () => {
      return store.settings();
    });

    api.patch(`${B}/settings`, { config: { permission: MANAGE }, schema: { body: MonitoringSettingsInput, response: { 200: MonitoringSettingsAnswer } } }, async (request) => {
      const caller = gate.caller(request);
      const body = request.body as unknown as MonitoringSettings;
      // All issues are gathered before anything is written, so one answer names every faulty field
      // and the old record stays whole.
      const issues = settingsIssues(body as unknown as Record<string, unknown>);
      if (issues.length) throw fail.validation(issues);
      // Intervals are rebuilt from the known groups, so an extra group in the body is not stored.
      // Addresses are trimmed before the Set compares them, which makes two that differ only in
      // outer spaces one.
      const saved = store.saveSettings({
        ...body,
        intervals: Object.fromEntries(MONITORING_GROUPS.map((g) => [g, body.intervals[g]])) as MonitoringSettings['intervals'],
        alertEmails: [...new Set(body.alertEmails.map((e) => e.trim()).filter(Boolean))],
      });
      gate.audit(request, caller, { action: 'monitoring.settings.updated', targetType: 'monitoring_settings', targetId: 'monitoring' });
      return saved;
    });

    // Checks run by themselves only on a listening server: the in-process test builder never listens.
    const lastRun = new Map<MonitoringGroup, number>();
    // Stays null on a server that never listens, and closing then has nothing to clear.
    let timer: NodeJS.Timeout | null = null;
    // A round of checks can outlast the 5 seconds between ticks; this flag makes later ticks
    // return instead of starting a second round.
    let running = false;
    const tick = async () => {
      const settings = store.settings();
      if (!settings.enabled || running) return;
      running = true;
      try {
        for (const group of MONITORING_GROUPS) {
          const at = now().getTime();
          // A group that has not run yet counts from time 0 and is due at the first tick. Later it
          // runs at the first tick at or after its interval, so one of 12 seconds can wait until
          // about 15.
          if (at - (lastRun.get(group) ?? 0) < settings.intervals[group] * 1000) continue;
          // Set before the checks run, so the interval counts from start to start, and a group
          // whose run throws waits its full interval instead of being tried again at the next
          // tick.
          lastRun.set(group, at);
          // Services are checked one after another, so a slow one delays those behind it, later
          // groups included.
          for (const service of services.filter((s) => s.group === group && !settings.disabledServices.includes(s.id))) await run(service);
        }
        // Runs on each completed tick, even if no group was due. While monitoring is disabled
        // nothing is pruned.
        store.prune(new Date(now().getTime() - settings.retentionDays * DAY));
      } finally {
        // Without the reset in `finally`, one thrown error would block all later ticks.
        running = false;
      }
    };
    api.addHook('onListen', async () => {
      // A rejected tick is dropped here, since it would otherwise be an unhandled rejection; the
      // next tick starts anew.
      timer = setInterval(() => void tick().catch(() => undefined), TICK_MS);
      // The timer alone must not keep the process running.
      timer.unref();
    });
    api.addHook('onClose', async () => {
      if (timer) clearInterval(timer);
    });

    // Without the test hooks the route does not exist, the set stays empty, and `faulty` never
    // throws.
    if (context.settings.testHooks) registerMonitoringTestRoutes(api, faults);
  },
};
