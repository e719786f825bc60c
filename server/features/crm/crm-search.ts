/*
 * Puts leads, contacts, companies and deals into the workspace search feed. One table of kinds
 * drives the write hooks, the lookup by id and the full listing, and both reads build their
 * entries through the same helper, so a record looks alike however it is fetched. Entries carry a
 * single audience key, which a caller is given only with CRM read permission and the module
 * switched on.
 */
import type { FeatureContext } from '../../core/feature.js';
import type { StoredDocument } from '../../core/documents.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { can } from '../../platform/workspace-gate.js';
import { documentWrites, type FedItem, searchFeedOf } from '../search/index.js';
import { CRM_READ } from './crm-config.js';
import { COLLECTIONS } from './crm-records.js';

const READERS = 'crm';

/** Each CRM record kind in the search: its hit type and the field that names a record. */
const KINDS = [
  { type: 'crm_lead', collection: COLLECTIONS.leads, name: 'name' },
  { type: 'crm_contact', collection: COLLECTIONS.contacts, name: 'displayName' },
  { type: 'crm_company', collection: COLLECTIONS.companies, name: 'name' },
  { type: 'crm_deal', collection: COLLECTIONS.deals, name: 'title' },
] as const;

/** Leads, contacts, companies and deals in the workspace search by name, for whoever reads the CRM while it is on. */
export function feedCrmSearch(context: FeatureContext): void {
  const { docs } = context;
  const modules = new ModuleSwitches(context.db);
  const itemOf = (kind: (typeof KINDS)[number], doc: StoredDocument<Record<string, unknown>>): FedItem[] => {
    // A record without a usable name yields an empty list, which flatMap drops: a deal titled "  "
    // never becomes an entry.
    const title = doc.data[kind.name];
    const owner = doc.data['ownerId'];
    return typeof title === 'string' && title.trim() !== ''
      ? [{ type: kind.type, id: doc.id, title, authorId: typeof owner === 'string' ? owner : null, updatedAt: doc.updatedAt, audience: [READERS] }]
      : [];
  };
  searchFeedOf(context).register('crm', {
    writes: KINDS.map((kind) => documentWrites(kind.collection, kind.type)),
    items(workspaceId, type, ids) {
      const kind = KINDS.find((one) => one.type === type);
      if (!kind) return [];
      return ids.flatMap((id) => {
        // The lookup takes no workspace, so the scope check is what keeps another workspace's
        // record out.
        const doc = docs.get<Record<string, unknown>>(kind.collection, id);
        return doc && doc.scope === workspaceId ? itemOf(kind, doc) : [];
      });
    },
    all: (workspaceId) => KINDS.flatMap((kind) => docs.list<Record<string, unknown>>(kind.collection, workspaceId).flatMap((doc) => itemOf(kind, doc))),
    readersOf: (caller) => (can(caller, CRM_READ) && modules.state(caller.workspace.id, 'crm').enabled ? [READERS] : []),
  });
}
