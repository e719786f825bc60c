/*
 * Serves what a project holds besides its tasks: versioned diagrams, a folder tree over its
 * attachments, new office files, storage totals and a searchable knowledge index. Handlers enter
 * the workspace, open the project and, for all but the storage totals, require a right on a
 * section before touching a store. Folders exist both as stored paths and through the attachments
 * that name them, so the folder routes work on the union of the two. The knowledge index is
 * brought up to date when it is read, and its results are filtered again by what the caller may
 * open at that moment.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import { AttachmentRecordAnswer, DiagramAnswer, DiagramSummaryAnswer, DiagramVersionAnswer, FolderMovedAnswer, KnowledgeAnswer, KnowledgeHitsAnswer, KnowledgeQueuedAnswer, OfficeFileAnswer, ProjectFolderAnswer, ProjectStorageAnswer } from '../../../common/features/projects/projects-answers.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { MAX_FOLDER_DEPTH } from '../../../common/features/projects/projects-rules.js';
import { FileStore } from '../files/index.js';
import { projectAllocatedBytes } from './project-allocations.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { isWithin, normalizeFolderPath, parentOf, withAncestors } from './content-folders.js';
import { DiagramStore, FolderStore, KnowledgeStore, type KnowledgeSource } from './content-store.js';
import { type ProjectAccess, projectFailures, requireRight } from './project-access.js';
import type { AttachmentRecord, ProjectRecord } from './project-store.js';
import type { ProjectDeps } from './project-deps.js';
import { DiagramParams, DiagramVersionParams, ProjectAttachmentParams, ProjectParams } from '../../../common/features/projects/projects-requests.js';
import { AttachmentPatch, DiagramSave, KnowledgeQuestion, NewDiagram, NewOfficeFile, NewProjectFolder, ProjectFolderMove, ProjectFolderQuery } from '../../../common/features/projects/projects-requests.js';

/**
 * Keyed by the kind a request names; the extension completes the file name and the type is stored
 * as its content type.
 */
