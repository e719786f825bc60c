import { type ModuleKey } from './module-key';

/** Modules that own every path under their first segment. */
const OWNED_BY_FIRST: Readonly<Record<string, ModuleKey>> = {
  crm: 'crm',
  helpdesk: 'helpdesk',
  'customer-inbox': 'inbox',
  projects: 'projects',
  approvals: 'approvals',
  schedule: 'meetings',
  hrm: 'hrm',
  finance: 'finance',
  bi: 'bi',
};

/** The module that owns a workspace sub-path, or null when no module owns it. */
export function routeModuleKey(subpath: string): ModuleKey | null {
  const [first = '', second = ''] = subpath.replace(/^\/+/, '').split(/[?#]/, 1)[0].split('/');
  if (Object.hasOwn(OWNED_BY_FIRST, first)) return OWNED_BY_FIRST[first];
  if (first === 'documents') return second === 'contracts' ? 'contracts' : 'documents';
  if (first === 'calendar') return second === 'meetings' || second === 'settings' ? 'meetings' : null;
  return null;
}
