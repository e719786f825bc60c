import { CRM_RECORD_TYPES } from './step-catalogue';

// What a trigger may be, the events it may listen to, the record each event concerns and the tokens
// a step may read from the run.

export { TRIGGER_KINDS } from '../../../../common/features/automations/automations-rules';

export const triggerKindHint = (kind: string): string => `automations.triggerHint.${kind}`;

export const WORKSPACE_EVENTS = ['row.created', 'row.updated', 'page.created'] as const;
export const INBOX_EVENTS = ['inbox.conversation.created', 'inbox.message.received'] as const;
export const INBOX_CHANNEL_TYPES = ['telegram', 'whatsapp', 'instagram', 'email'] as const;

export const channelTypeLabel = (type: string): string => `workflow.channel.${type}`;
export const CRM_EVENTS = ['crm.lead.created', 'crm.lead.status_changed', 'crm.contact.created', 'crm.deal.created', 'crm.deal.stage_changed', 'crm.deal.won', 'crm.activity.created'] as const;

/** Business events, each with the filters it may be narrowed by, in order. */
export const BUSINESS_EVENTS: Readonly<Record<string, readonly string[]>> = {
  'helpdesk.ticket.created': ['priority', 'teamId', 'categoryId'],
  'helpdesk.ticket.resolved': ['teamId', 'categoryId'],
  'helpdesk.sla.breached': ['metric', 'priority'],
  'projects.task.created': ['projectId', 'priority'],
  'projects.task.completed': ['projectId'],
  'approvals.request.created': ['policyId', 'requestType'],
  'approvals.request.decided': ['policyId'],
  'documents.document.created': ['categoryId', 'folderId'],
};
export const BUSINESS_EVENT_GROUPS = ['helpdesk', 'projects', 'approvals', 'documents'] as const;
const BUSINESS_MODULE: Readonly<Record<string, { module: string; permission: string }>> = {
  helpdesk: { module: 'helpdesk', permission: 'helpdesk.read' },
  projects: { module: 'projects', permission: 'projects.read' },
  approvals: { module: 'approvals', permission: 'approvals.read' },
  documents: { module: 'documents', permission: 'documents.read' },
};

export const STATUS_CATEGORIES = ['open', 'pending', 'resolved'] as const;
export const SLA_METRICS = ['first_response', 'resolution'] as const;
export const REQUEST_TYPES = ['purchase', 'expense', 'administrative', 'leave'] as const;

/** The HR events, each with the right that sees it. */
const HRM_EVENTS: Readonly<Record<string, string>> = {
  'hrm.employee.created': 'hrm.read',
  'hrm.leave.requested': 'hrm.read',
};

/** The HR events this person may choose: the HR module on and the event's right held. */
export function availableHrmEvents(can: (permission: string) => boolean, moduleOn: (module: string) => boolean): string[] {
  if (!moduleOn('workflows') || !moduleOn('hrm')) return [];
  return Object.keys(HRM_EVENTS).filter((event) => can(HRM_EVENTS[event]));
}

export const isInboxEvent = (event: string): boolean => event.startsWith('inbox.');
export const isCrmEvent = (event: string): boolean => event.startsWith('crm.');
export const isHrmEvent = (event: string): boolean => event.startsWith('hrm.');
export const isBusinessEvent = (event: string): boolean => event in BUSINESS_EVENTS;
export const groupLabel = (group: string): string => `workflow.events.${group}`;

/** The business events this person may choose: the group's module on and its read right held. */
export function availableBusinessEvents(can: (permission: string) => boolean, moduleOn: (module: string) => boolean): string[] {
  if (!moduleOn('workflows')) return [];
  return Object.keys(BUSINESS_EVENTS).filter((event) => {
    const owner = BUSINESS_MODULE[event.split('.')[0]];
    return !owner || (moduleOn(owner.module) && can(owner.permission));
  });
}

/** The label key of an event: `workflow.event.` and the event name with its dots as underscores. */
export const triggerEventLabel = (event: string): string => `workflow.event.${event.replaceAll('.', '_')}`;

/** The record an event concerns, or null. */
export function eventRecordType(event: string | null | undefined): string | null {
  if (!event) return null;
  if (isCrmEvent(event)) {
    const type = event.split('.')[1];
    return (CRM_RECORD_TYPES as readonly string[]).includes(type) ? type : null;
  }
  if (event.startsWith('helpdesk.ticket.') || event.startsWith('helpdesk.sla.')) return 'ticket';
  if (event.startsWith('projects.task.')) return 'task';
  return null;
}

