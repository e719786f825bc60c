/*
 * Gives the code routes their shared schemas and URL prefixes. `Path` sits inside `Change`, and
 * `Change` inside `Changes`, so one length rule holds for a lone path and for each file of an
 * overlay.
 */
import { Id, IdParams, OptionalBody, OrNull, Type } from '../../core/schema.js';
import { CODE_BRANCH_MAX, CODE_CHANGES_MAX, CODE_FILE_CONTENT_MAX, CODE_PATH_MAX, CODE_SEARCH_MAX, CODE_SHA_MAX } from '../../../common/features/code/code-rules.js';

export const ProjectParams = IdParams('workspaceId', 'projectId');
export const RepoParams = IdParams('workspaceId', 'projectId', 'repositoryId');
export const RunParams = IdParams('workspaceId', 'projectId', 'runId');
export const ShaParams = Type.Object({ workspaceId: Id, projectId: Id, repositoryId: Id, sha: Type.String({ minLength: 1, maxLength: CODE_SHA_MAX }) });
export const Empty = OptionalBody(Type.Object({}));

export const Branch = Type.String({ minLength: 1, maxLength: CODE_BRANCH_MAX });
export const Path = Type.String({ minLength: 1, maxLength: CODE_PATH_MAX });
export const SearchText = Type.String({ minLength: 1, maxLength: CODE_SEARCH_MAX });
/**
 * Null and an empty string are different contents: in the tests null deletes the file, while ''
 * leaves an empty one.
 */
const Change = Type.Object({ path: Path, content: OrNull(Type.String({ maxLength: CODE_FILE_CONTENT_MAX })) });
/** Files laid over a branch: one issue for a content that is neither text nor null. */
export const Changes = Type.Array(Change, { maxItems: CODE_CHANGES_MAX });

export const codeBase = '/workspaces/:workspaceId/projects/:projectId/code';
/**
 * Routes built on this prefix carry the three parameters that `RepoParams` names.
 */
export const repoBase = `${codeBase}/repositories/:repositoryId`;
