/*
 * Turns the field paths of a server's validation refusal into readable labels for the settings
 * form. A path is reduced to its names and matched against a table, from the full path up to its
 * parents; the labels found are then translated, freed of repeats and joined for the interface
 * language.
 */
import { toApiError } from '../../../core/api/api-error';

const FIELD_KEYS: Readonly<Record<string, string>> = {
  name: 'agents.name',
  icon: 'agents.icon',
  description: 'agents.description',
  role: 'agents.role',
  enabled: 'agents.enabled',
  delegation: 'agents.settings.delegation',
  instructions: 'agents.instructions',
  model: 'agents.model',
  latency: 'agents.latency',
  cost: 'agents.cost',
  tools: 'agents.settings.tools',
  approval: 'agents.approval.policy',
  knowledge: 'agents.settings.knowledge',
  'memory.retentionDays': 'agents.memory.retention',
  'memory.scope': 'agents.memory.scope',
  memory: 'agents.settings.memory',
  'limits.maxSteps': 'agents.limit.maxSteps',
  'limits.maxToolCalls': 'agents.limit.maxToolCalls',
  'limits.maxCreditsMillicredits': 'agents.limit.maxCreditsMillicredits',
  'limits.maxDurationSeconds': 'agents.limit.maxDurationSeconds',
  limits: 'agents.settings.limits',
};

/** The label key of a field path of the settings update (`limits.maxSteps`, `/tools/3`, `body.name`), or null. */
export function validationFieldKey(field: string): string | null {
  // Slashes become dots before the prefix is removed, so `/body/name` and `body.name` both end as
  // `name`. Indexes are dropped: `/tools/3` becomes `tools.3` and then just `tools`.
  const path = field
    .replace(/^\/+/, '')
    .replace(/\//g, '.')
    .replace(/\[(\d+)\]/g, '.$1')
    .replace(/^body\./, '')
    .split('.')
    .filter((part) => part !== '' && !/^\d+$/.test(part));
  // Tries the longest path first, so `limits.maxSteps` gets its own label while `memory.enabled`
  // falls back to `memory`. A path with no names left skips the loop and gives null.
  for (let length = path.length; length > 0; length--) {
    const key = FIELD_KEYS[path.slice(0, length).join('.')];
    if (key) return key;
  }
  return null;
}

/** The labels of the fields a validation refusal names, once each in first order; empty for other refusals. */
export function fieldsOf(failure: unknown, translate: (key: string) => string, locale: string): string {
  const error = toApiError(failure);
  if (error.code !== 'VALIDATION_FAILED') return '';
  const labels: string[] = [];
  for (const detail of error.details) {
    const key = detail.field ? validationFieldKey(detail.field) : null;
    const label = key ? translate(key) : null;
    // Compares the translated labels, not the paths, so `tools/3` and `tools/5` give one entry.
    if (label && !labels.includes(label)) labels.push(label);
  }
  return labels.join(locale === 'en' ? ', ' : '، ');
}
