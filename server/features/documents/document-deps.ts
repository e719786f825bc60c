import type { Documents } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { fileReader } from '../files/index.js';
import type { FileAccess } from '../files/index.js';
import { type FileRecord, FileStore } from '../files/index.js';
import { type PageAction, PageRights } from '../pages/index.js';
import { PageStore } from '../pages/index.js';
import { accessOf } from '../projects/index.js';
import { type ProjectRecord, ProjectStore } from '../projects/index.js';
import { TeamspaceStore } from '../workspaces/index.js';
import { WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { DocumentLibrary } from './document-store.js';

/** What the documents routes are handed: the library, and how the caller reaches files and pages. */
export interface DocumentDeps {
  context: FeatureContext;
  gate: WorkspaceGate;
  library: DocumentLibrary;
  docs: Documents;
  users: UserStore;
  pages: PageStore;
  now: () => Date;
  readFile: (caller: WorkspaceCaller, fileId: string) => { file: FileRecord; access: FileAccess } | null;
  /** The projects the caller can see, which the library offers as containers of their files. */
  projectsOf: (caller: WorkspaceCaller) => ProjectRecord[];
  /** The files of a project the caller may open, not in the trash. */
  projectFiles: (caller: WorkspaceCaller, projectId: string) => FileRecord[];
  /** What the caller may do on a page that is not in the trash; null when they cannot read it. */
  pageActions: (caller: WorkspaceCaller, pageId: string) => PageAction[] | null;
}

export function documentDeps(context: FeatureContext): DocumentDeps {
  const { db, now, docs } = context;
  const pages = new PageStore(db, now);
  const rights = new PageRights(pages, new TeamspaceStore(db, now));
  const projects = new ProjectStore(docs);
  const files = new FileStore(db, now);
  const readFile = fileReader(context);
  return {
    context,
    gate: new WorkspaceGate(new WorkspaceStore(db, now)),
    library: new DocumentLibrary(docs),
    docs,
    users: new UserStore(db, now),
    pages,
    now,
    readFile,
    projectsOf: (caller) => (caller.permissions.includes('projects.read') ? projects.projects(caller.workspace.id).filter((project) => accessOf(caller, project) !== null) : []),
    projectFiles: (caller, projectId) =>
      files
        .inWorkspace(caller.workspace.id)
        .filter((file) => file.parent.type === 'project' && file.parent.id === projectId && !file.trashedAt && readFile(caller, file.id) !== null),
    pageActions: (caller, pageId) => {
      const page = pages.byId(caller.workspace.id, pageId);
      if (!page || page.inTrash) return null;
      return rights.actionsOn({ userId: caller.actor.userId, role: caller.membership.role, permissions: caller.permissions }, page);
    },
  };
}
