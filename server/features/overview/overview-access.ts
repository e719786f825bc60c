import type { SubjectStore } from '../authorization/index.js';
import type { ModuleSwitches } from '../../platform/module-switches.js';
import type { WorkspaceRole } from '../../platform/workspace-roles.js';
import { CATALOG_WIDGETS, type CatalogSection, type CatalogWidget, LINK_PERMISSIONS } from './overview-catalog.js';
import type { OverviewGrant, OverviewStore } from './overview-store.js';
import type { AccessSource } from '../../../common/features/overview/overview-rules.js';


/** A member as the overview decides what they see. */
export interface OverviewViewer {
  userId: string;
  role: WorkspaceRole;
  permissions: readonly string[];
}

export interface VisibleWidget {
  section: CatalogSection;
  widget: CatalogWidget;
  sources: AccessSource[];
  /** The viewer holds what the figure reads. */
  computable: boolean;
  /** The viewer may open the screen behind the figure. */
  drillDown: boolean;
  moduleEnabled: boolean;
}

export const MANAGE = 'overview.manage';

const covers = (grant: OverviewGrant | null, section: CatalogSection, widget: CatalogWidget): boolean =>
  !!grant && (grant.sections.includes(section.key) || grant.widgets.includes(widget.id));

/** Who sees which overview figures, and why. */
export class OverviewAccess {
  constructor(
    private readonly store: OverviewStore,
    private readonly subjects: SubjectStore,
    private readonly modules: ModuleSwitches,
  ) {}

  /** The catalogue widgets the viewer sees, in catalogue order: everything for a manager, nothing for a guest. */
  visibleTo(workspaceId: string, viewer: OverviewViewer): VisibleWidget[] {
    if (viewer.role === 'guest') return [];
    const full = viewer.permissions.includes(MANAGE);
    const reaching = full ? null : this.grantsReaching(workspaceId, viewer);
    const enabled = new Map(this.modules.view(workspaceId).modules.map((m) => [m.key, m.enabled]));
    return CATALOG_WIDGETS.flatMap(({ section, widget }) => {
      const sources: AccessSource[] = full
        ? ['full']
        : (['member', 'group', 'role'] as const).filter((source) => reaching![source].some((grant) => covers(grant, section, widget)));
      if (!full && widget.scope === 'viewer') sources.push('default');
      if (sources.length === 0) return [];
      const link = LINK_PERMISSIONS[widget.link.split('/')[0]];
      return [
        {
          section,
          widget,
          sources,
          computable: viewer.permissions.includes(section.permission),
          drillDown: link === undefined || viewer.permissions.includes(link),
          moduleEnabled: section.module === null || enabled.get(section.module) === true,
        },
      ];
    });
  }

  /** The grants that reach a member: their own, their groups', the built-in member role's and their custom roles'. */
  private grantsReaching(workspaceId: string, viewer: OverviewViewer): Record<'member' | 'group' | 'role', (OverviewGrant | null)[]> {
    const grantOf = (type: 'member' | 'group' | 'role', id: string) => this.store.grant(workspaceId, type, id);
    return {
      member: [grantOf('member', viewer.userId)],
      group: this.subjects.of('group', workspaceId, viewer.userId).map((id) => grantOf('group', id)),
      role: [...(viewer.role === 'member' ? ['member'] : []), ...this.subjects.of('role', workspaceId, viewer.userId)].map((id) => grantOf('role', id)),
    };
  }
}
