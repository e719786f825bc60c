/*
 * Holds the shapes of a helpdesk's settings and tickets and keeps both in the document store. A
 * workspace has one settings document under a fixed id, made with defaults on first read, and one
 * document per ticket. The settings also carry the ticket counter, so adding a ticket writes the
 * settings as well. Saving replaces a whole record, so callers read, build a full new object and
 * save it. `withStatus` follows this pattern: it works out the ticket after a move and leaves the
 * saving and the history to its caller.
 */
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { EscalationRule } from './helpdesk-escalation.js';
import type { BusinessHoursSlot } from './helpdesk-sla.js';
import type { SupportPriority } from '../../../common/features/support/support-model.js';
import { OPEN_CATEGORIES, type MessageVisibility, type TicketStatusCategory } from '../../../common/features/helpdesk/helpdesk-rules.js';


export interface Labels {
  fa: string;
  en: string;
  ar: string;
}
/**
 * Code decides by `category`, while `key` and `labels` only name the status, so a workspace can
 * add its own statuses without new logic.
 */
export interface StatusRecord {
  id: string;
  key: string;
  labels: Labels;
  category: TicketStatusCategory;
  isDefault: boolean;
  archived: boolean;
}
/**
 * One move in one direction; the way back needs an entry of its own.
 */
export interface Transition {
  fromStatusId: string;
  toStatusId: string;
  manageOnly: boolean;
}
export interface SlaPolicy {
  priority: SupportPriority;
  firstResponseMinutes: number;
  resolutionMinutes: number;
  /**
   * Chooses how minutes are counted: `dueAt` takes open time of the calendar when true and plain
   * elapsed time when false.
   */
  businessHours: boolean;
  enabled: boolean;
}
export interface HelpdeskSettings {
  timeZone: string;
  csatEnabled: boolean;
  portal: { enabled: boolean; selfSignup: boolean; title: string; welcome: string };
  /**
   * Indexed by weekday from 0 for Sunday; an empty list is a closed day.
   */
  businessHours: BusinessHoursSlot[][];
  holidays: { id: string; date: string; name: string }[];
  statuses: StatusRecord[];
  transitions: Transition[];
  categories: { id: string; name: string }[];
  slaPolicies: SlaPolicy[];
  escalationRules: EscalationRule[];
  /** The number the next ticket gets. */
  nextNumber: number;
}

export interface MessageRecord {
  id: string;
  visibility: MessageVisibility;
  authorType: 'agent' | 'customer';
  authorId: string | null;
  body: string;
  attachments: { id: string; name: string }[];
  aiAssisted: boolean;
  createdAt: string;
}
export interface EventRecord {
  id: string;
  type: string;
  actorType: 'agent' | 'customer' | 'system';
  /**
   * Null when the system acted, as when an escalation rule raises the priority.
   */
  actorId: string | null;
  data: Record<string, unknown>;
  at: string;
}
export interface TicketRecord {
  /**
   * Given by `insertTicket` from the settings' counter; it is not the document id, by which
   * tickets are looked up.
   */
  number: number;
  subject: string;
  description: string;
  statusId: string;
  priority: SupportPriority;
  /**
   * May name a category that has since been deleted, so a lookup has to cope with finding none.
   */
  categoryId: string | null;
  assigneeId: string | null;
  teamId: string | null;
  tags: string[];
  channel: string;
  reopenCount: number;
  requester: { customerId?: string; customerName?: string; customerEmail?: string; contactId?: string; contactName?: string };
  companyId: string | null;
  dealId: string | null;
  messages: MessageRecord[];
  history: EventRecord[];
  /**
   * Set by the first public agent message and then kept; internal notes leave it null.
   */
  firstRespondedAt: string | null;
  /**
   * Null while the status is in an open category; `withStatus` sets and clears it.
   */
  resolvedAt: string | null;
  csat: { rating: number; comment: string } | null;
  createdAt: string;
  /** Spans in which the ticket waited on the customer; the resolution clock stands still in them. */
  waits?: { from: string; to: string | null }[];
  /** Escalation rules already carried out, as rule id and clock. */
  escalated?: string[];
  /** The SLA clocks whose breach was already announced to automations. */
  breachesAnnounced?: ('first_response' | 'resolution')[];
}

/**
 * Against the default eight-hour day, 480 minutes is one working day and 2400 is five.
 */
export const DEFAULT_POLICY = { firstResponseMinutes: 480, resolutionMinutes: 2400, businessHours: true, enabled: true };

const label = (en: string, fa: string, ar: string): Labels => ({ en, fa, ar });
const workday = [{ start: '09:00', end: '17:00' }];

