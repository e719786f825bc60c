import type { ModuleOffReason } from '../../../common/features/workspaces/workspaces-rules';

/** The business modules a workspace switches on or off. */
export const MODULE_KEYS = [
  'crm',
  'workflows',
  'agent_tools',
  'helpdesk',
  'inbox',
  'projects',
  'approvals',
  'documents',
  'contracts',
  'meetings',
  'hrm',
  'bi',
  'finance',
] as const;

export type ModuleKey = (typeof MODULE_KEYS)[number];

export type { ModuleOffReason };

export function isModuleKey(value: unknown): value is ModuleKey {
  return typeof value === 'string' && (MODULE_KEYS as readonly string[]).includes(value);
}

/** Translation key of a module's name. */
export const moduleLabelKey = (key: ModuleKey | string): string => `bmod.module.${key}`;

/** Translation key of why a module is off. */
export const moduleOffReasonKey = (reason: ModuleOffReason): string => `bmod.offReason.${reason}`;
