import { formatNumber } from '../../../../common/i18n/number-format';
import { textInLanguage } from '../../../../common/i18n/text-in-language';

export const TICKET_STATUS_CATEGORIES = ['new', 'open', 'in_progress', 'waiting_customer', 'waiting_internal', 'resolved', 'closed'] as const;
export type TicketStatusCategory = (typeof TICKET_STATUS_CATEGORIES)[number];
export const TICKET_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];
/** none, pending, paused, met, breached; another value is shown like pending. */
export type SlaState = 'none' | 'pending' | 'paused' | 'met' | 'breached' | (string & {});
export type SlaMetricKind = 'first_response' | 'resolution';
export type MessageVisibility = 'public' | 'internal';

export interface LocalizedLabels {
  readonly fa: string;
  readonly en: string;
  readonly ar: string;
}

export interface TicketStatusRef {
  readonly id: string;
  readonly key: string;
  readonly labels: LocalizedLabels;
  readonly category: TicketStatusCategory;
}

export interface TicketRequester {
  readonly customerId?: string | null;
  readonly customerName?: string | null;
  readonly customerEmail?: string | null;
  readonly contactId?: string | null;
  readonly contactName?: string | null;
}

export interface SlaMetric {
  readonly state: SlaState;
  readonly dueAt?: string | null;
  readonly completedAt?: string | null;
}

export interface TicketSla {
  readonly firstResponse: SlaMetric;
  readonly resolution: SlaMetric;
  readonly businessHours: boolean;
}

/** The helpdesk tickets of one CRM customer, and how many of them are open. */
export interface CustomerTickets {
  readonly tickets: readonly HelpdeskTicket[];
  readonly open: number;
}

export interface HelpdeskTicket {
  readonly id: string;
  readonly number: number;
  readonly subject: string;
  readonly status: TicketStatusRef;
  readonly priority: TicketPriority;
  readonly categoryName?: string | null;
  readonly assigneeId?: string | null;
  readonly requester: TicketRequester;
  readonly sla: TicketSla;
  readonly updatedAt: string;
}

export interface TicketAttachment {
  readonly id: string;
  readonly name: string;
}

export interface TicketMessage {
  readonly id: string;
  readonly visibility: MessageVisibility;
  readonly authorType: string;
  readonly authorId?: string | null;
  readonly body?: string | null;
  readonly attachments: readonly TicketAttachment[];
  readonly aiAssisted: boolean;
  readonly createdAt: string;
}

export interface TicketEvent {
  readonly id: string;
  readonly type: string;
  readonly actorType: string;
  readonly actorId?: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly at?: string;
}

export interface TicketCsat {
  readonly rating: number;
  readonly comment?: string | null;
}

export interface HelpdeskTicketDetail extends HelpdeskTicket {
  readonly description?: string | null;
  readonly categoryId?: string | null;
  readonly teamId?: string | null;
  readonly tags: readonly string[];
  readonly channel: string;
  readonly reopenCount: number;
  readonly companyId?: string | null;
  readonly dealId?: string | null;
  readonly messages: readonly TicketMessage[];
  readonly history: readonly TicketEvent[];
  readonly allowedStatuses: readonly TicketStatusRef[];
  readonly csat?: TicketCsat | null;
}

export interface TicketListQuery {
  readonly q?: string;
  readonly statusId?: string;
  readonly priority?: string;
  readonly assigneeId?: string;
  readonly categoryId?: string;
  readonly limit?: number;
  readonly cursor?: string | null;
  readonly open?: boolean;
  readonly unassigned?: boolean;
  readonly breached?: boolean;
  readonly sort?: string;
  readonly statusCategory?: string;
}

export interface TicketCreateRequest {
  readonly subject: string;
  readonly description: string;
  readonly priority: TicketPriority;
  readonly categoryId: string | null;
  readonly assigneeId: string | null;
  readonly teamId: string | null;
}

export interface TicketPatch {
  readonly subject?: string;
  readonly priority?: TicketPriority;
  readonly assigneeId?: string | null;
  readonly teamId?: string | null;
  readonly categoryId?: string | null;
  readonly tags?: readonly string[];
  readonly requesterContactId?: string | null;
  readonly companyId?: string | null;
  readonly dealId?: string | null;
}

export interface TicketMessageRequest {
  readonly body: string;
  readonly visibility: MessageVisibility;
  readonly attachmentIds: readonly string[];
  readonly aiAssisted: boolean;
}

export interface ReplySuggestion {
  readonly text: string;
  readonly sources: readonly { readonly type?: string; readonly id?: string; readonly title?: string }[];
}

export interface BusinessHoursSlot {
  readonly start: string;
  readonly end: string;
}

export interface HelpdeskStatus extends TicketStatusRef {
  readonly isDefault: boolean;
  readonly archived: boolean;
}

export interface StatusTransition {
  readonly fromStatusId: string;
  readonly toStatusId: string;
  readonly manageOnly: boolean;
}

export interface SlaPolicy {
  readonly priority: TicketPriority;
  readonly firstResponseMinutes: number;
  readonly resolutionMinutes: number;
  readonly businessHours: boolean;
  readonly enabled: boolean;
}

/** What a priority without its own policy reads as. */
export const DEFAULT_SLA_POLICY: Omit<SlaPolicy, 'priority'> = { firstResponseMinutes: 480, resolutionMinutes: 2400, businessHours: true, enabled: true };

export interface HelpdeskSettings {
  readonly timeZone: string;
  readonly csatEnabled: boolean;
  readonly portal: { readonly enabled: boolean; readonly selfSignup: boolean; readonly title: string; readonly welcome: string };
  readonly businessHours: readonly (readonly BusinessHoursSlot[])[];
  readonly holidays: readonly { readonly id: string; readonly date: string; readonly name: string }[];
  readonly statuses: readonly HelpdeskStatus[];
  readonly transitions: readonly StatusTransition[];
  readonly categories: readonly { readonly id: string; readonly name: string }[];
  readonly slaPolicies: readonly SlaPolicy[];
  readonly escalationRules: readonly EscalationRule[];
}

