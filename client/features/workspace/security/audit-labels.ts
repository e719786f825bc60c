import { type AuditEvent } from '../../../core/workspace/governance-api';
import type { AuditCategory } from '../../../../common/features/governance/governance-rules';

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

/** The facts of an event as short left-to-right texts, from its metadata. */
export function auditFacts(event: AuditEvent): string[] {
  return Object.entries(event.metadata ?? {}).map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`);
}
