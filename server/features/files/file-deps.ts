import { ApiFailure } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { SubjectStore } from '../authorization/index.js';
import { UserStore } from '../../platform/users.js';
import { WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { type FileParents, fileParentsOf } from './file-parents.js';
import { type FileAccess, type FileAction, FileRights } from './file-rights.js';
import type { FileSettings } from './file-settings.js';
import { type FileRecord, FileStore } from './file-store.js';
import { hasText, isRenderable } from './file-kinds.js';
import type { FileStorage } from './object-store.js';

export const fileFailures = {
  notFound: () => new ApiFailure(404, 'FILE_NOT_FOUND', 'No such file.'),
  denied: () => new ApiFailure(403, 'FILE_PERMISSION_DENIED', 'You may not do this with this file.'),
  parentDenied: () => new ApiFailure(403, 'FILE_PARENT_PERMISSION_DENIED', 'You may not add files here.'),
  notReady: () => new ApiFailure(409, 'FILE_NOT_READY', 'The file is not available yet.'),
  rejected: () => new ApiFailure(415, 'FILE_REJECTED', 'Programs cannot be stored here.'),
};

export interface FileDeps {
  context: FeatureContext;
  settings: FileSettings;
  /** The store, started on first use. */
  storage: () => Promise<FileStorage>;
  gate: WorkspaceGate;
  workspaces: WorkspaceStore;
  files: FileStore;
  rights: FileRights;
  users: UserStore;
  groups: SubjectStore;
  /** What the features that keep files under their records say of them. */
  parents: FileParents;
}

export function fileDeps(context: FeatureContext, settings: FileSettings, storage: () => Promise<FileStorage>): FileDeps {
  const { db, now, docs } = context;
  const workspaces = new WorkspaceStore(db, now);
  const files = new FileStore(db, now);
  const groups = new SubjectStore(docs);
  const parents = fileParentsOf(context);
  const rights = new FileRights(files, groups, parents);
  return { context, settings, storage, gate: new WorkspaceGate(workspaces), workspaces, files, rights, users: new UserStore(db, now), groups, parents };
}

/** A file of the workspace with the caller's access to it, or null when they may not open it. */
export function fileReader(context: FeatureContext): (caller: WorkspaceCaller, fileId: string) => { file: FileRecord; access: FileAccess } | null {
  const files = new FileStore(context.db, context.now);
  const rights = new FileRights(files, new SubjectStore(context.docs), fileParentsOf(context));
  return (caller, fileId) => {
    const file = files.byId(caller.workspace.id, fileId);
    const access = file && rights.accessOf(caller, file);
    return file && access ? { file, access } : null;
  };
}

/** Whether a person may open a file of the workspace: the check made before a file is sent in a message. */
export function fileOpener(context: FeatureContext): (caller: WorkspaceCaller, fileId: string) => boolean {
  const read = fileReader(context);
  return (caller, fileId) => read(caller, fileId) !== null;
}

/** The file with the caller's access to it; files the caller may not open are not found. */
export function readableFile(deps: FileDeps, caller: WorkspaceCaller, fileId: string, action?: FileAction): { file: FileRecord; access: FileAccess } {
  const file = deps.files.byId(caller.workspace.id, fileId);
  const access = file && deps.rights.accessOf(caller, file);
  if (!file || !access) throw fileFailures.notFound();
  if (action && !access.actions.includes(action)) throw fileFailures.denied();
  return { file, access };
}

export function presentFile(deps: FileDeps, file: FileRecord, access: FileAccess) {
  const creator = deps.users.byId(file.createdBy);
  return {
    id: file.id,
    name: file.name,
    size: file.size,
    contentType: file.contentType,
    kind: file.kind,
    status: file.status,
    renderable: isRenderable(file.kind, file.contentType),
    hasText: hasText(file.kind),
    inTrash: file.trashedAt !== null,
    trashedAt: file.trashedAt,
    parent: file.parent,
    metadata: {},
    access: { actions: access.actions, level: access.level },
    createdBy: { userId: file.createdBy, displayName: creator?.displayName ?? '' },
    createdAt: file.createdAt,
    updatedAt: file.updatedAt,
    version: file.version,
  };
}

/** Deletes objects no record refers to any more; a failure leaves an orphan in the store, not an error. */
export function dropObjects(deps: FileDeps, keys: readonly string[]): void {
  if (!keys.length) return;
  void deps.storage().then(({ objects }) => Promise.all(keys.map((key) => objects.remove(key)))).catch(() => undefined);
}
