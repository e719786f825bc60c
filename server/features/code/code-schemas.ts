import { Id, IdParams, OptionalBody, OrNull, Type } from '../../core/schema.js';

export const ProjectParams = IdParams('workspaceId', 'projectId');
export const RepoParams = IdParams('workspaceId', 'projectId', 'repositoryId');
export const RunParams = IdParams('workspaceId', 'projectId', 'runId');
export const ShaParams = Type.Object({ workspaceId: Id, projectId: Id, repositoryId: Id, sha: Type.String({ minLength: 1, maxLength: 100 }) });
export const Empty = OptionalBody(Type.Object({}));

export const Branch = Type.String({ minLength: 1, maxLength: 200 });
export const Path = Type.String({ minLength: 1, maxLength: 1000 });
const Change = Type.Object({ path: Path, content: OrNull(Type.String({ maxLength: 10 * 1024 * 1024 })) });
export const Changes = Type.Array(Change, { maxItems: 500 });

export const codeBase = '/workspaces/:workspaceId/projects/:projectId/code';
export const repoBase = `${codeBase}/repositories/:repositoryId`;
