/*
 * Lists, creates, reorders, changes and deletes the boards kept as an array on the project record.
 * Reading needs only an opened project, while the four writing routes start from `managed`. A
 * write builds a new array, saves the whole project with it and then logs the change, so the
 * array's order is the order shown and nothing is logged when a check fails.
 */
import { fail } from '../../core/api-error.js';
import { ProjectBoardAnswer } from '../../../common/features/projects/projects-answers.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { projectFailures } from './project-access.js';
import type { ProjectDeps } from './project-deps.js';
import { MAX_PROJECT_BOARDS } from '../../../common/features/projects/projects-rules.js';
import { NewProjectBoard, ProjectBoardOrder, ProjectBoardParams, ProjectBoardPatch, ProjectParams } from '../../../common/features/projects/projects-requests.js';

/** Runs of white space made one blank, trimmed. */
const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A project's custom boards: named columns of statuses with saved filters, in the managers' order. */
export function registerBoardRoutes(api: Api, deps: ProjectDeps): void {
  const { enter, open, store, log, managed } = deps;

  api.get('/workspaces/:workspaceId/projects/:projectId/boards', { schema: { response: { 200: Type.Array(ProjectBoardAnswer) }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return open(caller, request.params.projectId).project.boards;
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/boards', { schema: { response: { 201: ProjectBoardAnswer }, params: ProjectParams, body: NewProjectBoard } }, async (request, reply) => {
    const { caller, project } = managed(request);
    // The limit is checked before an id is made; a project already holding the maximum is refused.
    if (project.boards.length >= MAX_PROJECT_BOARDS) throw projectFailures.boardLimit(MAX_PROJECT_BOARDS);
    const board = { id: newId(), name: collapse(request.body.name), columns: request.body.columns, filters: request.body.filters ?? {} };
    // The new board goes last, which keeps the existing order.
    store.saveProject({ ...project, boards: [...project.boards, board] });
    log(caller, project.id, 'board.created', null, { name: board.name });
    return reply.code(201).send(board);
  });

  api.put(
    '/workspaces/:workspaceId/projects/:projectId/boards/order',
    { schema: { response: { 200: Type.Array(ProjectBoardAnswer) }, params: ProjectParams, body: ProjectBoardOrder } },
    async (request) => {
      const { caller, project } = managed(request);
      const { ids } = request.body;
      const known = new Set(project.boards.map((b) => b.id));
      // The ids must be a rearrangement of the stored boards, or saving would drop or double one.
      // With boards a, b and c, the list [a, b] fails on length, [a, a, b] on the repeat and [a,
      // b, x] on the unknown id.
      if (ids.length !== known.size || new Set(ids).size !== ids.length || !ids.every((id) => known.has(id))) {
        throw fail.validation([{ field: 'ids', issue: 'must list every board once' }]);
      }
      // The check above ensures that every id finds its board, which is what the `!` relies on.
      const boards = ids.map((id) => project.boards.find((b) => b.id === id)!);
      store.saveProject({ ...project, boards });
      log(caller, project.id, 'board.reordered', null);
      return boards;
    },
  );

  api.patch('/workspaces/:workspaceId/projects/:projectId/boards/:boardId', { schema: { response: { 200: ProjectBoardAnswer }, params: ProjectBoardParams, body: ProjectBoardPatch } }, async (request) => {
    const { caller, project } = managed(request);
    const board = project.boards.find((b) => b.id === request.params.boardId);
    if (!board) throw projectFailures.boardNotFound();
    // Later spreads win: sent fields replace the stored ones whole, so new filters are not merged
    // with the old, and a sent name is replaced once more by its collapsed form.
    const next = { ...board, ...request.body, ...(request.body.name && { name: collapse(request.body.name) }) };
    store.saveProject({ ...project, boards: project.boards.map((b) => (b.id === board.id ? next : b)) });
    log(caller, project.id, 'board.updated', null, { name: next.name });
    return next;
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/boards/:boardId', { schema: { response: { 204: NoContent }, params: ProjectBoardParams } }, async (request, reply) => {
    const { caller, project } = managed(request);
    // Checked first because filtering out an unknown id would change nothing and still save, log
    // and answer 204.
    if (!project.boards.some((b) => b.id === request.params.boardId)) throw projectFailures.boardNotFound();
    store.saveProject({ ...project, boards: project.boards.filter((b) => b.id !== request.params.boardId) });
    log(caller, project.id, 'board.deleted', null);
    return reply.code(204).send();
  });
}