/** Fields of each record type a step may read as `record.<field>`. */
export const RECORD_TOKEN_FIELDS: Readonly<Record<string, readonly string[]>> = {
  lead: ['name', 'email', 'phone', 'companyName', 'status', 'source'],
  contact: ['displayName', 'email', 'phone', 'companyName'],
  deal: ['title', 'value', 'currency', 'stageName', 'companyName'],
  activity: ['subject', 'kind', 'dueAt'],
  ticket: ['number', 'subject', 'priority', 'statusName', 'requesterName'],
  task: ['title', 'projectName', 'priority', 'dueAt'],
};

/** Extra trigger fields of record types outside the CRM. */
export const RECORD_TRIGGER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  ticket: ['ticketId', 'teamId', 'categoryId'],
  task: ['taskId', 'projectId'],
};

const CRM_TRIGGER_FIELDS: Readonly<Record<string, readonly string[]>> = {
  lead: ['ownerId', 'previousOwnerId', 'source'],
  contact: ['ownerId'],
  deal: ['pipelineId', 'fromStageId', 'toStageId', 'value', 'currency', 'reason'],
};

/** The fields a condition may test for a trigger of this record type. */
export function conditionFields(recordType: string | null): string[] {
  if (!recordType) return ['trigger.event', 'trigger.input', 'trigger.body', 'trigger.objectId'];
  return [
    ...(RECORD_TOKEN_FIELDS[recordType] ?? []).map((field) => `record.${field}`),
    ...(CRM_TRIGGER_FIELDS[recordType] ?? []).map((field) => `trigger.${field}`),
    ...(RECORD_TRIGGER_FIELDS[recordType] ?? []).map((field) => `trigger.${field}`),
    'trigger.event',
  ];
}

/** The tokens a step at `index` may insert: what the trigger gives, then the results of earlier steps. */
export function tokensFor(kind: string, recordType: string | null, index: number): string[] {
  const fromTrigger =
    kind === 'manual'
      ? ['{{trigger.input}}']
      : kind === 'webhook'
        ? ['{{trigger.body}}']
        : kind === 'schedule'
          ? ['{{trigger.firedAt}}']
          : recordType
            ? (RECORD_TOKEN_FIELDS[recordType] ?? []).map((field) => `{{record.${field}}}`)
            : ['{{trigger.objectId}}'];
  const earlier = Array.from({ length: index }, (_, step) => `{{steps.${step + 1}.result}}`);
  return [...fromTrigger, ...earlier];
}

/** The label key and parameters of a token: the label of the field it reads, or of an earlier step's result. */
export function tokenLabel(token: string): { key: string; params?: Record<string, number> } {
  const path = token.replace(/^\{\{\s*|\s*\}\}$/g, '');
  const step = /^steps\.(\d+)\.result$/.exec(path);
  if (step) return { key: 'workflow.token.stepResult', params: { n: Number(step[1]) } };
  return { key: `workflow.field.${path.replace('.', '_')}` };
}

export const SCHEDULE_PRESETS = [
  { cron: '0 9 * * *', key: 'automations.preset.daily' },
  { cron: '0 9 * * 6,0-3', key: 'automations.preset.workdaysIran' },
  { cron: '0 9 * * 1-5', key: 'automations.preset.weekdays' },
  { cron: '0 * * * *', key: 'automations.preset.hourly' },
  { cron: '0 9 * * 1', key: 'automations.preset.weekly' },
] as const;

export const EVERY_OPTIONS = ['day', 'workdaysIran', 'weekdays', 'week', 'month', 'hour'] as const;
export const WEEKDAY_ORDER = [6, 0, 1, 2, 3, 4, 5] as const;
export const MONTH_DAYS = Array.from({ length: 28 }, (_, day) => day + 1);
export const COMMON_TIME_ZONES = ['Asia/Tehran', 'UTC', 'Asia/Dubai', 'Asia/Riyadh', 'Europe/Istanbul', 'Europe/London', 'Europe/Berlin', 'America/New_York'] as const;

/** The browser's zone, `Asia/Tehran` when it names none. */
export function defaultTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Asia/Tehran';
  } catch {
    return 'Asia/Tehran';
  }
}

/** Zones offered: the chosen one, the browser's, then the common ones, each once. */
export const zonesFor = (chosen: string): string[] => [...new Set([chosen, defaultTimeZone(), ...COMMON_TIME_ZONES])];

/** The long weekday name of a cron day number (0 Sunday) in a locale. */
export function weekdayName(day: number, locale: string): string {
  const date = new Date(Date.UTC(2023, 0, 1 + day, 12));
  return new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' }).format(date);
}
