import { formatDateOnly, formatDateTime } from '../../../../common/i18n/date-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { type AuditEvent } from '../../../core/workspace/governance-api';
import type { AuditCategory } from '../../../../common/features/governance/governance-rules';
import { type TranslationService } from '../../../foundation/i18n/translation-service';

/** One icon per audit category. */
export const CATEGORY_ICONS: Readonly<Record<AuditCategory, string>> = {
  workspace: 'settings',
  members: 'users',
  access: 'key',
  content: 'file',
  ai: 'sparkles',
  agents: 'bot',
  integrations: 'plug',
  automations: 'zap',
  billing: 'receipt',
  governance: 'shield',
};

/** The translation the facts read through. */
export type AuditFactTexts = Pick<TranslationService, 'translate' | 'has' | 'locale'>;

/** One fact of an event: its label (a code where no text names it) and its value in the interface language. */
export interface AuditFact {
  readonly label: string;
  readonly labelIsCode: boolean;
  readonly value: string;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The text of a value that names something: a settings field, a role; else the value as written. */
const NAMED_VALUES: Readonly<Record<string, string>> = { fields: 'workspace.settings.', role: 'access.role.', roles: 'access.role.' };

function factValue(key: string, value: unknown, texts: AuditFactTexts): string {
  const locale = texts.locale();
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return texts.translate(value ? 'audit.fact.yes' : 'audit.fact.no');
  if (typeof value === 'number') return formatNumber(value, locale);
  if (typeof value === 'string') {
    const named = NAMED_VALUES[key];
    if (named && texts.has(named + value)) return texts.translate(named + value);
    if (INSTANT.test(value)) return formatDateTime(new Date(value), locale, { dateStyle: 'medium', timeStyle: 'short' });
    if (DAY.test(value)) return formatDateOnly(value, locale) || value;
    return value;
  }
  if (Array.isArray(value)) {
    return value.length === 0 ? '—' : new Intl.ListFormat(locale, { type: 'unit', style: 'short' }).format(value.map((item) => factValue(key, item, texts)));
  }
  return JSON.stringify(value);
}

/** The facts of an event, from its metadata: labels and values in the interface language and digits. */
export function auditFacts(event: AuditEvent, texts: AuditFactTexts): AuditFact[] {
  return Object.entries(event.metadata ?? {}).map(([key, value]) => {
    const known = texts.has(`audit.fact.${key}`);
    return { label: known ? texts.translate(`audit.fact.${key}`) : key, labelIsCode: !known, value: factValue(key, value, texts) };
  });
}
