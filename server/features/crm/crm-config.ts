/*
 * Serves the configuration of a workspace's CRM: its settings, custom field definitions and
 * pipelines with their stages. Reading needs the read permission and changing needs the manage
 * permission, and each handler passes the gate before it looks at stored data. Checks that span
 * documents, such as duplicate field keys or deals still sitting in a stage, throw before the
 * handler's write. Stages have no documents of their own; they live as an ordered list inside
 * their pipeline, and deals point to both by ID.
 */
import type { StoredDocument } from '../../core/documents.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { COLLECTIONS, type CrmRecords, type FieldRecord, type PipelineRecord, type StageRecord } from './crm-records.js';
import { CrmFieldDefinitionAnswer, CrmPipelineAnswer, CrmSettingsAnswer } from '../../../common/features/crm/crm-answers.js';
import { CrmFieldParams, CrmFieldPatch, CrmFieldsQuery, CrmNewField, CrmNewPipeline, CrmPipelineParams, CrmPipelinePatch, CrmSettingsSave } from '../../../common/features/crm/crm-requests.js';

/**
 * Permission names handed to the gate. Changing configuration asks for the manage permission,
 * whereas writing activities asks for the write one.
 */
export const CRM_READ = 'crm.read';
export const CRM_WRITE = 'crm.write';
export const CRM_MANAGE = 'crm.manage';


export const pipelineView = (doc: StoredDocument<PipelineRecord>) => ({ id: doc.id, ...doc.data });