export interface HelpdeskSettingsPatch {
  readonly timeZone?: string;
  readonly csatEnabled?: boolean;
  readonly portalEnabled?: boolean;
  readonly portalSelfSignup?: boolean;
  readonly portalTitle?: string;
  readonly portalWelcome?: string;
  readonly businessHours?: readonly (readonly BusinessHoursSlot[])[];
}

export interface EscalationRule {
  readonly id: string;
  readonly name: string;
  readonly metric: SlaMetricKind;
  readonly minutesBefore: number;
  readonly notifyAssignee: boolean;
  readonly notifyTeam: boolean;
  readonly notifyUserIds: readonly string[];
  readonly setPriority: TicketPriority | null;
  readonly enabled: boolean;
}

export type EscalationRuleDraft = Omit<EscalationRule, 'id' | 'enabled'>;

export interface UsageCounter {
  readonly used: number;
  readonly limit: number | null;
}

export interface HelpdeskUsage {
  readonly monthlyTickets: UsageCounter;
  readonly articles: UsageCounter;
}

export interface HelpdeskCustomer {
  readonly id: string;
  readonly email: string;
  readonly name?: string | null;
  readonly status: 'active' | 'blocked';
  readonly lastLoginAt?: string | null;
}

export interface AnalyticsAgentRow {
  readonly assigneeId: string;
  readonly open: number;
  readonly resolved: number;
  readonly averageFirstResponseMinutes?: number | null;
  readonly csatAverage: number | null;
  readonly breachedOpen: number;
}

interface SlaCompliance {
  readonly compliance?: number | null;
  readonly met: number;
  readonly breached: number;
}

export interface HelpdeskAnalytics {
  readonly volume: { readonly created: number; readonly resolved: number; readonly open: number; readonly unassigned: number };
  readonly firstResponse: { readonly medianMinutes?: number | null; readonly averageMinutes?: number | null };
  readonly resolution: { readonly medianMinutes?: number | null; readonly averageMinutes?: number | null };
  readonly sla: { readonly firstResponse: SlaCompliance; readonly resolution: SlaCompliance };
  readonly csat: { readonly average: number | null; readonly responses: number; readonly satisfied: number };
  readonly reopened: { readonly tickets: number; readonly rate: number };
  readonly daily: readonly { readonly date: string; readonly created: number; readonly resolved: number }[];
  readonly byCategory: readonly { readonly categoryId: string | null; readonly name: string | null; readonly created: number; readonly open: number }[];
  readonly byPriority: readonly { readonly priority: TicketPriority; readonly created: number; readonly open: number }[];
  readonly perAgent: readonly AnalyticsAgentRow[];
}

export interface SlaReportEntry {
  readonly ticketId: string;
  readonly number: number;
  readonly subject: string;
  readonly metric: SlaMetricKind;
  readonly priority: TicketPriority;
  readonly at: string;
}

export interface SlaReport {
  readonly breaches: readonly SlaReportEntry[];
}

export type KbStatus = 'draft' | 'published';
export type KbVisibility = 'internal' | 'public';

export interface KbCategory {
  readonly id: string;
  readonly name: string;
  readonly articles?: number | null;
}

export interface KbArticle {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly categoryId?: string | null;
  readonly categoryName?: string | null;
  readonly tags: readonly string[];
  readonly status: KbStatus;
  readonly visibility: KbVisibility;
  readonly aiGenerated: boolean;
  readonly authorId: string;
  readonly updatedAt: string;
  readonly related?: readonly { readonly id: string; readonly title: string }[];
}

export interface KbArticleQuery {
  readonly q?: string;
  readonly categoryId?: string;
  readonly status?: string;
  readonly visibility?: string;
  readonly cursor?: string | null;
}

export interface KbArticleWrite {
  readonly title: string;
  readonly body: string;
  readonly categoryId: string | null;
  readonly tags: readonly string[];
  readonly visibility?: KbVisibility;
  readonly status?: KbStatus;
}

/** The label in the asked language, as every label is picked; blank when none has one. */
export function pickLocalizedLabel(labels: LocalizedLabels | null | undefined, locale: string): string {
  return textInLanguage(labels, locale) ?? '';
}

const UNITS: Readonly<Record<string, readonly [string, string, string]>> = {
  fa: ['روز', 'ساعت', 'دقیقه'],
  ar: ['يوم', 'ساعة', 'دقيقة'],
  en: ['d', 'h', 'm'],
};

/** Minutes as days, hours and minutes in the locale's digits, "—" for none. */
export function formatMinutes(minutes: number | null | undefined, locale: string): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return '—';
  // Whole minutes first, so 59.6 gives an hour rather than 60 minutes.
  const total = Math.round(minutes);
  const days = Math.floor(total / 1440);
  const hours = Math.floor((total % 1440) / 60);
  const rest = total % 60;
  const [day, hour, minute] = UNITS[locale] ?? UNITS['en'];
  const parts: string[] = [];
  const part = (value: number, unit: string) => parts.push(`${formatNumber(value, locale)} ${unit}`);
  if (days) part(days, day);
  if (hours) part(hours, hour);
  if (rest || parts.length === 0) part(rest, minute);
  return parts.join(' ');
}

/**
 * Query parameters of a helpdesk list, in key order: null, absent, empty and false are left out;
 * everything else goes as its text.
 */
export function helpdeskQueryParams(query: object): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '' || value === false) continue;
    params[key] = String(value);
  }
  return params;
}
