import { type CursorPage } from '../../core/api/cursor-page';
import { type PlatformPermissionKey } from '../../../common/rules/permission-catalogue';
import type { AdminWorkspaceSummary, PlatformUserSummary } from '../../../common/admin/directory/directory-answers';
import type { AuditEntry } from '../../../common/admin/frame/audit-answers';
import type { AuditQuery } from '../../../common/admin/people/people-requests';
import type { UserQuery } from '../../../common/admin/directory/directory-requests';

// The answers' types come from the areas' contracts.
export type { AuditEntry, AdminWorkspaceSummary, PlatformUserSummary };

/** What the audit log's filter bar narrows by; `from` and `to` are YYYY-MM-DD days, sent as UTC bounds. */
export type AdminAuditFilter = Omit<AuditQuery, 'cursor' | 'limit'>;

/** What the people list's filter bar narrows by. */
export type AdminUserFilter = Omit<UserQuery, 'cursor' | 'limit'>;

export type { CursorPage, PlatformPermissionKey };
