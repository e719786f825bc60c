import { foldText } from '../../../common/rules/fold-text.js';
import type { Documents } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import type { FastifyRequest } from 'fastify';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { feedCrmSearch } from './crm-search.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { registerCrmActivityRoutes } from './crm-activities.js';
import { CrmChecks } from './crm-checks.js';
import { registerCrmConfigRoutes } from './crm-config.js';
import { registerCustomerRoutes } from './crm-customers.js';
import { registerCrmDealRoutes } from './crm-deals.js';
import { LeadEdits, registerCrmLeadRoutes } from './crm-leads.js';
import { registerLeadListRoutes } from './crm-leads-list.js';
import { crmLeadsMigration } from './crm-leads-store.js';
import { registerOverviewRoutes } from './crm-overview.js';
import { CrmRecords } from './crm-records.js';
import { registerCrmTestRoutes } from './crm-test-routes.js';
import { type CrmDealPick, CrmDealPickPageAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmPickQuery } from '../../../common/features/crm/crm-requests.js';

export const CRM_LISTS = ['contacts', 'companies', 'deals', 'leads'] as const;
export type CrmList = (typeof CRM_LISTS)[number];

/** The field each list is named and sorted by. */
const NAME_FIELD: Record<CrmList, string> = { contacts: 'displayName', companies: 'name', deals: 'title', leads: 'name' };

export type CrmRecord = Record<string, string | undefined>;

const collection = (list: CrmList) => `crm.${list}`;

/** One CRM record of a workspace, or null. */
export function crmRecord(docs: Documents, workspaceId: string, list: CrmList, id: string): CrmRecord | null {
  const doc = docs.get<CrmRecord>(collection(list), id);
  return doc && doc.scope === workspaceId ? doc.data : null;
}

/** The workspace's door for CRM routes: a member comes in only while the workspace has CRM on. */
class CrmGate extends WorkspaceGate {
  constructor(
    store: WorkspaceStore,
    private readonly modules: ModuleSwitches,
  ) {
    super(store);
  }

  override enter(request: FastifyRequest, workspaceId: string, permission?: string): WorkspaceCaller {
    const caller = super.enter(request, workspaceId, permission);
    this.modules.require(caller.workspace.id, 'crm');
    return caller;
  }
}

/**
 * The CRM lists other areas pick from. Until the CRM itself is built, records are made through test
 * hooks; the lists read them with `crm.read`.
 */
export const crmFeature: ServerFeature = {
  name: 'crm',
  migrations: [crmLeadsMigration],
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new CrmGate(workspaces, new ModuleSwitches(db));
    const records = new CrmRecords(docs, now, db, (workspaceId) => workspaces.byId(workspaceId)?.settings.defaultLocale ?? 'en');
    const checks = new CrmChecks(records, workspaces);
    feedCrmSearch(context);
    const leadEdits = new LeadEdits(records, checks, context.events);
    registerCrmConfigRoutes(api, gate, records);
    registerCrmDealRoutes(api, gate, records, checks, context);
    registerCrmLeadRoutes(api, gate, records, leadEdits, context.events);
    registerCrmActivityRoutes(api, gate, records, checks, context.events);
    registerCustomerRoutes(api, context, gate, records, checks);
    registerOverviewRoutes(api, context, gate, records);
    registerLeadListRoutes(api, context, gate, records, leadEdits);
    for (const list of CRM_LISTS) {
      // Contacts and companies are listed by the customer routes, with their own filters.
      if (list === 'deals') api.get(`/workspaces/:workspaceId/crm/${list}`, { schema: { params: WorkspaceParams, querystring: CrmPickQuery, response: { 200: CrmDealPickPageAnswer } } }, async (request) => {
        const { workspaceId } = request.params;
        gate.enter(request, workspaceId, 'crm.read');
        const field = NAME_FIELD[list];
        const q = foldText(request.query.q?.trim() ?? '');
        let rows: CrmRecord[] = docs.list<CrmRecord>(collection(list), workspaceId).map((doc) => ({ ...doc.data, id: doc.id }));
        if (q) rows = rows.filter((row) => foldText(row[field] ?? '').includes(q));
        if (request.query.sort === 'name') rows.sort((a, b) => (a[field] ?? '').localeCompare(b[field] ?? ''));
        // Deals carry their amount as `value`; pickers read either name.
        if (list === 'deals') rows = rows.map((row) => ({ ...row, amount: row.amount ?? row.value, value: row.value ?? row.amount }));
        // The stored deals, whole: the answer schema names what a deal record holds.
        return pageOf(rows as unknown as CrmDealPick[], request.query, 50);
      });
    }
    if (settings.testHooks) registerCrmTestRoutes(api, { docs, lists: CRM_LISTS, collectionOf: collection });
  },
};