const OFFICE_FILES = {
  document: { extension: 'docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  spreadsheet: { extension: 'xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  presentation: { extension: 'pptx', type: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' },
} as const;

/** How long a changed object waits before the index job takes it. */
export const KNOWLEDGE_DELAY_MS = 2_000;

/**
 * Gives a yes or no for flags and filters, where requireRight is used to stop a request. A section
 * missing from the access counts as no.
 */
const allows = (access: ProjectAccess, section: string, action: string) => access.sections[section]?.includes(action) ?? false;

/** A project's content: diagrams with versions, folders of its files, new office files and its knowledge index. */
export function registerContentRoutes(api: Api, { context, store, enter, open }: ProjectDeps): void {
  const { db, docs, now } = context;
  const diagrams = new DiagramStore(db, now);
  const folders = new FolderStore(db);
  const knowledge = new KnowledgeStore(db);
  const files = new FileStore(db, now);

  // Diagrams.
  const diagramNotFound = () => fail.notFound('DIAGRAM_NOT_FOUND', 'No such diagram.');
  // Diagram routes carry no project id, so the project is found through the diagram and its access
  // is checked from there.
  const openDiagram = (caller: WorkspaceCaller, diagramId: string) => {
    const diagram = diagrams.byId(caller.workspace.id, diagramId);
    if (!diagram) throw diagramNotFound();
    let opened: ReturnType<typeof open>;
    // A project the caller cannot open gives the same answer as an unknown diagram id, so the
    // reply does not reveal that the diagram exists. The view right is required after this block,
    // so its failure keeps its own error.
    try {
      opened = open(caller, diagram.projectId);
    } catch {
      throw diagramNotFound();
    }
    requireRight(opened.access, 'diagrams', 'view');
    return { diagram, ...opened };
  };
  // canEdit depends on the caller's access, so the same diagram can be presented differently to
  // two people.
  const presentDiagram = (diagram: NonNullable<ReturnType<typeof diagrams.byId>>, access: ProjectAccess) => ({
    id: diagram.id,
    projectId: diagram.projectId,
    title: diagram.title,
    kind: diagram.kind,
    version: diagram.version,
    content: diagram.content,
    canEdit: allows(access, 'diagrams', 'edit'),
    updatedAt: diagram.updatedAt,
  });

  api.get('/workspaces/:workspaceId/projects/:projectId/diagrams', { schema: { response: { 200: Type.Array(DiagramSummaryAnswer) }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'diagrams', 'view');
    // The list carries counts of shapes and connectors in place of the content itself.
    return diagrams.list(project.id).map((d) => ({
      id: d.id,
      title: d.title,
      kind: d.kind,
      shapes: d.content.nodes.length,
      connectors: d.content.edges.length,
      createdBy: d.createdBy,
      updatedBy: d.updatedBy,
      updatedAt: d.updatedAt,
    }));
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/diagrams', { schema: { response: { 201: DiagramAnswer }, params: ProjectParams, body: NewDiagram } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'diagrams', 'create');
    const { title } = request.body;
    const diagram = diagrams.create({ workspaceId: caller.workspace.id, projectId: project.id, title, kind: request.body.kind, content: request.body.content, createdBy: caller.actor.userId });
    return reply.code(201).send(presentDiagram(diagram, access));
  });

  api.get('/workspaces/:workspaceId/projects/diagrams/:diagramId', { schema: { response: { 200: DiagramAnswer }, params: DiagramParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { diagram, access } = openDiagram(caller, request.params.diagramId);
    return presentDiagram(diagram, access);
  });

  api.patch('/workspaces/:workspaceId/projects/diagrams/:diagramId', { schema: { response: { 200: DiagramAnswer }, params: DiagramParams, body: DiagramSave } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { diagram, access } = openDiagram(caller, request.params.diagramId);
    requireRight(access, 'diagrams', 'edit');
    const { baseVersion, title, content, checkpoint } = request.body;
    // Reads the diagram again when the failure is built, so the message names the version stored
    // at that moment and falls back to the loaded one if the diagram is gone. A client that saves
    // on base 4 while 6 is stored is told 6.
    const stale = () => new ApiFailure(409, 'DIAGRAM_VERSION_CONFLICT', 'The diagram was changed meanwhile.', [{ field: 'baseVersion', issue: `the stored version is ${diagrams.byId(caller.workspace.id, diagram.id)?.version ?? diagram.version}` }]);
    // Catches a client that edited an older version, before anything is written.
    if (baseVersion !== diagram.version) throw stale();
    const saved = diagrams.save(diagram, baseVersion, { title, content, by: caller.actor.userId, note: checkpoint?.trim() ?? '' });
    // The save is given the base version too, and an empty result is treated as the same conflict.
    // This covers a change that lands after the check above.
    if (!saved) throw stale();
    return presentDiagram(saved, access);
  });

  api.delete('/workspaces/:workspaceId/projects/diagrams/:diagramId', { schema: { response: { 204: NoContent }, params: DiagramParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { diagram, access } = openDiagram(caller, request.params.diagramId);
    requireRight(access, 'diagrams', 'delete');
    // The delete right alone is not enough: anyone but a manager must also have created the
    // diagram.
    if (access.role !== 'manager' && diagram.createdBy !== caller.actor.userId) throw projectFailures.denied();
    diagrams.remove(diagram.id);
    return reply.code(204).send();
  });

  api.get('/workspaces/:workspaceId/projects/diagrams/:diagramId/versions', { schema: { response: { 200: Type.Array(DiagramVersionAnswer) }, params: DiagramParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { diagram } = openDiagram(caller, request.params.diagramId);
    return diagrams.versions(diagram.id);
  });

  api.post('/workspaces/:workspaceId/projects/diagrams/:diagramId/versions/:version/restore', { schema: { response: { 200: DiagramAnswer }, params: DiagramVersionParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { diagram, access } = openDiagram(caller, request.params.diagramId);
    requireRight(access, 'diagrams', 'edit');
    const old = diagrams.version(diagram.id, request.params.version);
    if (!old) throw fail.notFound('DIAGRAM_VERSION_NOT_FOUND', 'No such version.');
    // The old title and content are saved on top of the current version like an ordinary edit, so
    // the history is not rewound. Restoring version 2 while 7 is current saves on base 7 with the
    // note "restored 2".
    const saved = diagrams.save(diagram, diagram.version, { title: old.title, content: old.content, by: caller.actor.userId, note: `restored ${request.params.version}` });
    if (!saved) throw new ApiFailure(409, 'DIAGRAM_VERSION_CONFLICT', 'The diagram was changed meanwhile.');
    return presentDiagram(saved, access);
  });

  // Folders: the stored paths, every folder an attachment names, and the folders above them.
  const attachmentsOf = (caller: WorkspaceCaller, project: ProjectRecord) => store.attachments(caller.workspace.id, project.id);
  // Builds the full set of folders. A stored 'a/b/c' yields 'a', 'a/b' and 'a/b/c', and so does an
  // attachment in that folder when nothing is stored for it. Attachments at the root add nothing,
  // and the set removes repeats.
  const folderPaths = (caller: WorkspaceCaller, project: ProjectRecord) => {
    const paths = new Set<string>();
    for (const path of folders.paths(project.id)) withAncestors(path).forEach((p) => paths.add(p));
    for (const a of attachmentsOf(caller, project)) withAncestors(a.folder ?? '').forEach((p) => paths.add(p));
    return [...paths].sort();
  };
  // The set is computed anew on each call, and a folder known only from an attachment or from a
  // deeper path counts as existing.
  const folderExists = (caller: WorkspaceCaller, project: ProjectRecord, path: string) => folderPaths(caller, project).includes(path);
  const folderFailures = {
    exists: () => fail.conflict('FOLDER_EXISTS', 'A folder of that name is already there.'),
    notFound: () => fail.notFound('FOLDER_NOT_FOUND', 'No such folder.'),
    notEmpty: () => fail.conflict('FOLDER_NOT_EMPTY', 'The folder still holds files or folders.'),
  };

  api.get('/workspaces/:workspaceId/projects/:projectId/folders', { schema: { response: { 200: Type.Array(ProjectFolderAnswer) }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'files', 'view');
    const attachments = attachmentsOf(caller, project);
    // Counts the files lying directly in a folder; those in its subfolders are counted there.
    return folderPaths(caller, project).map((path) => ({
      path,
      name: path.slice(path.lastIndexOf('/') + 1),
      parent: parentOf(path),
      files: attachments.filter((a) => (a.folder ?? '') === path).length,
    }));
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/folders', { schema: { response: { 201: ProjectFolderAnswer }, params: ProjectParams, body: NewProjectFolder } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'files', 'edit');
    const path = normalizeFolderPath(request.body.path);
    // The root normalizes to an empty path and cannot be created.
    if (!path) throw fail.validation([{ field: 'path', issue: 'must name a folder' }]);
    if (folderExists(caller, project, path)) throw folderFailures.exists();
    // Storing the path itself is enough, because folderPaths derives the folders above it.
    folders.add(project.id, path);
    // Zero files is certain here: an attachment in this folder would have made it exist already.
    return reply.code(201).send({ path, name: path.slice(path.lastIndexOf('/') + 1), parent: parentOf(path), files: 0 });
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/folders/move', { schema: { response: { 200: FolderMovedAnswer }, params: ProjectParams, body: ProjectFolderMove } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'files', 'edit');
    const from = normalizeFolderPath(request.body.from, 'from');
    const to = normalizeFolderPath(request.body.to, 'to');
    // Names the first field at fault: 'from' when it is empty, even if both are, and otherwise
    // 'to'.
    if (!from || !to) throw fail.validation([{ field: from ? 'to' : 'from', issue: 'must name a folder' }]);
    if (!folderExists(caller, project, from)) throw folderFailures.notFound();
    // Must come before the next check, since isWithin also holds for equal paths and would refuse
    // a move that changes nothing.
    if (from === to) return { path: to };
    // Moving 'a' to 'a/b' would put the folder inside itself. Moving 'a' to 'ab' passes, because
    // isWithin compares up to a slash.
    if (isWithin(to, from)) throw fail.validation([{ field: 'to', issue: 'must not lie inside the folder moved' }]);
    if (folderExists(caller, project, to)) throw folderFailures.exists();
    // Finds how many levels lie below the moved folder, so the limit is tested on the deepest path
    // that results. With 'a/b/c/d' under 'a/b' the depth is 2, and moving to 'x' is checked as 1 +
    // 2 = 3 levels.
    const deepest = folderPaths(caller, project).filter((p) => isWithin(p, from)).reduce((max, p) => Math.max(max, p.split('/').length - from.split('/').length), 0);
    if (to.split('/').length + deepest > MAX_FOLDER_DEPTH) throw fail.validation([{ field: 'to', issue: `folders nest at most ${MAX_FOLDER_DEPTH} deep` }]);
    // Folders known only through attachments or deeper paths are stored first, so the move below
    // finds a row for the whole subtree. Paths already stored are added again, which `add` has to
    // accept.
    for (const path of folderPaths(caller, project).filter((p) => isWithin(p, from))) folders.add(project.id, path);
    folders.move(project.id, from, to);
    for (const a of attachmentsOf(caller, project)) {
      // Swaps the leading part of the path and keeps the rest: moving 'a/b' to 'x' turns 'a/b/c'
      // into 'x/c', and 'a/b' itself into 'x'. Attachments at the root are skipped.
      if (a.folder && isWithin(a.folder, from)) store.saveAttachment({ ...a, folder: to + a.folder.slice(from.length) });
    }
    return { path: to };
  });

  api.delete('/workspaces/:workspaceId/projects/:projectId/folders', { schema: { response: { 204: NoContent }, params: ProjectParams, querystring: ProjectFolderQuery } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'files', 'edit');
    const path = normalizeFolderPath(request.query.path);
    // The root is answered as not found, so it cannot be deleted.
    if (!path || !folderExists(caller, project, path)) throw folderFailures.notFound();
    // The folder lies within itself and must be left out of the first test. The second needs no
    // such exception, as any attachment in the folder or beneath it makes it busy.
    const busy = folderPaths(caller, project).some((p) => p !== path && isWithin(p, path)) || attachmentsOf(caller, project).some((a) => isWithin(a.folder ?? '', path));
    if (busy) throw folderFailures.notEmpty();
    folders.remove(project.id, path);
    return reply.code(204).send();
  });

  api.patch('/workspaces/:workspaceId/projects/:projectId/attachments/:attachmentId', { schema: { response: { 200: AttachmentRecordAnswer }, params: ProjectAttachmentParams, body: AttachmentPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'files', 'edit');
    const attachment = attachmentsOf(caller, project).find((a) => a.id === request.params.attachmentId);
    if (!attachment) throw fail.notFound('ATTACHMENT_NOT_FOUND', 'No such attachment.');
    const { folder, name } = request.body;
    let next: AttachmentRecord = attachment;
    // Leaving the field out keeps the folder, while null or blanks move the attachment to the
    // root. The folder need not exist beforehand: once an attachment names it, folderPaths lists
    // it.
    if (folder !== undefined) next = { ...next, folder: normalizeFolderPath(folder, 'folder') || null };
    if (name !== undefined) {
      // The name belongs to the file record, not to the attachment, so a rename also shows
      // wherever else that file is used.
      const file = files.byId(caller.workspace.id, attachment.fileId);
      if (!file) throw fail.notFound('FILE_NOT_FOUND', 'No such file.');
      files.update(file, { name });
    }
    // Saved last, so a missing file fails the request before the folder change is stored.
    store.saveAttachment(next);
    return next;
  });

  // Office files: an empty file of the kind, stored under the project and attached at its root.
  api.post('/workspaces/:workspaceId/projects/:projectId/office-files', { schema: { response: { 201: OfficeFileAnswer }, params: ProjectParams, body: NewOfficeFile } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'documents', 'create');
    const { kind } = request.body;
    const spec = OFFICE_FILES[kind];
    // A missing or empty name falls back to the kind, giving for example 'document.docx'.
    const base = request.body.name || kind;
    // The extension is compared without regard to case, so 'Plan' becomes 'Plan.docx' while
    // 'Plan.DOCX' stays as it is.
    const name = base.toLowerCase().endsWith(`.${spec.extension}`) ? base : `${base}.${spec.extension}`;
    // The record is made in one step with size 0 and no parts. Its parent is the project, which is
    // what the storage route counts by.
    const file = files.create(
      {
        id: '',
        workspaceId: caller.workspace.id,
        userId: caller.actor.userId,
        parent: { type: 'project', id: project.id },
        name,
        contentType: spec.type,
        size: 0,
        objectKey: FileStore.objectKey(caller.workspace.id),
        storeUploadId: '',
        partSizes: [],
        apiEtags: {},
        expiresAt: now().toISOString(),
      },
      kind,
      0,
    );
    store.addAttachment(caller.workspace.id, { projectId: project.id, taskId: null, fileId: file.id, folder: null, addedBy: caller.actor.userId, createdAt: now().toISOString() });
    return reply.code(201).send({ fileId: file.id, name: file.name, kind });
  });

  // The project's share of storage: files stored under it against its allocation.
  api.get('/workspaces/:workspaceId/projects/:projectId/storage', { schema: { response: { 200: ProjectStorageAnswer }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project } = open(caller, request.params.projectId);
    const allocatedBytes = projectAllocatedBytes(docs, project.id);
    // Only files whose parent is this project add to the sum; an attached file with another parent
    // does not.
    const usedBytes = files
      .inWorkspace(caller.workspace.id)
      .filter((f) => f.parent.type === 'project' && f.parent.id === project.id)
      .reduce((sum, f) => sum + f.size, 0);
    // A null allocation means no limit, so nothing is reported as available or over. With 100
    // allocated and 120 used, the available figure stops at 0 and overAllocation is true.
    return {
      usedBytes,
      reservedBytes: 0,
      allocatedBytes,
      availableBytes: allocatedBytes === null ? null : Math.max(0, allocatedBytes - usedBytes),
      canManage: caller.permissions.includes('workspace.update'),
      overAllocation: allocatedBytes !== null && usedBytes > allocatedBytes,
    };
  });

  // Knowledge: the project's tasks and files, cut into passages once their wait is over.
  const sourcesOf = (caller: WorkspaceCaller, project: ProjectRecord): KnowledgeSource[] => {
    // Tasks bring their title and description to the index, and files are entered by name.
    const tasks = store
      .tasks(caller.workspace.id)
      .filter((t) => t.projectId === project.id)
      .map((t) => ({ type: 'project_task', id: t.id, title: t.title, body: t.description ?? '' }));
    const attached = attachmentsOf(caller, project).flatMap((a) => {
      const file = files.byId(caller.workspace.id, a.fileId);
      // A file that is gone or in the trash yields no source, although its attachment is still
      // there.
      return file && !file.trashedAt ? [{ type: 'file', id: file.id, title: file.name, body: '' }] : [];
    });
    return [...tasks, ...attached];
  };
  /** Whether the caller may open the object a passage comes from, now. */
  const mayOpen = (caller: WorkspaceCaller, project: ProjectRecord, access: ProjectAccess, type: string, id: string) => {
    // The task is read again, so one deleted or moved to another project since indexing no longer
    // opens through this one.
    if (type === 'project_task') return allows(access, 'tasks', 'view') && store.task(caller.workspace.id, id)?.projectId === project.id;
    if (type === 'file') {
      const file = files.byId(caller.workspace.id, id);
      // The file must still be attached to this project as well as exist outside the trash; being
      // stored in the workspace is not enough.
      return allows(access, 'files', 'view') && file !== null && !file.trashedAt && attachmentsOf(caller, project).some((a) => a.fileId === id);
    }
    // Other object types are refused, so a new kind of source stays hidden until it gets a rule
    // here.
    return false;
  };
  // Moves the index forward on each read. Sources are synced first, then objects are indexed up to
  // a cut-off two seconds back: at second 10 the cut-off is second 8. A change noticed by this
  // very request therefore waits for a later one.
  const refreshed = (caller: WorkspaceCaller, project: ProjectRecord) => {
    const at = now();
    knowledge.sync(project.id, sourcesOf(caller, project), at.toISOString());
    knowledge.indexDue(project.id, new Date(at.getTime() - KNOWLEDGE_DELAY_MS).toISOString(), at.toISOString());
  };

  api.get('/workspaces/:workspaceId/projects/:projectId/knowledge', { schema: { response: { 200: KnowledgeAnswer }, params: ProjectParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'ai', 'view');
    refreshed(caller, project);
    // Filtered before counting, so the counts, the passage total and the last time cover what this
    // caller may open, and two callers can see different numbers.
    const objects = knowledge.objects(project.id).filter((o) => mayOpen(caller, project, access, o.type, o.id));
    const count = (status: string) => objects.filter((o) => o.status === status).length;
    // Picks the latest time by comparing ISO strings; it stays null while nothing has been
    // indexed.
    const lastIndexedAt = objects.reduce<string | null>((last, o) => (o.indexedAt && (!last || o.indexedAt > last) ? o.indexedAt : last), null);
    return {
      counts: { indexed: count('indexed'), pending: count('pending'), failed: count('failed') },
      passages: objects.reduce((sum, o) => sum + o.passages, 0),
      lastIndexedAt,
      canReindex: allows(access, 'ai', 'manage'),
      objects: objects.map((o) => ({ id: o.id, title: o.title, type: o.type, passages: o.passages, status: o.status })),
    };
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/knowledge/query', { schema: { response: { 200: KnowledgeHitsAnswer }, params: ProjectParams, body: KnowledgeQuestion } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'ai', 'view');
    refreshed(caller, project);
    const limit = request.body.limit ?? 10;
    // The key joins type and id, so a task and a file with the same id cannot take each other's
    // title.
    const titles = new Map(knowledge.objects(project.id).map((o) => [`${o.type}:${o.id}`, o.title]));
    // The search asks for 200 and the caller's limit is applied after the rights filter. Cutting
    // to 10 first could leave too few results when some of those ten may not be opened.
    const data = knowledge
      .search(project.id, request.body.query, 200)
      .filter((hit) => mayOpen(caller, project, access, hit.objectType, hit.objectId))
      .slice(0, limit)
      .map((hit) => ({ text: hit.text, citation: { title: titles.get(`${hit.objectType}:${hit.objectId}`) ?? '', objectType: hit.objectType, objectId: hit.objectId } }));
    return { data };
  });

  api.post('/workspaces/:workspaceId/projects/:projectId/knowledge/reindex', { schema: { response: { 202: KnowledgeQueuedAnswer }, params: ProjectParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { project, access } = open(caller, request.params.projectId);
    requireRight(access, 'ai', 'manage');
    // Synced first so that sources added since the last read are queued as well. Indexing is left
    // to a later read, which is why the answer is 202.
    knowledge.sync(project.id, sourcesOf(caller, project), now().toISOString());
    knowledge.requeueAll(project.id, now().toISOString());
    // Counts all objects of the project, including those this caller may not open.
    return reply.code(202).send({ queued: knowledge.objects(project.id).length });
  });
}
