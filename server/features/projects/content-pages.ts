import type { Documents } from '../../core/documents.js';
import type { PageReader } from '../pages/index.js';
import type { PageRecord, PageStore } from '../pages/index.js';
import type { TeamspaceStore } from '../workspaces/index.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { accessOf } from './project-access.js';
import { ProjectStore } from './project-store.js';

const HOMES = 'projects.pageHomes';

/**
 * The page a project's pages hang under: made on first use at the top of the workspace's default
 * teamspace, named after the project, so the pages keep the teamspace's rights and links.
 */
export class ProjectPageHomes {
  private readonly projects: ProjectStore;

  constructor(
    private readonly docs: Documents,
    private readonly pages: PageStore,
    private readonly teamspaces: TeamspaceStore,
  ) {
    this.projects = new ProjectStore(docs);
  }

  /**
   * The home page with what the reader may do in the project's pages section (`view`, `create`), or null
   * when the project is none the reader may see.
   */
  home(reader: PageReader, workspaceId: string, projectId: string): { page: PageRecord; actions: readonly string[] } | null {
    const project = this.projects.project(workspaceId, projectId);
    // Project access reads only who asks and what they hold.
    const asker = { actor: { userId: reader.userId }, permissions: [...reader.permissions] } as unknown as WorkspaceCaller;
    const access = project && accessOf(asker, project);
    if (!project || !access) return null;
    const actions = access.sections['pages'] ?? [];
    const kept = this.docs.get<{ pageId: string }>(HOMES, project.id);
    const existing = kept && this.pages.byId(workspaceId, kept.data.pageId);
    if (existing) return { page: existing, actions };
    const teamspaces = this.teamspaces.list(workspaceId);
    const teamspace = teamspaces.find((t) => t.isDefault) ?? teamspaces[0];
    if (!teamspace) return null;
    const page = this.pages.create(workspaceId, null, { teamspaceId: teamspace.id }, { title: project.name, icon: '📁' }, project.ownerId);
    if (kept) this.docs.replace(HOMES, project.id, { pageId: page.id });
    else this.docs.insert(HOMES, workspaceId, { pageId: page.id }, project.id);
    return { page, actions };
  }
}
