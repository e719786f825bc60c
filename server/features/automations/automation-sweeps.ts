import type { FeatureContext } from '../../core/feature.js';
import { jobLoopsOf } from '../../core/job-loops.js';
import type { Api } from '../../core/schema.js';
import type { AutomationDeps } from './automation-deps.js';
import { dueRuns } from './automation-schedules.js';

const SCHEDULE_SWEEP_MS = 30_000;
const SCHEDULE_LOOP = 'automations.schedules';

/** Whether a trigger listens for this event: its name, and every filter the trigger sets equal to the event's value. */
export function eventMatches(config: Record<string, string>, happened: { event: string; filters: Record<string, string | null> }): boolean {
  if (config['event'] !== happened.event) return false;
  return Object.entries(config).every(([key, value]) => key === 'event' || !value || happened.filters[key] === value);
}

/**
 * What runs automations without a caller: the schedule sweep (which also resumes waiting runs) and
 * the events triggers listen for. Answers one sweep, for the test route.
 */
export function startAutomationSweeps(api: Api, context: FeatureContext, deps: AutomationDeps): () => Promise<unknown> {
  const { now, store, runner, begin } = deps;

  /** Goes on with the waiting executions whose wait or retry delay is over, on the steps they started with. */
  const resumeWaiting = async (at: Date) => {
    for (const doc of store.dueExecutions(at)) {
      const plan = store.versions(doc.scope, doc.data.automationId).find((version) => version.version === doc.data.automationVersion) ?? store.automation(doc.scope, doc.data.automationId)?.data;
      if (!plan) {
        store.saveExecution(doc.id, { ...doc.data, status: 'cancelled', finishedAt: at.toISOString() });
        continue;
      }
      await runner.run(doc.scope, doc.id, plan);
    }
  };
  /** Fires the schedules that fell due by the stand-in's clock, each at most once per sweep, and resumes waiting runs. */
  const sweepSchedules = async () => {
    const at = now();
    await resumeWaiting(at);
    for (const doc of store.allAutomations()) {
      const { trigger, status, scheduleSince } = doc.data;
      if (status !== 'active' || trigger.kind !== 'schedule') continue;
      const [due] = dueRuns([{ id: doc.id, cron: trigger.config['cron'] ?? '', timezone: trigger.config['timezone'] ?? 'UTC', since: new Date(scheduleSince ?? doc.createdAt) }], at);
      if (!due) continue;
      store.save(doc.id, { ...doc.data, scheduleSince: due.at.toISOString() });
      await begin(doc.scope, doc.id, doc.data, null, 'schedule', { event: 'schedule', firedAt: due.at.toISOString() });
    }
  };
  context.events.on('crm.deal.stage-changed', (change) => {
    for (const doc of store.automations(change.workspaceId)) {
      const { trigger, status } = doc.data;
      if (status !== 'active' || trigger.kind !== 'event' || trigger.config['event'] !== 'crm.deal.stage_changed') continue;
      if (trigger.config['pipelineId'] && trigger.config['pipelineId'] !== change.pipelineId) continue;
      if (trigger.config['stageId'] && trigger.config['stageId'] !== change.toStageId) continue;
      const data = { event: 'crm.deal.stage_changed', ...runner.recordData(change.workspaceId, change.dealId), fromStageId: change.fromStageId, toStageId: change.toStageId };
      begin(change.workspaceId, doc.id, doc.data, null, 'event', data).catch((error: unknown) => api.log.error({ err: error }, 'automation event run failed'));
    }
  });
  context.events.on('record.event', (happened) => {
    for (const doc of store.automations(happened.workspaceId)) {
      const { trigger, status } = doc.data;
      if (status !== 'active' || trigger.kind !== 'event' || !eventMatches(trigger.config, happened)) continue;
      // A record on someone's private page is heard only by that person's automations.
      if (happened.filters['privateTo'] && happened.filters['privateTo'] !== doc.data.ownerId) continue;
      const filters = Object.fromEntries(Object.entries(happened.filters).filter(([, value]) => value !== null));
      const data = { event: happened.event, ...filters, ...runner.recordData(happened.workspaceId, happened.recordId) };
      begin(happened.workspaceId, doc.id, doc.data, null, 'event', data).catch((error: unknown) => api.log.error({ err: error }, 'automation event run failed'));
    }
  });
  const loops = jobLoopsOf(context.db, context.now);
  loops.register(SCHEDULE_LOOP, SCHEDULE_SWEEP_MS);
  const sweepOnce = () => loops.run(SCHEDULE_LOOP, sweepSchedules);
  const sweep = setInterval(() => sweepOnce().catch((error: unknown) => api.log.error({ err: error }, 'schedule sweep failed')), SCHEDULE_SWEEP_MS);
  sweep.unref();
  api.addHook('onClose', async () => clearInterval(sweep));
  return sweepOnce;
}
