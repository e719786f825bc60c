/*
 * Adds two POST routes for tests that create a group or a custom role together with its members.
 * Both share one handler, which finds the workspace, drops repeated ids, refuses strangers, stores
 * the subject and answers it. The authorization feature registers them only when its testHooks
 * setting is on.
 */
import { fail } from '../../core/api-error.js';
import { type Api, Id, Type } from '../../core/schema.js';
import { workspaceFailures } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import type { SubjectKind, SubjectRecord, SubjectStore } from './subject-store.js';

const TestSubject = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  memberIds: Type.Optional(Type.Array(Id, { maxItems: 2000 })),
});

/**
 * The feature passes in its own store and presenters, so what is made here shows up in its
 * ordinary routes and has the same shape in answers.
 */
export interface AuthorizationTestDeps {
  workspaces: WorkspaceStore;
  store: SubjectStore;
  presentGroup: (group: SubjectRecord) => unknown;
  presentRole: (role: SubjectRecord) => unknown;
}

/** Groups and custom roles made with their members in one step, beyond what the API's one-at-a-time routes offer. */
export function registerAuthorizationTestRoutes(api: Api, { workspaces, store, presentGroup, presentRole }: AuthorizationTestDeps): void {
  for (const [kind, path] of [['group', 'groups'], ['role', 'roles']] as const satisfies readonly [SubjectKind, string][]) {
    api.post(`/__test/workspaces/:workspaceId/${path}`, { schema: { params: WorkspaceParams, body: TestSubject } }, async (request, reply) => {
      const { workspaceId } = request.params;
      if (!workspaces.byId(workspaceId)) throw workspaceFailures.notFound();
      const memberIds = [...new Set(request.body.memberIds ?? [])];
      // Runs before anything is stored, so one outsider refuses the whole request. An empty list
      // gives -1 and passes.
      const stranger = memberIds.findIndex((id) => !workspaces.isMember(id, workspaceId));
      if (stranger >= 0) throw fail.validation([{ field: `memberIds.${stranger}`, issue: 'is not a member of the workspace' }]);
      // No permissions are passed for a role; the PATCH route can set them later and brings the
      // members' grants up to date.
      const subject = store.create(kind, workspaceId, request.body.name, memberIds);
      return reply.code(201).send(kind === 'group' ? presentGroup(subject) : presentRole(subject));
    });
  }
}
