import type { Documents } from '../../core/documents.js';
import { type Api, Type } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';

const Text = Type.Optional(Type.String({ maxLength: 500 }));

/**
 * What a test hook may store; each list reads the fields of its own kind. Where a record stands (a deal's
 * status, a lead's) is left to the routes that set it.
 */
const TestRecord = Type.Object({
  displayName: Text,
  firstName: Text,
  lastName: Text,
  name: Text,
  title: Text,
  email: Text,
  phone: Text,
  jobTitle: Text,
  domain: Text,
  industry: Text,
  website: Text,
  address: Text,
  amount: Text,
  currency: Text,
  expectedCloseDate: Text,
  companyId: Text,
  contactId: Text,
  ownerId: Text,
  stageId: Text,
  value: Text,
  source: Text,
});

export interface CrmTestDeps<List extends string> {
  docs: Documents;
  lists: readonly List[];
  /** The document collection that holds a list's records. */
  collectionOf: (list: List) => string;
}

/** Test hooks of the CRM: a record stored straight into any of its lists. */
export function registerCrmTestRoutes<List extends string>(api: Api, { docs, lists, collectionOf }: CrmTestDeps<List>): void {
  for (const list of lists) {
    api.post(`/__test/workspaces/:workspaceId/crm/${list}`, { schema: { params: WorkspaceParams, body: TestRecord } }, async (request, reply) => {
      const stored = docs.insert(collectionOf(list), request.params.workspaceId, { ...request.body });
      return reply.code(201).send({ ...stored.data, id: stored.id });
    });
  }
}