/** Settings, custom field definitions and pipelines: read by every CRM screen, changed by managers. */
export function registerCrmConfigRoutes(api: Api, gate: WorkspaceGate, records: CrmRecords): void {
  const base = '/workspaces/:workspaceId/crm';

  api.get(`${base}/settings`, { schema: { params: WorkspaceParams, response: { 200: CrmSettingsAnswer } } }, async (request) => {
    gate.enter(request, request.params.workspaceId, CRM_READ);
    return records.settings(request.params.workspaceId);
  });

  api.put(`${base}/settings`, { schema: { response: { 204: NoContent }, params: WorkspaceParams, body: CrmSettingsSave } }, async (request, reply) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    const keys = (list: { key: string }[]) => list.map((o) => o.key);
    const statuses = keys(request.body.leadStatuses);
    // The check looks at the list being sent, not at the stored one, so a save that leaves out
    // either key is refused.
    if (!statuses.includes('new') || !statuses.includes('converted')) {
      throw fail.validation([{ field: 'leadStatuses', issue: 'must keep new and converted' }]);
    }
    // A set drops repeats, so differing sizes reveal a duplicate: new, converted, new gives 2
    // against 3. Statuses and sources are compared separately, so the same key may appear once in
    // each.
    if (new Set(statuses).size !== statuses.length || new Set(keys(request.body.leadSources)).size !== request.body.leadSources.length) {
      throw fail.validation([{ field: 'leadStatuses', issue: 'keys must be unique' }]);
    }
    records.saveSettings(workspaceId, request.body);
    return reply.code(204).send();
  });

  api.get(`${base}/fields`, { schema: { params: WorkspaceParams, querystring: CrmFieldsQuery, response: { 200: Type.Array(CrmFieldDefinitionAnswer) } } }, async (request) => {
    gate.enter(request, request.params.workspaceId, CRM_READ);
    // Without an entity the definitions of all record kinds are returned.
    const entity = request.query.entity;
    return records
      .fields(request.params.workspaceId)
      .filter((doc) => !entity || doc.data.entity === entity)
      .map((doc) => ({ id: doc.id, ...doc.data }));
  });

  api.post(`${base}/fields`, { schema: { params: WorkspaceParams, body: CrmNewField, response: { 201: CrmFieldDefinitionAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    const { entity, key } = request.body;
    // A key is unique per record kind, so leads and deals may each have a tier field.
    if (records.fields(workspaceId).some((doc) => doc.data.entity === entity && doc.data.key === key)) {
      throw fail.conflict('CRM_FIELD_EXISTS', 'A field with this key already exists.');
    }
    // Options are kept for a select alone; other types store an empty list whatever was sent. A
    // select created without options also gets an empty list, and then no value except null fits
    // it.
    const field: FieldRecord = { ...request.body, label: request.body.label.trim(), options: request.body.type === 'select' ? (request.body.options ?? []) : [] };
    const stored = records.docs.insert(COLLECTIONS.fields, workspaceId, field);
    return reply.code(201).send({ id: stored.id, ...stored.data });
  });

  api.patch(`${base}/fields/:fieldId`, { schema: { response: { 204: NoContent }, params: CrmFieldParams, body: CrmFieldPatch } }, async (request, reply) => {
    const { workspaceId, fieldId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    const doc = records.find<FieldRecord>(COLLECTIONS.fields, workspaceId, fieldId);
    if (!doc) throw fail.notFound('CRM_FIELD_NOT_FOUND', 'No such field.');
    // The overlay is one level deep, so a list in the body takes the place of the stored list
    // instead of being merged. Values already saved on records are not checked again here.
    records.docs.replace(COLLECTIONS.fields, fieldId, { ...doc.data, ...request.body });
    return reply.code(204).send();
  });

  api.delete(`${base}/fields/:fieldId`, { schema: { response: { 204: NoContent }, params: CrmFieldParams } }, async (request, reply) => {
    const { workspaceId, fieldId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    if (!records.find(COLLECTIONS.fields, workspaceId, fieldId)) throw fail.notFound('CRM_FIELD_NOT_FOUND', 'No such field.');
    // Only the definition goes; this handler does not touch values saved under its key. From then
    // on a body that sends the key is refused as naming no field of the record.
    records.docs.remove(COLLECTIONS.fields, fieldId);
    return reply.code(204).send();
  });

  api.get(`${base}/pipelines`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(CrmPipelineAnswer) } } }, async (request) => {
    gate.enter(request, request.params.workspaceId, CRM_READ);
    return records.pipelines(request.params.workspaceId).map(pipelineView);
  });

  api.post(`${base}/pipelines`, { schema: { params: WorkspaceParams, body: CrmNewPipeline, response: { 201: CrmPipelineAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    records.pipelines(workspaceId);
    // The new ID and the trimmed name come after the spread, so they win over anything of the same
    // name in the body.
    const stages = request.body.stages.map((stage) => ({ ...stage, id: newId(), name: stage.name.trim() }));
    // A new pipeline never starts as the default; that takes a later change request.
    const stored = records.docs.insert<PipelineRecord>(COLLECTIONS.pipelines, workspaceId, { name: request.body.name.trim(), isDefault: false, stages });
    return reply.code(201).send(pipelineView(stored));
  });

  api.patch(`${base}/pipelines/:pipelineId`, { schema: { response: { 204: NoContent }, params: CrmPipelineParams, body: CrmPipelinePatch } }, async (request, reply) => {
    const { workspaceId, pipelineId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    const pipeline = records.pipeline(workspaceId, pipelineId);
    // Making a pipeline the default is a request of its own: it returns before name and stages are
    // looked at. A false value falls through and leaves the flag as it was, so the default moves
    // only by choosing another pipeline.
    if (request.body.isDefault) {
      // Rewrites all pipelines of the workspace, setting the flag on the chosen one and clearing
      // it on the rest, so that exactly one default remains.
      for (const other of records.pipelines(workspaceId)) {
        records.docs.replace(COLLECTIONS.pipelines, other.id, { ...other.data, isDefault: other.id === pipelineId });
      }
      return reply.code(204).send();
    }
    let stages = pipeline.data.stages;
    if (request.body.stages) {
      // The stage IDs before the change serve twice: to reject foreign IDs in the body and to
      // recognise which deals belong to this pipeline.
      const known = new Set(stages.map((s) => s.id));
      // The body is the complete new list in its new order. A stage sent with its ID keeps it, so
      // deals stay attached through a rename, while one without an ID is new.
      const next: StageRecord[] = request.body.stages.map((stage) => {
        if (stage.id && !known.has(stage.id)) throw fail.validation([{ field: 'stages', issue: 'names a stage of another pipeline' }]);
        return { id: stage.id ?? newId(), name: stage.name.trim(), probability: stage.probability, kind: stage.kind };
      });
      const kept = new Set(next.map((s) => s.id));
      // A deal blocks the change when its stage was in this pipeline and is missing from the new
      // list. With stages a, b, c and a body of a and c, a deal in b blocks it; a deal in another
      // pipeline's stage is not in the known set and is ignored.
      const inUse = records.list<{ stageId: string }>(COLLECTIONS.deals, workspaceId).some((deal) => !kept.has(deal.data.stageId) && known.has(deal.data.stageId));
      if (inUse) throw fail.conflict('CRM_STAGE_IN_USE', 'A removed stage still holds deals.');
      stages = next;
    }
    // Parts left out keep their stored values, and the default flag is carried over with the old
    // data.
    records.docs.replace(COLLECTIONS.pipelines, pipelineId, { ...pipeline.data, name: request.body.name?.trim() ?? pipeline.data.name, stages });
    return reply.code(204).send();
  });

  api.delete(`${base}/pipelines/:pipelineId`, { schema: { response: { 204: NoContent }, params: CrmPipelineParams } }, async (request, reply) => {
    const { workspaceId, pipelineId } = request.params;
    gate.enter(request, workspaceId, CRM_MANAGE);
    const pipeline = records.pipeline(workspaceId, pipelineId);
    // Another pipeline has to be made the default first, so deletion cannot leave the workspace
    // without one.
    if (pipeline.data.isDefault) throw fail.conflict('CRM_PIPELINE_DEFAULT', 'The default pipeline cannot be deleted.');
    // Deals are neither moved nor deleted along with their pipeline, so a single deal still
    // pointing to it stops the removal.
    if (records.list<{ pipelineId: string }>(COLLECTIONS.deals, workspaceId).some((deal) => deal.data.pipelineId === pipelineId)) {
      throw fail.conflict('CRM_PIPELINE_IN_USE', 'The pipeline still holds deals.');
    }
    records.docs.remove(COLLECTIONS.pipelines, pipelineId);
    return reply.code(204).send();
  });
}
