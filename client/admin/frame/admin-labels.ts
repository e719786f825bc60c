import { formatMoney } from '../../features/billing';
import { type Locale } from '../../../common/i18n/locale';
import { formatNumber } from '../../../common/i18n/number-format';
import { adminValueKeyOrNull } from './admin-keys';
import { type BadgeTone } from '../../design/badge/badge-tone';
import { PLAN_KEYS } from '../../../common/admin/billing/billing-rules';

/** A count or amount as admin pages show it: grouped, in the language's digits, at most `maxFraction` decimals. */
export function formatAdminNumber(locale: Locale, value: number, maxFraction = 2): string {
  return formatNumber(value, locale, { useGrouping: true, maximumFractionDigits: maxFraction });
}

/** The platform's plans in their order; the server may send others. */
export { PLAN_KEYS };
export type PlanKey = (typeof PLAN_KEYS)[number] | (string & {});

/** The plan's name key, or the raw plan when the console has no name for it. */
export const planKey = (plan: PlanKey): string => adminValueKeyOrNull('plan', plan) ?? plan;

/** How a workspace holds its plan (`subscription`, `grant`, ...): its name key, or the raw source. */
export const sourceKey = (source: string): string => adminValueKeyOrNull('planSource', source) ?? source;

/** A subscription status's name key, or the raw status. */
export const subscriptionKey = (status: string): string => adminValueKeyOrNull('subscription', status) ?? status;

/** The badge of a plan: granted plans stand out, the free plan is plain, paid plans take the primary tone. */
export function planTone(plan: PlanKey, source?: string | null): BadgeTone {
  if (source === 'grant') return 'warning';
  if (plan === 'free') return 'neutral';
  return 'primary';
}

const WORKSPACE_ROLES: ReadonlySet<string> = new Set(['owner', 'admin', 'member', 'guest']);

/** The app-wide key of a workspace role, or null for a role it does not name (shown raw). */
export const workspaceRoleKey = (role: string): string | null => (WORKSPACE_ROLES.has(role) ? `role.${role}` : null);

/** An amount in minor units (`IRR` rials shown as toman, `USD` cents) in the language's digits. */
export const formatAdminMoney = (amountMinor: number, currency: string, locale: Locale): string => formatMoney(amountMinor, currency, locale);

/** The badge of a platform user's status. */
export const userStatusTone = (status: string): BadgeTone => (status === 'active' ? 'success' : 'danger');

/** The text of a platform user's status. */
export const userStatusKey = (status: string): string => (status === 'active' ? 'admin.users.status.active' : 'admin.users.status.disabled');

/** The text and badge of an e-mail address or phone number as verified or not. */
export const verifiedKey = (verified: boolean): string => (verified ? 'admin.users.verified' : 'admin.users.unverified');
export const verifiedTone = (verified: boolean): BadgeTone => (verified ? 'success' : 'warning');

/** Metadata as indented JSON, or the empty text when there is nothing to show. */
export function adminMetadataJson(metadata: unknown): string {
  if (metadata === null || metadata === undefined) return '';
  if (typeof metadata === 'object' && Object.keys(metadata).length === 0) return '';
  return JSON.stringify(metadata, null, 2);
}

/** The first run of ASCII digits in a text (a count in a server issue), or the empty text. */
export const firstNumber = (text: string | null | undefined): string => /[0-9]+/.exec(text ?? '')?.[0] ?? '';
