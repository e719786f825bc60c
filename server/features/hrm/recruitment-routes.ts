/*
 * Registers the HTTP routes for pipeline stages, job openings and an opening's board, then hands
 * the same kit on for the application routes. Each handler first calls enter, which yields the
 * caller and, where a right is passed, is told to ask for it: MANAGE to change stages, WRITE for
 * openings and boards. Later reads use the workspace of that caller. Changes are checked against
 * the store before the write, because several store methods take an id on trust.
 */
import { fail } from '../../core/api-error.js';
import { JobOpeningAnswer, PipelineBoardAnswer, RecruitmentStageAnswer } from '../../../common/features/hrm/hrm-answers.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { MANAGE, WRITE } from './hrm-access.js';
import { registerRecruitmentApplicationRoutes } from './recruitment-application-routes.js';
import { blankToNull, failures, recruitmentKit } from './recruitment-kit.js';
import { HrmItemParams, HrmWorkspaceParams, JobOpeningSave, JobOpeningsQuery, NewRecruitmentStage, RecruitmentStageChange } from '../../../common/features/hrm/hrm-requests.js';

/** Recruitment of a workspace: stages, openings and their boards here; candidates, applications, interviews and hiring beside. */
export function registerRecruitmentRoutes(api: Api, context: FeatureContext): void {
  // Made once at registration, so the requests share these stores.
  const kit = recruitmentKit(context);
  const { store, enter, recruitment, positions, base, presentStage } = kit;

  // --- stages ---

  api.get(`${base}/stages`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(RecruitmentStageAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // This read can also write: stages() seeds the defaults for a workspace that has never had a
    // stage.
    return recruitment.stages(caller.workspace.id).map(presentStage);
  });

  api.post(`${base}/stages`, { schema: { params: HrmWorkspaceParams, body: NewRecruitmentStage, response: { 201: RecruitmentStageAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const { name, kind, position } = request.body;
    return reply.code(201).send(presentStage(recruitment.addStage(caller.workspace.id, name, kind, position)));
  });

  api.patch(`${base}/stages/:id`, { schema: { params: HrmItemParams, body: RecruitmentStageChange, response: { 200: RecruitmentStageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const stage = recruitment.stage(ws, request.params.id);
    if (!stage) throw failures.stageNotFound();
    const { name, kind, position } = request.body;
    // A stage holding applications keeps its kind: cards still in play would turn final, or decided ones movable.
    if (kind !== undefined && kind !== stage.kind && recruitment.applicationsInStage(stage.id) > 0) throw failures.stageNotEmpty();
    // renameStage writes name and kind together, so whichever the body leaves out is filled in
    // from the loaded stage. A body with only a position skips this write.
    if (name !== undefined || kind !== undefined) recruitment.renameStage(stage.id, name ?? stage.name, kind ?? stage.kind);
    // Only this stage moves; the others keep their numbers. Two stages may then share a position,
    // and stages() puts the older one first.
    if (position !== undefined) recruitment.placeStage(stage.id, position);
    // Read again, since `stage` still holds the values from before the writes.
    return presentStage(recruitment.stage(ws, stage.id)!);
  });

  api.delete(`${base}/stages/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const stage = recruitment.stage(caller.workspace.id, request.params.id);
    if (!stage) throw failures.stageNotFound();
    // Archiving a stage with applications in it would take them off every board.
    if (recruitment.applicationsInStage(stage.id) > 0) throw failures.stageNotEmpty();
    // The row stays but stage() no longer finds it, so deleting the same stage again answers not
    // found.
    recruitment.archiveStage(stage.id);
    return reply.code(204).send();
  });

  // --- openings ---

  const checkOpening = (ws: string, body: { departmentId?: string | null; positionId?: string | null; hiringManagerId?: string | null }) => {
    // A null, absent or empty id means none and passes. Others must exist in this workspace, and
    // the first that does not ends the check, so one answer names one field.
    if (body.departmentId && !store.department(ws, body.departmentId)) throw fail.validation([{ field: 'departmentId', issue: 'must be a department' }]);
    if (body.positionId && !positions.get(ws, body.positionId)) throw fail.validation([{ field: 'positionId', issue: 'must be a position' }]);
    if (body.hiringManagerId && !store.employee(ws, body.hiringManagerId)) throw fail.validation([{ field: 'hiringManagerId', issue: 'must be an employee' }]);
  };
  // Builds the complete set of columns for create and update alike. An update therefore replaces
  // the opening: a PATCH body without departmentId clears the department instead of keeping it.
  const openingFields = (body: JobOpeningSave) => ({
    title: body.title,
    status: body.status,
    departmentId: body.departmentId ?? null,
    positionId: body.positionId ?? null,
    employmentType: body.employmentType,
    headcount: body.headcount,
    location: blankToNull(body.location),
    hiringManagerId: body.hiringManagerId ?? null,
    description: body.description,
  });

  api.get(`${base}/openings`, { schema: { params: HrmWorkspaceParams, querystring: JobOpeningsQuery, response: { 200: Type.Array(JobOpeningAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    // Without a status in the query the filter keeps every opening.
    return recruitment.openings(caller.workspace.id).filter((o) => !request.query.status || o.status === request.query.status);
  });

  api.post(`${base}/openings`, { schema: { params: HrmWorkspaceParams, body: JobOpeningSave, response: { 201: JobOpeningAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    checkOpening(caller.workspace.id, request.body);
    // A null id tells saveOpening to insert.
    return reply.code(201).send(recruitment.saveOpening(caller.workspace.id, null, openingFields(request.body)));
  });

  api.patch(`${base}/openings/:id`, { schema: { params: HrmItemParams, body: JobOpeningSave, response: { 200: JobOpeningAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    // Must come before the save: for an id not in this workspace saveOpening would update no row
    // and then read back null.
    if (!recruitment.opening(ws, request.params.id)) throw failures.openingNotFound();
    checkOpening(ws, request.body);
    return recruitment.saveOpening(ws, request.params.id, openingFields(request.body));
  });

  api.get(`${base}/openings/:id/pipeline`, { schema: { params: HrmItemParams, response: { 200: PipelineBoardAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const opening = recruitment.opening(ws, request.params.id);
    if (!opening) throw failures.openingNotFound();
    const cards = recruitment.cards(opening.id);
    // Cards arrive sorted by position, and filter keeps that order within each column. A stage
    // without cards still gets a column with an empty list. A card shows only if its stage is
    // listed, which is why a stage with applications may not be archived.
    return { stages: recruitment.stages(ws).map((stage) => ({ ...presentStage(stage), applications: cards.filter((card) => card.stageId === stage.id) })) };
  });

  registerRecruitmentApplicationRoutes(api, context, kit);
}