/** A new helpdesk: five statuses along the usual road, working hours Saturday to Wednesday. */
function defaults(): HelpdeskSettings {
  // The names are bound by position, so they must stay in the order of the array below. Index 0
  // becomes the default status.
  const [fresh, open, waiting, resolved, closed] = [
    { key: 'new', labels: label('New', 'جدید', 'جديد'), category: 'new' as const },
    { key: 'open', labels: label('Open', 'باز', 'مفتوح'), category: 'open' as const },
    { key: 'waiting', labels: label('Waiting on customer', 'در انتظار مشتری', 'بانتظار العميل'), category: 'waiting_customer' as const },
    { key: 'resolved', labels: label('Resolved', 'حل‌شده', 'تم الحل'), category: 'resolved' as const },
    { key: 'closed', labels: label('Closed', 'بسته', 'مغلق'), category: 'closed' as const },
  ].map((status, index) => ({ id: newId(), ...status, isDefault: index === 0, archived: false }));
  // Of the default moves only closed to open passes `manageOnly` as true.
  const pair = (from: StatusRecord, to: StatusRecord, manageOnly = false): Transition => ({ fromStatusId: from.id, toStatusId: to.id, manageOnly });
  return {
    timeZone: 'Asia/Tehran',
    csatEnabled: true,
    portal: { enabled: false, selfSignup: true, title: '', welcome: '' },
    // Index 0 is Sunday.
    businessHours: [workday, workday, workday, workday, [], [], workday],
    holidays: [],
    statuses: [fresh, open, waiting, resolved, closed],
    transitions: [
      pair(fresh, open),
      pair(fresh, resolved),
      pair(open, waiting),
      pair(open, resolved),
      pair(waiting, open),
      pair(waiting, resolved),
      pair(resolved, open),
      pair(resolved, closed),
      pair(closed, open, true),
    ],
    categories: [],
    slaPolicies: [],
    escalationRules: [],
    nextNumber: 1,
  };
}

const SETTINGS = 'helpdesk.settings';
const TICKETS = 'helpdesk.tickets';

/** A workspace's helpdesk settings (made on first read) and its tickets. */
export class HelpdeskStore {
  constructor(private readonly docs: Documents) {}

  settings(workspaceId: string): HelpdeskSettings {
    const id = `hd-${workspaceId}`;
    // `defaults()` makes fresh status ids on each call, so its result must be stored at once:
    // otherwise a ticket would point at ids the next read no longer has. The right side runs only
    // when no document is found.
    return this.docs.get<HelpdeskSettings>(SETTINGS, id)?.data ?? this.docs.insert(SETTINGS, workspaceId, defaults(), id).data;
  }

  saveSettings(workspaceId: string, settings: HelpdeskSettings): HelpdeskSettings {
    // Reads first so that the document exists before it is replaced.
    this.settings(workspaceId);
    this.docs.replace(SETTINGS, `hd-${workspaceId}`, settings);
    return settings;
  }

  tickets(workspaceId: string): { id: string; data: TicketRecord; updatedAt: string }[] {
    return this.docs.list<TicketRecord>(TICKETS, workspaceId);
  }

  ticket(workspaceId: string, ticketId: string): { id: string; data: TicketRecord; updatedAt: string } | null {
    const doc = this.docs.get<TicketRecord>(TICKETS, ticketId);
    // The id alone finds a ticket of any workspace, so one from another scope is answered as if it
    // did not exist.
    return doc && doc.scope === workspaceId ? doc : null;
  }

  insertTicket(workspaceId: string, ticket: Omit<TicketRecord, 'number'>): string {
    const settings = this.settings(workspaceId);
    const number = settings.nextNumber;
    // The counter moves on before the ticket is stored: with `nextNumber` 7 the ticket gets 7 and
    // the settings hold 8. There is no `await` in between, so no other request in this process can
    // take the same number. Removing a ticket does not lower the counter.
    this.saveSettings(workspaceId, { ...settings, nextNumber: number + 1 });
    return this.docs.insert<TicketRecord>(TICKETS, workspaceId, { ...ticket, number }).id;
  }

  saveTicket(ticketId: string, ticket: TicketRecord): void {
    this.docs.replace(TICKETS, ticketId, ticket);
  }

  removeTicket(ticketId: string): void {
    this.docs.remove(TICKETS, ticketId);
  }
}

/**
 * The ticket in another status: the solved time follows the category, a solved ticket taken back counts
 * a reopening, and waiting on the customer opens or closes a wait.
 */
export function withStatus(ticket: TicketRecord, settings: HelpdeskSettings, target: StatusRecord, at: Date): TicketRecord {
  // A ticket whose status is no longer in the settings is treated as new.
  const from = settings.statuses.find((s) => s.id === ticket.statusId)?.category ?? 'new';
  const wasDone = !OPEN_CATEGORIES.includes(from);
  const done = !OPEN_CATEGORIES.includes(target.category);
  const stamp = at.toISOString();
  // Leaving the waiting category closes the open wait: one begun at 10:00 and left at 12:00
  // becomes 10:00 to 12:00. Closed waits pass through unchanged.
  const waits = (ticket.waits ?? []).map((w) => (w.to === null && target.category !== 'waiting_customer' ? { ...w, to: stamp } : w));
  // Opens a wait only if none is open, so a move between two waiting statuses continues the same
  // span.
  if (target.category === 'waiting_customer' && !waits.some((w) => w.to === null)) waits.push({ from: stamp, to: null });
  // The first solved time survives a move between two done categories, and going back to an open
  // one clears it and adds one to `reopenCount`. The given ticket is not changed.
  return {
    ...ticket,
    statusId: target.id,
    resolvedAt: done ? (ticket.resolvedAt ?? stamp) : null,
    reopenCount: ticket.reopenCount + (wasDone && !done ? 1 : 0),
    waits,
  };
}
