import { formatNumber } from '../../../../common/i18n/number-format';
import { textInLanguage } from '../../../../common/i18n/text-in-language';
import type { LocalizedLabels, SlaPolicy } from '../../../../common/features/helpdesk/helpdesk-answers';

// The answers' types come from the helpdesk's contract; no schema code reaches the bundle.
export type {
  AnalyticsAgentRow,
  AttachmentLink,
  BusinessHoursSlot,
  CustomerTickets,
  EscalationRule,
  HelpdeskAnalytics,
  HelpdeskCustomer,
  HelpdeskSettings,
  HelpdeskStatus,
  HelpdeskTicket,
  HelpdeskTicketDetail,
  HelpdeskUsage,
  KbArticle,
  KbArticleDraft,
  KbCategory,
  LocalizedLabels,
  ReplySuggestion,
  SlaMetric,
  SlaPolicy,
  SlaReport,
  SlaReportEntry,
  StatusTransition,
  TicketAttachment,
  TicketCsat,
  TicketEvent,
  TicketMessage,
  TicketRequester,
  TicketSla,
  TicketStatusRef,
  UsageCounter,
} from '../../../../common/features/helpdesk/helpdesk-answers';
export type {
  EscalationRuleDraft,
  HelpdeskSettingsPatch,
  KbArticleQuery,
  KbArticleWrite,
  TicketCreateRequest,
  TicketListQuery,
  TicketMessageRequest,
  TicketPatch,
} from '../../../../common/features/helpdesk/helpdesk-requests';
export {
  type KbStatus,
  type KbVisibility,
  type MessageVisibility,
  type SlaMetricKind,
  type SlaState,
  TICKET_STATUS_CATEGORIES,
  type TicketStatusCategory,
} from '../../../../common/features/helpdesk/helpdesk-rules';

/** What a priority without its own policy reads as. */
export const DEFAULT_SLA_POLICY: Omit<SlaPolicy, 'priority'> = { firstResponseMinutes: 480, resolutionMinutes: 2400, businessHours: true, enabled: true };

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
