import { type CursorPage } from '../../core/api/cursor-page';
import { type PlatformPermissionKey } from '../../../common/rules/permission-catalogue';
import type { UserStatus } from '../../../common/admin/directory/directory-rules';
import type { AdminWorkspaceSummary, PlatformUserSummary } from '../../../common/admin/directory/directory-answers';
import type { AdminAuditEntry } from '../../../common/admin/people/people-answers';

// The answers' types come from the areas' contracts.
export type { AdminAuditEntry, AdminWorkspaceSummary, PlatformUserSummary };

export interface AdminAuditFilter {
  readonly action?: string;
  readonly actorId?: string;
  readonly targetType?: string;
  readonly targetId?: string;
  /** YYYY-MM-DD days, sent as UTC bounds. */
  readonly from?: string;
  readonly to?: string;
}

export interface AdminUserFilter {
  readonly q?: string;
  readonly status?: UserStatus;
  readonly locale?: string;
  readonly platformRole?: string;
  readonly createdFrom?: string;
  readonly createdTo?: string;
}

export type { CursorPage, PlatformPermissionKey };
