import { type TranslationService } from '../../foundation/i18n/translation-service';

/**
 * The module keys the console names and describes from the module dictionary, in the interface language;
 * any other key shows the server's own name and description.
 */
export const KNOWN_BUSINESS_MODULES: ReadonlySet<string> = new Set(['crm', 'workflows', 'agent_tools', 'helpdesk', 'inbox', 'projects', 'approvals', 'documents', 'contracts', 'meetings', 'hrm', 'bi', 'finance']);

export const businessModuleLabel = (i18n: Pick<TranslationService, 'translate'>, key: string, serverName: string): string =>
  KNOWN_BUSINESS_MODULES.has(key) ? i18n.translate(`bmod.module.${key}`) : serverName;

export const businessModuleDescription = (i18n: Pick<TranslationService, 'translate'>, key: string, serverDescription: string): string =>
  KNOWN_BUSINESS_MODULES.has(key) ? i18n.translate(`bmod.hint.${key}`) : serverDescription;

export const adminPlanNameKey = (plan: string): string => `admin.calls.plan.${plan}`;

/** Plan key to module key to inclusion; a plan or module left out counts as included. */
export type PlanModuleMap = Readonly<Record<string, Readonly<Record<string, boolean>>>>;

export const planIncludesModule = (matrix: PlanModuleMap, plan: string, module: string): boolean => matrix[plan]?.[module] !== false;

/** A copy in which one plan's row is new and holds the value; the other rows are shared. */
export function withPlanModule(matrix: PlanModuleMap, plan: string, module: string, value: boolean): PlanModuleMap {
  return { ...matrix, [plan]: { ...matrix[plan], [module]: value } };
}

export const WORKSPACE_ID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const FAILURE_CODE_PATTERN = /^[A-Z][A-Z0-9_]{1,79}$/;
