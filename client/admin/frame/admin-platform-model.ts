import { type CursorPage } from '../../core/api/cursor-page';
import { type PlatformPermissionKey } from '../../../common/rules/permission-catalogue';
import { type LanguageTexts } from '../../../common/i18n/text-in-language';

export interface PlatformUserSummary {
  readonly id: string;
  readonly displayName: string;
  readonly username?: string | null;
  readonly email?: string | null;
  readonly emailVerified: boolean;
  readonly phone?: string | null;
  readonly phoneVerified?: boolean;
  readonly status: 'active' | 'disabled';
  readonly systemAccount: boolean;
  readonly locale: 'fa' | 'en' | 'ar';
  readonly createdAt: string;
  readonly lastActiveAt: string | null;
}

export interface AdminWorkspaceSummary {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly memberCount: number;
  readonly ownerEmail?: string | null;
}

export interface AdminAuditActor {
  readonly id: string;
  readonly displayName: string;
  readonly email?: string | null;
}

export interface AdminAuditEntry {
  readonly id?: string;
  readonly action: string;
  readonly actor: AdminAuditActor | null;
  readonly targetType: string;
  readonly targetId: string | null;
  /** What the target is called, when the log can tell. */
  readonly targetName?: string | null;
  /** The target's name per language, for targets named in each (catalogue items). */
  readonly targetNames?: LanguageTexts | null;
  readonly reason?: string | null;
  readonly createdAt: string;
  readonly ipAddress?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
}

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
  readonly status?: 'active' | 'disabled';
  readonly locale?: string;
  readonly platformRole?: string;
  readonly createdFrom?: string;
  readonly createdTo?: string;
}

export type { CursorPage, PlatformPermissionKey };
