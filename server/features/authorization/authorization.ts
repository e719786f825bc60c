import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { Id, PageQuery, Type } from '../../core/schema.js';
import { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { type SubjectKind, type SubjectRecord, SubjectStore } from './subject-store.js';

const TestSubject = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  memberIds: Type.Optional(Type.Array(Id, { maxItems: 2000 })),
});

const present = (subject: SubjectRecord) => ({ id: subject.id, name: subject.name, memberCount: subject.memberIds.length });

/** A workspace's groups and custom roles, as the overview access page lists them; made through test hooks for now. */
export const authorizationFeature: ServerFeature = {
  name: 'authorization',
  routes(api, { db, docs, now, settings }) {
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const store = new SubjectStore(docs);

    for (const [kind, path] of [['group', 'groups'], ['role', 'roles']] as const satisfies readonly [SubjectKind, string][]) {
      api.get(`/workspaces/:workspaceId/${path}`, { schema: { params: WorkspaceParams, querystring: PageQuery } }, async (request) => {
        gate.enter(request, request.params.workspaceId, 'members.read');
        return pageOf(store.list(kind, request.params.workspaceId).map(present), request.query, 50);
      });

      if (settings.testHooks) {
        api.post(`/__test/workspaces/:workspaceId/${path}`, { schema: { params: WorkspaceParams, body: TestSubject } }, async (request, reply) => {
          const { workspaceId } = request.params;
          if (!workspaces.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
          const memberIds = [...new Set(request.body.memberIds ?? [])];
          const stranger = memberIds.findIndex((id) => !workspaces.isMember(id, workspaceId));
          if (stranger >= 0) throw fail.validation([{ field: `memberIds.${stranger}`, issue: 'is not a member of the workspace' }]);
          return reply.code(201).send(present(store.create(kind, workspaceId, request.body.name, memberIds)));
        });
      }
    }
  },
};
